import { useEffect, useState } from 'react';
import { plainReason } from '../platform/errors';
import { useRegistry } from '../platform/state_registry_react';
import {
  dailyBoardServiceProvider,
  dailyChallengeProvider,
  deviceScoresProvider,
} from '../providers';
import type { TopScores } from '../services/leaderboard_service';

/** The two boards the leaderboard screen shows. */
export type BoardView = 'allTime' | 'today';

/** The nicknames this device has sent scores under, for its rows to stand out. */
export function useDeviceNicknames(): ReadonlySet<string> {
  const registry = useRegistry();
  const [names, setNames] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    let shown = true;
    registry
      .read(deviceScoresProvider)
      .nicknames()
      .then(
        (list) => {
          if (shown) setNames(new Set(list));
        },
        // Without the device's store no row is marked; the board itself still shows.
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [registry]);
  return names;
}

/**
 * This device's best on the board and its rank there, counted by the server (a count, never a
 * read of the board), so it shows below the top 50 as well. Counted again with every new list.
 */
export function YourPlace(props: { view: BoardView; list: TopScores | null }) {
  const registry = useRegistry();
  const [text, setText] = useState('');
  const { view, list } = props;

  useEffect(() => {
    let shown = true;
    const say = (line: string) => {
      if (shown) setText(line);
    };
    const label = view === 'allTime' ? 'Your best' : 'Your score today';
    void (async () => {
      let score: number | null;
      let day = '';
      try {
        const device = registry.read(deviceScoresProvider);
        if (view === 'allTime') {
          score = await device.bestScore();
        } else {
          day = registry.read(dailyChallengeProvider).today();
          const result = await device.dailyResult(day);
          score = result?.scored ? result.xp : null;
        }
      } catch {
        say('This device’s own scores cannot be read right now.');
        return;
      }
      if (score === null) {
        say('This device has no score on this board yet.');
        return;
      }
      if (list === null) {
        say(`${label}: ${score} XP`);
        return;
      }
      try {
        const board = registry.read(dailyBoardServiceProvider);
        const rank =
          view === 'allTime' ? await board.rankAllTime(score) : await board.rankOnDay(day, score);
        say(`${label}: ${score} XP · rank ${rank}`);
      } catch (error) {
        say(`${label}: ${score} XP · rank not available: ${plainReason(error)}`);
      }
    })();
    return () => {
      shown = false;
    };
  }, [registry, view, list]);

  return (
    <footer className="q-your-place" role="status" aria-label="Your place">
      {text}
    </footer>
  );
}
