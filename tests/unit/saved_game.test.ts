/*
 * Checks how a game in play is kept on the device, read back and resumed. The first half drives
 * SavedGames directly over an in-memory store with a fixed day, and edits the stored JSON by hand
 * to see what load turns down. The second half plays through the game flow with fake clubs and a
 * recording screen, then asks the registry's SavedGames what was kept. Keeping and clearing are
 * not awaited, so the tests call load, which waits for the writes asked for so far, before they
 * look into the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { savedGamesProvider } from '../../src/providers';
import { ChallengeRun } from '../../src/features/challenge/challenge_run';
import { drawDaily, drawSeeded } from '../../src/features/daily/daily_draw';
import { DailyRun } from '../../src/features/daily/daily_run';
import { DAILY_BEGUN_KEY } from '../../src/features/boards/device_scores';
import {
  DAILY_ATTEMPT_KEY,
  resumeText,
  SAVED_GAME_KEY,
  type SavedGame,
  SavedGames,
} from '../../src/features/session/saved_game';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, MemoryEntries, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';
import { answer, fetchAndNavigate, resumeGame } from '../../src/widgets/game_flow';
import type { OpenQuestion } from '../../src/features/session/game_session';

const type = GameType.findTheClub;
const DAY = '2026-01-01';
const names = ['Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore', 'Esk Athletic'];

/** The stored layout, as far as the spoilt cases reach into it. */
interface KeptRecord {
  progress: { hearts: number; xp: number; currentLevel: number };
  question: { options: unknown[] };
  hintsUsed: unknown[];
}

function onQuestion(correctClub: Club, clubOptions: Club[], more: Partial<OpenQuestion> = {}) {
  return {
    correctClub,
    clubOptions,
    hiddenOptions: [],
    clue: null,
    hintsUsed: [],
    answered: false,
    ...more,
  } satisfies OpenQuestion;
}

/**
 * A game in the middle of level 2: 3 right answers in this level, 4 hearts, 130 XP, a streak of 3
 * and no bonus. That is 13 right answers at 10 XP each, so the check on XP for its place lets it
 * through. Overrides replace whole fields: a question passed in is not merged with this one.
 */
function aGame(overrides: Partial<SavedGame> = {}): SavedGame {
  const clubs = names.slice(0, 4).map((clubName) => makeClub({ clubName }));
  return {
    gameType: type,
    progress: new GameProgress(type, 3, 2, 4, 130, 3, false),
    question: onQuestion(clubs[0] as Club, clubs, {
      hiddenOptions: ['Dunmore'],
      clue: 'Ground: Fixture Park',
      hintsUsed: ['clue'],
    }),
    usedClubIds: clubs.map((club) => club.documentId),
    gameId: 'game-7',
    run: null,
    ...overrides,
  };
}

/** The one game kept, or null. */
async function oneGame(saved: SavedGames): Promise<SavedGame | null> {
  // This tab's own game is listed first, so a test that keeps one game gets that one; an empty
  // list gives null.
  const { games } = await saved.load();
  return games[0]?.game ?? null;
}

describe('SavedGames', () => {
  let log: ReturnType<typeof captureLog>;
  let entries: MemoryEntries;
  let saved: SavedGames;
  beforeEach(() => {
    log = captureLog();
    entries = new MemoryEntries();
    // The day comes in as a function, so a run of DAY counts as today's whatever the real date is.
    saved = new SavedGames(
      async () => entries,
      () => DAY,
    );
  });
  afterEach(() => log.stop());

  it('reads back what it kept, clubs, progress, record and daily run alike', async () => {
    const catalogue = Array.from({ length: 6 }, (_, i) => makeClub({ documentId: `d${i}` }));
    // Drawing twice from the same day and catalogue gives the same first question, so the club
    // recorded as shown belongs to the run. The wrong answer then marks place 0, which the last
    // check reads.
    const run = new DailyRun(DAY, type, drawDaily(DAY, catalogue), 1234, false)
      .shown((drawDaily(DAY, catalogue)[0] as { correctClub: Club }).correctClub)
      .answeredWrong();
    const game = aGame({ run });
    saved.keep(game);

    const back = await oneGame(saved);
    expect(back).toEqual(game);
    // toEqual does not compare classes, so a plain object with the same fields would pass the
    // check above. A resumed run needs its methods back.
    expect(back?.run).toBeInstanceOf(DailyRun);
    expect(back?.run instanceof DailyRun && back.run.startedAt).toBe(1234);
    expect(back?.run?.position.marks[0]).toBe('wrong');
  });

  it("reads back a challenge's game as that challenge's, whatever the day", async () => {
    const catalogue = Array.from({ length: 12 }, (_, i) => makeClub({ documentId: `c${i}` }));
    const questions = drawSeeded('Ab12', catalogue);
    // One question is shown and a hint used, but nothing is answered: hence shown 1 and answered 0
    // in the stored record below.
    const run = new ChallengeRun('Ab12', type, questions, 99, '12-x', 'friend')
      .shown((questions[0] as { correctClub: Club }).correctClub)
      .hintUsed();
    saved.keep(aGame({ run }));

    const back = (await oneGame(saved))?.run;
    expect(back).toBeInstanceOf(ChallengeRun);
    expect(back).toMatchObject({ challengeId: 'Ab12', catalogue: '12-x', role: 'friend' });
    expect(back?.position).toEqual(run.position);
    expect(back?.recordTag).toEqual({ challenge: 'Ab12' });
    // Under "daily" with an empty day and no practice: the layout earlier builds wrote and read.
    const [key] = entries.keys();
    expect(JSON.parse(entries.getString(key ?? '') ?? '{}').daily).toMatchObject({
      day: '',
      practice: false,
      startedAt: 99,
      shown: 1,
      answered: 0,
      challenge: { id: 'Ab12', catalogue: '12-x', role: 'friend' },
    });
  });

  it('lets a clear after a keep win, and loads nothing then', async () => {
    // Neither call is awaited, so both writes may still be pending when load is asked. Were they
    // to finish out of order, the cleared game would come back.
    saved.keep(aGame());
    saved.clear();
    expect(await saved.load()).toEqual({ games: [], dropped: false });
    expect(entries.keys()).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 2 })],
    ['an unknown mode', JSON.stringify({ format: 1, gameType: 'nameTheClub' })],
  ])('drops a kept game that is %s, and says so', async (_, text) => {
    entries.entries.set(SAVED_GAME_KEY, text);
    expect(await saved.load()).toEqual({ games: [], dropped: true });
    // Gone once the writes asked for so far are done, which the next load waits for.
    await saved.load();
    expect(entries.keys()).toEqual([]);
  });

  it.each([
    ['no hearts', (r: KeptRecord) => (r.progress.hearts = 0)],
    ['a fractional XP', (r: KeptRecord) => (r.progress.xp = 1.5)],
    [
      'a question without its answer among the options',
      (r: KeptRecord) => {
        // The answer is the first of the four options aGame passes, so the record is left with
        // three wrong ones.
        r.question.options = r.question.options.slice(1);
      },
    ],
    // Level 2 is ten right answers in: at most 300 XP, and 3 more answers at most 60 more.
    ['more XP than a game at its place could earn', (r: KeptRecord) => (r.progress.xp = 9_000_000)],
    ['a hint no game has', (r: KeptRecord) => (r.hintsUsed = ['free XP'])],
  ])('drops a kept game with %s, and says so', async (_, spoil) => {
    saved.keep(aGame());
    // Waits for the keep to be written: the record has to be in the store before it can be spoilt.
    await saved.load();
    const key = entries.keys()[0] ?? '';
    const record = JSON.parse(entries.getString(key) ?? '');
    spoil(record);
    entries.entries.set(key, JSON.stringify(record));
    expect(await saved.load()).toEqual({ games: [], dropped: true });
  });

  it("keeps one game a tab: two tabs at once lose neither, this tab's offered first", async () => {
    const other = new SavedGames(
      async () => entries,
      () => DAY,
      'other',
    );
    // The other tab keeps its game first, so the order expected below comes from whose game it is
    // and not from which was written first.
    other.keep(aGame({ gameId: 'game-theirs' }));
    saved.keep(aGame({ gameId: 'game-mine' }));
    const { games } = await saved.load();
    expect(games.map((kept) => [kept.game.gameId, kept.own])).toEqual([
      ['game-mine', true],
      ['game-theirs', false],
    ]);
    // Taking over the other tab's game moves it here: it is kept once.
    saved.adopt(games[1] as (typeof games)[number]);
    // This keep takes the place of game-mine, and since adopt came first the other tab's copy is
    // gone too, so game-theirs is listed once.
    saved.keep(games[1]?.game as SavedGame);
    expect((await saved.load()).games.map((kept) => kept.game.gameId)).toEqual(['game-theirs']);
  });

  it('reads a game an earlier version kept without its hints as one that used none', async () => {
    saved.keep(aGame());
    await saved.load();
    const key = entries.keys()[0] ?? '';
    const record = JSON.parse(entries.getString(key) ?? '');
    // aGame has a clue and one used hint, so the null and the empty list expected at the end can
    // only be defaults filled in on reading.
    delete record.clue;
    delete record.hintsUsed;
    entries.entries.delete(key);
    entries.entries.set(SAVED_GAME_KEY, JSON.stringify(record));
    expect((await oneGame(saved))?.question).toMatchObject({ clue: null, hintsUsed: [] });
  });

  it("does not offer a day's challenge once its day is over", async () => {
    const run = new DailyRun('2025-12-31', type, drawDaily('2025-12-31', [makeClub()]), 0, false);
    saved.keep(aGame({ run }));
    expect(await oneGame(saved)).toBeNull();
    expect(log.lines).toContain('⚠️ The kept daily challenge of 2025-12-31 is over; it is dropped.');
  });

  describe("the day's scored attempt", () => {
    const catalogue = Array.from({ length: 6 }, (_, i) => makeClub({ documentId: `k${i}` }));
    const attempt = (practice = false) =>
      aGame({ run: new DailyRun(DAY, type, drawDaily(DAY, catalogue), 0, practice) });
    let played: Set<string>;
    // Runs after the outer beforeEach, so it replaces saved but shares the same fresh entries. The
    // last argument tells whether a day already has its result; a test switches it by adding DAY
    // to played.
    beforeEach(() => {
      played = new Set();
      saved = new SavedGames(
        async () => entries,
        () => DAY,
        'one',
        async (day) => played.has(day),
      );
    });

    it("is kept apart from the tab's game: leaving it for another game keeps both", async () => {
      saved.keep(attempt());
      // This clear would remove a normal game, but the scored attempt sits under its own key and
      // stays.
      saved.clear();
      saved.keep(aGame());
      const { games } = await saved.load();
      expect(games.map((kept) => kept.game.run?.kind ?? 'main').sort()).toEqual(['daily', 'main']);
      // Taking it up in this tab leaves it where it is kept.
      const daily = games.find((kept) => kept.key === DAILY_ATTEMPT_KEY);
      if (daily) saved.adopt(daily);
      expect((await saved.load()).games).toHaveLength(2);
      expect(entries.getString(DAILY_BEGUN_KEY)).toBe(DAY);
    });

    it('goes once it ends, or once the day has its result (ended in another tab)', async () => {
      saved.keep(attempt());
      // Ended with a newly built attempt of equal content, so the removal cannot depend on getting
      // the very object that was kept.
      saved.end(attempt());
      expect((await saved.load()).games).toEqual([]);
      expect(entries.getString(DAILY_BEGUN_KEY)).toBe(DAY);

      saved.keep(attempt());
      played.add(DAY);
      // The first load already leaves the attempt out, but its removal may still be under way. The
      // second load waits for that, and then the key can be checked.
      expect((await saved.load()).games).toEqual([]);
      await saved.load();
      expect(entries.getString(DAILY_ATTEMPT_KEY)).toBeNull();
    });

    it('leaves practice where a normal game is kept: a reset lets it go', async () => {
      saved.keep(attempt(true));
      saved.clear();
      expect((await saved.load()).games).toEqual([]);
      expect(entries.getString(DAILY_BEGUN_KEY)).toBeNull();
    });
  });

  it.each([
    [aGame(), 'Resume: Find the Club, level 2, 130 XP, 4 hearts'],
    [
      aGame({
        progress: new GameProgress(GameType.findTheBadge, 0, 1, 1, 0),
        gameType: GameType.findTheBadge,
      }),
      'Resume: Find the Badge, level 1, 0 XP, 1 heart',
    ],
  ])('names the game to resume: %#', (game, text) => {
    expect(resumeText(game)).toBe(text);
  });
});

describe('GameLogic keeping its game', () => {
  let log: ReturnType<typeof captureLog>;
  let clubs: Club[];
  let game: ReturnType<typeof makeGameRegistry>;
  let screen: RecordingScreen;

  beforeEach(() => {
    log = captureLog();
    clubs = names.map((clubName) => makeClub({ clubName }));
    // The tests below rely on the order of this list: the first club is the answer of a new game,
    // and the second once the first is used.
    game = makeGameRegistry({ clubs: new FakeClubService(clubs) });
    screen = new RecordingScreen();
  });
  afterEach(() => {
    game.registry.dispose();
    log.stop();
  });

  // Looks up game when called, so it also works after a test has put another registry there.
  const kept = async () => {
    const { games } = await game.registry.read(savedGamesProvider).load();
    return games[0]?.game ?? null;
  };
  const question = () => {
    const shown = game.gameData().question;
    if (!shown) throw new Error('no question');
    return shown;
  };
  const pick = (name: string) => answer(screen, game.registry, name);

  it('keeps the question on screen with its wrong picks, and a spent one as none', async () => {
    await fetchAndNavigate(screen, game.registry, type);
    expect(await kept()).toMatchObject({ gameId: 'game-1', question: { correctClub: clubs[0] } });

    // A game starts with 5 hearts, so one wrong pick leaves 4. The question stays, with that pick
    // hidden.
    pick('Brindle Town');
    expect(await kept()).toMatchObject({
      progress: { hearts: 4, xp: 0 },
      question: { correctClub: clubs[0], hiddenOptions: ['Brindle Town'] },
    });

    // The right answer adds 10 XP and spends the question. Keeping null in its place means a
    // resume cannot ask the same question again for more XP.
    pick('Ashby Vale');
    expect(await kept()).toMatchObject({
      progress: { hearts: 4, xp: 10, correctAnswers: 1 },
      question: null,
      usedClubIds: [clubs[0]?.documentId],
    });
  });

  it.each([
    [
      'the last heart',
      () => {
        // Five wrong picks use up the five hearts a game starts with.
        for (let heart = 0; heart < 5; heart += 1) pick('Brindle Town');
      },
    ],
    ['End Game', () => game.logic().endGame(screen)],
    ['the home button (a reset)', () => game.logic().resetGame(type)],
  ])('lets go of the game at %s', async (_, end) => {
    await fetchAndNavigate(screen, game.registry, type);
    end();
    expect(await kept()).toBeNull();
  });

  it('resumes on the kept question: its progress, record, used clubs and wrong picks', async () => {
    // The answer is the third club, so a newly drawn question, which would start from the first,
    // could not pass for the kept one.
    const saved = aGame({
      question: onQuestion(clubs[2] as Club, clubs.slice(0, 4), { hiddenOptions: ['Dunmore'] }),
    });
    await resumeGame(screen, game.registry, saved);

    expect(screen.summary).toEqual([
      'showModal spinner',
      'pop',
      'push /playMenu',
      'replaceFrom /findTheClub',
    ]);
    expect(game.progress(type).state).toEqual(saved.progress);
    expect(question().correctClub).toBe(clubs[2]);
    expect(game.logic().hiddenOptions).toEqual(['Dunmore']);
    expect(game.logic().gameRecordOf(type)).toBe('game-7');
    // No new record: the score names the one the server dated when the game began.
    expect(game.leaderboard.games).toEqual([]);
    expect(game.clubs.requests).toEqual([]);

    // The 130 XP kept and 10 for this answer make 140, so play goes on from the kept progress.
    pick(clubs[2]?.clubName ?? '');
    expect(game.progress(type).state.xp).toBe(140);
  });

  it('resumes after a right answer with a new question of the kept level', async () => {
    // With no question kept, one has to be fetched for level 2, the level in aGame's progress. The
    // first club is used, which leaves the second as the answer.
    const saved = aGame({ question: null, usedClubIds: [clubs[0]?.documentId ?? ''] });
    await resumeGame(screen, game.registry, saved);
    expect(game.clubs.requests).toEqual([2]);
    expect(question().correctClub).toBe(clubs[1]);
    expect(game.logic().hiddenOptions).toEqual([]);
    expect(await kept()).toMatchObject({ question: { correctClub: clubs[1] } });
  });

  it('keeps the game when its next question cannot be built', async () => {
    game = makeGameRegistry({ clubs: new FakeClubService(new Error('offline')) });
    const saved = aGame({ question: null });
    await resumeGame(screen, game.registry, saved);
    expect(screen.lastAlert?.text).toBe(
      'Failed to load game data: Exception: Unable to fetch any clubs from Firestore.',
    );
    // A resume that fails must leave the stored game as it was, or one lost connection would cost
    // the player their progress.
    expect(await kept()).toMatchObject({ gameId: 'game-7', progress: saved.progress });
  });
});
