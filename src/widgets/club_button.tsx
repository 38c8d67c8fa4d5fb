import type { CSSProperties } from 'react';
import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { AppColors } from '../theme';
import { MIN_TEXT_SIZE, ResponsiveValues } from '../utils/responsive_values';
import './option_button.css';

export interface ClubButtonProps {
  label: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
  /** Shown for a moment once tapped: whether it was the right answer. */
  mark?: 'right' | 'wrong';
  textStyle: CSSProperties;
}

/**
 * A club's name as a raised navy button that fills its cell. A long name shrinks down to the
 * legibility floor, not below, and is then cut.
 */
export function ClubButton({ label, onPress, textStyle, mark }: ClubButtonProps) {
  const [ref, box] = useLayoutBox<HTMLButtonElement>();
  const rv = ResponsiveValues.fromBox(box);
  const disabled = onPress === undefined;
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      onClick={onPress}
      data-answer={mark}
      className="q-outlined-box q-option"
      style={sizeVariables(rv)}
    >
      <AutoShrinkText
        text={label}
        style={{ ...textStyle, color: AppColors.white, fontSize: rv.clubButtonFontSize }}
        maxLines={2}
        minFontSize={MIN_TEXT_SIZE}
        stepGranularity={1}
        align="center"
      />
    </button>
  );
}
