import { Children, type ReactNode } from 'react';
import { TextFitBatch } from '../platform/views/auto_shrink_text';
import { type Box, sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { MIN_TARGET_SIZE, ResponsiveValues } from '../utils/responsive_values';
import { MenuButtonSizeContext } from './menu_button';
import { StadiumBackground } from './stadium_background';
import './menu_layout.css';

/**
 * The frame both menus share: the stadium over the whole screen, and the buttons inside the
 * safe area, in a column (portrait) or two columns (landscape).
 */
export function MenuLayout(props: {
  buttons: ReactNode;
  label: string;
  /** False where the screen puts the heading first itself, above controls drawn over the menu. */
  heading?: boolean;
}) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const values = ResponsiveValues.fromBox(box);
  const gap = values.smallSpacing;
  const size = menuButtonSize(box, Children.count(props.buttons), gap);
  return (
    <div className="q-menu-frame">
      <StadiumBackground />
      <nav
        ref={ref}
        aria-label={props.label}
        className="q-safe-area q-menu"
        data-orientation={box.orientation}
        style={sizeVariables(values)}
      >
        {/* Where a screen reader lands when the menu opens. */}
        {props.heading !== false && <h1 className="q-visually-hidden">{props.label}</h1>}
        <MenuButtonSizeContext value={size}>
          <TextFitBatch>
            {box.orientation === 'landscape'
              ? _buildLandscapeLayout(props.buttons)
              : _buildPortraitLayout(props.buttons)}
          </TextFitBatch>
        </MenuButtonSizeContext>
      </nav>
    </div>
  );
}

/**
 * The size of each menu button: the full size where the buttons fit, smaller where a landscape
 * phone is too short for them, never below the target size (then the menu scrolls).
 */
export function menuButtonSize(
  box: Box,
  count: number,
  gap: number,
): { width: number; height: number } {
  const full = new ResponsiveValues(box.width, Number.POSITIVE_INFINITY, 'portrait');
  const columns = box.orientation === 'landscape' ? 2 : 1;
  const rows = Math.max(1, Math.ceil(count / columns));
  // Landscape pads the block by one gap all round; portrait has only the gaps between.
  const edges = columns === 2 ? 2 : 0;
  const width = Math.min(full.menuButtonWidth, (box.width - (columns - 1 + edges) * gap) / columns);
  const height = (box.height - (rows - 1 + edges) * gap) / rows;
  // Whole pixels, so two buttons and their gaps never round to more than the row.
  return {
    width: Math.max(MIN_TARGET_SIZE, Math.floor(width)),
    height: Math.max(MIN_TARGET_SIZE, Math.floor(Math.min(full.menuButtonHeight, height))),
  };
}

// The free height goes one third above the buttons and two thirds below them.
function _buildPortraitLayout(buttons: ReactNode) {
  return (
    <>
      <div className="q-menu-above" />
      <div className="q-menu-column">{buttons}</div>
      <div className="q-menu-below" />
    </>
  );
}

function _buildLandscapeLayout(buttons: ReactNode) {
  return (
    // Auto margins centre the block while it fits and let it scroll once it does not.
    <div className="q-menu-columns">{buttons}</div>
  );
}
