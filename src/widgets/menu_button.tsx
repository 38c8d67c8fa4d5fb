import { createContext, useContext } from 'react';
import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { useScreenBox } from '../platform/views/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import './menu_button.css';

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
  const values = new ResponsiveValues(
    screen.width,
    Number.POSITIVE_INFINITY,
    'portrait',
    screen.textScale,
  );
  const size = useContext(MenuButtonSizeContext);
  return (
    <button
      type="button"
      onClick={props.onPressed}
      className="q-menu-button"
      // Sized from the screen, not from the menu's box.
      style={{
        width: size?.width ?? values.menuButtonWidth,
        height: size?.height ?? values.menuButtonHeight,
        padding: `0 ${values.smallSpacing}px`,
        borderWidth: values.borderWidth,
        borderRadius: values.borderRadius,
      }}
    >
      <AutoShrinkText
        text={props.label}
        className="q-display-text q-menu-button-label"
        style={{ fontSize: values.menuButtonFontSize }}
        maxLines={1}
        minFontSize={12}
        stepGranularity={1}
        align="center"
      />
    </button>
  );
}
