import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { gameNavigationProvider, savedGamesProvider } from '../../src/providers';
import { ChallengeRun } from '../../src/services/challenge_run';
import { drawDaily, drawSeeded } from '../../src/services/daily_draw';
import { DailyRun } from '../../src/services/daily_run';
import {
  resumeText,
  SAVED_GAME_KEY,
  type SavedGame,
  SavedGames,
} from '../../src/services/saved_game';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, MemoryEntries, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';

const type = GameType.findTheClub;
const DAY = '2026-01-01';
const names = ['Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore', 'Esk Athletic'];

/** The stored layout, as far as the spoilt cases reach into it. */
interface KeptRecord {
  progress: { hearts: number; xp: number };
  question: { options: unknown[] };
}

function aGame(overrides: Partial<SavedGame> = {}): SavedGame {
  const clubs = names.slice(0, 4).map((clubName) => makeClub({ clubName }));
  return {
    gameType: type,
    progress: new GameProgress(type, 3, 2, 4, 130, 3, false),
    question: { correctClub: clubs[0] as Club, clubOptions: clubs },
    hiddenOptions: ['Dunmore'],
    usedClubIds: clubs.map((club) => club.documentId),
    gameId: 'game-7',
    daily: null,
    ...overrides,
  };
}

describe('SavedGames', () => {
  let log: ReturnType<typeof captureLog>;
  let entries: MemoryEntries;
  let saved: SavedGames;
  beforeEach(() => {
    log = captureLog();
    entries = new MemoryEntries();
    saved = new SavedGames(
      async () => entries,
      () => DAY,
    );
  });
  afterEach(() => log.stop());

  it('reads back what it kept, clubs, progress, record and daily run alike', async () => {
    const catalogue = Array.from({ length: 6 }, (_, i) => makeClub({ documentId: `d${i}` }));
    const run = new DailyRun(DAY, type, drawDaily(DAY, catalogue), 1234, false);
    run.shown((run.questions[0] as { correctClub: Club }).correctClub);
    run.answeredWrong();
    const game = aGame({ daily: run });
    saved.keep(game);

    const back = await saved.load();
    expect(back).toMatchObject({ ...game, daily: expect.any(DailyRun) });
    expect(back?.progress).toEqual(game.progress);
    expect(back?.daily?.position).toEqual(run.position);
    expect(back?.daily?.questions).toEqual(run.questions);
    expect(back?.daily?.startedAt).toBe(1234);
  });

  it("reads back a challenge's game as that challenge's, whatever the day", async () => {
    const catalogue = Array.from({ length: 12 }, (_, i) => makeClub({ documentId: `c${i}` }));
    const run = new ChallengeRun('Ab12', type, drawSeeded('Ab12', catalogue), 99, '12-x', 'friend');
    run.shown((run.questions[0] as { correctClub: Club }).correctClub);
    run.hintUsed();
    saved.keep(aGame({ daily: run }));

    const back = (await saved.load())?.daily;
    expect(back).toBeInstanceOf(ChallengeRun);
    expect(back).toMatchObject({ challengeId: 'Ab12', catalogue: '12-x', role: 'friend', day: '' });
    expect(back?.position).toEqual(run.position);
    expect(back?.recordTag).toEqual({ challenge: 'Ab12' });
  });

  it('lets a clear after a keep win, and loads nothing then', async () => {
    saved.keep(aGame());
    saved.clear();
    expect(await saved.load()).toBeNull();
    expect(entries.keys()).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 2 })],
    ['an unknown mode', JSON.stringify({ format: 1, gameType: 'nameTheClub' })],
  ])('drops a kept game that is %s', async (_, text) => {
    entries.entries.set(SAVED_GAME_KEY, text);
    expect(await saved.load()).toBeNull();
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
        r.question.options = r.question.options.slice(1);
      },
    ],
  ])('drops a kept game with %s', async (_, spoil) => {
    saved.keep(aGame());
    await saved.load();
    const record = JSON.parse(entries.getString(SAVED_GAME_KEY) ?? '');
    spoil(record);
    entries.entries.set(SAVED_GAME_KEY, JSON.stringify(record));
    expect(await saved.load()).toBeNull();
  });

  it("does not offer a day's challenge once its day is over", async () => {
    const run = new DailyRun('2025-12-31', type, drawDaily('2025-12-31', [makeClub()]), 0, false);
    saved.keep(aGame({ daily: run }));
    expect(await saved.load()).toBeNull();
    expect(log.lines).toContain('⚠️ The kept daily challenge of 2025-12-31 is over; it is dropped.');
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
    game = makeGameRegistry({ clubs: new FakeClubService(clubs) });
    screen = new RecordingScreen();
  });
  afterEach(() => {
    game.registry.dispose();
    log.stop();
  });

  const kept = () => game.registry.read(savedGamesProvider).load();
  const question = () => {
    const shown = game.gameData().question;
    if (!shown) throw new Error('no question');
    return shown;
  };
  const pick = (name: string) =>
    game.logic().submitAnswer(screen, question().correctClub, type, vi.fn(), vi.fn(), name);

  it('keeps the question on screen with its wrong picks, and a spent one as none', async () => {
    await game.logic().fetchAndNavigate(screen, type);
    expect(await kept()).toMatchObject({ gameId: 'game-1', question: { correctClub: clubs[0] } });

    pick('Brindle Town');
    expect(await kept()).toMatchObject({
      progress: { hearts: 4, xp: 0 },
      hiddenOptions: ['Brindle Town'],
      question: { correctClub: clubs[0] },
    });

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
        game.setProgress(type, { hearts: 1 });
        pick('Brindle Town');
      },
    ],
    [
      'End Game (the game over shown)',
      () => {
        game.registry
          .read(gameNavigationProvider)
          .navigateToGameOver(screen, game.progress(type).state, type, () => {});
      },
    ],
    ['the home button (a reset)', () => game.logic().resetGame(type)],
  ])('lets go of the game at %s', async (_, end) => {
    await game.logic().fetchAndNavigate(screen, type);
    end();
    expect(await kept()).toBeNull();
  });

  it('resumes on the kept question: its progress, record, used clubs and wrong picks', async () => {
    const saved = aGame({
      question: { correctClub: clubs[2] as Club, clubOptions: clubs.slice(0, 4) },
    });
    await game.logic().resumeGame(screen, saved);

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

    pick(clubs[2]?.clubName ?? '');
    expect(game.progress(type).state.xp).toBe(140);
  });

  it('resumes after a right answer with a new question of the kept level', async () => {
    const saved = aGame({ question: null, usedClubIds: [clubs[0]?.documentId ?? ''] });
    await game.logic().resumeGame(screen, saved);
    expect(game.clubs.requests).toEqual([2]);
    expect(question().correctClub).toBe(clubs[1]);
    expect(game.logic().hiddenOptions).toEqual([]);
    expect(await kept()).toMatchObject({ question: { correctClub: clubs[1] } });
  });

  it('keeps the game when its next question cannot be built', async () => {
    game = makeGameRegistry({ clubs: new FakeClubService(new Error('offline')) });
    const saved = aGame({ question: null });
    await game.logic().resumeGame(screen, saved);
    expect(screen.lastAlert?.text).toBe(
      'Failed to load game data: Exception: Unable to fetch any clubs from Firestore.',
    );
    expect(await kept()).toMatchObject({ gameId: 'game-7', progress: saved.progress });
  });
});
