import { useEffect, useState } from 'react';
import type { Run } from '../../session/fixed_run';
import { plainReason } from '../../../platform/errors';
import { useRegistry } from '../../../platform/views/state_registry_react';
import { dailyBoardServiceProvider } from '../../../providers';
import type { DailyScoring } from '../daily_challenge';
import type { RunMark } from '../../../models/daily_rules';
import { MARK_WORDS } from '../../session/views/run_marks';

// Only a score the board holds has a rank there.
const ON_BOARD: readonly string[] = ['stored', 'already'];

/**
 * "Rank 4 on today's board", counted by the server once the board holds the day's score; null
 * before, or when it holds none.
 */
export function useDayRank(day: string, scoring: DailyScoring | null): string | null {
  const registry = useRegistry();
  const [rank, setRank] = useState<string | null>(null);
  useEffect(() => {
    if (scoring === null || !ON_BOARD.includes(scoring.kind)) return;
    let shown = true;
    const board = registry.read(dailyBoardServiceProvider);
    board
      .ownScore(day)
      .then((held) => (held ? board.rankOnDay(day, held.score, held.seconds) : null))
      .then(
        (place) => shown && setRank(place === null ? null : `Rank ${place} on today’s board`),
        (error: unknown) => shown && setRank(`Rank not available: ${plainReason(error)}`),
      );
    return () => {
      shown = false;
    };
  }, [registry, day, scoring]);
  return rank;
}

/** The day's clubs, each with how the player answered it: shown after playing, never shared. */
export function DailyLookBack(props: { run: Run; marks: readonly RunMark[] }) {
  const clubs = props.run.questions.map((question) => question.correctClub);
  return (
    <details className="q-daily-look-back">
      <summary>{`The ${clubs.length} clubs and your answers`}</summary>
      <ol className="q-daily-look-back-list">
        {clubs.map((club, index) => {
          const mark = props.marks[index] ?? 'unplayed';
          return (
            <li key={club.documentId} data-mark={mark}>
              <span className="q-daily-look-back-club">{club.clubName}</span>
              <span className="q-daily-look-back-mark">{MARK_WORDS[mark]}</span>
            </li>
          );
        })}
      </ol>
    </details>
  );
}
