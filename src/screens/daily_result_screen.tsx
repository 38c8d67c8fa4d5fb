/*
 * Ends a run of the daily challenge on first render and shows what it came to. Finishing yields an
 * attempt that is kept in state: its result can be drawn at once, while its promises for the
 * score's outcome and the day count fill in later through effects. Until an outcome arrives the
 * status line says the score is being sent. The same outcome is passed to the rank lookup, and the
 * day count feeds both the streak line and the shared text.
 */
import { useEffect, useState } from 'react';
import { answersPerLevel, levelUpBonus } from '../models/game_rules';
import { GameType } from '../models/game_type';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import type { DailyAttempt } from '../platform/screen_handle';
import { useRegistry } from '../platform/views/state_registry_react';
import {
  dailyChallengeProvider,
  gameLogicProvider,
  gameNavigationProvider,
  leaderboardServiceProvider,
} from '../providers';
import { wrongDayReason } from '../features/daily/cloud/daily_board_service';
import type { DailyScoring } from '../features/daily/daily_challenge';
import { streakText } from '../features/daily/daily_streak';
import { dailyShareText } from '../services/share_text';
import { ResponsiveValues } from '../utils/responsive_values';
import { DailyMarks } from '../features/session/views/daily_marks';
import { DailyLookBack, useDayRank } from '../features/daily/views/daily_look_back';
import { ResultButtons } from '../widgets/result_buttons';
import { LeaderboardIcon, ReplayIcon } from '../widgets/icons';
import { appAddress, ShareIcon, shareAndTell } from '../widgets/share_button';
import './daily_result_screen.css';

/**
 * Begins in lower case because most messages use it mid-sentence; the one that opens with it goes
 * through capitalised.
 */
const BOARD = 'today’s challenge board';
const PENDING = `Your score is saved on this device and will be sent to ${BOARD} as soon as the board can take it.`;

/** What became of the score, in the player's words; null while it is being sent. */
function scoringText(scoring: DailyScoring | null, day: string): { text: string; error?: true } {
  if (scoring === null) return { text: `Sending your score to ${BOARD}…` };
  // There is no default case: under strict null checks, a new kind of DailyScoring without a case
  // here fails to compile, because the function could then end without returning a text.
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

/**
 * Changes the first character only and leaves the rest as it is. An empty text stays empty, since
 * charAt(0) then gives an empty string.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function formatDuration(ms: number): string {
  // Rounding to whole seconds comes before the split into minutes, so the seconds part stays below
  // 60: 59,600 ms rounds to 60 and reads "1 min 0 s", not "60 s". Likewise 125,400 ms becomes 125
  // and reads "2 min 5 s".
  const seconds = Math.round(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${minutes} min ${seconds % 60} s` : `${seconds} s`;
}

/** The end of an attempt at the day's challenge: marks, XP, time, its score's fate, and Share. */
export function DailyResultScreen(props: { run: DailyAttempt; xp: number }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  // Ends the attempt once; a second render gets the same result and the same sending. The
  // score names the attempt's game record, as a main board score does; a game without one
  // gets one now, and its score waits for the pace the rules allow.
  const [attempt] = useState(() => {
    const { gameType, practice, day } = props.run;
    // A record the game already has wins, in practice too. Without one, a practice run passes null
    // and starts no game, as it scores nothing; a scoring run starts one under the run's own day.
    const gameId =
      registry.read(gameLogicProvider).gameRecordOf(gameType) ??
      (practice ? null : registry.read(leaderboardServiceProvider).startGame(gameType.name, day));
    return registry.read(dailyChallengeProvider).finish(props.run, props.xp, gameId);
  });
  // Stays null until the first outcome arrives, which scoringText turns into the "Sending" line.
  const [scoring, setScoring] = useState<DailyScoring | null>(null);
  const { result } = attempt;

  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes outcomes that arrive after the cleanup
    // fall away instead of setting state.
    let shown = true;
    const show = (outcome: DailyScoring) => {
      if (shown) setScoring(outcome);
    };
    // A score that waits is told as saved, then as what it came to once sent.
    void attempt.scoring.then(show);
    // Both promises feed the same setter, so the screen shows the outcome that arrived last. This
    // one is attached second: if both are already fulfilled, the settled outcome is the one that
    // remains.
    void attempt.settled.then(show);
    return () => {
      shown = false;
    };
  }, [attempt]);

  // Worked out anew on each render from the latest outcome. Its error flag also turns the line's
  // role from status to alert, so assistive technology announces a failure more urgently.
  const status = scoringText(scoring, result.day);
  const rank = useDayRank(result.day, scoring);
  // Null until the count arrives, and still null if counting fails. Null and 0 both keep the
  // streak out of the line below, which disappears when there is no rank either.
  const [days, setDays] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    // The empty rejection handler is deliberate in effect: a failed count costs only the streak
    // text, and the rest of the screen stands.
    attempt.days.then(
      (counted) => shown && setDays(counted),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  // The result carries the game type as a name. A name that finds no game type is shown as it is,
  // so the line is not left without a mode.
  const mode = GameType.byName(result.gameType)?.displayName ?? result.gameType;
  const navigation = registry.read(gameNavigationProvider);
  const buttons = [
    {
      label: 'Share',
      icon: ShareIcon,
      // Waits for the promise rather than reading the days state, so a press made before the count
      // has arrived still shares a text that includes it.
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
        <DailyMarks marks={result.marks} />
        <p className="q-daily-result-score">{`${result.xp} XP`}</p>
        {/* The tenth right answer reaches the next level; told here, not by a dialog over it. */}
        {props.run.complete && props.run.questions.length >= answersPerLevel ? (
          <p className="q-daily-result-line">{`Level up: +${levelUpBonus} XP included`}</p>
        ) : null}
        <p className="q-daily-result-line">{`Time: ${formatDuration(result.durationMs)}`}</p>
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
        <DailyLookBack run={props.run} marks={result.marks} />
      </section>
      <ResultButtons buttons={buttons} />
    </div>
  );
}
