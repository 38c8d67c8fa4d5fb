import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import './option_button.css';

/**
 * The name of the club to find, in capitals on a navy box that fills its area: the screen's
 * heading, named as the task in the club's own spelling (capitals would be spelt out).
 */
export function ClubNameDisplay({ clubName }: { clubName: string }) {
  const [ref, box] = useLayoutBox<HTMLHeadingElement>();
  const rv = ResponsiveValues.fromBox(box);
  return (
    <h1
      ref={ref}
      data-testid="club-name-display"
      data-screen-heading
      aria-label={`Find the badge of ${clubName}`}
      className="q-outlined-box q-outlined-box-roomy q-club-name-heading"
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
    </h1>
  );
}
