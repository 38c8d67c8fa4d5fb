import type { GameData } from './models/game_data';
import type { GameProgress } from './models/game_progress';
import type { GameType } from './models/game_type';
import { getStore } from './platform/cloud';
import { debugLog } from './platform/debug_log';
import { StateHolder } from './platform/listenable';
import { LoadState } from './platform/load_state';
import {
  flagProvider,
  keyedStateHolderProvider,
  listenableProvider,
  stateHolderProvider,
  streamProvider,
  valueProvider,
} from './platform/state_registry';
import { ClubService } from './services/club_service';
import { GameLogic } from './services/game_logic';
import { GameNavigation } from './services/game_navigation';
import { GameProgressNotifier } from './services/game_progress';
import { LeaderboardService, type TopScores } from './services/leaderboard_service';

// One shared value, so that clearing twice in a row notifies nobody.
const noQuestion: LoadState<GameData | null> = Object.freeze(LoadState.data<GameData | null>(null));

/** Holds the current question; only the data variant is ever assigned. */
export class GameDataNotifier extends StateHolder<LoadState<GameData | null>> {
  constructor() {
    super(noQuestion);
    debugLog('GameDataNotifier: Initialized.');
  }

  /** Always a new value, so watchers hear of it even for the same question. */
  updateGameData(gameData: GameData): void {
    debugLog(
      `GameDataNotifier: Updating game data with correct club: ${gameData.correctClub.clubName}`,
    );
    this.state = LoadState.data<GameData | null>(gameData);
  }

  clearGameData(): void {
    debugLog('GameDataNotifier: Clearing game data.');
    this.state = noQuestion;
  }

  resetGameData(): void {
    this.state = noQuestion;
  }

  onLevelUp(): void {
    debugLog('🔄 Game data notified of level up');
  }

  override dispose(): void {
    debugLog('GameDataNotifier: Disposed.');
    super.dispose();
  }
}

export const clubServiceProvider = valueProvider(
  'clubServiceProvider',
  () => new ClubService(getStore()),
);

export const leaderboardServiceProvider = valueProvider(
  'leaderboardServiceProvider',
  () => new LeaderboardService(getStore()),
);

export const gameNavigationProvider = listenableProvider(
  'gameNavigationProvider',
  () => new GameNavigation(),
);

export const gameLogicProvider = listenableProvider('gameLogicProvider', (ref) => {
  const navigation = ref.read(gameNavigationProvider);
  const clubService = ref.read(clubServiceProvider);
  const leaderboardService = ref.read(leaderboardServiceProvider);
  return new GameLogic(clubService, navigation, leaderboardService, ref);
});

export const gameProgressProvider = keyedStateHolderProvider<
  GameType,
  GameProgress,
  GameProgressNotifier
>('gameProgressProvider', (ref, gameType) => new GameProgressNotifier(gameType, ref));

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
