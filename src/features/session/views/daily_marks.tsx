/*
 * Draws a list of marks as numbered squares, leaving their look to the stylesheet through data
 * attributes.
 */
import type { DailyMark } from '../../daily/daily_run';
import './daily_marks.css';

/**
 * The Record type makes a mark without words a type error.
 */
export const MARK_WORDS: Readonly<Record<DailyMark, string>> = {
  right: 'right',
  hint: 'right with a hint',
  wrong: 'wrong at first',
  unplayed: 'not reached',
};

/**
 * Index 0 becomes question 1. The number is also the React key, which suits squares that keep
 * their positions.
 */
function numbered(mark: DailyMark, index: number) {
  return { number: index + 1, mark };
}

/** One coloured square per question of the day, each named for screen readers. */
export function DailyMarks(props: {
  marks: readonly DailyMark[];
  small?: boolean;
  /** Whose answers, for screen readers. */
  label?: string;
}) {
  return (
    <ol
      className="q-daily-marks"
      aria-label={props.label ?? 'Your answers'}
      data-size={props.small ? 'small' : undefined}
    >
      {props.marks.map(numbered).map(({ number, mark }) => (
        <li
          key={number}
          data-mark={mark}
          aria-label={`Question ${number}: ${MARK_WORDS[mark]}`}
          className="q-daily-mark"
        />
      ))}
    </ol>
  );
}
