import { useRef } from 'react';
import {
  showActualClueDialog,
  showClueConfirmationDialog,
  showFiftyFiftyDialog,
  showHomeConfirmationDialog,
  showRevealAnswerDialog,
} from '../dialogs/game_dialogs';
import type { GameType } from '../models/game_type';
import { Hint } from '../models/hint';
import { useScreenBox } from '../platform/layout_box';
import { useBottomBarHeight } from '../platform/message_bars';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry } from '../platform/state_registry_react';
import { gameDataProvider, gameLogicProvider, gameNavigationProvider } from '../providers';
import type { GameLogic } from '../services/game_logic';
import { ResponsiveValues } from '../utils/responsive_values';
import { BarIconButton } from './bar_icon_button';
import {
  ClueIcon,
  FiftyFiftyIcon,
  type GameIcon,
  HomeIcon,
  LeaderboardIcon,
  RevealIcon,
} from './icons';
import './bottom_nav_bar.css';

/** Home, leaderboard and the three hints of a game in progress. */
export function BottomNavBar({ gameType }: { gameType: GameType }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  // Read, not watched: the bar has nothing to show of the controller.
  const gameLogic = registry.read(gameLogicProvider);
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const ref = useRef<HTMLElement | null>(null);
  useBottomBarHeight(ref);
  const barHeight =
    rv.orientation === 'landscape' ? rv.buttonHeight * 0.6 : rv.baseScaleFactor * 56;

  const buttons: { label: string; icon: GameIcon; onPress: () => void }[] = [
    { label: 'Home', icon: HomeIcon, onPress: () => goHome(screen, registry) },
    {
      label: 'Leaderboard',
      icon: LeaderboardIcon,
      onPress: () => registry.read(gameNavigationProvider).navigateToLeaderboard(screen),
    },
    {
      label: 'Clue',
      icon: ClueIcon,
      onPress: () =>
        showClueConfirmationDialog(screen, registry, gameType, () =>
          applyClueHint(screen, gameLogic, gameType),
        ),
    },
    {
      label: '50/50',
      icon: FiftyFiftyIcon,
      onPress: () =>
        showFiftyFiftyDialog(screen, registry, gameType, () =>
          // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
          reportHint(screen, Hint.fiftyFifty, gameLogic.useFiftyFiftyHint(gameType)),
        ),
    },
    {
      label: 'Reveal',
      icon: RevealIcon,
      onPress: () =>
        showRevealAnswerDialog(screen, registry, gameType, () =>
          // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
          reportHint(screen, Hint.reveal, gameLogic.useRevealAnswerHint(gameType)),
        ),
    },
  ];

  return (
    <nav
      ref={ref}
      aria-label="Game controls"
      className="q-bottom-bar"
      // Sized from the screen, which no box around the bar publishes.
      style={{ height: barHeight, paddingLeft: rv.topNavPadding, paddingRight: rv.topNavPadding }}
    >
      {buttons.map((button) => (
        <BarIconButton
          key={button.label}
          {...button}
          iconSize={rv.bottomNavIconSize}
          padding={rv.smallSpacing}
        />
      ))}
    </nav>
  );
}

// The hint flows run once the player confirmed a hint; the controller checks the XP again.
function reportHint(screen: ScreenHandle, hint: Hint, applied: boolean): void {
  if (applied) {
    _showMessage(screen, hint.usedMessage);
  } else {
    _showMessage(screen, hint.refusedMessage, { isError: true });
  }
}

function applyClueHint(screen: ScreenHandle, gameLogic: GameLogic, gameType: GameType): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: a controller operation, not a React hook
  const applied = gameLogic.useClueHint(gameType);
  reportHint(screen, Hint.clue, applied);
  if (applied) showActualClueDialog(screen, gameLogic.currentClue ?? 'Clue not available.');
}

/** Without a question there is no game to lose, so home needs no confirmation. */
function goHome(screen: ScreenHandle, registry: RegistryHandle): void {
  const openMainMenu = () => screen.navigator.pushAboveFirst({ page: { kind: 'mainMenu' } });
  const current = registry.read(gameDataProvider);
  const gameData = current.kind === 'data' ? current.value : null;
  if (gameData === null) {
    openMainMenu();
    return;
  }
  showHomeConfirmationDialog(screen, () => {
    // The question's own mode: the bar may belong to a frame of another mode.
    registry.read(gameLogicProvider).resetGame(gameData.progress.gameType);
    openMainMenu();
  });
}

function _showMessage(screen: ScreenHandle, text: string, { isError = false } = {}): void {
  screen.messages.show({ text, isError });
}
