import { takeChallengeLink } from '../platform/challenge_link';
import { useEffect, useState } from 'react';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import {
  clubServiceProvider,
  dailyBadgesProvider,
  gameLogicProvider,
  pendingDailyScoresProvider,
  pendingScoresProvider,
  savedGamesProvider,
} from '../providers';
import type { PendingScore } from '../services/pending_scores';
import { resumeText, type SavedGame } from '../services/saved_game';
import { MenuButton } from '../widgets/menu_button';
import { MenuLayout } from '../widgets/menu_layout';
import './main_menu_screen.css';

const NOTICE_MS = 6000;

function _getMenuButtons(screen: ScreenHandle, resume: (() => void) | null) {
  const items: readonly (readonly [string, () => void])[] = [
    ...(resume ? [['RESUME GAME', resume] as const] : []),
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

/** The game this device kept from an earlier run, read again whenever it changes. */
function useSavedGame(): SavedGame | null {
  const savedGames = useWatch(savedGamesProvider);
  const revision = savedGames.revision;
  const [saved, setSaved] = useState<SavedGame | null>(null);
  useEffect(() => {
    let shown = true;
    // A later change runs this again; only the newest read is shown.
    const stale = () => !shown || savedGames.revision !== revision;
    savedGames.load().then(
      (game) => {
        if (!stale()) setSaved(game);
      },
      () => {
        if (!stale()) setSaved(null);
      },
    );
    return () => {
      shown = false;
    };
  }, [savedGames, revision]);
  return saved;
}

/** The hub after sign-in; it also tells of finished games whose scores wait to be sent. */
export function MainMenuScreen() {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const saved = useSavedGame();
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
  const resume = saved
    ? () =>
        void registry
          .read(savedGamesProvider)
          .load()
          .then((game) => {
            if (game && screen.mounted)
              return registry.read(gameLogicProvider).resumeGame(screen, game);
          })
    : null;

  return (
    <div className="q-main-menu">
      {saved && (
        <p className="q-main-menu-waiting q-main-menu-resume" id="q-resume-text">
          {resumeText(saved)}
        </p>
      )}
      {waiting.length > 0 && (
        <p className="q-main-menu-waiting" role="status">
          {waitingText(waiting)}
        </p>
      )}
      <div className="q-main-menu-buttons">
        <MenuLayout label="Main menu" buttons={_getMenuButtons(screen, resume)} />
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
