import { useEffect, useState } from 'react';
import { GameType } from '../models/game_type';
import { AppException } from '../platform/errors';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import type { CarriedRun } from '../platform/screen_handle';
import { useRegistry } from '../platform/views/state_registry_react';
import { gameNavigationProvider } from '../providers';
import { wrongDayReason } from '../features/daily/cloud/daily_board_service';
import type { DailyScoring } from '../features/daily/daily_challenge';
import { streakText } from '../features/daily/daily_streak';
import { dailyShareText } from '../services/share_text';
import { ResponsiveValues } from '../utils/responsive_values';
import { marksLine, RunMarks } from '../features/session/views/run_marks';
import { runOfKind } from '../features/session/fixed_run';
import { DailyLookBack, useDayRank } from '../features/daily/views/daily_look_back';
import { useTimeLine } from '../features/daily/views/daily_time';
import { ResultButtons } from '../widgets/result_buttons';
import { finishDaily } from '../widgets/game_flow';
import { LeaderboardIcon, ReplayIcon } from '../widgets/icons';
import { appAddress, ShareIcon, shareAndTell } from '../widgets/share_button';
import './daily_result_screen.css';

const BOARD = 'today’s challenge board';
const PENDING = `Your score is saved on this device and will be sent to ${BOARD} as soon as the board can take it.`;

/** What became of the score, in the player's words; null while it is being sent. */
function scoringText(scoring: DailyScoring | null, day: string): { text: string; error?: true } {
  if (scoring === null) return { text: `Sending your score to ${BOARD}…` };
  switch (scoring.kind) {
    case 'practice':
      return {
        text: 'Practice: today’s challenge was already scored on this device. This attempt scores nothing.',
      };
    case 'stored':
      return { text: `On ${BOARD} as ${scoring.nickname}.` };
    case 'pending':
      return { text: PENDING };
    case 'already':
      return { text: `${capitalised(BOARD)} already holds your first score; it stays.` };
    case 'wrongDay':
      return {
        text: `Not scored: ${wrongDayReason(day)}`,
        error: true,
      };
    case 'refused':
      return { text: `Refused by ${BOARD}: ${scoring.reason}`, error: true };
    case 'failed':
      return { text: `Not scored: ${scoring.reason}`, error: true };
  }
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The end of an attempt at the day's challenge: marks, score, time, its fate, and Share. */
export function DailyResultScreen(props: { run: CarriedRun }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  // Ends the attempt once; a second render gets the same result and the same sending. The
  // score names the attempt's game record, as a main board score does; a game without one
  // gets one now, and its score waits for the pace the rules allow.
  const [attempt] = useState(() => {
    const run = runOfKind(props.run, 'daily');
    if (run === null) throw new AppException('Not an attempt at the challenge.');
    return { run, ...finishDaily(registry, run) };
  });
  const [scoring, setScoring] = useState<DailyScoring | null>(null);
  const { result } = attempt;

  useEffect(() => {
    let shown = true;
    const show = (outcome: DailyScoring) => {
      if (shown) setScoring(outcome);
    };
    // A score that waits is told as saved, then as what it came to once sent.
    void attempt.scoring.then(show);
    void attempt.settled.then(show);
    return () => {
      shown = false;
    };
  }, [attempt]);

  const status = scoringText(scoring, result.day);
  const rank = useDayRank(result.day, scoring);
  // The seconds the board ranks the attempt by, once it holds it.
  const timeLine = useTimeLine(result.day, result.durationMs, scoring);
  const [days, setDays] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    attempt.days.then(
      (counted) => shown && setDays(counted),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  const mode = GameType.byName(result.gameType)?.displayName ?? result.gameType;
  const navigation = registry.read(gameNavigationProvider);
  const buttons = [
    {
      label: 'Share',
      icon: ShareIcon,
      onPress: () =>
        void attempt.days.then((days) =>
          shareAndTell(screen, dailyShareText(result, appAddress(), days)),
        ),
    },
    {
      label: 'Challenge Leaderboard',
      icon: LeaderboardIcon,
      onPress: () => screen.navigator.push({ page: { kind: 'leaderboard', view: 'today' } }),
    },
    { label: 'Play Menu', icon: ReplayIcon, onPress: () => navigation.navigateToPlayMenu(screen) },
  ];

  return (
    <div
      ref={ref}
      className="q-safe-area q-daily-result"
      data-orientation={box.orientation}
      style={sizeVariables(rv)}
    >
      <section className="q-daily-result-details" aria-label="Daily result">
        <h1 className="q-daily-result-title">📅 DAILY CHALLENGE</h1>
        <p className="q-daily-result-line">{`${result.day} · ${mode}`}</p>
        {result.scored ? null : (
          <p className="q-daily-result-line q-daily-result-practice">PRACTICE</p>
        )}
        <RunMarks marks={result.marks} />
        <p className="q-daily-result-score">{`${result.xp} XP`}</p>
        <p className="q-daily-result-line">{marksLine(result.marks)}</p>
        <p className="q-daily-result-line">{timeLine}</p>
        {rank || days ? (
          <p className="q-daily-result-line" role="status">
            {[rank, days ? `Daily run: ${streakText(days)}` : null].filter(Boolean).join(' · ')}
          </p>
        ) : null}
        <p
          className="q-daily-result-status"
          role={status.error ? 'alert' : 'status'}
          data-error={status.error ? 'true' : undefined}
        >
          {status.text}
        </p>
        <DailyLookBack run={attempt.run} marks={result.marks} />
      </section>
      <ResultButtons buttons={buttons} />
    </div>
  );
}
