import type { Club } from '../models/club';
import { AutoShrinkText } from '../platform/auto_shrink_text';
import { CentredBox } from '../platform/centred_box';
import { useLayoutBox, useScreenBox } from '../platform/layout_box';
import { AppTheme } from '../theme';
import { MIN_TEXT_SIZE, ResponsiveValues, readable } from '../utils/responsive_values';

const TEXT_COLOUR = '#000000';

/** The club's details as four label and value rows. */
export function ClubInformationGrid({ club }: { club: Club }) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  // Sized from its own area, laid out by the screen's orientation.
  const orientation = useScreenBox().orientation;
  const rv = new ResponsiveValues(box.width, box.height, orientation);
  const landscape = orientation === 'landscape';
  const base = landscape ? rv.mainTextFontSize : 0.8 * rv.mainTextFontSize;
  const rows: [string, string][] = [
    ['Team Name:', club.clubName],
    ['Nickname:', club.nickname],
    // A club without a founding year shows an empty value, like any other missing datum.
    ['Founded:', club.founded === null ? '' : String(club.founded)],
    ['Ground:', club.ground],
  ];
  return (
    <CentredBox ref={ref} style={{ minHeight: 0 }}>
      <dl
        data-testid="club-information-grid"
        style={{
          boxSizing: 'border-box',
          margin: 0,
          width: landscape ? '80%' : '100%',
          padding: `0 ${rv.mediumSpacing}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: rv.smallSpacing,
        }}
      >
        {rows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', alignItems: 'center', gap: rv.smallSpacing }}>
            <dt
              style={{
                ...AppTheme.h4,
                color: TEXT_COLOUR,
                fontSize: readable(0.5 * base),
                flex: '4 1 0',
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </dt>
            <dd style={{ margin: 0, flex: '6 1 0', minWidth: 0 }}>
              <AutoShrinkText
                text={value}
                style={{
                  ...AppTheme.bodyText,
                  color: TEXT_COLOUR,
                  fontSize: readable(0.45 * base),
                }}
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
