import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import './option_button.css';

/** The name of the club to find, in capitals on a navy box that fills its area. */
export function ClubNameDisplay({ clubName }: { clubName: string }) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  return (
    <div
      ref={ref}
      data-testid="club-name-display"
      className="q-outlined-box q-outlined-box-roomy"
      style={sizeVariables(rv)}
    >
      <AutoShrinkText
        text={clubName.toUpperCase()}
        className="q-display-text"
        style={{ fontSize: rv.mainTextFontSize }}
        maxLines={2}
        minFontSize={12}
        stepGranularity={1}
        align="center"
      />
    </div>
  );
}
