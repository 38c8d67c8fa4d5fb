import type { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { errorText, NeedsConnection } from '../platform/errors';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import {
  dailyChallengeProvider,
  gameLogicProvider,
  leaderboardServiceProvider,
} from '../providers';
import type { FinishedAttempt } from '../features/daily/daily_challenge';
import type { DailyRun } from '../features/daily/daily_run';
import type { Run } from '../features/session/fixed_run';
import type { QuestionRead } from '../services/game_logic';
import type { Outcome } from '../features/session/game_session';
import type { SavedGame } from '../features/session/saved_game';

/**
 * What a screen does with the controller's results: the spinner while a game's first question
 * is read, the error dialogs, the bonus-ended notice before the wrong-answer screen.
 */

/** Starts a game of the mode (with `daily`, the day's challenge) under the loading overlay. */
export async function fetchAndNavigate(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  daily?: () => Promise<Run>,
): Promise<void> {
  debugLog(`GameLogic: fetchAndNavigate called for gameType: ${gameType}`);
  const logic = registry.read(gameLogicProvider);
  if (logic.isDisposed) {
    debugLog('GameLogic: fetchAndNavigate skipped, GameLogic disposed.');
    return;
  }
  await underSpinner(screen, registry, 'Failed to load game data: ', () =>
    logic.startGame(gameType, { daily, current: () => screen.mounted }),
  );
}

/**
 * Ends an attempt at the day's challenge and sends its score under the attempt's game record;
 * a game without one gets one now, and its score waits for the pace the rules allow. The same
 * attempt again gives the same ending.
 */
export function finishDaily(registry: RegistryHandle, run: DailyRun): FinishedAttempt {
  const { gameType, practice, day } = run;
  const gameId =
    registry.read(gameLogicProvider).gameRecordOf(gameType) ??
    (practice ? null : registry.read(leaderboardServiceProvider).startGame(gameType.name, day));
  return registry.read(dailyChallengeProvider).finish(run, gameId);
}

/** Picks up a kept game above the play menu, as a game started there opens. */
export async function resumeGame(
  screen: ScreenHandle,
  registry: RegistryHandle,
  saved: SavedGame,
): Promise<void> {
  const logic = registry.read(gameLogicProvider);
  await underSpinner(
    screen,
    registry,
    'Failed to load game data: ',
    () => logic.resume(saved, () => screen.mounted),
    () => screen.navigator.push({ route: '/playMenu' }),
  );
}

/** "Next Club": the next question, or the dialog that says why it could not be read. */
export async function nextClub(screen: ScreenHandle, registry: RegistryHandle): Promise<void> {
  const read = await registry.read(gameLogicProvider).onNextClub(screen);
  if (read.kind === 'failed') {
    showLoadError(screen, registry, `Failed to load next question: ${errorText(read.error)}`);
  }
}

/** A pick on the open question; a bonus streak it ended is told before the wrong-answer screen. */
export function answer(
  screen: ScreenHandle,
  registry: RegistryHandle,
  pickedName: string,
): Outcome {
  const logic = registry.read(gameLogicProvider);
  const outcome = logic.submitAnswer(screen, pickedName);
  if (outcome.kind === 'wrong' && outcome.bonusEnded) {
    screen.dialogs.showBonusEndedDialog(screen, () => {
      if (screen.mounted && !logic.isDisposed) logic.showWrongAnswer(screen);
    });
  }
  return outcome;
}

async function underSpinner(
  screen: ScreenHandle,
  registry: RegistryHandle,
  failurePrefix: string,
  read: () => Promise<QuestionRead>,
  beforeQuestion?: () => void,
): Promise<void> {
  const logic = registry.read(gameLogicProvider);
  screen.navigator.showModal({ kind: 'spinner' });
  const result = await read();
  if (result.kind === 'stopped' || logic.isDisposed || !screen.mounted) {
    debugLog('GameLogic: Context unmounted or GameLogic disposed after fetch.');
    return;
  }
  screen.navigator.pop();
  try {
    if (result.kind === 'failed') throw result.error;
    beforeQuestion?.();
    await logic.showQuestionScreen(screen);
  } catch (error) {
    debugLog(`❌ Error in fetchAndNavigate: ${errorText(error)}`);
    // What only a connection can mend is told in its own words.
    const text =
      error instanceof NeedsConnection ? error.message : `${failurePrefix}${errorText(error)}`;
    if (screen.mounted && !logic.isDisposed) showLoadError(screen, registry, text);
  }
}

/** "Error" with one way back to the play menu; a tap outside closes it where it is. */
export function showLoadError(screen: ScreenHandle, registry: RegistryHandle, text: string): void {
  screen.navigator.showModal({
    kind: 'alert',
    title: 'Error',
    text,
    actions: [
      {
        label: 'Return to Menu',
        onPressed: () => {
          if (screen.mounted)
            registry.read(gameLogicProvider).navigation.navigateToPlayMenu(screen);
        },
      },
    ],
    barrierDismissible: true,
  });
}
