/*
 * Checks what the progress strip says for a given game state: a line of text with a bar, or a
 * notice that takes the place of the bar.
 */
import { render, screen as view } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { QuestionScreenProgress } from '../../src/widgets/question_screen_progress';

const at = (level: number, correct: number, streak = 0, bonus = false) =>
  new GameProgress(GameType.findTheClub, correct, level, 5, 0, streak, bonus);

describe('QuestionScreenProgress: where the player is', () => {
  // The question number runs on across levels: level 2 with 4 right is question 10 + 4 + 1 = 15. A
  // plain game shows the answers already right, 4/10, while a daily shows the question being
  // played, so 2 right reads 3/10 although the bar stands at 2. In these cases a streak of 1 goes
  // unmentioned and one of 2 is shown.
  it.each([
    // progress, daily length, line shown, the bar's value of its maximum
    [at(1, 0), null, 'Question 1 0/10', [0, 10]],
    [at(1, 3, 1), null, 'Question 4 3/10', [3, 10]],
    [at(2, 4, 14), null, 'Question 15 4/10 🔥 14 in a row', [4, 10]],
    [at(2, 7, 17, true), null, 'Question 18 7/10 🔥 17 · double XP', [7, 10]],
    [at(1, 2, 2), 10, 'Daily Challenge · 3/10 🔥 2 in a row', [2, 10]],
    [at(1, 4), { count: 10, practice: true }, 'Daily Challenge · Practice · 5/10', [4, 10]],
    // A friend's challenge is no daily: it says its own name.
    [at(1, 0), { count: 10, name: 'Challenge' }, 'Challenge · 1/10', [0, 10]],
  ] as const)('%s, run %o: "%s"', (progress, daily, line, [now, max]) => {
    render(<QuestionScreenProgress progress={progress} dailyQuestions={daily} notice={null} />);
    const strip = view.getByTestId('question-progress');
    // Parts without text drop out, so the join leaves no stray spaces.
    const parts = [...strip.children].map((part) => part.textContent).filter(Boolean);
    expect(parts.join(' ')).toBe(line);
    const bar = view.getByRole('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual([
      String(now),
      String(max),
    ]);
  });

  it('a note takes the line and is read out', () => {
    render(
      <QuestionScreenProgress
        progress={at(1, 3)}
        dailyQuestions={null}
        notice="Hint Used: Deducted 6 XP for 50/50."
      />,
    );
    // The status role is a live region, which is what lets a screen reader speak the note.
    expect(view.getByRole('status')).toHaveTextContent('Hint Used: Deducted 6 XP for 50/50.');
    expect(view.queryByRole('progressbar')).toBeNull();
  });
});
