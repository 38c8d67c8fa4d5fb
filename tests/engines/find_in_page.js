// Runs in the page, sent as this file's text (no build step may rewrite it): the shown elements
// a target names. Shown means laid out and visible (lower pages stay mounted, hidden, under the
// top one). Names follow the accessible name as far as this app needs: aria-label,
// aria-labelledby, a field's label, else the text.
// biome-ignore lint/correctness/noUnusedVariables: sent as text, called by the page script around it
function findInPage(target) {
  const ROLES = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    dialog: '[role="dialog"], dialog',
    alertdialog: '[role="alertdialog"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    switch: '[role="switch"]',
    textbox: 'input:not([type]), input[type="text"], textarea, [role="textbox"]',
    region: '[role="region"], section[aria-label], section[aria-labelledby]',
    list: 'ul, ol, [role="list"]',
    listitem: 'li, [role="listitem"]',
    status: '[role="status"], output',
    alert: '[role="alert"]',
  };
  const squash = (s) => s.replace(/\s+/g, ' ').trim();
  const matches = (pattern, value) =>
    typeof pattern === 'string'
      ? squash(value) === squash(pattern)
      : new RegExp(pattern.source, pattern.flags).test(squash(value));
  const shown = (el) => {
    if (el.getClientRects().length === 0) return false;
    for (let at = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const textOf = (el) => {
    let out = '';
    for (const node of el.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
      else if (node instanceof HTMLImageElement) out += ` ${node.alt} `;
      else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
        out += ` ${node.getAttribute('aria-label') ?? textOf(node)} `;
      }
    }
    return out;
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      return [...(el.labels ?? [])].map((l) => l.textContent ?? '').join(' ');
    }
    return textOf(el);
  };
  let scope = document;
  if (target.within) {
    const outer = findInPage(target.within)[0];
    if (!outer) return [];
    scope = outer;
  }
  let found = [...scope.querySelectorAll(target.role ? ROLES[target.role] : '*')];
  if (target.testId) found = found.filter((el) => el.getAttribute('data-testid') === target.testId);
  if (target.name !== undefined) found = found.filter((el) => matches(target.name, nameOf(el)));
  if (target.text !== undefined) {
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, hidden parts left out
    const own = found.filter((el) => matches(target.text, el.innerText ?? ''));
    // The innermost element that holds the text, as a reader would point at it.
    found = own.filter((el) => !own.some((other) => other !== el && el.contains(other)));
  }
  found = found.filter(shown);
  return target.nth === undefined ? found : found.slice(target.nth, target.nth + 1);
}
