/*
 * Checks how dialogs answer the keyboard and where the focus goes when screens and dialogs open
 * and close. The real navigator is mounted over small pages that hand out their screen handles,
 * and tests open dialogs through those handles or through the captured navigator stack. Dialogs
 * live in two layers, dialog routes and an overlay above them, and the same rules are checked for
 * both. State changes are wrapped in act so the DOM is current when it is read; focus given back
 * after a dialog is awaited.
 */
import { act, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  confirmEndGame,
  confirmStartAgain,
  showActualClueDialog,
  showBonusEndedDialog,
  showClueConfirmationDialog,
  showHomeConfirmationDialog,
  showLevelUpDialog,
  showRevealAnswerDialog,
} from '../../src/dialogs/game_dialogs';
import { GameType } from '../../src/models/game_type';
import { setConsoleLogging } from '../../src/platform/debug_log';
import { AppNavigator, type NavigatorStack } from '../../src/platform/views/navigator';
import type { ScreenHandle } from '../../src/platform/screen_handle';
import { RegistryScope } from '../../src/platform/views/state_registry_react';
import { useScreenHandle } from '../../src/platform/views/navigator';
import { showLevelUpDialogProvider } from '../../src/providers';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.stop();
  setConsoleLogging(true);
});

/**
 * Filled by the pages as they render, keyed by title, so tests can call dialog functions from
 * outside React.
 */
const handles = new Map<string, ScreenHandle>();

/**
 * With a null title the page has no heading, which is the case the focus fallback needs.
 */
function Page(props: { title: string | null }) {
  handles.set(props.title ?? 'untitled', useScreenHandle());
  return (
    <div>
      {props.title === null ? null : <h1>{props.title}</h1>}
      <button type="button">{`a control of ${props.title ?? 'untitled'}`}</button>
    </div>
  );
}

/** The real navigator with its overlay layer, on a game registry; the first page is "Home". */
function setUp() {
  // Drops handles of the previous test, so the lookup of "Home" below can only find the page
  // mounted here.
  handles.clear();
  const game = makeGameRegistry();
  let stack: NavigatorStack | null = null;
  render(
    <RegistryScope registry={game.registry}>
      <AppNavigator
        routes={{
          '/': () => <Page title="Home" />,
          '/second': () => <Page title="Second" />,
          '/untitled': () => <Page title={null} />,
        }}
        buildPage={() => <Page title="Built" />}
        initialRoute="/"
        dialogs={{ showBonusEndedDialog: () => {} }}
        browserHistory={false}
        onStack={(s) => {
          // Hands the stack out of the component tree; it is set by the time render returns, which
          // the check below relies on.
          stack = s;
        }}
      />
    </RegistryScope>,
  );
  const home = handles.get('Home');
  if (!stack || !home) throw new Error('no navigator');
  // TypeScript does not follow the assignment made in the callback and narrows the variable to
  // never here, hence the cast.
  return { game, home, stack: stack as NavigatorStack };
}

/**
 * Dispatched on window itself, so it reaches listeners on window but none on elements inside the
 * document.
 */
const pressEscape = () => act(() => fireEvent.keyDown(window, { key: 'Escape' }));
/**
 * Gives the labels of the open dialogs in document order. The spinner does not appear in this
 * list, so its test looks at the stack entries as well.
 */
const dialogs = () =>
  [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((dialog) =>
    dialog.getAttribute('aria-label'),
  );

describe('Escape answers the dialog on top as its cancel would', () => {
  it.each([
    {
      dialog: 'a hint offer',
      // 50 XP makes the clue affordable. The next row leaves the XP at 0, below the price of a
      // reveal, to get the dialog of a player who cannot pay.
      open: (s: ScreenHandle, g: ReturnType<typeof makeGameRegistry>, spy: () => void) => {
        g.showProgress(GameType.findTheClub, { xp: 50 });
        showClueConfirmationDialog(s, g.registry, GameType.findTheClub, spy);
      },
      title: 'Use Clue Hint?',
    },
    {
      dialog: 'a hint the player cannot pay for',
      open: (s: ScreenHandle, g: ReturnType<typeof makeGameRegistry>, spy: () => void) =>
        showRevealAnswerDialog(s, g.registry, GameType.findTheClub, spy),
      title: 'Reveal Answer?',
    },
    {
      dialog: 'the return-home question',
      open: (s: ScreenHandle, _g: unknown, spy: () => void) => showHomeConfirmationDialog(s, spy),
      title: 'Return to Main Menu?',
    },
    {
      dialog: 'the Start Again question',
      open: (s: ScreenHandle, _g: unknown, spy: () => void) => confirmStartAgain(s, 40, spy),
      title: 'Start Again?',
    },
  ])('$dialog closes and does nothing else', ({ open, title }) => {
    const { game, home } = setUp();
    const action = vi.fn();
    act(() => open(home, game, action));
    expect(dialogs()).toEqual([title]);
    pressEscape();
    expect(dialogs()).toEqual([]);
    expect(action).not.toHaveBeenCalled();
    // Nothing was charged: the clue row keeps its 50 and the others their 0. The 40 passed to the
    // Start Again question is an argument, not progress.
    expect(game.progress(GameType.findTheClub).state.xp).toBe(title === 'Use Clue Hint?' ? 50 : 0);
  });

  it('a notice with one button is pressed: the clue, the level-up, the bonus-ended notice', () => {
    const { game, home } = setUp();
    const onOkay = vi.fn();
    act(() => showActualClueDialog(home, 'Ground: Fixture Park'));
    pressEscape();
    expect(dialogs()).toEqual([]);

    act(() => {
      // Raised by hand first, so reading false at the end shows that closing the dialog lowered
      // it.
      game.registry.holderOf(showLevelUpDialogProvider).state = true;
      showLevelUpDialog(home, game.registry);
    });
    pressEscape();
    expect(dialogs()).toEqual([]);
    // As "Got it!" does: the flag is lowered.
    expect(game.registry.read(showLevelUpDialogProvider)).toBe(false);

    act(() => showBonusEndedDialog(home, onOkay));
    pressEscape();
    expect(onOkay).toHaveBeenCalledOnce();
  });

  it('the dialog drawn on top answers first; the end-game question keeps the game', () => {
    const { game, home, stack } = setUp();
    // Three dialogs are open at once, and three presses take them down one by one: the clue, then
    // the return-home question, then the end-game question.
    act(() => {
      confirmEndGame(home, game.registry, GameType.findTheClub);
      showHomeConfirmationDialog(home, () => {});
      showActualClueDialog(home, 'Nickname: The Testers');
    });
    // The overlay layer lies above the dialog routes, its newest entry on top.
    pressEscape();
    expect(dialogs()).toEqual(['End Game?', 'Return to Main Menu?']);
    pressEscape();
    expect(dialogs()).toEqual(['End Game?']);
    pressEscape();
    expect(dialogs()).toEqual([]);
    // The page stack still holds just the first page, so cancelling the end-game question led
    // nowhere.
    expect(stack.pages.map((p) => p.label)).toEqual(['/']);
  });

  // The alert closes in both rows; what differs is its action. Where the barrier may dismiss it,
  // Escape only closes it; where it may not, Escape counts as pressing the single button.
  it.each([
    { barrierDismissible: true, closed: true, pressed: false },
    { barrierDismissible: false, closed: true, pressed: true },
  ])(
    'an alert its barrier closes: $barrierDismissible; Escape closes it, pressing its action: $pressed',
    ({ barrierDismissible, closed, pressed }) => {
      const { stack } = setUp();
      const onPressed = vi.fn();
      act(() =>
        stack.showModal({
          kind: 'alert',
          title: 'Error',
          text: 'Something failed.',
          barrierDismissible,
          actions: [{ label: 'Return to Menu', onPressed }],
        }),
      );
      pressEscape();
      expect(dialogs()).toEqual(closed ? [] : ['Error']);
      expect(onPressed).toHaveBeenCalledTimes(pressed ? 1 : 0);
    },
  );

  it('a spinner is not cancelled, nor the dialog under it', () => {
    const { home, stack } = setUp();
    act(() => {
      showActualClueDialog(home, 'Ground: Fixture Park');
      stack.showModal({ kind: 'spinner' });
    });
    pressEscape();
    // The spinner is still the newest entry, so it took the key without closing and kept it from
    // the clue dialog underneath.
    expect(stack.entries.at(-1)).toMatchObject({ kind: 'modal', spec: { kind: 'spinner' } });
    expect(dialogs()).toEqual(['Your Clue:']);
  });
});

describe('focus', () => {
  it('a new screen, and one uncovered by Back, moves the focus to its heading', () => {
    const { stack } = setUp();
    // Setting up is enough: the first screen moves the focus to its heading with no navigation.
    expect(document.activeElement).toBe(view.getByRole('heading', { name: 'Home' }));
    act(() => stack.push({ route: '/second' }));
    expect(document.activeElement).toBe(view.getByRole('heading', { name: 'Second' }));
    act(() => stack.back());
    expect(document.activeElement).toBe(view.getByRole('heading', { name: 'Home' }));
  });

  it('a screen without a heading takes the focus itself, not the page body', () => {
    const { stack } = setUp();
    act(() => stack.push({ route: '/untitled' }));
    // Without a heading the page's main element is focused, so keyboard and screen reader users
    // still start inside the new screen.
    expect(document.activeElement).toBe(document.querySelector('main[data-route="/untitled"]'));
  });

  it('a closed dialog gives the focus back to where it was', async () => {
    const { home } = setUp();
    const control = view.getByRole('button', { name: 'a control of Home' });
    // Focused before the dialog opens, because the element that has the focus at that moment is
    // the one to get it back.
    control.focus();
    act(() => showHomeConfirmationDialog(home, () => {}));
    expect(document.activeElement).toBe(view.getByRole('dialog', { name: 'Return to Main Menu?' }));
    pressEscape();
    // Unlike the move into the dialog, the return is awaited, as it need not have happened when
    // the key press returns.
    await waitFor(() => expect(document.activeElement).toBe(control));
  });

  it.each([
    { layer: 'an in-game dialog', open: (home: ScreenHandle) => showActualClueDialog(home, 'x') },
    { layer: 'a dialog route', open: (home: ScreenHandle) => confirmStartAgain(home, 5, () => {}) },
  ])('under $layer the page is inert, and comes back live once it closes', async ({ open }) => {
    const { home } = setUp();
    // Found once, before the dialog opens, so the same element is checked in both states. Were it
    // missing, the optional call would give undefined and the first check would fail.
    const page = document.querySelector('main[data-route="/"]');
    act(() => open(home));
    expect(page?.hasAttribute('inert')).toBe(true);
    pressEscape();
    await waitFor(() => expect(page?.hasAttribute('inert')).toBe(false));
  });

  it('Tab and Shift+Tab wrap inside the dialog', () => {
    const { home } = setUp();
    act(() => showHomeConfirmationDialog(home, () => {}));
    const dialog = view.getByRole('dialog', { name: 'Return to Main Menu?' });
    // Narrowed to the dialog's own buttons, as the page beneath has one too. Taking the first two
    // works because this dialog has two, its cancel and its confirm.
    const [first, last] = view.getAllByRole('button').filter((b) => dialog.contains(b));
    last?.focus();
    // A simulated Tab moves no focus by itself, so the jump from the last button to the first
    // comes from the code handling the key.
    fireEvent.keyDown(last as HTMLElement, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first as HTMLElement, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('an opener that is gone or disabled once the dialog closes gives way to the heading', async () => {
    const { home } = setUp();
    const control = view.getByRole('button', { name: 'a control of Home' }) as HTMLButtonElement;
    control.focus();
    // Confirming disables the very button that had the focus, so there is nothing focusable to
    // return to and the screen's heading takes over.
    act(() =>
      showHomeConfirmationDialog(home, () => {
        control.disabled = true;
      }),
    );
    act(() => view.getByRole('button', { name: 'Return to Main Menu' }).click());
    await waitFor(() =>
      expect(document.activeElement).toBe(view.getByRole('heading', { name: 'Home' })),
    );
  });
});
