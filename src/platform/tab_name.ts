const KEY = 'quorrelan_tab';

/**
 * This tab's name: the same across its reloads (it lives in the tab's session storage), another
 * in every other tab. Without session storage (Node) there is one tab.
 */
export function tabName(): string {
  try {
    const storage = globalThis.sessionStorage;
    if (!storage) return 'tab';
    let name = storage.getItem(KEY);
    if (!name) {
      name = Math.random().toString(36).slice(2, 10);
      storage.setItem(KEY, name);
    }
    return name;
  } catch {
    return 'tab';
  }
}
