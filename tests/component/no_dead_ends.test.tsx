/*
 * Checks that the wrong-answer and game-over screens offer a way onward and that leaving does not
 * silently cost the player XP or a typed nickname. Screens are rendered in a harness that records
 * the moves they ask for, so assertions read a list such as "showModal custom" then "pop", and a
 * requested dialog has to be drawn separately by the test. Preferences come from an in-memory map
 * that is renewed before each test and can be filled before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { setConsoleLogging } from '../../src/platform/debug_log';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import type { ModalSpec } from '../../src/platform/screen_handle';
import { GameOverScreen } from '../../src/screens/game_over_screen';
import { WrongAnswerScreen } from '../../src/screens/wrong_answer_screen';
import { makeClub } from '../fixtures/clubs';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

let log: ReturnType<typeof captureLog>;
let entries: Map<string, string>;

beforeEach(() => {
  log = captureLog();
  entries = new Map();
  // The methods look up the entries variable when called, so whatever a test puts in the map
  // before the screen asks is found. A missing key gives null, like a device with nothing stored.
  const backend: PreferenceBackend = {
    keys: async () => [...entries.keys()],
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
  };
  PreferenceStore.resetForTesting(backend);
});

afterEach(() => {
  // Restored here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests on fake time.
  vi.useRealTimers();
  PreferenceStore.resetForTesting();
  log.stop();
  setConsoleLogging(true);
});

describe('"Start Again" on the wrong-answer screen', () => {
  async function setUp(xp: number) {
    const game = makeGameRegistry();
    const club = makeClub({ clubName: 'Corriwell Athletic' });
    await game.startAt(
      GameType.findTheClub,
      { correctClub: club, clubOptions: [club] },
      {
        xp,
        hearts: 4,
      },
    );
    const view = renderView(
      <WrongAnswerScreen correctAnswers={3} gameType={GameType.findTheClub} />,
      game,
    );
    // The click is part of the setup: tests begin with the screen's first move already recorded, a
    // dialog when there is XP and a spinner when there is none.
    fireEvent.click(screen.getByRole('button', { name: 'Start Again' }));
    return { ...view, game };
  }

  /** Draws the dialog route the screen asked for, as the navigator would. */
  function openDialog(spec: ModalSpec | undefined, close: () => void) {
    // Covers a missing spec too: with no dialog requested, the error reports undefined instead of
    // failing later on render.
    if (spec?.kind !== 'custom') throw new Error(`no dialog, but ${spec?.kind}`);
    return render(<div>{spec.render(close) as ReactNode}</div>);
  }

  it('asks first when the game has XP; Cancel keeps the game as it was', async () => {
    const { screen: page, game } = await setUp(40);
    expect(page.summary).toEqual(['showModal custom']);
    const close = vi.fn();
    const dialog = openDialog(
      page.moves[0]?.kind === 'showModal' ? page.moves[0].spec : undefined,
      close,
    );
    const card = within(dialog.container).getByRole('alertdialog', { name: 'Start Again?' });
    expect(card).toHaveTextContent('You will lose your 40 XP!');
    fireEvent.click(within(card).getByRole('button', { name: 'Cancel' }));
    expect(close).toHaveBeenCalledOnce();
    // Still the one move from before: Cancel closes the question and asks the navigator for
    // nothing more.
    expect(page.summary).toEqual(['showModal custom']);
    expect(game.progress(GameType.findTheClub).state.xp).toBe(40);
  });

  it('"Start Again" in the question resets the game and shows the play menu alone', async () => {
    const { screen: page, game } = await setUp(40);
    // Faked only after the awaited setup, which thus runs on real time, but before the click that
    // starts the delayed moves.
    vi.useFakeTimers();
    const close = vi.fn();
    const dialog = openDialog(
      page.moves[0]?.kind === 'showModal' ? page.moves[0].spec : undefined,
      close,
    );
    // The screen behind has a "Start Again" button as well, so the search is limited to the
    // dialog's container.
    fireEvent.click(within(dialog.container).getByRole('button', { name: 'Start Again' }));
    expect(close).toHaveBeenCalledOnce();
    // Checked before the clock moves, so the reset is done at the click: 40 XP become 0 and 4
    // hearts become 5. The change of screen comes within the next 500 ms.
    expect(game.progress(GameType.findTheClub).state).toMatchObject({ xp: 0, hearts: 5 });
    act(() => vi.advanceTimersByTime(500));
    expect(page.summary).toEqual([
      'showModal custom',
      'showModal spinner',
      'pop',
      'clearAndPush /playMenu',
    ]);
  });

  it('asks nothing when the game has no XP to lose', async () => {
    const { screen: page } = await setUp(0);
    expect(page.summary).toEqual(['showModal spinner']);
  });
});

describe('the game-over screen', () => {
  const progress = new GameProgress(GameType.findTheClub).copyWith({ xp: 120 });
  const field = () => screen.getByLabelText<HTMLInputElement>('Enter your nickname:');

  it('"Main Menu" beside "Play Again" leaves the main menu alone on the stack', () => {
    const onTryAgain = vi.fn();
    const { screen: page } = renderView(
      <GameOverScreen progress={progress} onTryAgain={onTryAgain} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Main Menu' }));
    expect(page.summary).toEqual(['clearAndPush /mainMenu']);
    expect(onTryAgain).not.toHaveBeenCalled();
    const pair = screen.getByRole('button', { name: 'Play Again' }).parentElement;
    // A shared parent element stands for "beside", as jsdom has no layout to measure.
    expect(pair).toBe(screen.getByRole('button', { name: 'Main Menu' }).parentElement);
  });

  it("offers the device's last nickname, still editable, the generator still a tap away", async () => {
    entries.set('submitted_nicknames', JSON.stringify(['Old Name', 'Offside Ollie']));
    renderView(<GameOverScreen progress={progress} onTryAgain={() => {}} />);
    // The stored list is read asynchronously, so the field fills some time after the first render.
    // The last of the two names is the one offered.
    await waitFor(() => expect(field().value).toBe('Offside Ollie'));

    fireEvent.change(field(), { target: { value: 'Offside O' } });
    expect(field().value).toBe('Offside O');
    fireEvent.click(screen.getByRole('button', { name: 'Generate Random Nickname' }));
    expect(field().value).toMatch(/^Player\d+$/);
  });

  it('a nickname typed before the device answers is never overwritten', async () => {
    entries.set('submitted_nicknames', JSON.stringify(['Offside Ollie']));
    renderView(<GameOverScreen progress={progress} onTryAgain={() => {}} />);
    // Typed straight after the render with no await between, so the stored name has not arrived
    // yet.
    fireEvent.change(field(), { target: { value: 'Quick' } });
    // Waiting for the store gives a late answer its chance to overwrite the field; without this
    // the check would pass too early to mean anything.
    await act(async () => {
      await PreferenceStore.getInstance();
    });
    expect(field().value).toBe('Quick');
  });

  it('starts empty on a device that never sent a score', async () => {
    renderView(<GameOverScreen progress={progress} onTryAgain={() => {}} />);
    await act(async () => {
      await PreferenceStore.getInstance();
    });
    expect(field().value).toBe('');
  });
});
