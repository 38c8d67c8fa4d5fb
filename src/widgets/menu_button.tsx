import { AutoShrinkText } from '../platform/auto_shrink_text';
import { useScreenBox } from '../platform/layout_box';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';

export interface MenuButtonProps {
  label: string;
  onPressed: () => void;
}

/**
 * A raised navy button of fixed size with a white outline. It sits in a column or a flowing
 * row, an area unbounded in height, so its scale factor is always the upper bound.
 */
export function MenuButton(props: MenuButtonProps) {
  const screen = useScreenBox();
  const values = new ResponsiveValues(screen.width, Number.POSITIVE_INFINITY, 'portrait');
  return (
    <button
      type="button"
      onClick={props.onPressed}
      style={{
        width: values.menuButtonWidth,
        maxWidth: '100%',
        height: values.menuButtonHeight,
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
