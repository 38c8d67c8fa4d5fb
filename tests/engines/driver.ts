// What the flows need of a browser, whichever engine runs it: an element found by role and name
// or by text, tapped, typed into, read; the page opened, reloaded, pictured. Each engine
// implements the few primitives below; finding and waiting are written once, here.
import { readFileSync } from 'node:fs';

export type Pattern = string | RegExp;

export type Role =
  | 'button'
  | 'dialog'
  | 'alertdialog'
  | 'heading'
  | 'switch'
  | 'textbox'
  | 'region'
  | 'list'
  | 'listitem'
  | 'status'
  | 'alert';

/** An element as a player finds it: by role and name, by its text, or by a test id. */
export interface Target {
  role?: Role;
  name?: Pattern;
  text?: Pattern;
  testId?: string;
  /** Which of several matches (in document order); the first by default. */
  nth?: number;
  /** Only inside the first shown element this names. */
  within?: Target;
}

/** A target as it crosses into the page: patterns as plain data. */
type WirePattern = string | { source: string; flags: string };
export interface WireTarget extends Omit<Target, 'name' | 'text' | 'within'> {
  name?: WirePattern;
  text?: WirePattern;
  within?: WireTarget;
}

const wirePattern = (p: Pattern | undefined): WirePattern | undefined =>
  p instanceof RegExp ? { source: p.source, flags: p.flags } : p;

export function toWire(target: Target): WireTarget {
  return {
    ...target,
    name: wirePattern(target.name),
    text: wirePattern(target.text),
    within: target.within && toWire(target.within),
  };
}

export function describe(target: Target): string {
  const parts = [
    target.role && `role ${target.role}`,
    target.name !== undefined && `named ${String(target.name)}`,
    target.text !== undefined && `text ${String(target.text)}`,
    target.testId && `test id ${target.testId}`,
    target.nth !== undefined && `#${target.nth}`,
    target.within && `within (${describe(target.within)})`,
  ].filter(Boolean);
  return parts.join(', ');
}

/** The primitives an engine gives; `Handle` is its own reference to an element of the page. */
export interface Engine<Handle = unknown> {
  readonly name: string;
  /** Runs `(source)(...args)` in the page; resolves to its JSON-able result (awaited). */
  run<T>(source: string, args: unknown[]): Promise<T>;
  /** The element `(source)(...args)` returns in the page, or null. */
  element(source: string, args: unknown[]): Promise<Handle | null>;
  /** A tap on the element's centre, as real input. */
  click(element: Handle): Promise<void>;
  /** Replaces the field's text with `text`, typed as keys. */
  type(element: Handle, text: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The errors nobody caught in the page since it opened (the engine's view of them). */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Each document collects the errors nobody caught in it (from its start where the engine can run
 * a script there, else from its load on); the flows take them before the document goes.
 */
export const COLLECT_UNCAUGHT = `() => {
  if (window.__uncaught) return;
  window.__uncaught = [];
  addEventListener('error', (e) => window.__uncaught.push(String(e.error ?? e.message)));
  addEventListener('unhandledrejection', (e) => window.__uncaught.push(String(e.reason)));
}`;
export const TAKE_UNCAUGHT = `() => {
  const taken = window.__uncaught || [];
  window.__uncaught = [];
  return taken;
}`;

export class TimeoutError extends Error {}

/** How long a flow waits for a screen to show what it should, before the flow fails. */
export const WAIT_MS = 15_000;

const pause = () => new Promise((done) => setTimeout(done, 100));

/** Polls `probe` until it returns something other than undefined; fails after `timeout`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeout = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      // A page between two documents (a reload, a navigation) answers nothing for a moment.
      lastError = error;
    }
    if (Date.now() > deadline) {
      const cause = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
      throw new TimeoutError(`waited ${timeout / 1000} s for ${what}${cause}`);
    }
    await pause();
  }
}

const FIND = readFileSync(new URL('./find_in_page.js', import.meta.url), 'utf8');
const IN_PAGE = `function (target, probe) {
  ${FIND}
  return probe(findInPage(target));
}`;

/**
 * The first match a tap would reach, as a player's finger would: enabled, scrolled into view,
 * still for a frame (not sliding in or out), and on top at its centre. With `tell`, why none.
 */
const reach = (tell: boolean) => `async (found) => {
  const why = [];
  for (const el of found) {
    if (el.disabled === true || el.getAttribute('aria-disabled') === 'true') {
      why.push('disabled');
      continue;
    }
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const before = el.getBoundingClientRect();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = el.getBoundingClientRect();
    // A layout at rest is the same to the last fraction of a pixel from one frame to the next.
    if (box.x !== before.x || box.y !== before.y || box.width !== before.width) {
      why.push(\`moving from \${before.x},\${before.y} \${before.width} to \${box.x},\${box.y} \${box.width}\`);
      continue;
    }
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (top && el.contains(top)) return ${tell ? 'null' : 'el'};
    why.push(\`covered by \${top ? top.outerHTML.slice(0, 120) : 'nothing'} at \${Math.round(box.x)},\${Math.round(box.y)}\`);
  }
  return ${tell ? "why.length > 0 ? why.join('; ') : 'no match'" : 'null'};
}`;
const TAPPABLE = reach(false);
const UNTAPPABLE_WHY = reach(true);

/** The page as the flows drive it, over any engine. */
export class Browser {
  private closing: Promise<void> | undefined;
  constructor(readonly engine: Engine) {}

  get name(): string {
    return this.engine.name;
  }

  /** Runs `probe` (a function's source) in the page over the shown elements `target` finds. */
  read<T>(target: Target, probe: string): Promise<T> {
    return this.engine.run<T>(`function (target) { return (${IN_PAGE})(target, ${probe}); }`, [
      toWire(target),
    ]);
  }

  /** How many shown elements `target` finds now. */
  count(target: Target): Promise<number> {
    return this.read(target, '(found) => found.length');
  }

  /** Waits until `target` shows. */
  async expect(target: Target, timeout = WAIT_MS): Promise<void> {
    await until(
      describe(target),
      async () => ((await this.count(target)) > 0 ? true : undefined),
      timeout,
    );
  }

  /** Waits until nothing `target` names shows. */
  async expectGone(target: Target, timeout = WAIT_MS): Promise<void> {
    await until(
      `no more ${describe(target)}`,
      async () => ((await this.count(target)) === 0 ? true : undefined),
      timeout,
    );
  }

  /** The first match's text as shown (innerText), once it shows. */
  async text(target: Target, timeout = WAIT_MS): Promise<string> {
    return until(
      describe(target),
      () =>
        this.read<string | null>(
          target,
          '(found) => found[0] ? found[0].innerText.replace(/\\s+/g, " ").trim() : null',
        ).then((t) => t ?? undefined),
      timeout,
    );
  }

  /** Waits until the first match's text matches `pattern`; returns the text. */
  async expectText(target: Target, pattern: Pattern, timeout = WAIT_MS): Promise<string> {
    const ok = (t: string) => (typeof pattern === 'string' ? t === pattern : pattern.test(t));
    let last = '';
    try {
      return await until(
        `${describe(target)} to read ${String(pattern)}`,
        async () => {
          last = await this.text(target, timeout);
          return ok(last) ? last : undefined;
        },
        timeout,
      );
    } catch (error) {
      throw new TimeoutError(`${(error as Error).message}; it read "${last}"`);
    }
  }

  /** An attribute of the first match (null when it has none). */
  attribute(target: Target, name: string): Promise<string | null> {
    return this.read(
      target,
      `(found) => found[0] ? found[0].getAttribute(${JSON.stringify(name)}) : null`,
    );
  }

  /** Waits until `target` shows and can be used, then taps it. */
  async click(target: Target, timeout = WAIT_MS): Promise<void> {
    try {
      await until(
        `${describe(target)} to tap`,
        async () => {
          const element = await this.element(target, TAPPABLE);
          if (!element) return undefined;
          await this.engine.click(element);
          return true;
        },
        timeout,
      );
    } catch (error) {
      const why = await this.read<string | null>(target, UNTAPPABLE_WHY).catch(() => null);
      throw new TimeoutError(`${(error as Error).message}${why ? `: ${why}` : ''}`);
    }
  }

  /** Types `text` into the field `target` names, in place of what it held. */
  async fill(target: Target, text: string): Promise<void> {
    await this.expect(target);
    const element = await this.element(target);
    if (!element) throw new Error(`no ${describe(target)} to type into`);
    await this.engine.type(element, text);
  }

  private element(target: Target, probe = '(found) => found[0] ?? null'): Promise<unknown> {
    return this.engine.element(`function (target) { return (${IN_PAGE})(target, ${probe}); }`, [
      toWire(target),
    ]);
  }

  goto(url: string): Promise<void> {
    return this.engine.goto(url);
  }

  reload(): Promise<void> {
    return this.engine.reload();
  }

  screenshot(path: string): Promise<void> {
    return this.engine.screenshot(path);
  }

  /** The page's uncaught errors, read when the profile closed. */
  uncaught: string[] = [];

  /** Closes the profile, keeping its uncaught errors; again is a no-op. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.uncaught = await this.engine.errors().catch((error) => [`(unread: ${error})`]);
      await this.engine.close();
    })();
    return this.closing;
  }
}
