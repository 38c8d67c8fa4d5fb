/*
 * Checks how finished games add up into the player's lasting figures, both on the record screen
 * and on PlayerRecord itself. Storage is a map standing for the phone, reached either through the
 * preference store with an in-memory backend or through tab(), which adds a per-tab copy that can
 * go stale. Every test starts with an empty map and a newly reset store, so no counts carry over.
 * Games go in as GameProgress values wrapped by finishedGame, and the expected figures follow from
 * the level, the answers in it and the hearts left.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { setConsoleLogging } from '../../src/platform/debug_log';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import { playerRecordProvider } from '../../src/providers';
import { RecordScreen } from '../../src/screens/record_screen';
import {
  finishedGame,
  PlayerRecord,
  RECORD_KEY,
  type RecordEntries,
} from '../../src/features/player/player_record';
import { makeClub } from '../fixtures/clubs';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';
import { renderView } from '../fixtures/view_harness';

let log: ReturnType<typeof captureLog>;
let device: Map<string, string>;

/**
 * Keeps entries in a map the test also holds, so it can seed and inspect them directly. A key with
 * no entry gives null, not undefined.
 */
function memoryBackend(kept: Map<string, string>): PreferenceBackend {
  return {
    keys: async () => [...kept.keys()],
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => {
      kept.set(key, value);
    },
    remove: async (key) => {
      kept.delete(key);
    },
  };
}

/** One tab's view of the phone's storage: its own copy of each entry, read again on reload. */
function tab(kept: Map<string, string>): RecordEntries {
  // Copied once, so another tab's later write reaches getString only after a reload of that key.
  // With both tabs made while the phone is empty, a game stored by the first leaves the second's
  // getString at null.
  const copy = new Map(kept);
  return {
    getString: (key) => copy.get(key) ?? null,
    reload: async (key) => {
      const value = kept.get(key) ?? null;
      // An entry gone from the phone has to leave the copy too, or getString would go on giving
      // the old value.
      if (value === null) copy.delete(key);
      else copy.set(key, value);
      return value;
    },
    setString: async (key, value) => {
      // A write reaches this tab's copy and the phone, but not the copy of another tab.
      copy.set(key, value);
      kept.set(key, value);
    },
    remove: async (key) => {
      copy.delete(key);
      kept.delete(key);
    },
  };
}

beforeEach(() => {
  log = captureLog();
  device = new Map();
  // A new map needs a reset of the store as well, or the store would go on using the previous
  // test's map.
  PreferenceStore.resetForTesting(memoryBackend(device));
});

afterEach(() => {
  PreferenceStore.resetForTesting();
  log.stop();
  setConsoleLogging(true);
});

const club = GameType.findTheClub;
const badge = GameType.findTheBadge;
// correctAnswers within the level, level, hearts, xp.
const ended = (type: GameType, inLevel: number, level: number, hearts: number, xp: number) =>
  new GameProgress(type, inLevel, level, hearts, xp);

/** The figures the record screen shows for a mode's card. */
function card(title: string): Record<string, string> {
  // Found by its accessible name; getByRole throws unless exactly one section matches, so a
  // missing card fails here.
  const section = screen.getByRole('region', { name: title });
  const rows: Record<string, string> = {};
  for (const row of within(section).getAllByRole('term')) {
    // A term's value is the element right after it; with none there, the value reads as an empty
    // string.
    rows[row.textContent ?? ''] = row.nextElementSibling?.textContent ?? '';
  }
  return rows;
}

describe('the player record', () => {
  // Right answers are ten per finished level plus those in the current one; wrong answers are the
  // hearts lost out of five. Level 1 with 4 right and no hearts gives 4 of 9, or 44%. The three
  // games of the second case give 43 of 58, or 74%. With all five hearts left, 3 right is 3 of 3,
  // or 100%.
  it.each([
    {
      why: 'one game lost at level 1',
      games: [ended(club, 4, 1, 0, 40)],
      card: 'Find the Club',
      shows: { games: '1', right: '4', accuracy: '44%', best: '40 XP', level: '1' },
    },
    {
      why: 'the best score and best level come from different games',
      games: [ended(club, 4, 3, 0, 310), ended(club, 9, 2, 0, 240), ended(club, 0, 1, 0, 0)],
      card: 'Find the Club',
      // 24 + 19 + 0 right, 15 wrong.
      shows: { games: '3', right: '43', accuracy: '74%', best: '310 XP', level: '3' },
    },
    {
      why: 'a game ended early keeps its hearts: only lost hearts are wrong answers',
      games: [ended(badge, 3, 1, 5, 30)],
      card: 'Find the Badge',
      shows: { games: '1', right: '3', accuracy: '100%', best: '30 XP', level: '1' },
    },
  ])('$why', async ({ games, card: title, shows }) => {
    const { game } = renderView(<RecordScreen />);
    const record = game.registry.read(playerRecordProvider);
    for (const [index, progress] of games.entries()) {
      // The index gives each game its own id, because a repeated id counts only once.
      await record.gameEnded(progress, finishedGame(`g${index}`, progress, null));
    }
    await waitFor(() => expect(card(title)['Games played']).toBe(shows.games));
    expect(card(title)).toMatchObject({
      'Right answers': shows.right,
      Accuracy: shows.accuracy,
      'Best score': shows.best,
      'Best level': shows.level,
    });
    // The other mode's card is untouched.
    const other = title === 'Find the Club' ? 'Find the Badge' : 'Find the Club';
    // With no answers there is nothing to divide by, so accuracy shows a dash and not 0%.
    expect(card(other)).toMatchObject({ 'Games played': '0', Accuracy: '–' });
  });

  // Five games fall on four different days, so daysPlayed is 4 while games is 5. The 20th and 21st
  // make a run of 2, the missing 22nd breaks it, and the 23rd and 24th make another 2. The second
  // game on the 21st neither lengthens the run nor breaks it.
  it('counts the daily by days: a practice the same day and a missed day', async () => {
    const record = new PlayerRecord(
      async () => tab(device),
      () => () => {},
    );
    const days = ['2026-12-20', '2026-12-21', '2026-12-21', '2026-12-23', '2026-12-24'];
    for (const [index, day] of days.entries()) {
      await record.gameEnded({}, finishedGame(`d${index}`, ended(club, 0, 2, 5, 200), day));
    }
    expect(record.value.daily).toMatchObject({ daysPlayed: 4, bestRun: 2, run: 2 });
    expect(record.value.modes.daily?.games).toBe(5);
  });

  it('counts a resumed game once, with the answers it had before the reload', async () => {
    const game = makeGameRegistry();
    const page = new RecordingScreen();
    const correct = makeClub({ clubName: 'Ashby Vale' });
    const wrong = ['Brindle Town', 'Dunmore', 'Elsworth'].map((clubName) => makeClub({ clubName }));
    // Level 2, 3 right in it (13 in all), 3 hearts (2 wrong), 130 XP, kept before a reload.
    await game.logic().resume({
      gameType: club,
      progress: ended(club, 3, 2, 3, 130),
      question: {
        correctClub: correct,
        clubOptions: [correct, ...wrong],
        hiddenOptions: [],
        clue: null,
        hintsUsed: [],
        answered: false,
      },
      usedClubIds: [correct.documentId],
      gameId: 'game-9',
      run: null,
    });
    // Three wrong answers use up the three hearts left, which ends the game and so records it.
    for (const { clubName } of wrong) game.logic().submitAnswer(page, clubName);
    const record = game.registry.read(playerRecordProvider);
    // The test holds no promise for this recording, so it polls until the count arrives.
    await waitFor(() => expect(record.value.modes.findTheClub?.games).toBe(1));
    // Level 1's 10 plus 3 makes 13 right; 2 hearts lost before the reload plus 3 after it make 5
    // wrong.
    expect(record.value.modes.findTheClub).toEqual({
      games: 1,
      right: 13,
      wrong: 5,
      bestScore: 130,
      bestLevel: 2,
    });
    // Told again (the same game ending twice) it still counts once.
    await record.gameEnded({}, finishedGame('game-9', ended(club, 3, 2, 0, 130), null));
    // The first argument was a new object, so it is the id 'game-9' that marks the game as already
    // counted.
    expect(record.value.modes.findTheClub?.games).toBe(1);
  });

  it('two tabs each add their game to what the phone holds, and each shows both', async () => {
    // Each tab loads the phone's entries once, as the preference store does.
    const firstTab = tab(device);
    const secondTab = tab(device);
    // Will hold the change listener that the second record registers, so the test can play the
    // browser's part and call it by hand. Until then a call does nothing.
    let tellSecondTab = () => {};
    const first = new PlayerRecord(
      async () => firstTab,
      () => () => {},
    );
    const second = new PlayerRecord(
      async () => secondTab,
      (onChange) => {
        tellSecondTab = onChange;
        return () => {};
      },
    );
    await first.load();
    await second.load();
    await first.gameEnded({}, finishedGame('a', ended(club, 5, 1, 0, 50), null));
    // The second tab has not heard of the first's game; its write must not undo it.
    await second.gameEnded({}, finishedGame('b', ended(club, 2, 2, 0, 120), null));
    // Read from the phone, not from either tab. Game 'a' brings 5 right and 'b' brings 10 + 2, so
    // 17 together; a write built on the second tab's stale copy would leave 1 game and 12 right.
    expect(JSON.parse(device.get(RECORD_KEY) ?? '{}').modes.findTheClub).toMatchObject({
      games: 2,
      right: 17,
      bestScore: 120,
    });
    // A third game in the first tab; the browser tells the second tab, which shows all three.
    await first.gameEnded({}, finishedGame('c', ended(club, 1, 1, 0, 10), null));
    expect(first.value.modes.findTheClub?.games).toBe(3);
    // The second record has not read the phone since its own write, so it stays at 2 until it is
    // told.
    expect(second.value.modes.findTheClub?.games).toBe(2);
    tellSecondTab();
    await waitFor(() => expect(second.value.modes.findTheClub?.games).toBe(3));
  });

  // The stored texts fail in different ways: JSON cut off halfway, an array in place of the
  // record, a count that is text, and a version number that is too high, which gets its own
  // message.
  it.each([
    { why: 'not JSON', stored: '{"version":1,"modes":', problem: 'it was damaged' },
    { why: 'of the wrong type', stored: '[1,2,3]', problem: 'it was not in the expected form' },
    {
      why: 'a count of the wrong type',
      stored: JSON.stringify({
        version: 1,
        modes: { findTheClub: { games: 'many', right: 1, wrong: 0, bestScore: 1, bestLevel: 1 } },
        daily: { daysPlayed: 0, bestRun: 0, lastDay: null, run: 0 },
        counted: [],
      }),
      problem: 'it was not in the expected form',
    },
    {
      why: 'from a newer version',
      stored: JSON.stringify({ version: 7, modes: {}, daily: {}, counted: [] }),
      problem: 'it came from a newer version of the game',
    },
  ])(
    'a record $why starts empty, says why, and nothing else is lost',
    async ({ stored, problem }) => {
      // Seeded before the screen is drawn, so the bad text is already there when the record loads.
      device.set(RECORD_KEY, stored);
      device.set('daily_streak', JSON.stringify({ day: '2026-12-21', days: 4 }));
      renderView(<RecordScreen />);
      expect(await screen.findByText(`Your record was reset to empty: ${problem}.`)).toBeVisible();
      expect(card('Find the Club')['Games played']).toBe('0');
      // Compared as raw text, so even a rewrite of the same streak in another form would fail.
      expect(device.get('daily_streak')).toBe(JSON.stringify({ day: '2026-12-21', days: 4 }));
    },
  );
});
