import { DAILY_MAX_SCORE } from './models/daily_rules';
import type { GameData } from './models/game_data';
import type { GameProgress } from './models/game_progress';
import type { GameType } from './models/game_type';
import { heldImages, prefetchImages } from './platform/views/cached_network_image';
import {
  fetchCatalogueFile,
  fetchCurrentCatalogue,
  webCatalogueKeeper,
} from './features/catalogue/device/catalogue_keeper';
import { webCatalogueMemo } from './features/catalogue/device/catalogue_memo';
import { type Clock, systemClock, utcDay } from './platform/clock';
import { currentUser, getStore } from './platform/cloud';
import type { LoadState } from './platform/load_state';
import { PreferenceStore } from './platform/preference_store';
import { RandomSource } from './platform/random_source';
import { tabName } from './platform/tab_name';
import {
  flagProvider,
  keyedStateHolderProvider,
  listenableProvider,
  stateHolderProvider,
  streamProvider,
  valueProvider,
} from './platform/state_registry';
import { ChallengeService } from './features/challenge/cloud/challenge_service';
import { ClubService } from './services/club_service';
import { DailyBoardService, dailyScoreBoard } from './features/daily/cloud/daily_board_service';
import { DailyBadges } from './features/daily/daily_badges';
import { DailyChallenge } from './features/daily/daily_challenge';
import { DailyStreak } from './features/daily/daily_streak';
import { DeviceScores } from './features/boards/device_scores';
import { GameDataNotifier } from './services/game_data_notifier';
import { GameLogic } from './services/game_logic';
import { GameNavigation } from './services/game_navigation';
import { GameProgressNotifier } from './services/game_progress';
import { DamageNotices } from './features/player/damage_notices';
import { DeviceSettings, type Settings } from './features/player/device_settings';
import { finishedGame, PlayerRecord } from './features/player/player_record';
import { setVibrationEnabled } from './platform/haptics';
import { sounds } from './platform/sound';
import type { RegistryHandle } from './platform/state_registry';
import type { EndedGame } from './services/game_navigation';
import { LeaderboardService } from './services/leaderboard_service';
import type { TopScores } from './features/boards/cloud/live_top';
import { MyChallenges } from './features/challenge/my_challenges';
import { PendingScores } from './features/boards/pending_scores';
import { QuestionBuilder } from './services/question_builder';
import { SavedGames } from './features/session/saved_game';

/** The one random source of the game's draws; a test or a seeded draw overrides it. */
export const randomSourceProvider = valueProvider('randomSourceProvider', () => new RandomSource());

// The service worker's badge cache, as the catalogue and the day's challenge see it.
const badgeShelf = {
  // Counts as offline on an explicit `false` alone. Where there is no `navigator`, as on some
  // servers, the comparison is `undefined === false`, so the answer is online and fetching is
  // tried.
  offline: () => globalThis.navigator?.onLine === false,
  held: heldImages,
  // Passes on the list and nothing else, so a further argument from a caller cannot land in the
  // options that `prefetchFirst` sets.
  prefetch: (urls: readonly string[]) => prefetchImages(urls),
  prefetchFirst: (urls: readonly string[]) => prefetchImages(urls, { first: true }),
};

export const clubServiceProvider = valueProvider('clubServiceProvider', (ref) => {
  const service = new ClubService(getStore(), ref.read(randomSourceProvider), {
    memo: webCatalogueMemo(),
    badges: badgeShelf,
    fetchFile: fetchCatalogueFile,
    keeper: webCatalogueKeeper(),
    currentFile: fetchCurrentCatalogue,
  });
  // The day's badges come as soon as the whole catalogue is in memory, whichever screen shows,
  // so that a player who never returns to the menu still plays the day offline.
  service.onWholeCatalogue(() => {
    const challenge = ref.read(dailyChallengeProvider);
    ref.read(dailyBadgesProvider).warmDaily(() => challenge.msUntilNext());
  });
  return service;
});

export const leaderboardServiceProvider = valueProvider(
  'leaderboardServiceProvider',
  (ref) => new LeaderboardService(getStore(), ref.read(randomSourceProvider)),
);

/** Finished games' scores kept on the device until the board has them. */
export const pendingScoresProvider = listenableProvider(
  'pendingScoresProvider',
  (ref) =>
    new PendingScores(ref.read(leaderboardServiceProvider), () => PreferenceStore.getInstance(), {
      // Main board results are noted with `noteResult`, daily ones below with `noteDailyResult`;
      // swapping them would file a score under the wrong board.
      onResult: (score, result) => ref.read(deviceScoresProvider).noteResult(score, result),
    }),
);

/** Daily challenge scores kept on the device until the day's board has them. */
export const pendingDailyScoresProvider = listenableProvider(
  'pendingDailyScoresProvider',
  (ref) =>
    new PendingScores(
      dailyScoreBoard(
        () => ref.read(dailyBoardServiceProvider),
        async (day) => (await ref.read(deviceScoresProvider).dailyResult(day))?.marks ?? null,
      ),
      () => PreferenceStore.getInstance(),
      {
        keyPrefix: 'pending_daily_',
        boardName: 'the daily board',
        maxScore: DAILY_MAX_SCORE,
        onResult: (score, result) => ref.read(deviceScoresProvider).noteDailyResult(score, result),
      },
    ),
);

export const gameNavigationProvider = listenableProvider(
  'gameNavigationProvider',
  (ref) => new GameNavigation((ended) => countInRecord(ref, ended)),
);

/** The game in progress, kept on the device so a reload or a discarded tab can resume it. */
export const savedGamesProvider = listenableProvider(
  'savedGamesProvider',
  (ref) =>
    new SavedGames(
      () => PreferenceStore.getInstance(),
      () => utcDay(ref.read(clockProvider).now()),
      tabName(),
      async (day) => (await ref.read(deviceScoresProvider).dailyResult(day)) !== null,
    ),
);

export const gameLogicProvider = listenableProvider('gameLogicProvider', (ref) => {
  const random = ref.read(randomSourceProvider);
  return new GameLogic({
    builder: new QuestionBuilder(ref.read(clubServiceProvider), random),
    random,
    navigation: ref.read(gameNavigationProvider),
    startGameRecord: (gameType, tag) =>
      ref.read(leaderboardServiceProvider).startGame(gameType, tag.day, tag.challenge),
    holders: {
      progressOf: (gameType) => ref.holderOf(gameProgressProvider(gameType)),
      questions: () => ref.holderOf(gameDataProvider),
      levelUpFlag: () => ref.holderOf(showLevelUpDialogProvider),
      bonusFlag: () => ref.holderOf(showBonusActivatedDialogProvider),
    },
    // Where nothing paints (Node), there is no frame to wait for.
    afterPaint: typeof requestAnimationFrame === 'function' ? afterPaint : undefined,
    keeper: ref.read(savedGamesProvider),
  });
});

// A frame, then a task: the frame's paint has happened by then.
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    // Frame callbacks run before the browser paints. Resolving right inside one would let the
    // awaiting code run ahead of that paint, so the zero timeout moves it to a later task.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

export const gameProgressProvider = keyedStateHolderProvider<
  GameType,
  GameProgress,
  GameProgressNotifier
>('gameProgressProvider', (_ref, gameType) => new GameProgressNotifier(gameType));

/**
 * The null sits inside the load state: a finished load may carry no question, so readers check for
 * that apart from loading or failure.
 */
export const gameDataProvider = stateHolderProvider<LoadState<GameData | null>, GameDataNotifier>(
  'gameDataProvider',
  () => new GameDataNotifier(),
);

export const showLevelUpDialogProvider = flagProvider('showLevelUpDialogProvider', false);

export const showBonusActivatedDialogProvider = flagProvider(
  'showBonusActivatedDialogProvider',
  false,
);

export const overallLeaderboardProvider = streamProvider<TopScores>(
  'overallLeaderboardProvider',
  (ref) => ref.watch(leaderboardServiceProvider).getTopScores(),
);

export const clockProvider = valueProvider<Clock>('clockProvider', () => systemClock);

/** What the player is told of kept items that could not be read; the app's bars show it. */
export const damageNoticesProvider = valueProvider(
  'damageNoticesProvider',
  () => new DamageNotices(),
);

export const deviceScoresProvider = valueProvider(
  'deviceScoresProvider',
  (ref) =>
    new DeviceScores(() => PreferenceStore.getInstance(), ref.read(damageNoticesProvider).tell),
);

/**
 * The user id is asked for at each call, since sign-in can finish after this service is built.
 * With nobody signed in it is null, never undefined.
 */
export const dailyBoardServiceProvider = valueProvider(
  'dailyBoardServiceProvider',
  () => new DailyBoardService(getStore(), { uid: () => currentUser()?.uid ?? null }),
);

export const dailyChallengeProvider = valueProvider(
  'dailyChallengeProvider',
  (ref) =>
    new DailyChallenge(
      ref.read(clockProvider),
      ref.read(clubServiceProvider),
      () => ref.read(pendingDailyScoresProvider),
      ref.read(deviceScoresProvider),
      () => ref.read(leaderboardServiceProvider).generateRandomNickname(),
      new DailyStreak(() => PreferenceStore.getInstance(), ref.read(damageNoticesProvider).tell),
    ),
);

/** Today's and tomorrow's badges fetched while online; offline, a day missing some refused. */
export const dailyBadgesProvider = valueProvider(
  'dailyBadgesProvider',
  (ref) => new DailyBadges(ref.read(dailyChallengeProvider), badgeShelf),
);

/** The live top 50 of today's challenge, while a screen shows it. */
export const todayLeaderboardProvider = streamProvider<TopScores>(
  'todayLeaderboardProvider',
  (ref) =>
    ref.watch(dailyBoardServiceProvider).getTodayTop(ref.read(dailyChallengeProvider).today()),
);

/** Sound, vibration and motion as the player set them on this device. */
export const deviceSettingsProvider = listenableProvider(
  'deviceSettingsProvider',
  () => new DeviceSettings(() => PreferenceStore.getInstance(), applySettings),
);

function applySettings(settings: Settings): void {
  sounds.setEnabled(settings.sound);
  setVibrationEnabled(settings.vibration);
  if (typeof document !== 'undefined') {
    document.documentElement.dataset.motion = settings.motion;
  }
}

/** The player's own record on this device. */
export const playerRecordProvider = listenableProvider(
  'playerRecordProvider',
  () => new PlayerRecord(() => PreferenceStore.getInstance()),
);

// Every game's end counts once, under the record of the game it was (a resumed game included).
function countInRecord(ref: RegistryHandle, ended: EndedGame): void {
  const id =
    ref.read(gameLogicProvider).gameRecordOf(ended.gameType) ??
    globalThis.crypto?.randomUUID?.() ??
    `${Date.now()}-${Math.random()}`;
  void ref
    .read(playerRecordProvider)
    .gameEnded(ended.progress, finishedGame(id, ended.progress, ended.day))
    .catch(() => {});
}

/** Challenges between friends: made, read, answered, their answers followed live. */
export const challengeServiceProvider = valueProvider(
  'challengeServiceProvider',
  (ref) => new ChallengeService(getStore(), ref.read(clubServiceProvider), { shelf: badgeShelf }),
);

/** The challenges this device made, which the play menu follows. */
export const myChallengesProvider = valueProvider(
  'myChallengesProvider',
  (ref) =>
    new MyChallenges(() => PreferenceStore.getInstance(), ref.read(damageNoticesProvider).tell),
);
