import { useEffect, useState } from 'react';
import { useRegistry } from '../../../platform/views/state_registry_react';
import { dailyBoardServiceProvider } from '../../../providers';
import type { DailyScoring } from '../daily_challenge';

/** A duration as the result screen shows it: "9 s", "1 min 5 s". */
export function formatSeconds(total: number): string {
  const minutes = Math.floor(total / 60);
  return minutes > 0 ? `${minutes} min ${total % 60} s` : `${total} s`;
}

/**
 * The result's "Time:" line: the seconds the day's board ranks this attempt by, read from its
 * entry once it holds it; the device's own measure for an attempt the board does not rank.
 */
export function useTimeLine(day: string, durationMs: number, scoring: DailyScoring | null): string {
  const registry = useRegistry();
  const [seconds, setSeconds] = useState<number | null>(null);
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    if (scoring?.kind !== 'stored') return;
    let shown = true;
    registry
      .read(dailyBoardServiceProvider)
      .ownScore(day)
      .then(
        (held) => {
          if (!shown) return;
          if (held?.seconds == null) setUnread(true);
          else setSeconds(held.seconds);
        },
        () => shown && setUnread(true),
      );
    return () => {
      shown = false;
    };
  }, [registry, day, scoring]);
  const measured = `Time: ${formatSeconds(Math.round(durationMs / 1000))}`;
  if (scoring === null) return 'Time: counting…';
  if (scoring.kind === 'pending') return 'Time: counted when your score arrives';
  if (scoring.kind !== 'stored') return measured;
  if (seconds !== null) return `Time: ${formatSeconds(seconds)}`;
  return unread ? measured : 'Time: counting…';
}
