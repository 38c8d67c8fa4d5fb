import type { CSSProperties } from 'react';
import { AppColors } from '../theme';
import type { ResponsiveValues } from '../utils/responsive_values';

const raised: CSSProperties = { boxShadow: '0 2px 4px rgba(0, 0, 0, 0.35)', cursor: 'pointer' };

/** How an option that can no longer be picked looks: greyed, its content still readable. */
export const disabledOptionLook: CSSProperties = {
  opacity: 0.45,
  filter: 'grayscale(1)',
  cursor: 'default',
};

/**
 * A box in `fill` with a white outline that fills its cell and centres its content: the look
 * of the options and of the club name to find.
 */
export function outlinedBoxLook(
  rv: ResponsiveValues,
  fill: string = AppColors.navy,
): CSSProperties {
  return {
    width: '100%',
    height: '100%',
    minWidth: 0,
    minHeight: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: rv.smallSpacing,
    backgroundColor: fill,
    border: `${rv.borderWidth}px solid ${AppColors.white}`,
    borderRadius: rv.borderRadius,
  };
}

/** An option of the grid: the outlined box, raised, and greyed once it is disabled. */
export function optionButtonLook(
  rv: ResponsiveValues,
  fill: string,
  disabled: boolean,
): CSSProperties {
  return { ...outlinedBoxLook(rv, fill), ...raised, ...(disabled ? disabledOptionLook : null) };
}
