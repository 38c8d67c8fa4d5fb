import type { ReactNode } from 'react';
import { useLayoutBox } from '../platform/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import { StadiumBackground } from './stadium_background';

/**
 * The frame both menus share: the stadium over the whole screen, and the buttons inside the
 * safe area, in a column (portrait) or in centred flowing rows (landscape).
 */
export function MenuLayout(props: { buttons: ReactNode; label: string }) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const values = ResponsiveValues.fromBox(box);
  const gap = values.smallSpacing;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <StadiumBackground />
      <nav
        ref={ref}
        aria-label={props.label}
        className="q-safe-area"
        data-orientation={box.orientation}
        style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {box.orientation === 'landscape'
          ? _buildLandscapeLayout(props.buttons, gap)
          : _buildPortraitLayout(props.buttons, gap)}
      </nav>
    </div>
  );
}

// The free height goes one third above the buttons and two thirds below them.
function _buildPortraitLayout(buttons: ReactNode, gap: number) {
  return (
    <>
      <div style={{ flex: '1 0 0' }} />
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap,
        }}
      >
        {buttons}
      </div>
      <div style={{ flex: '2 0 0' }} />
    </>
  );
}

function _buildLandscapeLayout(buttons: ReactNode, gap: number) {
  return (
    // Auto margins centre the block while it fits and let it scroll once it does not.
    <div
      style={{
        margin: 'auto 0',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        gap,
        padding: gap,
      }}
    >
      {buttons}
    </div>
  );
}
