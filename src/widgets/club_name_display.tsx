import { AutoShrinkText } from '../platform/auto_shrink_text';
import { useLayoutBox } from '../platform/layout_box';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';

/** The name of the club to find, in capitals on a navy box that fills its area. */
export function ClubNameDisplay({ clubName }: { clubName: string }) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  return (
    <div
      ref={ref}
      data-testid="club-name-display"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: rv.mediumSpacing,
        backgroundColor: AppColors.navy,
        border: `${rv.borderWidth}px solid ${AppColors.white}`,
        borderRadius: rv.borderRadius,
      }}
    >
      <AutoShrinkText
        text={clubName.toUpperCase()}
        style={{ ...AppTheme.h1, fontSize: rv.mainTextFontSize }}
        maxLines={2}
        minFontSize={12}
        stepGranularity={1}
        align="center"
      />
    </div>
  );
}
