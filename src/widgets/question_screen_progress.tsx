import type { GameProgress } from '../models/game_progress';
import { answersPerLevel } from '../models/game_rules';
import './question_screen_progress.css';

// One right answer is no streak yet; from the second the run is worth showing.
const STREAK_SHOWN_FROM = 2;

/** The daily challenge's number of questions, and whether this attempt is practice. */
export type DailyQuestions = number | { readonly count: number; readonly practice: true } | null;

export interface QuestionScreenProgressProps {
  progress: GameProgress;
  /** The daily challenge's number of questions, when this game is the day's challenge. */
  dailyQuestions: DailyQuestions;
  /** A note about the last tap (a hint paid for); shown in place of the figures for a while. */
  notice: string | null;
}

/**
 * Where the player is: the question's number and the way to the next level (or through the
 * daily challenge), and the streak once it runs. A note about a hint takes the same line, so it
 * never lies over the options.
 */
export function QuestionScreenProgress({
  progress,
  dailyQuestions: dailyOf,
  notice,
}: QuestionScreenProgressProps) {
  const practice = typeof dailyOf === 'object' && dailyOf !== null;
  const dailyQuestions = practice ? dailyOf.count : dailyOf;
  // A wrong answer returns to the same question, so every right answer is one question done.
  const answered = (progress.currentLevel - 1) * answersPerLevel + progress.correctAnswers;
  const daily = dailyQuestions !== null;
  const number = daily ? Math.min(answered + 1, dailyQuestions) : answered + 1;
  const done = daily ? answered : progress.correctAnswers;
  const of = daily ? dailyQuestions : answersPerLevel;
  const streak = progress.streakCount;
  return (
    <div className="q-progress" data-testid="question-progress">
      {/* The note is read out as it appears; the figures are read where the player looks. */}
      <div className="q-progress-notice" role="status">
        {notice}
      </div>
      {notice === null && (
        <>
          <span className="q-progress-number">
            {daily
              ? `Daily Challenge${practice ? ' · Practice' : ''} · ${number}/${of}`
              : `Question ${number}`}
          </span>
          <span className="q-progress-level">
            <span
              className="q-progress-bar"
              role="progressbar"
              aria-label={
                daily
                  ? 'Daily challenge questions answered'
                  : `Right answers to level ${progress.currentLevel + 1}`
              }
              aria-valuemin={0}
              aria-valuemax={of}
              aria-valuenow={done}
            >
              <span className="q-progress-fill" style={{ width: `${(100 * done) / of}%` }} />
            </span>
            {!daily && (
              <span className="q-progress-count">
                {done}/{of}
              </span>
            )}
          </span>
          {streak >= STREAK_SHOWN_FROM && (
            <span
              className="q-progress-streak"
              data-bonus={progress.inStreakBonusMode || undefined}
            >
              {progress.inStreakBonusMode ? `🔥 ${streak} · double XP` : `🔥 ${streak} in a row`}
            </span>
          )}
        </>
      )}
    </div>
  );
}
