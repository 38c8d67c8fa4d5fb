import { useContext, useEffect, useState } from 'react';
import { askDailyName } from '../features/daily/views/daily_name_dialog';
import { askChallengeMode } from '../features/challenge/views/challenge_actions';
import { OpenChallenges } from '../features/challenge/views/open_challenges';
import { GameType } from '../models/game_type';
import { msUntilNextUtcDay, utcDay } from '../platform/clock';
import { useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry } from '../platform/views/state_registry_react';
import {
  dailyBadgesProvider,
  dailyChallengeProvider,
  gameNavigationProvider,
  savedGamesProvider,
} from '../providers';
import { askToConfirm } from '../dialogs/confirm_dialog';
import { type KeptGame, type KeptGames, resumeText } from '../features/session/saved_game';
import type { DailyRun } from '../features/daily/daily_run';
import type { RunResult } from '../features/session/fixed_run';
import { type StreakRun, streakText } from '../features/daily/daily_streak';
import { RunMarks } from '../features/session/views/run_marks';
import { fetchAndNavigate, resumeGame } from '../widgets/game_flow';
import { MenuButton, MenuButtonSizeContext } from '../widgets/menu_button';
import { MenuLayout } from '../widgets/menu_layout';
import './play_menu_screen.css';

const MINUTE_MS = 60_000;

export const LOST_ATTEMPT =
  'Your attempt at today’s challenge could not be read on this phone: it counts as played, with what the board holds of it.';

/** Starts a game at once; the controller's loading overlay covers the menu meanwhile. */
function _confirmStartGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  registry.read(gameNavigationProvider).lastPlayedGameType = gameType;
  void fetchAndNavigate(screen, registry, gameType);
}

/**
 * Today's challenge in the day's mode, its questions drawn from the whole catalogue. The first
 * scored one of a device first shows the name its score will go under, to keep or change.
 */
async function _startDailyChallenge(screen: ScreenHandle, registry: RegistryHandle) {
  const challenge = registry.read(dailyChallengeProvider);
  const day = challenge.today();
  // Today's attempt left unfinished goes on where it stood; this tab's other game in progress
  // is ended only on a yes (another tab's stays as it is).
  const savedGames = registry.read(savedGamesProvider);
  const kept = await savedGames.load().catch(() => null);
  if (!screen.mounted) return;
  const unfinished = unfinishedDaily(kept, day);
  if (unfinished) {
    savedGames.adopt(unfinished);
    void resumeGame(screen, registry, unfinished.game);
    return;
  }
  // Begun here but kept nowhere readable: it is never dealt again as the day's scored attempt.
  if (await challenge.countLost(day).catch(() => false)) {
    if (!screen.mounted) return;
    screen.messages.show({ text: LOST_ATTEMPT, isError: true });
    screen.navigator.clearAndPush({ route: '/playMenu' });
    return;
  }
  if (!screen.mounted) return;
  const own = kept?.games.find((entry) => entry.own);
  if (own && !(await askEndSavedGame(screen, own))) return;
  if (!screen.mounted) return;
  const gameType = challenge.gameTypeOf(day);
  const start = () => {
    registry.read(gameNavigationProvider).lastPlayedGameType = gameType;
    void fetchAndNavigate(screen, registry, gameType, () =>
      registry.read(dailyBadgesProvider).prepare(day),
    );
  };
  // Without the device's store the name cannot be kept either; the game still starts.
  const proposed = await challenge.nameToConfirm(day).catch(() => null);
  if (!screen.mounted) return;
  if (proposed === null) {
    start();
    return;
  }
  askDailyName(screen, proposed, (nickname) => {
    void challenge.chooseName(nickname).then(start, start);
  });
}

/** Today's challenge left unfinished on this device, this tab's first. */
function unfinishedDaily(kept: KeptGames | null, day: string): KeptGame | null {
  const of = (entry: KeptGame) => (entry.game.run?.kind === 'daily' ? entry.game.run : null);
  return kept?.games.find((entry) => of(entry)?.day === day) ?? null;
}

/** Whether the player lets today's challenge take the place of the game in progress. */
function askEndSavedGame(screen: ScreenHandle, saved: KeptGame): Promise<boolean> {
  return new Promise((answer) => {
    askToConfirm(screen, {
      title: "Start today's challenge?",
      body: `Your game in progress ends.\n\n${resumeText(saved.game)}`,
      confirm: 'Start',
      onConfirm: () => answer(true),
      onCancel: () => answer(false),
    });
  });
}

function _getPlayButtons(screen: ScreenHandle, registry: RegistryHandle) {
  const items: readonly (readonly [string, () => void])[] = [
    ['FIND THE CLUB', () => _confirmStartGame(screen, registry, GameType.findTheClub)],
    ['FIND THE BADGE', () => _confirmStartGame(screen, registry, GameType.findTheBadge)],
    ['DAILY CHALLENGE', () => void _startDailyChallenge(screen, registry)],
    ['CHALLENGE A FRIEND', () => askChallengeMode(screen, registry)],
    ['MAIN MENU', () => registry.read(gameNavigationProvider).navigateToMainMenu(screen)],
  ];
  return items.map(([label, onPressed]) => (
    <MenuButton key={label} label={label} onPressed={onPressed} />
  ));
}

/** "5 h 12 min": whole minutes, rounded up so it never says 0 before midnight. */
export function untilText(ms: number): string {
  // Rounding up comes before the split into hours, so the minutes part stays below 60: 3,570,000
  // ms is 59.5 minutes, becomes 60 and reads "1 h 0 min". The lower bound of 1 matters for zero or
  // negative input.
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

/** Today's result once played, and the time until the next challenge, ticking by the minute. */
function DailyStatus() {
  const registry = useRegistry();
  const size = useContext(MenuButtonSizeContext);
  const challenge = registry.read(dailyChallengeProvider);
  const [now, setNow] = useState(() => challenge.clock.now());
  const [result, setResult] = useState<RunResult | null>(null);
  const [run, setRun] = useState<StreakRun>({ days: 0, today: false });
  const [unfinished, setUnfinished] = useState<DailyRun | null>(null);
  const day = utcDay(now);

  useEffect(() => {
    let shown = true;
    registry
      .read(savedGamesProvider)
      .load()
      .then(
        (kept) => {
          const run = unfinishedDaily(kept, day)?.game.run;
          if (shown) setUnfinished(run?.kind === 'daily' ? run : null);
        },
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [registry, day]);

  useEffect(() => {
    const timer = setInterval(() => setNow(challenge.clock.now()), MINUTE_MS / 4);
    return () => clearInterval(timer);
  }, [challenge]);

  useEffect(() => {
    let shown = true;
    challenge.device.dailyResult(day).then(
      (kept) => {
        if (shown) setResult(kept);
      },
      () => {},
    );
    challenge.streak.run(day).then(
      (kept) => {
        if (shown) setRun(kept);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [challenge, day]);

  const mode = challenge.gameTypeOf(day).displayName;
  return (
    <section
      className="q-daily-status"
      aria-label="Today's challenge"
      style={size ? { width: size.width, height: size.height } : undefined}
    >
      {result?.lost ? (
        <span>Today: played · its answers could not be read on this phone</span>
      ) : result ? (
        <>
          <RunMarks marks={result.marks} small />
          <span>{`Today: ${result.xp} XP · played`}</span>
        </>
      ) : unfinished ? (
        <span>{unfinishedText(mode, unfinished)}</span>
      ) : (
        <span>{`Today: ${mode}, not played yet`}</span>
      )}
      {run.days > 0 ? (
        <span className="q-daily-streak">
          {`Daily run: ${streakText(run.days)}${run.today ? '' : ' · play today'}`}
        </span>
      ) : null}
      <span>{`Next challenge in ${untilText(msUntilNextUtcDay(now))}`}</span>
    </section>
  );
}

/** The day's attempt left where it stood: the scored one counts, and it goes on from there. */
function unfinishedText(mode: string, run: DailyRun): string {
  const at = `question ${Math.max(1, run.position.shown)} of ${run.questions.length}`;
  return run.practice
    ? `Today: practice of ${mode}, unfinished at ${at}`
    : `Today: ${mode}, your attempt is kept at ${at} · DAILY CHALLENGE resumes it`;
}

/** Picks the game mode to play, or today's challenge. */
export function PlayMenuScreen() {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const buttons = _getPlayButtons(screen, registry);
  return (
    <MenuLayout
      label="Play menu"
      buttons={[...buttons, <DailyStatus key="daily" />, <YourChallenges key="challenges" />]}
    />
  );
}

/** The player's own challenges, as wide as a menu button. */
function YourChallenges() {
  const size = useContext(MenuButtonSizeContext);
  return <OpenChallenges style={size ? { width: size.width } : undefined} />;
}
