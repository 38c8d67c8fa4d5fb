/*
 * These tests press the buttons of the main menu and the play menu and compare the moves recorded
 * by the screen handle. The main menu is also opened over storage prepared beforehand, to see that
 * it offers saved games, drops unreadable ones and sends waiting scores. The last group follows
 * the daily challenge, which may first ask for a nickname in a dialog that the tests draw
 * themselves. Storage is read asynchronously, so whatever depends on it is awaited, while plain
 * navigation is checked right after the click.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '../../src/platform/debug_log';
import { MainMenuScreen } from '../../src/screens/main_menu_screen';
import { PlayMenuScreen } from '../../src/screens/play_menu_screen';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import type { ModalSpec } from '../../src/platform/screen_handle';
import {
  deviceScoresProvider,
  pendingScoresProvider,
  savedGamesProvider,
} from '../../src/providers';
import { DeviceScores } from '../../src/features/boards/device_scores';
import { SavedGames } from '../../src/features/session/saved_game';
import { makeClub } from '../fixtures/clubs';
import { captureLog, MemoryEntries, makeGameRegistry } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

/**
 * Replaced before each test, so the lines read in a test are its own.
 */
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  // Ends the capture and turns console logging back on, so neither setting carries over into the
  // next test.
  log.stop();
  setConsoleLogging(true);
});

// The menu's own buttons; the player's corner above it (record, settings) is not one of them.
const menuButtons = () =>
  within(document.querySelector<HTMLElement>('.q-menu') as HTMLElement).getAllByRole('button');
/**
 * The labels in page order, so comparing the array checks the order as well as the wording.
 */
const labels = () => menuButtons().map((button) => button.textContent);

describe('MainMenuScreen', () => {
  it('shows its five buttons in order, each 336 x 96 with a 19.2 label', () => {
    renderView(<MainMenuScreen />);
    expect(labels()).toEqual([
      'PLAY GAME',
      'LEADERBOARD',
      'INSTRUCTIONS',
      'ABOUT THIS GAME',
      'EXIT',
    ]);
    for (const button of menuButtons()) {
      expect(button.style).toMatchObject({ width: '336px', height: '96px' });
      // The font size is set on the button's first child, not on the button itself.
      expect((button.firstElementChild as HTMLElement).style.fontSize).toBe('19.2px');
    }
  });

  it.each([
    { label: 'PLAY GAME', move: 'push /playMenu' },
    { label: 'LEADERBOARD', move: 'push /leaderboard' },
    { label: 'INSTRUCTIONS', move: 'push /instructions' },
    { label: 'ABOUT THIS GAME', move: 'push /about' },
    // A new splash screen takes the menu's place: back cannot return to the menu.
    { label: 'EXIT', move: 'replace page:splash' },
    { label: 'Your record', move: 'push /record' },
    { label: 'Settings', move: 'push /settings' },
  ])('$label: $move', ({ label, move }) => {
    const { screen: page } = renderView(<MainMenuScreen />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole summary shows that one click makes exactly one move. The lookup covers
    // the full page, since the record and settings buttons lie outside the menu.
    expect(page.summary).toEqual([move]);
  });

  it('offers a game kept from an earlier run first, with its mode, level, XP and hearts', async () => {
    const game = makeGameRegistry();
    const club = makeClub({ clubName: 'Ashby Vale' });
    // The game is kept before the menu is rendered. Of its progress, the 2, 4 and 130 come back in
    // the label as level, hearts and XP. One club fills all four options, because the test does
    // not look at the question.
    game.registry.read(savedGamesProvider).keep({
      gameType: GameType.findTheClub,
      progress: new GameProgress(GameType.findTheClub, 3, 2, 4, 130),
      question: {
        correctClub: club,
        clubOptions: [club, club, club, club],
        hiddenOptions: [],
        clue: null,
        hintsUsed: [],
        answered: false,
      },
      usedClubIds: [club.documentId],
      gameId: 'game-9',
      run: null,
    });
    const { screen: page } = renderView(<MainMenuScreen />, game);
    // Waits for the text, since the menu learns of the kept game only after storage has answered.
    expect(
      await screen.findByText('Resume: Find the Club, level 2, 130 XP, 4 hearts'),
    ).toBeInTheDocument();
    expect(labels()[0]).toBe('RESUME GAME');

    fireEvent.click(screen.getByRole('button', { name: 'RESUME GAME' }));
    // Only the last move is compared, because others may come before it while the game is being
    // restored.
    await waitFor(() => expect(page.summary.at(-1)).toBe('replaceFrom /findTheClub'));
    expect(game.progress(GameType.findTheClub).state.xp).toBe(130);
    // The resumed game goes on under its kept id and does not get a new one, so its score still
    // belongs to the same game.
    expect(game.logic().gameRecordOf(GameType.findTheClub)).toBe('game-9');
  });

  // The first text breaks off in the middle, so parsing fails. The second parses and has a format
  // and a game type, but its progress is a string, so it has to be caught by a check of the types.
  it.each([
    ['not JSON', '{"format": 1, "gameType": '],
    [
      'of the wrong types',
      JSON.stringify({ format: 1, gameType: 'findTheClub', progress: 'lots' }),
    ],
  ])('drops a kept game that is %s, says so, and opens as usual', async (_, text) => {
    const game = makeGameRegistry();
    // Written straight into storage, because the normal way of keeping a game would not produce
    // such a text.
    game.kept.entries.set('saved_game_tab', text);
    const { screen: page } = renderView(<MainMenuScreen />, game);
    await waitFor(() =>
      expect(page.messageBars).toEqual([
        expect.objectContaining({ text: 'Your last game could not be restored', isError: true }),
      ]),
    );
    expect(labels()[0]).toBe('PLAY GAME');
    // The bad entry is deleted as well, so the next start does not report it again.
    expect(game.kept.keys()).toEqual([]);
  });

  it("offers both games when two tabs each keep one, this tab's first", async () => {
    const game = makeGameRegistry();
    const club = makeClub({ clubName: 'Ashby Vale' });
    // The XP also goes into the game id, giving game-130 and game-30, so the two games differ in
    // both their label and their identity.
    const kept = (xp: number) => ({
      gameType: GameType.findTheClub,
      progress: new GameProgress(GameType.findTheClub, 3, 2, 4, xp),
      question: {
        correctClub: club,
        clubOptions: [club, club, club, club],
        hiddenOptions: [],
        clue: null,
        hintsUsed: [],
        answered: false,
      },
      usedClubIds: [club.documentId],
      gameId: `game-${xp}`,
      run: null,
    });
    game.registry.read(savedGamesProvider).keep(kept(130));
    // A second instance over the same storage stands for the other tab. Its own name, "other",
    // keeps its entry from replacing the one this tab has just kept.
    const otherTab = new SavedGames(
      async () => game.kept,
      () => '2026-01-01',
      'other',
    );
    otherTab.keep(kept(30));
    await otherTab.load();
    renderView(<MainMenuScreen />, game);
    expect(
      await screen.findByText('Resume: Find the Club, level 2, 30 XP, 4 hearts'),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Resume: Find the Club, level 2, 130 XP, 4 hearts'),
    ).toBeInTheDocument();
    // Both offers come ahead of the usual buttons, so only the first two labels are compared.
    expect(labels().slice(0, 2)).toEqual(['RESUME GAME', 'RESUME OTHER GAME']);
  });

  it('names a score kept on the phone until the board has it, then tells so once', async () => {
    const game = makeGameRegistry();
    const kept = { gameId: 'g1', gameType: 'findTheClub', nickname: 'Patient Pat', score: 120 };
    // The score is in storage before the menu opens, as if left by an earlier run, and opening the
    // menu is enough to send it.
    game.kept.entries.set('pending_score_g1', JSON.stringify(kept));
    const { screen: page } = renderView(<MainMenuScreen />, game);
    await waitFor(() => expect(page.messageBars).toHaveLength(1));
    // Once the bar has appeared, the notice about the waiting score must be gone, and the storage
    // checked at the end must be empty. Otherwise the same score could be announced and sent
    // again.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(game.leaderboard.submissions).toEqual([
      { gameType: 'findTheClub', nickname: 'Patient Pat', score: 120 },
    ]);
    expect(page.messageBars.map((bar) => bar.text)).toEqual([
      'Your waiting score of 120 XP as Patient Pat is on the leaderboard. 🎉',
    ]);
    expect(game.kept.keys()).toEqual([]);
  });

  it('keeps naming a score the board cannot take yet', async () => {
    const game = makeGameRegistry();
    // An unavailable board is a passing failure, so the score stays on the phone and the notice
    // remains.
    game.leaderboard.failWith = Object.assign(new Error('offline'), { code: 'unavailable' });
    const kept = { gameId: 'g1', gameType: 'findTheClub', nickname: 'Patient Pat', score: 120 };
    game.kept.entries.set('pending_score_g1', JSON.stringify(kept));
    renderView(<MainMenuScreen />, game);
    expect(
      await screen.findByText('Saved on this phone, waiting to be sent: 120 XP as Patient Pat'),
    ).toBeInTheDocument();
    // The score is still waiting here, so its holder is disposed of by the test.
    game.registry.read(pendingScoresProvider).dispose();
  });
});

describe('PlayMenuScreen', () => {
  it('shows the two modes and the way back, and never the third mode', () => {
    renderView(<PlayMenuScreen />);
    // The comparison covers the complete list, so a button for a further mode would make it fail.
    expect(labels()).toEqual([
      'FIND THE CLUB',
      'FIND THE BADGE',
      'DAILY CHALLENGE',
      'CHALLENGE A FRIEND',
      'MAIN MENU',
    ]);
  });

  it.each([
    { label: 'FIND THE CLUB', type: 'findTheClub' },
    { label: 'FIND THE BADGE', type: 'findTheBadge' },
  ])('$label records the mode as last played before the controller starts', ({ label, type }) => {
    const { screen: page } = renderView(<PlayMenuScreen />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Keeps just the two kinds of log line whose order matters. The last played mode has to be set
    // before the controller's line appears.
    const steps = log.lines.filter(
      (line) => line.startsWith('GameNavigation:') || line.includes('fetchAndNavigate called'),
    );
    expect(steps).toEqual([
      `GameNavigation: _lastPlayedGameType updated to: GameType.${type}`,
      `GameLogic: fetchAndNavigate called for gameType: GameType.${type}`,
    ]);
    // Started from the play menu's own place, under the controller's spinner; no dialog first.
    expect(page.summary[0]).toBe('showModal spinner');
    expect(page.summary).not.toContain('showModal alert');
  });

  it('MAIN MENU clears the stack for a fresh main menu', () => {
    // The stack is cleared instead of popped, so going back from the new main menu cannot lead to
    // this play menu.
    const { screen: page } = renderView(<PlayMenuScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'MAIN MENU' }));
    expect(page.summary).toEqual(['clearAndPush /mainMenu']);
  });
});

describe('DAILY CHALLENGE', () => {
  async function setUp(kept: Record<string, string>) {
    // The device scores get a storage of their own here, apart from the one in the game registry,
    // and it is filled before the button is pressed. The click is part of the setup, so each test
    // starts with the daily challenge already requested.
    const entries = new MemoryEntries();
    for (const [key, value] of Object.entries(kept)) await entries.setString(key, value);
    const game = makeGameRegistry({
      overrides: [[deviceScoresProvider, () => new DeviceScores(async () => entries as never)]],
    });
    const { screen: page } = renderView(<PlayMenuScreen />, game);
    fireEvent.click(screen.getByRole('button', { name: 'DAILY CHALLENGE' }));
    return { page, entries };
  }

  // The dialog is a modal route: drawn here as the navigator would draw it.
  function openDialog(page: Awaited<ReturnType<typeof setUp>>['page']) {
    // Takes the first modal that was shown. The spinner is a modal too, so the check on the kind
    // tells the dialog apart from a game that has started without asking.
    const move = page.moves.find((m) => m.kind === 'showModal');
    const spec = (move as { spec: ModalSpec } | undefined)?.spec;
    // Listing the recorded moves in the error shows what happened in place of the dialog.
    if (spec?.kind !== 'custom') throw new Error(`no dialog, but ${page.summary.join(', ')}`);
    let closed = false;
    render(
      spec.render(() => {
        closed = true;
      }) as ReactNode,
    );
    // Returns a function and not the flag itself, because the dialog closes later and a copied
    // value would stay false.
    return () => closed;
  }

  it('shows the first scored daily the name it goes under, to change before anything is sent', async () => {
    const { page, entries } = await setUp({ submitted_nicknames: JSON.stringify(['Ace']) });
    // The dialog must be the only move so far: no spinner, and so no game, before a name is
    // chosen.
    await waitFor(() => expect(page.summary).toEqual(['showModal custom']));
    const closed = openDialog(page);
    const field = screen.getByRole('textbox');
    expect(field).toHaveValue('Ace');
    // Three spaces count as an empty name. The alert appears and no move is added, so the dialog
    // stays open and the game does not start.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a nickname!');
    expect(page.summary).toEqual(['showModal custom']);

    fireEvent.change(field, { target: { value: 'Zed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(closed()).toBe(true);
    // The spinner shows that the game starts once a name is accepted. That name is then found in
    // storage, and a stored daily_nickname is what lets a later day skip the dialog.
    await waitFor(() => expect(page.summary).toContain('showModal spinner'));
    expect(entries.getString('daily_nickname')).toBe('Zed');
  });

  // There are two reasons not to ask. In the first a daily nickname is already stored. In the
  // second today's result is stored as scored, with no nickname at all, so this attempt is
  // practice. The day is the first ten characters of the ISO time, a UTC date such as 2026-12-20,
  // and is taken from the real clock because this group does not replace the daily challenge.
  it.each([
    ['a later day, the name chosen before', { daily_nickname: 'Zed' }],
    [
      'a practice attempt',
      {
        daily_result: JSON.stringify({
          day: new Date().toISOString().slice(0, 10),
          gameType: 'findTheClub',
          marks: [],
          xp: 10,
          durationMs: 1,
          scored: true,
        }),
      },
    ],
  ])('starts at once on %s', async (_name, kept) => {
    const { page } = await setUp(kept);
    // The first move has to be the spinner, so a dialog shown before it would fail here, and the
    // next line rules out one shown after it.
    await waitFor(() => expect(page.summary[0]).toBe('showModal spinner'));
    expect(page.summary).not.toContain('showModal custom');
  });
});
