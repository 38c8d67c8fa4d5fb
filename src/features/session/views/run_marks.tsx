import { marksScore, type RunMark } from '../../../models/daily_rules';
import './run_marks.css';

export const MARK_WORDS: Readonly<Record<RunMark, string>> = {
  right: 'right',
  hint: 'right with a hint',
  wrong: 'right after a miss',
  missed: 'right after two faults',
  unplayed: 'not answered',
};

// How the result line counts each mark, in the order it names them.
const COUNTED: readonly (readonly [RunMark, string])[] = [
  ['right', 'clean'],
  ['wrong', 'after a miss'],
  ['hint', 'with a hint'],
  ['missed', 'after two faults'],
  ['unplayed', 'not answered'],
];

/** "9 clean, 1 after a miss · 190 XP": what the marks were and the score they earn. */
export function marksLine(marks: readonly RunMark[]): string {
  const counts = COUNTED.map(([mark, words]) => {
    const count = marks.filter((m) => m === mark).length;
    return count > 0 ? `${count} ${words}` : null;
  }).filter((part) => part !== null);
  return `${counts.join(', ')} · ${marksScore(marks)} XP`;
}

function numbered(mark: RunMark, index: number) {
  return { number: index + 1, mark };
}

/** One coloured square per question of a run, each named for screen readers. */
export function RunMarks(props: {
  marks: readonly RunMark[];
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
