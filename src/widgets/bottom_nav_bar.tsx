import { useRef } from 'react';
import {
  showActualClueDialog,
  showClueConfirmationDialog,
  showFiftyFiftyDialog,
  showHomeConfirmationDialog,
  showLeaveDailyDialog,
  showRevealAnswerDialog,
} from '../dialogs/game_dialogs';
import type { GameType } from '../models/game_type';
import { Hint } from '../models/hint';
import { useScreenBox } from '../platform/views/layout_box';
import { useBottomBarHeight } from '../platform/views/message_bars';
import { useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import {
  gameDataProvider,
  gameLogicProvider,
  gameNavigationProvider,
  gameProgressProvider,
} from '../providers';
import type { GameLogic } from '../services/game_logic';
import { ResponsiveValues } from '../utils/responsive_values';
import { BarIconButton } from './bar_icon_button';
import { finishDaily } from './game_flow';
import {
  ClueIcon,
  FiftyFiftyIcon,
  type GameIcon,
  HomeIcon,
  LeaderboardIcon,
  RevealIcon,
} from './icons';
import './bottom_nav_bar.css';

export interface BottomNavBarProps {
  gameType: GameType;
  /**
   * Tells the player a hint was paid for, where the screen keeps such notes clear of the
   * options; without it the note is a message bar.
   */
  onHintUsed?: (text: string) => void;
}

/** Home, leaderboard and the three hints of a game in progress, each hint with its price. */
export function BottomNavBar({ gameType, onHintUsed }: BottomNavBarProps) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  // Watched: what each hint can still do changes with the question's marks and the XP.
  const gameLogic = useWatch(gameLogicProvider);
  const { xp } = useWatch(gameProgressProvider(gameType));
  const tell = onHintUsed ?? ((text: string) => _showMessage(screen, text));
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const ref = useRef<HTMLElement | null>(null);
  useBottomBarHeight(ref);
  const barHeight =
    rv.orientation === 'landscape' ? rv.buttonHeight * 0.6 : rv.baseScaleFactor * 56;

  const hintButton = (hint: Hint, label: string, icon: GameIcon, onPress: () => void) => {
    const offer = gameLogic.hintOffer(hint);
    const price = `${hint.cost} XP`;
    if (offer === 'none') {
      return { label, icon, onPress, caption: price, disabled: true, description: 'Not available' };
    }
    if (offer === 'free') {
      return { label, icon, onPress, caption: 'Free', description: 'Read your clue again' };
    }
    const short = xp < hint.cost;
    return {
      label,
      icon,
      onPress,
      caption: price,
      faded: short,
      description: short ? `${price}, not enough XP` : price,
    };
  };

  const buttons: BarButton[] = [
    { label: 'Home', icon: HomeIcon, onPress: () => goHome(screen, registry) },
    {
      label: 'Leaderboard',
      icon: LeaderboardIcon,
      onPress: () => registry.read(gameNavigationProvider).navigateToLeaderboard(screen),
    },
    hintButton(Hint.clue, 'Clue', ClueIcon, () => {
      // Paid for on this question already: shown again, at no cost and with no question.
      if (gameLogic.hintOffer(Hint.clue) === 'free') {
        showActualClueDialog(screen, gameLogic.session?.question?.clue ?? 'Clue not available.');
        return;
      }
      showClueConfirmationDialog(screen, registry, gameType, () => {
        if (applyHint(screen, gameLogic, Hint.clue, tell)) {
          showActualClueDialog(screen, gameLogic.session?.question?.clue ?? 'Clue not available.');
        }
      });
    }),
    hintButton(Hint.fiftyFifty, '50/50', FiftyFiftyIcon, () =>
      showFiftyFiftyDialog(screen, registry, gameType, () =>
        applyHint(screen, gameLogic, Hint.fiftyFifty, tell),
      ),
    ),
    hintButton(Hint.reveal, 'Reveal', RevealIcon, () =>
      showRevealAnswerDialog(screen, registry, gameType, () =>
        applyHint(screen, gameLogic, Hint.reveal, tell),
      ),
    ),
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

/**
 * Runs once the player confirmed a hint (the controller checks the XP again) and tells the
 * player how it went; returns whether it was applied.
 */
function applyHint(
  screen: ScreenHandle,
  gameLogic: GameLogic,
  hint: Hint,
  tell: (text: string) => void,
): boolean {
  const outcome = gameLogic.applyHint(hint);
  if (outcome.kind === 'hintApplied') {
    tell(hint.usedMessage);
  } else if (outcome.kind === 'hintRefused') {
    _showMessage(screen, hint.refusedMessage, { isError: true });
  }
  // Otherwise nothing is left for the hint to do, and nothing was charged.
  return outcome.kind === 'hintApplied';
}

interface BarButton {
  label: string;
  icon: GameIcon;
  onPress: () => void;
  caption?: string;
  description?: string;
  faded?: boolean;
  disabled?: boolean;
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
  // The day's scored attempt is never thrown away: it waits, or it ends and counts.
  const run = registry.read(gameLogicProvider).run;
  if (run?.kind === 'daily' && !run.practice) {
    showLeaveDailyDialog(screen, run.standing, openMainMenu, () => {
      const logic = registry.read(gameLogicProvider);
      const ended = logic.run;
      if (ended?.kind === 'daily') finishDaily(registry, ended);
      logic.endGame(screen);
      screen.navigator.clearAndPush({ route: '/mainMenu' });
    });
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
