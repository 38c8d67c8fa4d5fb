import type { CSSProperties } from 'react';
import type { Club } from '../models/club';
import { useLayoutBox, useScreenBox } from '../platform/layout_box';
import { useWatch } from '../platform/state_registry_react';
import { gameLogicProvider } from '../providers';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { BadgeButton } from './badge_button';
import { ClubButton } from './club_button';

export interface ClubOptionsGridProps {
  options: readonly Club[];
  /** True shows each option as its badge, false as its name. */
  badgeMode: boolean;
  onSelect: (clubName: string) => void;
  /** True when the grid is the second pane of the landscape layout. */
  twoPane: boolean;
}

/** The answer options of a question; options the controller hides are drawn disabled. */
export function ClubOptionsGrid({ options, badgeMode, onSelect, twoPane }: ClubOptionsGridProps) {
  // Watched, so a hint or a wrong pick greys its options without any navigation.
  const { hiddenOptions } = useWatch(gameLogicProvider);
  const screenBox = useScreenBox();
  const portrait = screenBox.width <= screenBox.height;
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = new ResponsiveValues(box.width, box.height, portrait ? 'portrait' : 'landscape');

  const unit = rv.layoutScaleFactor;
  const horizontalInset = (portrait ? 16 : 8) * unit;
  const verticalInset = 16 * unit;
  const spacing = 8 * unit;

  // Two rows of two fill the second pane exactly; elsewhere the cells are square.
  const fillsPane = !portrait && twoPane;
  const columns = portrait || twoPane ? 2 : 4;
  const grid: CSSProperties = {
    boxSizing: 'border-box',
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    gap: spacing,
    padding: `${verticalInset}px ${horizontalInset}px`,
    ...(fillsPane
      ? { gridTemplateRows: 'repeat(2, minmax(0, 1fr))', height: '100%' }
      : { gridAutoRows: 'auto' }),
  };
  const cell: CSSProperties = fillsPane
    ? { minWidth: 0, minHeight: 0 }
    : { minWidth: 0, aspectRatio: '1 / 1' };

  return (
    <div
      ref={ref}
      data-testid="club-options-grid"
      style={{ width: '100%', height: '100%', minHeight: 0, overflowY: 'auto' }}
    >
      <div style={grid}>
        {options.map((club, index) => {
          const hidden = hiddenOptions.includes(club.clubName);
          const onPress = hidden ? undefined : () => onSelect(club.clubName);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a question may list one club twice; its options never reorder
            <div key={`${index}-${club.documentId}`} style={cell}>
              {badgeMode ? (
                <BadgeButton
                  imageUrl={club.amendedBadgeUrl}
                  onPress={onPress}
                  fillColor={AppColors.white}
                  accessibleName={`Badge option ${index + 1}`}
                  clubName={club.clubName}
                />
              ) : (
                <ClubButton label={club.clubName} onPress={onPress} textStyle={AppTheme.h2} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
