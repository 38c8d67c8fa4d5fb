import type { GameData } from '../models/game_data';
import { debugLog } from '../platform/debug_log';
import { StateHolder } from '../platform/listenable';
import { LoadState } from '../platform/load_state';

// One shared value, so that clearing twice in a row notifies nobody.
const noQuestion: LoadState<GameData | null> = Object.freeze(LoadState.data<GameData | null>(null));

/** Holds the current question; only the data variant is ever assigned. */
export class GameDataNotifier extends StateHolder<LoadState<GameData | null>> {
  constructor() {
    super(noQuestion);
    debugLog('GameDataNotifier: Initialized.');
  }

  /** The question held, or null. */
  get question(): GameData | null {
    return this.state.kind === 'data' ? this.state.value : null;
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

  override dispose(): void {
    debugLog('GameDataNotifier: Disposed.');
    super.dispose();
  }
}
