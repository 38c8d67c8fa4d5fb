import type { GameProgress } from '../models/game_progress';
import { type SoundName, sounds } from '../platform/sound';
import type { RegistryHandle } from '../platform/state_registry';
import { gameDataProvider, gameProgressProvider } from '../providers';

const ANSWERS_PER_LEVEL = 10;
const BONUS_STREAK = 15;

/** What the answer about to go in will sound like, told from the progress before it. */
export function answerSound(before: GameProgress, right: boolean): SoundName {
  if (!right) return before.hearts <= 1 ? 'gameOver' : 'wrong';
  if (before.correctAnswers + 1 >= ANSWERS_PER_LEVEL) return 'levelUp';
  if (!before.inStreakBonusMode && before.streakCount + 1 >= BONUS_STREAK) return 'bonus';
  return 'right';
}

/** Plays the answer's sound at the tap itself, before any screen changes. */
export function playAnswerSound(registry: RegistryHandle, right: boolean): void {
  const current = registry.read(gameDataProvider);
  const question = current.kind === 'data' ? current.value : null;
  if (question === null) return;
  const progress = registry.read(gameProgressProvider(question.progress.gameType));
  sounds.play(answerSound(progress, right));
}
