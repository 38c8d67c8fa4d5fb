import { debugLog } from './debug_log';
import { errorText } from './errors';

/** What the recovery needs of the page; the browser's own in the app, a fake in tests. */
export interface PageHost {
  /** The address of the page's own entry script, which names this build. */
  entryScript(): string | null;
  /** The page as the host serves it now; rejects without a network. */
  freshPage(): Promise<string>;
  /** A note kept for this tab across reloads. */
  readonly notes: Pick<Storage, 'getItem' | 'setItem'>;
  reload(): void;
}

const RELOADED_FROM = 'quorrelan_reloaded_from';

const makeBrowserHost = (): PageHost => ({
  entryScript: () =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]')?.src ??
    null,
  freshPage: async () => {
    const answer = await fetch('/', { cache: 'no-store' });
    if (!answer.ok) throw new Error(`the page answered ${answer.status}`);
    return answer.text();
  },
  notes: sessionStorage,
  reload: () => window.location.reload(),
});
let browserHost: PageHost | null = null;
function theBrowser(): PageHost | null {
  if (typeof document === 'undefined') return null;
  browserHost ??= makeBrowserHost();
  return browserHost;
}

// One check per tab, whichever parts failed at once: one fetch of the page, one reload.
const checks = new WeakMap<PageHost, Promise<boolean>>();

/**
 * Loads a lazily loaded part of the app; when that fails because a deploy took this build's
 * files away, loads the new version once instead (the saved game is on the device and is offered
 * again). Any other failure (no network, a fault of the part itself) is the caller's, as is a
 * second failure in a build this tab already left once: never a reload loop.
 */
export async function loadOrUpdate<T>(load: () => Promise<T>, host?: PageHost): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const page = host ?? theBrowser();
    if (page === null) throw error;
    let check = checks.get(page);
    if (!check) {
      check = replacedByDeploy(page).then((replaced) => {
        if (replaced) {
          debugLog(`🔄 A new version of the app was deployed; loading it (${errorText(error)})`);
          page.reload();
        } else {
          // A later failure checks afresh.
          checks.delete(page);
        }
        return replaced;
      });
      checks.set(page, check);
    }
    if (!(await check)) throw error;
    // The page goes; nothing after this load runs in it.
    return new Promise<T>(() => {});
  }
}

async function replacedByDeploy(page: PageHost): Promise<boolean> {
  const entry = page.entryScript();
  if (entry === null) return false;
  const name = new URL(entry, 'http://page/').pathname;
  let left: string[];
  try {
    left = JSON.parse(page.notes.getItem(RELOADED_FROM) ?? '[]') as string[];
  } catch {
    left = [];
  }
  if (left.includes(name)) return false;
  let fresh: string;
  try {
    fresh = await page.freshPage();
  } catch {
    return false;
  }
  // The host's page still names this build: the failure is not a deploy's.
  if (fresh.includes(name)) return false;
  page.notes.setItem(RELOADED_FROM, JSON.stringify([...left, name]));
  return true;
}
