import { type CSSProperties, useRef, useState } from 'react';
import type { Club } from '../models/club';
import { announce } from '../platform/announcer';
import { vibrate } from '../platform/haptics';
import { useLayoutBox, useScreenBox } from '../platform/views/layout_box';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import { gameLogicProvider } from '../providers';
import { playAnswerSound } from './answer_sound';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { BadgeButton } from './badge_button';
import { ClubButton } from './club_button';
import './club_options_grid.css';

export interface ClubOptionsGridProps {
  options: readonly Club[];
  /** True shows each option as its badge, false as its name. */
  badgeMode: boolean;
  onSelect: (clubName: string) => void;
  /** The right option's name: a tapped option shows whether it was right. */
  correctName: string;
  /** True when the grid is the second pane of the landscape layout. */
  twoPane: boolean;
}

/** How long the tapped option shows right or wrong before the answer goes in. */
export const ANSWER_MARK_MS = 300;
const WRONG_BUZZ_MS = 120;

export type AnswerMark = 'right' | 'wrong';

/** The answer options of a question; options the controller hides are drawn disabled. */
export function ClubOptionsGrid({
  options,
  badgeMode,
  onSelect,
  correctName,
  twoPane,
}: ClubOptionsGridProps) {
  // Watched, so a hint or a wrong pick greys its options without any navigation.
  const { hiddenOptions } = useWatch(gameLogicProvider);
  const registry = useRegistry();
  // The option tapped, by its place, while it shows its mark; further taps wait for the answer.
  const [picked, setPicked] = useState<{ index: number; mark: AnswerMark } | null>(null);
  // Not cancelled when the grid goes (a turn of the phone rebuilds it): the answer still goes
  // in, and the controller itself ignores it once its screen has gone.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pick = (index: number, clubName: string) => {
    if (timer.current) return;
    const mark: AnswerMark = clubName === correctName ? 'right' : 'wrong';
    playAnswerSound(registry, clubName);
    setPicked({ index, mark });
    announce(mark === 'right' ? 'Correct!' : 'Wrong answer.');
    if (mark === 'wrong') vibrate(WRONG_BUZZ_MS);
    timer.current = setTimeout(() => {
      timer.current = null;
      setPicked(null);
      onSelect(clubName);
    }, ANSWER_MARK_MS);
  };
  const screenBox = useScreenBox();
  const portrait = screenBox.width <= screenBox.height;
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const { horizontalInset, verticalInset, spacing, columns, side } = gridLayout(
    box,
    portrait,
    twoPane,
    options.length,
  );
  const fillsPane = !portrait && twoPane;
  // Insets and spacing in layout units, the cell side as computed: classes lay the grid out.
  const layout = {
    '--q-grid-inset-x': `${horizontalInset}px`,
    '--q-grid-inset-y': `${verticalInset}px`,
    '--q-grid-gap': `${spacing}px`,
    '--q-grid-columns': columns,
    '--q-grid-cell': `${side}px`,
  } as CSSProperties;

  return (
    <div ref={ref} data-testid="club-options-grid" className="q-options">
      <div
        className={fillsPane ? 'q-options-grid q-options-fill' : 'q-options-grid'}
        style={layout}
      >
        {options.map((club, index) => {
          const hidden = hiddenOptions.includes(club.clubName);
          const onPress = hidden ? undefined : () => pick(index, club.clubName);
          const mark = picked?.index === index ? picked.mark : undefined;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a question may list one club twice; its options never reorder
            <div key={`${index}-${club.documentId}`} className="q-options-cell">
              {badgeMode ? (
                <BadgeButton
                  imageUrl={club.amendedBadgeUrl}
                  onPress={onPress}
                  fillColor={AppColors.white}
                  accessibleName={`Badge option ${index + 1}`}
                  clubName={club.clubName}
                  mark={mark}
                />
              ) : (
                <ClubButton
                  label={club.clubName}
                  onPress={onPress}
                  textStyle={AppTheme.h2}
                  mark={mark}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Where the grid's cells go in its box. Two rows of two fill the second pane exactly (there the
 * side is not used); elsewhere the cells are square, as large as the width allows, and smaller
 * where the rows would not fit the height: every option stays on screen without scrolling.
 */
export function gridLayout(
  box: { readonly width: number; readonly height: number },
  portrait: boolean,
  twoPane: boolean,
  count: number,
) {
  const rv = new ResponsiveValues(box.width, box.height, portrait ? 'portrait' : 'landscape');
  const unit = rv.layoutScaleFactor;
  const insets = {
    horizontalInset: (portrait ? 16 : 8) * unit,
    verticalInset: 16 * unit,
    spacing: 8 * unit,
  };
  const columns = portrait || twoPane ? 2 : 4;
  const rows = Math.ceil(count / columns);
  const side = squareSide(box, columns, rows, insets);
  // The centred cells leave this much of the box's width free on either side.
  const drawnInset = Math.max(0, (box.width - columns * side - (columns - 1) * insets.spacing) / 2);
  return { ...insets, columns, rows, side, drawnInset };
}

interface GridInsets {
  readonly horizontalInset: number;
  readonly verticalInset: number;
  readonly spacing: number;
}

/** The side of a square cell: the width's share, or the height's where that is smaller. */
export function squareSide(
  box: { readonly width: number; readonly height: number },
  columns: number,
  rows: number,
  insets: GridInsets,
): number {
  const across =
    (box.width - 2 * insets.horizontalInset - (columns - 1) * insets.spacing) / columns;
  const down = (box.height - 2 * insets.verticalInset - (rows - 1) * insets.spacing) / rows;
  return Math.max(0, Math.floor(Math.min(across, down)));
}
