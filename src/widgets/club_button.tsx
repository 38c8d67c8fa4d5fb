import type { CSSProperties } from 'react';
import { AutoShrinkText } from '../platform/auto_shrink_text';
import { useLayoutBox } from '../platform/layout_box';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';

/** How an option that can no longer be picked looks: greyed, its content still readable. */
export const disabledOptionLook: CSSProperties = {
  opacity: 0.45,
  filter: 'grayscale(1)',
  cursor: 'default',
};

export interface ClubButtonProps {
  label: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
  textStyle: CSSProperties;
}

/** A club's name as a raised navy button that fills its cell. */
export function ClubButton({ label, onPress, textStyle }: ClubButtonProps) {
  const [ref, box] = useLayoutBox<HTMLButtonElement>();
  const rv = ResponsiveValues.fromBox(box);
  const disabled = onPress === undefined;
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: rv.smallSpacing,
        backgroundColor: AppColors.navy,
        border: `${rv.borderWidth}px solid ${AppColors.white}`,
        borderRadius: rv.borderRadius,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
        ...(disabled ? disabledOptionLook : null),
      }}
    >
      <AutoShrinkText
        text={label}
        style={{ ...textStyle, color: AppColors.white, fontSize: rv.clubButtonFontSize }}
        maxLines={2}
        minFontSize={8}
        stepGranularity={1}
        align="center"
      />
    </button>
  );
}
