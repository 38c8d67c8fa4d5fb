import type { CSSProperties } from 'react';
import { useScreenBox } from '../platform/layout_box';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { BarIconButton } from './bar_icon_button';
import { EndGameIcon, type GameIcon, HeartsIcon, LevelIcon, XpIcon } from './icons';

const MAX_SHOWN_HEARTS = 5;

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
  const textStyle: CSSProperties = { ...AppTheme.h4, fontSize: rv.topNavFontSize };
  return (
    <nav
      aria-label="Game status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
        backgroundColor: AppColors.navy,
        paddingLeft: rv.topNavPadding,
        paddingRight: rv.topNavPadding,
        paddingTop: rv.extraSmallSpacing,
        paddingBottom: rv.extraSmallSpacing,
      }}
    >
      <_NavItem
        icon={LevelIcon}
        iconSize={iconSize}
        text={level}
        textStyle={textStyle}
        gap={rv.extraSmallSpacing}
        label="Level"
        testId="top-nav-level"
      />
      <_NavItem
        icon={XpIcon}
        iconSize={iconSize}
        text={String(xp)}
        textStyle={textStyle}
        gap={rv.extraSmallSpacing}
        label="XP"
        testId="top-nav-xp"
      />
      <_NavItem
        icon={HeartsIcon}
        iconSize={iconSize}
        text={String(Math.min(hearts, MAX_SHOWN_HEARTS))}
        textStyle={textStyle}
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
  textStyle: CSSProperties;
  gap: number;
  label: string;
  testId: string;
}

function _NavItem({ icon: Icon, iconSize, text, textStyle, gap, label, testId }: NavItemProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap }}>
      <Icon size={iconSize} color={AppColors.white} aria-label={label} role="img" />
      <span data-testid={testId} style={{ ...textStyle, color: AppColors.white }}>
        {text}
      </span>
    </div>
  );
}
