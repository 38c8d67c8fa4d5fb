/*
 * Starts challenge games and words the text they are shared with. A new challenge goes from the
 * mode dialog to makeChallenge, which gets an id from the service, and on to playChallenge, which
 * callers that already hold an id can enter directly. playChallenge settles the player's name
 * first and deals last, handing the dealing to fetchAndNavigate as a callback.
 */
import { askDailyName } from '../../daily/views/daily_name_dialog';
import type { ChallengeResult } from '../../../models/challenge';
import { GameType } from '../../../models/game_type';
import { DialogCard } from '../../../platform/views/dialog_card';
import type { ScreenHandle } from '../../../platform/screen_handle';
import type { RegistryHandle } from '../../../platform/state_registry';
import {
  challengeServiceProvider,
  dailyChallengeProvider,
  gameNavigationProvider,
} from '../../../providers';
import type { ChallengeRole } from '../challenge_run';
import { GAME_NAME } from '../../../services/share_text';
import { fetchAndNavigate } from '../../../widgets/game_flow';
import '../../../screens/challenge_screen.css';

/** The text a challenge is shared with: the game, the score to beat, the link. No answer. */
export function challengeShareText(challenge: ChallengeResult & { mode: string }, link: string) {
  // A mode that GameType does not list is shown by its stored name, so the text can still be
  // shared.
  const mode = GameType.byName(challenge.mode)?.displayName ?? challenge.mode;
  return [
    `${GAME_NAME} · Challenge`,
    `I scored ${challenge.score} XP in ${challenge.seconds} s at ${mode}. Your turn:`,
    link,
  ].join('\n');
}

/**
 * Plays challenge `id` in `gameType`: the name it goes under is asked first on a device that
 * never chose one for the day's challenge, as that asks; then the controller deals it.
 */
export async function playChallenge(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  role: ChallengeRole,
  id: string,
  catalogue?: string,
): Promise<void> {
  const daily = registry.read(dailyChallengeProvider);
  const start = () => {
    // This can run long after playChallenge was called, once the name dialog is answered and the
    // name saved, so the screen may be gone by then.
    if (!screen.mounted) return;
    registry.read(gameNavigationProvider).lastPlayedGameType = gameType;
    void fetchAndNavigate(screen, registry, gameType, () =>
      registry.read(challengeServiceProvider).deal(id, gameType, role, catalogue),
    );
  };
  // Only null leads to the question. A failed read becomes 'unknown', which is not null, so the
  // game starts without asking instead of being stopped by the failure.
  const chosen = await daily.device.dailyNickname().catch(() => 'unknown');
  if (!screen.mounted) return;
  if (chosen !== null) {
    start();
    return;
  }
  // A proposal that cannot be had becomes an empty text, so the dialog still opens.
  const proposed = await daily.nickname().catch(() => '');
  // The same start is given for success and failure: a name that cannot be saved does not keep the
  // player from the game.
  askDailyName(screen, proposed, (nickname) => void daily.chooseName(nickname).then(start, start), {
    title: 'Your name in challenges',
    label: 'Your friends see this name beside your score, and so does the daily board:',
  });
}

/** A new challenge in `gameType`, played first by its challenger. */
export function makeChallenge(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  // The id must exist before the game, because deal draws the questions from it: the same id over
  // the same catalogue gives a friend the same ten. No catalogue is passed on, so deal takes
  // whichever whole catalogue this device holds.
  const id = registry.read(challengeServiceProvider).newId();
  return playChallenge(screen, registry, gameType, 'challenger', id);
}

/** "CHALLENGE A FRIEND": the mode to play it in, then the game. */
export function askChallengeMode(screen: ScreenHandle, registry: RegistryHandle): void {
  screen.navigator.showModal({
    kind: 'custom',
    barrierDismissible: true,
    render: (close) => {
      const pick = (gameType: GameType) => () => {
        // The mode dialog goes first, as playChallenge may open the name dialog next on the same
        // screen.
        close();
        void makeChallenge(screen, registry, gameType);
      };
      return (
        <DialogCard
          look="standard"
          role="dialog"
          title="Challenge a friend"
          takeFocus
          body={
            <div className="q-challenge-mode">
              <p>
                Play ten questions, then share the link: your friend gets the same ten, and you both
                see who won.
              </p>
              <button
                type="button"
                className="q-action-button"
                onClick={pick(GameType.findTheClub)}
              >
                FIND THE CLUB
              </button>
              <button
                type="button"
                className="q-action-button"
                onClick={pick(GameType.findTheBadge)}
              >
                FIND THE BADGE
              </button>
            </div>
          }
          actions={[{ label: 'Cancel', onPress: close, cancel: true }]}
        />
      );
    },
  });
}
