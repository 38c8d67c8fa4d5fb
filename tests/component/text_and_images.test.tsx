import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AutoShrinkText,
  type TextFitCheck,
  TextFitContext,
} from '../../src/platform/auto_shrink_text';
import {
  CachedNetworkImage,
  clearImageMemoryForTesting,
} from '../../src/platform/cached_network_image';

// A stand-in for layout: each character is 0.5 em wide, the box 100 px, lines wrap evenly.
const fitsIn100px: TextFitCheck = (element, maxLines) => {
  const size = Number.parseFloat(element.style.fontSize);
  const width = (element.textContent?.length ?? 0) * size * 0.5;
  return width <= 100 * maxLines;
};

function shrink(text: string, props: { fontSize: number; maxLines?: number; min?: number }) {
  render(
    <TextFitContext.Provider value={fitsIn100px}>
      <AutoShrinkText
        text={text}
        style={{ fontSize: props.fontSize }}
        maxLines={props.maxLines}
        minFontSize={props.min}
      />
    </TextFitContext.Provider>,
  );
  const element = screen.getByText(text);
  return { size: element.style.fontSize, cut: element.dataset.truncated === 'true' };
}

describe('AutoShrinkText', () => {
  it.each([
    // 10 characters fit at 20 px (100 px wide): kept at the nominal size.
    { text: 'PLAY GAME!', fontSize: 19.2, maxLines: 1, size: '19.2px', cut: false },
    // 15 characters need 13.33 px or less: 19.2 steps down by 1 to 13.2.
    { text: 'ABOUT THIS GAME', fontSize: 19.2, maxLines: 1, size: '13.2px', cut: false },
    // Two lines double the room: 15 characters fit at 26.67 px or less.
    { text: 'ABOUT THIS GAME', fontSize: 19.2, maxLines: 2, size: '19.2px', cut: false },
    // 40 characters need 5 px: stops at the minimum 12 and is cut with an ellipsis.
    {
      text: 'A LABEL FAR TOO LONG FOR ANY MENU BUTTON',
      fontSize: 19.2,
      maxLines: 1,
      size: '12px',
      cut: true,
    },
  ])('fits "$text" on $maxLines line(s) at $size', ({ text, fontSize, maxLines, size, cut }) => {
    expect(shrink(text, { fontSize, maxLines })).toEqual({ size, cut });
  });

  it('cuts one line with an ellipsis', () => {
    render(<AutoShrinkText text="EXIT" style={{ fontSize: 16 }} />);
    expect(screen.getByText('EXIT').style).toMatchObject({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    });
  });

  it('keeps the nominal size where nothing is laid out', () => {
    render(
      <AutoShrinkText text="A LABEL FAR TOO LONG FOR ANY BUTTON" style={{ fontSize: 19.2 }} />,
    );
    expect(screen.getByText('A LABEL FAR TOO LONG FOR ANY BUTTON').style.fontSize).toBe('19.2px');
  });
});

describe('CachedNetworkImage', () => {
  beforeEach(() => clearImageMemoryForTesting());

  const badge = (url = '/badges/corriwell-athletic.svg') => (
    <CachedNetworkImage url={url} alt="Badge" errorView={() => <p>No badge</p>} />
  );

  it('shows a spinner until the picture arrives, and the picture at once after that', () => {
    const first = render(badge());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('Badge'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByAltText('Badge')).toHaveStyle({ visibility: 'visible' });
    first.unmount();

    // A rebuild with the same address does not wait for it again.
    render(badge());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByAltText('Badge')).toHaveStyle({ visibility: 'visible' });
  });

  it('shows the error view when the picture cannot be loaded', () => {
    render(badge('/badges/missing.svg'));
    fireEvent.error(screen.getByAltText('Badge'));
    expect(screen.getByText('No badge')).toBeInTheDocument();
    expect(screen.queryByAltText('Badge')).toBeNull();
  });

  it('starts over for a new address', () => {
    const view = render(badge('/badges/a.svg'));
    fireEvent.load(screen.getByAltText('Badge'));
    view.rerender(badge('/badges/b.svg'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
