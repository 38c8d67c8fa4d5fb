/*
 * Renders labels far too long for their place under a fit check that answers no to each question,
 * then looks at the font size and the cut they end with. `cramped` puts that check into the
 * context and notes the line limit of each question in an array the test owns. A test can so tell
 * both where a label stopped shrinking and how many lines its widget allowed.
 */
import { render, screen as view } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { TextFitContext } from '../../src/platform/views/auto_shrink_text';
import { InstructionsScreen } from '../../src/screens/instructions_screen';
import { AppTheme } from '../../src/theme';
import { ClubButton } from '../../src/widgets/club_button';
import { ClubInformationGrid } from '../../src/widgets/club_information_grid';
import { ClubNameDisplay } from '../../src/widgets/club_name_display';
import { makeClub } from '../fixtures/clubs';
import { renderView } from '../fixtures/view_harness';

const LONG = 'Fernbridge-under-Quillmoor Wanderers Amateur Association';

// Nothing fits, so every label shrinks to its floor and is cut there; no floor lies below the
// 12 px a player can still read.
function cramped(view: ReactElement, lineLimits: number[]) {
  return (
    <TextFitContext.Provider
      value={(_element, maxLines) => {
        lineLimits.push(maxLines);
        return false;
      }}
    >
      {view}
    </TextFitContext.Provider>
  );
}

describe('labels too long for their box', () => {
  it.each([
    {
      what: 'a club name button',
      view: <ClubButton label={LONG} onPress={() => {}} textStyle={AppTheme.h2} />,
      shown: LONG,
      floor: 12,
      lines: 2,
    },
    {
      what: 'the name to find, in capitals',
      view: <ClubNameDisplay clubName={LONG} />,
      shown: LONG.toUpperCase(),
      floor: 12,
      lines: 2,
    },
    {
      what: 'a club detail value',
      view: <ClubInformationGrid club={makeClub({ ground: LONG })} />,
      shown: LONG,
      floor: 12,
      lines: 1,
    },
  ])(
    '$what shrinks to $floor over at most $lines lines, then is cut',
    ({ view: v, shown, floor, lines }) => {
      const lineLimits: number[] = [];
      render(cramped(v, lineLimits));
      const label = view.getByText(shown);
      expect(label.style.fontSize).toBe(`${floor}px`);
      expect(label).toHaveAttribute('data-truncated', 'true');
      // `every` is true of an empty array, so this line first proves that the check was asked at
      // all.
      expect(lineLimits.length).toBeGreaterThan(0);
      expect(lineLimits.every((limit) => limit === lines)).toBe(true);
    },
  );

  it('a legend description shrinks to 12 over two lines, then is cut', () => {
    const lineLimits: number[] = [];
    renderView(cramped(<InstructionsScreen />, lineLimits));
    const description = view.getByText('End Game and Record Score');
    expect(description.style.fontSize).toBe('12px');
    expect(description).toHaveAttribute('data-truncated', 'true');
    // The whole screen is rendered, and its other labels may push their own limits into the same
    // array, so the test only asks that 2 is among them.
    expect(lineLimits).toContain(2);
  });
});
