import { takeChallengeLink } from '../features/challenge/device/challenge_link';
import { useEffect, useState } from 'react';
import { useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import {
  clubServiceProvider,
  dailyBadgesProvider,
  dailyChallengeProvider,
  deviceSettingsProvider,
  pendingDailyScoresProvider,
  pendingScoresProvider,
  savedGamesProvider,
} from '../providers';
import type { PendingScore } from '../features/boards/pending_scores';
import { streakText } from '../features/daily/daily_streak';
import { type KeptGame, resumeText } from '../features/session/saved_game';
import { resumeGame } from '../widgets/game_flow';
import { RecordIcon, SettingsIcon } from '../widgets/icons';
import { MenuButton } from '../widgets/menu_button';
import { MenuLayout } from '../widgets/menu_layout';
import './main_menu_screen.css';

const NOTICE_MS = 6000;

function _getMenuButtons(
  screen: ScreenHandle,
  resumes: readonly (readonly [string, () => void])[],
) {
  const items: readonly (readonly [string, () => void])[] = [
    ...resumes,
    ['PLAY GAME', () => screen.navigator.push({ route: '/playMenu' })],
    ['LEADERBOARD', () => screen.navigator.push({ route: '/leaderboard' })],
    ['INSTRUCTIONS', () => screen.navigator.push({ route: '/instructions' })],
    ['ABOUT THIS GAME', () => screen.navigator.push({ route: '/about' })],
    // Back to a new splash screen; the app itself stays open.
    ['EXIT', () => screen.navigator.replace({ page: { kind: 'splash' } })],
  ];
  return items.map(([label, onPressed]) => (
    <MenuButton key={label} label={label} onPressed={onPressed} />
  ));
}

/**
 * The games this device kept (this tab's first, then another tab's), read again whenever they
 * change; one that could not be read is dropped and the player told so.
 */
function useKeptGames(screen: ScreenHandle): readonly KeptGame[] {
  const savedGames = useWatch(savedGamesProvider);
  const revision = savedGames.revision;
  const [kept, setKept] = useState<readonly KeptGame[]>([]);
  useEffect(() => {
    let shown = true;
    // A later change runs this again; only the newest read is shown.
    const stale = () => !shown || savedGames.revision !== revision;
    savedGames.load().then(
      ({ games, dropped }) => {
        // Told even when a newer read replaced this one: the drop itself is such a change.
        if (dropped && screen.mounted) screen.messages.show({ text: NOT_RESTORED, isError: true });
        if (!stale()) setKept(games);
      },
      () => {
        if (!stale()) setKept([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [savedGames, revision, screen]);
  return kept;
}

const NOT_RESTORED = 'Your last game could not be restored';

/** The run of days with a finished daily challenge, as this device counts it; 0 for none. */
function useDailyRun(): { days: number; today: boolean } {
  const registry = useRegistry();
  const [run, setRun] = useState({ days: 0, today: false });
  useEffect(() => {
    let shown = true;
    const challenge = registry.read(dailyChallengeProvider);
    challenge.streak.run(challenge.today()).then(
      (kept) => shown && setRun(kept),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [registry]);
  return run;
}

/** The hub after sign-in; it also tells of finished games whose scores wait to be sent. */
export function MainMenuScreen() {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const kept = useKeptGames(screen).slice(0, 2);
  const run = useDailyRun();
  const pending = useWatch(pendingScoresProvider);
  const daily = useWatch(pendingDailyScoresProvider);
  const waiting = [...pending.waiting, ...daily.waiting];
  const notices = pending.notices;
  const dailyNotices = daily.notices;

  // Signed in by now: what an earlier run kept goes out as soon as it can.
  useEffect(() => {
    void pending.start();
    void daily.start();
  }, [pending, daily]);

  // The player's sound, vibration and motion take effect before the first question.
  useEffect(() => {
    void registry.read(deviceSettingsProvider).load();
  }, [registry]);

  // While online, the day's challenge (and tomorrow's) gets its badges onto the device.
  useEffect(() => {
    void registry.read(dailyBadgesProvider).warm();
  }, [registry]);

  // A challenge's link opens the challenge once the player is signed in and here.
  useEffect(() => {
    const id = takeChallengeLink();
    if (id !== null && screen.mounted)
      screen.navigator.push({ route: '/challenge', arguments: id });
  }, [screen]);

  // The catalogue's clubs come to the device while the player is still in the menus.
  useEffect(() => registry.read(clubServiceProvider).prepare(), [registry]);

  // What a send in the background came to, told once, while this menu is shown.
  useEffect(() => {
    if (notices.length === 0 && dailyNotices.length === 0) return;
    for (const notice of [...pending.takeNotices(), ...daily.takeNotices()]) {
      screen.messages.show({ text: notice.text, isError: notice.isError, durationMs: NOTICE_MS });
    }
  }, [notices, dailyNotices, pending, daily, screen]);

  // Read again at the press: the game may have ended since this menu last looked.
  const resumeOf = (chosen: KeptGame) => () => {
    const savedGames = registry.read(savedGamesProvider);
    void savedGames.load().then(({ games }) => {
      const game = games.find((entry) => entry.key === chosen.key);
      if (!game || !screen.mounted) return;
      savedGames.adopt(game);
      return resumeGame(screen, registry, game.game);
    });
  };
  const resumes = kept.map(
    (entry, index) => [index === 0 ? 'RESUME GAME' : 'RESUME OTHER GAME', resumeOf(entry)] as const,
  );

  return (
    <div className="q-main-menu">
      {/* The heading first: Tab then follows the eye, from the corner drawn top right down the menu. */}
      <h1 className="q-visually-hidden">Main menu</h1>
      <nav className="q-main-menu-extras" aria-label="Your record and settings">
        <span className="q-main-menu-run">
          {run.days > 0
            ? `Daily run: ${streakText(run.days)}${run.today ? '' : ' · play today'}`
            : ''}
        </span>
        <button
          type="button"
          className="q-main-menu-extra"
          onClick={() => screen.navigator.push({ route: '/record' })}
        >
          <RecordIcon size={18} aria-hidden="true" />
          <span>Your record</span>
        </button>
        <button
          type="button"
          className="q-main-menu-extra"
          onClick={() => screen.navigator.push({ route: '/settings' })}
        >
          <SettingsIcon size={18} aria-hidden="true" />
          <span>Settings</span>
        </button>
      </nav>
      {kept.map((entry, index) => (
        <p
          key={entry.key}
          className="q-main-menu-waiting q-main-menu-resume"
          id={index === 0 ? 'q-resume-text' : 'q-resume-other-text'}
        >
          {resumeText(entry.game)}
        </p>
      ))}

      {waiting.length > 0 && (
        <p className="q-main-menu-waiting" role="status">
          {waitingText(waiting)}
        </p>
      )}
      <div className="q-main-menu-buttons">
        <MenuLayout label="Main menu" heading={false} buttons={_getMenuButtons(screen, resumes)} />
      </div>
    </div>
  );
}

function waitingText(waiting: readonly PendingScore[]): string {
  const [first] = waiting;
  if (waiting.length === 1 && first) {
    return `Saved on this phone, waiting to be sent: ${first.score} XP as ${first.nickname}`;
  }
  return `${waiting.length} scores saved on this phone, waiting to be sent`;
}
