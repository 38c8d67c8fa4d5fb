import { useEffect, useState } from 'react';
import type { Club } from '../../../models/club';
import { plainReason } from '../../../platform/errors';
import type { DailyAttempt } from '../../../platform/screen_handle';
import { useRegistry } from '../../../platform/views/state_registry_react';
import { dailyBoardServiceProvider } from '../../../providers';
import type { DailyScoring } from '../daily_challenge';
import type { DailyMark } from '../daily_run';
import { MARK_WORDS } from '../../session/views/daily_marks';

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

function clubOf(question: unknown): Club | null {
  const club = (question as { correctClub?: Club } | null)?.correctClub;
  return club && typeof club.clubName === 'string' ? club : null;
}

/** The day's clubs, each with how the player answered it: shown after playing, never shared. */
export function DailyLookBack(props: { run: DailyAttempt; marks: readonly DailyMark[] }) {
  const clubs = props.run.questions.map(clubOf);
  if (clubs.some((club) => club === null)) return null;
  return (
    <details className="q-daily-look-back">
      <summary>{`The ${clubs.length} clubs and your answers`}</summary>
      <ol className="q-daily-look-back-list">
        {clubs.map((club, index) => {
          const mark = props.marks[index] ?? 'unplayed';
          return (
            <li key={club?.documentId ?? index} data-mark={mark}>
              <span className="q-daily-look-back-club">{club?.clubName}</span>
              <span className="q-daily-look-back-mark">{MARK_WORDS[mark]}</span>
            </li>
          );
        })}
      </ol>
    </details>
  );
}
