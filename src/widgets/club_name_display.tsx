import { AutoShrinkText } from '../platform/auto_shrink_text';
import { useLayoutBox } from '../platform/layout_box';
import { AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { outlinedBoxLook } from './button_looks';

/** The name of the club to find, in capitals on a navy box that fills its area. */
export function ClubNameDisplay({ clubName }: { clubName: string }) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  return (
    <div
      ref={ref}
      data-testid="club-name-display"
      style={{ ...outlinedBoxLook(rv), padding: rv.mediumSpacing }}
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
