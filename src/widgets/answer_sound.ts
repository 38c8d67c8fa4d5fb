import { type PickOutcome, pickOutcome } from '../features/session/game_session';
import { type SoundName, sounds } from '../platform/sound';
import type { RegistryHandle } from '../platform/state_registry';
import { gameLogicProvider } from '../providers';

/** What a pick sounds like, from what the core says it will do. */
export function answerSound(outcome: PickOutcome): SoundName {
  if (!outcome.right) return outcome.gameOver ? 'gameOver' : 'wrong';
  if (outcome.levelUp) return 'levelUp';
  if (outcome.bonusActivated) return 'bonus';
  return 'right';
}

/** Plays the pick's sound at the tap itself, before any screen changes. */
export function playAnswerSound(registry: RegistryHandle, clubName: string): void {
  const session = registry.read(gameLogicProvider).session;
  const outcome = session === null ? null : pickOutcome(session, clubName);
  if (outcome !== null) sounds.play(answerSound(outcome));
}
