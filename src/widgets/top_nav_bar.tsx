import { maxHearts } from '../models/game_rules';
import { useScreenBox } from '../platform/views/layout_box';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { BarIconButton } from './bar_icon_button';
import { EndGameIcon, type GameIcon, HeartsIcon, LevelIcon, XpIcon } from './icons';
import './top_nav_bar.css';

export interface TopNavBarProps {
  /** The level as the screen writes it (decimal text of the mode's level). */
  level: string;
  xp: number;
  hearts: number;
  onEndGame: () => void;
}

/** Level, XP and hearts of the game in progress, and the way out of it. */
export function TopNavBar({ level, xp, hearts, onEndGame }: TopNavBarProps) {
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const iconSize = rv.topNavIconSize;
  const fontSize = rv.topNavFontSize;
  return (
    <nav
      aria-label="Game status"
      className="q-top-bar"
      // Sized from the screen, which no box around the bar publishes.
      style={{ padding: `${rv.extraSmallSpacing}px ${rv.topNavPadding}px` }}
    >
      <_NavItem
        icon={LevelIcon}
        iconSize={iconSize}
        text={level}
        fontSize={fontSize}
        gap={rv.extraSmallSpacing}
        label="Level"
        testId="top-nav-level"
      />
      <_NavItem
        icon={XpIcon}
        iconSize={iconSize}
        text={String(xp)}
        fontSize={fontSize}
        gap={rv.extraSmallSpacing}
        label="XP"
        testId="top-nav-xp"
      />
      <_NavItem
        icon={HeartsIcon}
        iconSize={iconSize}
        text={String(Math.min(hearts, maxHearts))}
        fontSize={fontSize}
        gap={rv.extraSmallSpacing}
        label="Hearts"
        testId="top-nav-hearts"
      />
      <BarIconButton
        label="End Game"
        icon={EndGameIcon}
        iconSize={iconSize}
        padding={rv.extraSmallSpacing}
        onPress={onEndGame}
      />
    </nav>
  );
}

interface NavItemProps {
  icon: GameIcon;
  iconSize: number;
  text: string;
  fontSize: number;
  gap: number;
  label: string;
  testId: string;
}

/** A figure under its word: the symbols alone leave a new player guessing. */
function _NavItem({ icon: Icon, iconSize, text, fontSize, gap, label, testId }: NavItemProps) {
  return (
    <div className="q-top-bar-item" style={{ gap }}>
      <Icon size={iconSize} color={AppColors.white} aria-hidden="true" />
      <span className="q-top-bar-figure">
        <span className="q-top-bar-word">{label}</span>
        <span data-testid={testId} className="q-display-text" style={{ fontSize }}>
          {text}
        </span>
      </span>
    </div>
  );
}
