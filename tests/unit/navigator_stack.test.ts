/*
 * Drives the navigator stack through its moves and checks which entries remain, which pages show
 * and which page handles stay mounted. Pages and dialogs share one ordered list, with the top
 * entry last, and `labels` gives a readable form of it. A move that cannot build its page must
 * throw before it touches that list, so the failure tests compare the list by identity. Later
 * suites cover dialogs, which leave the page below visible, and the back action, which may close a
 * dialog, run a page's own action or pop the page.
 */
import { describe, expect, it } from 'vitest';
import {
  coverOf,
  type NavigatorStack,
  type StackRouteConfig,
  UnknownRouteError,
} from '../../src/platform/navigator_stack';
import { makeStack as makeAppStack } from '../fixtures/stack';

// Pages are plain texts here: the stack never looks at what its builders return.
const routes: StackRouteConfig<string> = {
  routes: { '/': () => 'home', '/a': () => 'a', '/b': () => 'b' },
  // Consulted for names missing from the fixed table. Null means the name is unknown here too,
  // which surfaces as `UnknownRouteError`; a wrong argument throws its own `TypeError` before any
  // builder exists.
  onGenerateRoute: (name, args) => {
    if (name !== '/numbered') return null;
    if (typeof args !== 'number') throw new TypeError('"/numbered" needs a number');
    return () => `numbered ${args}`;
  },
  buildPage: (page) => `built ${page.kind}`,
};

const makeStack = () => makeAppStack(routes);

describe('navigator moves', () => {
  it('starts with the initial route alone', () => {
    const { nav, labels } = makeStack();
    expect(labels()).toEqual(['/']);
    expect(nav.pages[0]?.element).toBe('home');
  });

  it('pushes on top, keeps the page below on the stack but hidden, and pops back to it', () => {
    const { nav, labels, handleOf, shownPages } = makeStack();
    // Kept from before the push, so that the entry found after the pop can be compared with it by
    // element and id.
    const home = nav.pages[0];
    nav.push({ route: '/a', arguments: 'ignored' });
    expect(labels()).toEqual(['/', '/a']);
    expect(shownPages()).toEqual(['/ (hidden)', '/a']);
    expect(handleOf('home').mounted).toBe(true);
    // The handle has to be fetched while the page is on the stack; afterwards it is what shows
    // that the pop unmounted the page.
    const a = handleOf('a');

    nav.pop();
    expect(labels()).toEqual(['/']);
    // The same entry: its view, and so its state, survived.
    expect(nav.pages[0]?.element).toBe(home?.element);
    expect(nav.pages[0]?.id).toBe(home?.id);
    // The page was uncovered by a pop, not newly entered, and its transition records that.
    expect(nav.pages[0]?.transition).toBe('reveal');
    expect(a.mounted).toBe(false);
  });

  it('replaces the top page, so popping returns below it', () => {
    const { nav, labels, handleOf } = makeStack();
    nav.push({ route: '/a' });
    const a = handleOf('a');
    nav.replace({ page: { kind: 'leaderboard' } });
    expect(labels()).toEqual(['/', 'page:leaderboard']);
    expect(a.mounted).toBe(false);
    expect(nav.pages.at(-1)?.element).toBe('built leaderboard');
    nav.pop();
    expect(labels()).toEqual(['/']);
  });

  it('replacing drops a dialog that was open over the replaced page', () => {
    const { nav, labels } = makeStack();
    nav.push({ route: '/a' });
    nav.showModal({ kind: 'spinner' });
    // The dialog belongs above `/a` and goes with it. Had the replace taken only the top entry,
    // the spinner would have vanished and `/a` would still be there.
    nav.replace({ route: '/b' });
    expect(labels()).toEqual(['/', '/b']);
  });

  it('clears the stack and pushes', () => {
    const { nav, labels, handleOf, shownPages } = makeStack();
    const home = handleOf('home');
    nav.push({ route: '/a' });
    nav.showModal({ kind: 'spinner' });
    nav.clearAndPush({ route: '/b' });
    expect(labels()).toEqual(['/b']);
    expect(home.mounted).toBe(false);
    expect(shownPages()).toEqual(['/b']);
    // The new first page cannot be popped.
    nav.pop();
    expect(labels()).toEqual(['/b']);
  });

  it.each([
    {
      shape: 'the lowest picked page and all above it',
      // Before the move the stack is `/`, `/a`, `/numbered`, `/a` and a spinner. Both `/a` pages
      // match, but the cut is made at the lower one, so four entries go and `/b` lands right above
      // `/`.
      before: (n: NavigatorStack<string>) => {
        n.push({ route: '/a' });
        n.push({ route: '/numbered', arguments: 1 });
        n.push({ route: '/a' });
        n.showModal({ kind: 'spinner' });
      },
      after: ['/', '/b'],
    },
    {
      shape: 'nothing when it picks no page',
      // With no match nothing is removed and the move acts as a plain push.
      before: (n: NavigatorStack<string>) => n.push({ route: '/numbered', arguments: 1 }),
      after: ['/', '/numbered', '/b'],
    },
  ])('replaces from a page it picks by destination: $shape', ({ before, after }) => {
    const { nav, labels } = makeStack();
    before(nav);
    const asked: unknown[] = [];
    // The picker gets a page's destination, which holds either a route or a page description,
    // hence the `in` test before reading `route`. The first one it is asked about is the bottom
    // page.
    nav.replaceFrom({ route: '/b' }, (page) => {
      asked.push(page);
      return 'route' in page && page.route === '/a';
    });
    expect(labels()).toEqual(after);
    expect(asked[0]).toEqual({ route: '/' });
  });

  it('replacing from a page leaves the stack as it was when the new page cannot be built', () => {
    const { nav } = makeStack();
    nav.push({ route: '/a' });
    const before = nav.entries;
    // This picker accepts every page, so removing pages before building the new one would lose the
    // stack when the build throws.
    expect(() => nav.replaceFrom({ route: '/nowhere' }, () => true)).toThrow(UnknownRouteError);
    // `toBe` asks for the very same array: a failed move may not even swap in an equal copy.
    expect(nav.entries).toBe(before);
  });

  it('keeps only the first page under a push above it', () => {
    const { nav, labels } = makeStack();
    nav.push({ route: '/a' });
    nav.push({ route: '/b' });
    // Both `/a` and `/b` are dropped, not just the top one, and the first page stays as the place
    // to return to.
    nav.pushAboveFirst({ page: { kind: 'playMenu' } });
    expect(labels()).toEqual(['/', 'page:playMenu']);
  });

  it('builds generated routes from their argument', () => {
    const { nav, labels } = makeStack();
    nav.push({ route: '/numbered', arguments: 7 });
    expect(labels()).toEqual(['/', '/numbered']);
    expect(nav.pages.at(-1)?.element).toBe('numbered 7');
  });

  it.each([
    {
      move: 'push an unknown name',
      run: (n: NavigatorStack<string>) => n.push({ route: '/nameTheClub' }),
      error: UnknownRouteError,
    },
    {
      move: 'replace with an unknown name',
      run: (n: NavigatorStack<string>) => n.replace({ route: '/nowhere' }),
      error: UnknownRouteError,
    },
    {
      move: 'clear for an unknown name',
      // Names must match exactly: without its slash, `a` is not the route `/a`.
      run: (n: NavigatorStack<string>) => n.clearAndPush({ route: 'a' }),
      error: UnknownRouteError,
    },
    {
      move: 'push a wrong argument',
      run: (n: NavigatorStack<string>) => n.push({ route: '/numbered', arguments: 'seven' }),
      error: TypeError,
    },
    {
      move: 'clear for a wrong argument',
      // Leaving the argument out hands the generator undefined, which fails its number check just
      // as a text does.
      run: (n: NavigatorStack<string>) => n.clearAndPush({ route: '/numbered' }),
      error: TypeError,
    },
    {
      move: 'push a name inherited from Object',
      // Every plain object inherits a `toString` function, so a bare lookup in the routes table
      // would find a builder that was never registered. Only the table's own names may count.
      run: (n: NavigatorStack<string>) => n.push({ route: 'toString' }),
      error: UnknownRouteError,
    },
  ])('throws at once and leaves the stack as it was: $move', ({ run, error }) => {
    const { nav, handleOf } = makeStack();
    nav.push({ route: '/a' });
    // An open dialog makes the check stricter, since a move that closed it before failing would
    // show up as a changed list.
    nav.showModal({ kind: 'spinner' });
    const before = nav.entries;
    expect(() => run(nav)).toThrow(error);
    expect(nav.entries).toBe(before);
    expect(handleOf('a').mounted).toBe(true);
  });

  it('tells its listeners of every move that went through, and of none that failed', () => {
    const { nav } = makeStack();
    let calls = 0;
    const stop = nav.subscribe(() => {
      calls += 1;
    });
    nav.push({ route: '/a' });
    expect(() => nav.push({ route: '/nowhere' })).toThrow(UnknownRouteError);
    nav.pop();
    stop();
    nav.push({ route: '/b' });
    // The first push and the pop count. The push that threw and the one made after unsubscribing
    // do not.
    expect(calls).toBe(2);
  });
});

describe('dialog routes', () => {
  it('a dialog keeps the page under it shown, taking no input', () => {
    const { nav, labels, shownPages } = makeStack();
    nav.push({ route: '/a' });
    nav.showModal({ kind: 'spinner' });
    expect(labels()).toEqual(['/', '/a', 'dialog:spinner']);
    expect(shownPages()).toEqual(['/ (hidden)', '/a']);
    // The result has one item per stack entry, dialogs included. Only the topmost entry takes
    // input, so the page under the dialog is visible yet inert.
    expect(coverOf(nav.entries).map((c) => c.inert)).toEqual([true, true, false]);
  });

  it('a dialog closed twice pops nothing the second time', () => {
    const { nav, labels } = makeStack();
    nav.push({ route: '/a' });
    nav.showModal({ kind: 'custom', barrierDismissible: true, render: () => null });
    const dialog = nav.entries.at(-1);
    // Narrows the entry to a modal for the type checker and stops the test early if something else
    // is on top.
    if (dialog?.kind !== 'modal') throw new Error('no dialog on top');
    nav.closeModal(dialog.id);
    // The id is gone by now. A close that simply popped the top entry would take `/a` away here.
    nav.closeModal(dialog.id);
    expect(labels()).toEqual(['/', '/a']);
    // Closing it does not slide the page in again: it was shown all along.
    expect(nav.pages.at(-1)?.transition).toBe('push');
  });
});

describe('the back action', () => {
  it('pops pages but never the first one', () => {
    const { nav, labels } = makeStack();
    nav.push({ route: '/a' });
    nav.push({ route: '/b' });
    nav.back();
    expect(labels()).toEqual(['/', '/a']);
    nav.back();
    // From here on just the first page is left, and further back actions have no effect.
    nav.back();
    nav.back();
    expect(labels()).toEqual(['/']);
  });

  // The spinner sets no `barrierDismissible` and stays, like the alert that sets it to false. Only
  // the dialog that sets it to true is closed.
  it.each([
    { dialog: 'a spinner', spec: { kind: 'spinner' } as const, stays: true },
    {
      dialog: 'a dialog a tap outside does not close',
      spec: { kind: 'alert', title: 'Error', text: 'x', actions: [], barrierDismissible: false },
      stays: true,
    },
    {
      dialog: 'a dismissible dialog',
      spec: { kind: 'custom', barrierDismissible: true, render: () => null } as const,
      stays: false,
    },
  ] as const)('closes $dialog only if a tap on its barrier would', ({ spec, stays }) => {
    const { nav, labels } = makeStack();
    nav.push({ route: '/a' });
    nav.showModal(spec);
    nav.back();
    expect(labels()).toEqual(stays ? ['/', '/a', `dialog:${spec.kind}`] : ['/', '/a']);
  });

  it("runs a page's own back action instead of popping it, after a dialog over it has closed", () => {
    const { nav, labels, handleOf } = makeStack();
    nav.push({ route: '/a' });
    const a = handleOf('a');
    let asked = 0;
    // Stands in for popping the page: it counts the request and opens a dialog, much as a leave
    // confirmation would.
    nav.setBackAction(a, () => {
      asked += 1;
      nav.showModal({ kind: 'custom', barrierDismissible: true, render: () => null });
    });
    // The first back runs the action and opens the dialog, the second closes that dialog without
    // asking the page, and the third runs the action again. That makes two requests, with a dialog
    // open at the end.
    nav.back();
    nav.back();
    nav.back();
    expect(asked).toBe(2);
    expect(labels()).toEqual(['/', '/a', 'dialog:custom']);

    // Given back, or gone with its page, the action no longer stands in for the pop.
    nav.back();
    // The back action just before this closed the dialog. With the page's own action withdrawn,
    // the next one pops `/a`.
    nav.setBackAction(a, null);
    nav.back();
    expect(labels()).toEqual(['/']);
    // A new page on the same route starts without a back action, so it is popped at once.
    nav.push({ route: '/a' });
    nav.back();
    expect(labels()).toEqual(['/']);
  });
});
