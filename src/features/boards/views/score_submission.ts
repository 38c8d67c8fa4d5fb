import type { GameProgress } from '../../../models/game_progress';
import { nicknameForm, nicknameProblem } from '../../../models/leaderboard_rules';
import { AppException, plainReason } from '../../../platform/errors';
import type { ScreenHandle } from '../../../platform/screen_handle';
import type { RegistryHandle } from '../../../platform/state_registry';
import {
  gameNavigationProvider,
  leaderboardServiceProvider,
  pendingScoresProvider,
} from '../../../providers';
import type { PendingScore, PendingScores, SendResult } from '../pending_scores';

const MESSAGE_MS = 4000;
const SAVED_MESSAGE =
  'Your score is saved on this phone and will be sent when the connection returns.';

/**
 * Submits a finished game's score to the leaderboard under `nickname`, and tells the player what
 * came of it. `gameId` is the record the score names, started here at the first submission
 * when the game has none (`recorded`).
 */
export async function submitScore(
  screen: ScreenHandle,
  registry: RegistryHandle,
  progress: GameProgress,
  nickname: string,
  gameId: { current: string | null },
  recorded: string | null,
): Promise<void> {
  // Spaces at either end would be drawn as nothing: the board keeps the name without them, and
  // in the one form (NFC) it compares names in.
  const sent = nicknameForm(nickname);
  if (sent === '') {
    if (screen.mounted)
      screen.messages.show({ text: 'Please enter a nickname!', durationMs: MESSAGE_MS });
    return;
  }
  // The board would refuse it; say what is wrong before anything is sent.
  const problem = nicknameProblem(sent);
  if (problem !== null) {
    if (screen.mounted) {
      screen.messages.show({ text: problem, isError: true, durationMs: MESSAGE_MS });
    }
    return;
  }
  let spinnerOpen = false;
  if (screen.mounted) {
    screen.navigator.showModal({ kind: 'spinner' });
    spinnerOpen = true;
  }
  gameId.current ??=
    recorded ?? registry.read(leaderboardServiceProvider).startGame(progress.gameType.name);
  let result: SendResult;
  if (gameId.current === null) {
    result = { kind: 'failed', error: new AppException('Not signed in.') };
  } else {
    // Kept on the device first: a score that cannot be sent now is sent later.
    result = await keptOrSent(
      registry.read(pendingScoresProvider),
      {
        gameId: gameId.current,
        gameType: progress.gameType.name,
        nickname: sent,
        score: progress.xp,
      },
      // Told as kept, then it could not be kept after all: the player hears that too.
      (late) => {
        const told = tellResult(late, sent);
        if (told.isError && screen.mounted) {
          screen.messages.show({ text: told.text, isError: true, durationMs: MESSAGE_MS });
        }
      },
    );
  }
  if (!screen.mounted) return;
  if (spinnerOpen) screen.navigator.pop();
  const told = tellResult(result, sent);
  screen.messages.show({ text: told.text, isError: told.isError, durationMs: MESSAGE_MS });
  // The leaderboard opens unless nothing is sent at all; offline it shows its own notice.
  if (!told.isError) registry.read(gameNavigationProvider).navigateToLeaderboard(screen);
}

/**
 * The submission's first result; offline, as soon as the score is kept on the device: the send
 * could only wait out its deadline, and the player would watch a spinner for nothing.
 */
function keptOrSent(
  pending: PendingScores,
  score: PendingScore,
  onLate: (result: SendResult) => void,
): Promise<SendResult> {
  const sending = pending.submit(score);
  if (globalThis.navigator?.onLine !== false) return sending;
  const kept = new Promise<SendResult>((resolve) => {
    const check = () => {
      if (!pending.waiting.some((waiting) => waiting.gameId === score.gameId)) return;
      pending.removeListener(check);
      resolve({ kind: 'saved', sendInMs: null });
      void sending.then(onLate);
    };
    pending.addListener(check);
    void sending.finally(() => pending.removeListener(check));
    check();
  });
  return Promise.race([sending, kept]);
}

/** What the player is told of a submission: never "failed" for what is kept. */
function tellResult(result: SendResult, nickname: string): { text: string; isError: boolean } {
  switch (result.kind) {
    case 'stored':
      return { text: 'Score submitted successfully! 🎉', isError: false };
    case 'kept':
      return { text: `Your best as ${nickname} is still ${result.best} XP`, isError: false };
    case 'scoredBefore':
      return { text: "This game's score is on the leaderboard already.", isError: false };
    case 'saved':
      if (result.sendInMs === null) return { text: SAVED_MESSAGE, isError: false };
      return {
        text: `Your score is saved on this phone and will be sent in ${Math.ceil(
          result.sendInMs / 1000,
        )} seconds.`,
        isError: false,
      };
    case 'refused':
      return { text: `Failed to submit score: ${result.reason}`, isError: true };
    case 'failed':
      return { text: `Failed to submit score: ${plainReason(result.error)}`, isError: true };
  }
}
