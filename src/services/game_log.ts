/*
 * Turns game events into debug log lines and changes no game state itself. GameLogic passes a move
 * with the session before it and the step it led to, and the lines come from comparing the two.
 * That happens before the new session is committed, so listeners hear of a move after its lines
 * are written. The first question differs: its lines wrap the commit, which arrives as a callback.
 */
import type { GameProgress } from '../models/game_progress';
import { levelUpBonus } from '../models/game_rules';
import { debugLog, listText } from '../platform/debug_log';
import type { GameSession, Move, Step } from '../features/session/game_session';
import type { BuiltQuestion } from './question_builder';

/** The developer lines of one move, from the session before it and what it came to. */
export function logMove(before: GameSession, move: Move, step: Step): void {
  const { outcome } = step;
  // A step without a session still has progress to log when the game ended: the final one. With
  // neither, an answer logs nothing.
  const after = step.session?.progress ?? (outcome.kind === 'gameOver' ? outcome.final : null);
  if (move.kind === 'answer' && after) {
    const correct = before.question?.correctClub.clubName;
    const right =
      outcome.kind === 'right' || (outcome.kind === 'gameOver' && outcome.reason === 'runComplete');
    // A completed run matches both flags, so the test for right must come first.
    const wrong = outcome.kind === 'wrong' || outcome.kind === 'gameOver';
    if (right) {
      logCorrectAnswer(before.progress, after);
      debugLog(`✅ Correct answer selected: ${move.name}`);
    } else if (wrong) {
      logWrongAnswer(after);
      debugLog(`❌ Wrong answer selected: ${move.name} (Correct: ${correct})`);
    }
  }
  if (move.kind === 'hint') {
    const { hint } = move;
    if (outcome.kind === 'hintRefused') debugLog(hint.refusalLogLine);
    // Read from the session after the move, which holds the new clue and hidden options.
    const question = step.session?.question;
    if (outcome.kind === 'hintApplied' && question) {
      debugLog(hint.applyingLogLine);
      debugLog(
        hint.kind === 'clue'
          ? `Clue generated: ${question.clue}`
          : `${hint.name}: Options to hide: ${listText([...question.hiddenOptions])}`,
      );
      debugLog(`Deducted ${hint.cost} XP. New XP: ${step.session?.progress.xp}`);
    }
  }
}

function logCorrectAnswer(before: GameProgress, progress: GameProgress): void {
  const levelUp = progress.currentLevel > before.currentLevel;
  const bonusActivated = progress.inStreakBonusMode && !before.inStreakBonusMode;
  debugLog('➡️ handleCorrectAnswer called');
  debugLog(`Current streak count: ${before.streakCount}`);
  // Tests the mode before the answer: the one that switches the bonus on still earns ordinary
  // points.
  if (before.inStreakBonusMode) debugLog('🚀 In bonus mode! Added bonus points.');
  // Before the level-up, as the answer itself left them.
  debugLog(`🧠 XP updated to: ${progress.xp - (levelUp ? levelUpBonus : 0)}`);
  // Counted from the old progress because a level-up sets the new count to 0: if the fifth answer
  // completes a level, this prints 5, not 0.
  debugLog(`✅ Correct answers: ${before.correctAnswers + 1}`);
  debugLog(`🔥 Streak count: ${progress.streakCount}, Bonus Mode: ${progress.inStreakBonusMode}`);
  debugLog(`📈 GameProgressNotifier: State updated to: ${progress}`);
  if (bonusActivated) debugLog('Setting showBonusActivatedDialogProvider to true');
  if (levelUp) {
    debugLog('🎉 Level advanced!');
    debugLog(`✅ Game progress after level up: ${progress}`);
    debugLog('Setting showLevelUpDialogProvider to true');
  }
}

function logWrongAnswer(after: GameProgress): void {
  debugLog('❌ handleWrongAnswer called');
  debugLog(`💔 Heart lost. Current hearts: ${after.hearts}`);
  debugLog('🔥 Streak reset to 0. Bonus Mode: false');
  debugLog(`📈 GameProgressNotifier: State updated to: ${after}`);
  if (after.hearts < 1) debugLog('💀 Game Over!');
}

/** The lines around a new game's first question; `publish` shows it. */
export function logFirstQuestion(built: BuiltQuestion, publish: () => void): void {
  const { clubName, documentId } = built.correctClub;
  debugLog(`GameLogic: Correct club '${clubName}' (ID: ${documentId}) confirmed as used.`);
  const names = listText(built.clubOptions.map((club) => club.clubName));
  debugLog(`GameLogic: New GameData created. Correct club: ${clubName}, Options: ${names}`);
  // Runs synchronously between the lines; if it throws, the last line is not written and the error
  // reaches the caller.
  publish();
  debugLog(`GameLogic: gameDataProvider updated with new GameData. Correct club: ${clubName}`);
}

/** The lines of the next question "Next Club" shows. */
export function logNextQuestion(next: GameSession): void {
  const club = next.question?.correctClub;
  if (club) debugLog(`✅ Marked as used: ${club.clubName} (ID: ${club.documentId})`);
  debugLog(`📋 Used club IDs: {${next.usedClubIds.join(', ')}}`);
}
