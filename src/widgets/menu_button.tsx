import { createContext, useContext } from 'react';
import { AutoShrinkText } from '../platform/auto_shrink_text';
import { useScreenBox } from '../platform/layout_box';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';

/** The size a menu gives its buttons so that all of them fit; the full size without one. */
export const MenuButtonSizeContext = createContext<{ width: number; height: number } | null>(null);

export interface MenuButtonProps {
  label: string;
  onPressed: () => void;
}

/**
 * A raised navy button with a white outline, sized by the menu around it. Its text scales as in
 * an area unbounded in height, the upper bound, and shrinks only where the button is narrower.
 */
export function MenuButton(props: MenuButtonProps) {
  const screen = useScreenBox();
  const values = new ResponsiveValues(screen.width, Number.POSITIVE_INFINITY, 'portrait');
  const size = useContext(MenuButtonSizeContext);
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        width: size?.width ?? values.menuButtonWidth,
        maxWidth: '100%',
        height: size?.height ?? values.menuButtonHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${values.smallSpacing}px`,
        backgroundColor: AppColors.navy,
        color: AppColors.white,
        border: `${values.borderWidth}px solid ${AppColors.white}`,
        borderRadius: values.borderRadius,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.4)',
        cursor: 'pointer',
      }}
    >
      <AutoShrinkText
        text={props.label}
        style={{ ...AppTheme.h4, fontSize: values.menuButtonFontSize, width: '100%' }}
        maxLines={1}
        minFontSize={12}
        stepGranularity={1}
        align="center"
      />
    </button>
  );
}
