/*
 * Checks the scaffold in both orientations by faking the window size and reading inline styles.
 * The size must be set before the scaffold is rendered, and it is put back after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResponsiveScaffold } from '../../src/widgets/responsive_scaffold';

/**
 * Read when the module loads, before a test has changed the size.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

// jsdom lays nothing out, so a part's box is the window's.
function windowOf(width: number, height: number) {
  // Configurable, so that the next call can define the property again; otherwise the second size
  // would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // As a browser does when its window changes size.
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => windowOf(original.width, original.height));

function scaffold(props: { gap?: number } = {}) {
  render(
    <ResponsiveScaffold
      primaryContent={<p>primary</p>}
      secondaryContent={<p>secondary</p>}
      backgroundColor="#123456"
      {...props}
    />,
  );
  // Climbs from the primary text, which is present in both orientations, to the element that
  // carries the orientation. Its first child holds the padding and the panes.
  const outer = screen.getByText('primary').closest('[data-orientation]') as HTMLElement;
  return { outer, body: outer.firstElementChild as HTMLElement };
}

describe('ResponsiveScaffold', () => {
  it('in portrait shows only the primary content, inside 24 / 19.2 margins', () => {
    windowOf(375, 600);
    const { outer, body } = scaffold();
    expect(outer.dataset.orientation).toBe('portrait');
    // The secondary content must be absent from the document, not merely hidden.
    expect(screen.queryByText('secondary')).toBeNull();
    expect(body.style.padding).toBe('19.2px 24px');
    // Margins included, the whole area takes the background.
    expect(outer.style.backgroundColor).toBe('rgb(18, 52, 86)');
  });

  it.each([
    { gap: undefined, width: '19.2px' },
    { gap: 7, width: '7px' },
  ])('in landscape sets both panes side by side, gap $width', ({ gap, width }) => {
    windowOf(600, 375);
    // An undefined gap is still passed as a prop and must count as not given, which yields 19.2px;
    // 7 is taken as it stands.
    const { body } = scaffold({ gap });
    expect(body.style.padding).toBe('19.2px 30px');
    expect(body.style.flexDirection).toBe('row');
    // The gap is an element of its own between the panes, so the body has three children and the
    // width is read from the middle one.
    const [primary, between, secondary] = [...body.children] as HTMLElement[];
    expect(primary).toHaveTextContent('primary');
    expect(secondary).toHaveTextContent('secondary');
    expect(between?.style.width).toBe(width);
  });
});
