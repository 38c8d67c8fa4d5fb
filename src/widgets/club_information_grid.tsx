import type { Club } from '../models/club';
import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { CentredBox } from '../platform/views/centred_box';
import { sizeVariables, useLayoutBox, useScreenBox } from '../platform/views/layout_box';
import { MIN_TEXT_SIZE, ResponsiveValues, readable } from '../utils/responsive_values';
import './club_information_grid.css';

/** The club's details as four label and value rows. */
export function ClubInformationGrid({ club }: { club: Club }) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  // Sized from its own area, laid out by the screen's orientation.
  const orientation = useScreenBox().orientation;
  const rv = new ResponsiveValues(box.width, box.height, orientation, box.textScale);
  const base = orientation === 'landscape' ? rv.mainTextFontSize : 0.8 * rv.mainTextFontSize;
  const rows: [string, string][] = [
    ['Team Name:', club.clubName],
    ['Nickname:', club.nickname],
    // A club without a founding year shows an empty value, like any other missing datum.
    ['Founded:', club.founded === null ? '' : String(club.founded)],
    ['Ground:', club.ground],
  ];
  // Label and value share a row 4 : 6; their sizes follow the box's published sizes.
  return (
    <CentredBox ref={ref} className="q-info-box" style={sizeVariables(rv)}>
      <dl data-testid="club-information-grid" data-orientation={orientation} className="q-info">
        {rows.map(([label, value]) => (
          <div key={label} className="q-info-row">
            <dt className="q-info-label">{label}</dt>
            <dd className="q-info-value">
              <AutoShrinkText
                text={value}
                className="q-info-text"
                style={{ fontSize: readable(0.45 * base) }}
                maxLines={1}
                minFontSize={MIN_TEXT_SIZE}
                stepGranularity={1}
                align="right"
              />
            </dd>
          </div>
        ))}
      </dl>
    </CentredBox>
  );
}
