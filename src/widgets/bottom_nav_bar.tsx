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
import { AppColors } from '../theme';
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
        showClueConfirmationDialog(screen, registry, gameType, () => {
          if (applyHint(screen, gameLogic, Hint.clue, gameType)) {
            showActualClueDialog(screen, gameLogic.currentClue ?? 'Clue not available.');
          }
        }),
    },
    {
      label: '50/50',
      icon: FiftyFiftyIcon,
      onPress: () =>
        showFiftyFiftyDialog(screen, registry, gameType, () =>
          applyHint(screen, gameLogic, Hint.fiftyFifty, gameType),
        ),
    },
    {
      label: 'Reveal',
      icon: RevealIcon,
      onPress: () =>
        showRevealAnswerDialog(screen, registry, gameType, () =>
          applyHint(screen, gameLogic, Hint.reveal, gameType),
        ),
    },
  ];

  return (
    <nav
      ref={ref}
      aria-label="Game controls"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        flexShrink: 0,
        boxSizing: 'content-box',
        height: barHeight,
        paddingLeft: rv.topNavPadding,
        paddingRight: rv.topNavPadding,
        // Clear of the home indicator and other bottom insets.
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        backgroundColor: AppColors.navy,
      }}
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

/**
 * Runs once the player confirmed a hint (the controller checks the XP again) and tells the
 * player how it went; returns whether it was applied.
 */
function applyHint(
  screen: ScreenHandle,
  gameLogic: GameLogic,
  hint: Hint,
  gameType: GameType,
): boolean {
  const outcome = gameLogic.applyHint(hint, gameType);
  if (outcome === 'applied') {
    _showMessage(screen, hint.usedMessage);
  } else if (outcome === 'unaffordable') {
    _showMessage(screen, hint.refusedMessage, { isError: true });
  }
  // 'unavailable': no question is shown, so there is nothing true to tell; the controller logs it.
  return outcome === 'applied';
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
