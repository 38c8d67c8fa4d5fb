/*
 * Checks text that shrinks to its box and pictures that come over the network, in a DOM where
 * neither layout nor picture loading happens by itself. For text, most tests put their own fit
 * check into `TextFitContext`; the widget tries font sizes on its element and asks the check about
 * them. For pictures, `load` and `error` are fired by hand, and the tests follow the spinner, the
 * second try without CORS and the error view. What is remembered about pictures outlives a
 * component, so it is cleared before each picture test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AutoShrinkText,
  type TextFitCheck,
  TextFitBatch,
  TextFitContext,
} from '../../src/platform/views/auto_shrink_text';
import {
  CachedNetworkImage,
  clearImageMemoryForTesting,
} from '../../src/platform/views/cached_network_image';

// A stand-in for layout: each character is 0.5 em wide, the box 100 px, lines wrap evenly.
const fitsIn100px: TextFitCheck = (element, maxLines) => {
  // The size under trial is read from the inline style. At 13.2 px, 15 characters take 15 × 13.2 ×
  // 0.5 = 99 px and fit one line; at 14.2 px they take 106.5 px and do not.
  const size = Number.parseFloat(element.style.fontSize);
  const width = (element.textContent?.length ?? 0) * size * 0.5;
  return width <= 100 * maxLines;
};

/**
 * Renders one text and reports the size it ended at and whether it was cut. The text is looked up
 * by its whole content, so it may be on the page only once.
 */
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

describe('a batch of texts', () => {
  const LABELS = ['PLAY GAME!', 'ABOUT THIS GAME', 'A NAME LONGER THAN ANY BOX HOLDS AT ALL'];

  it('measures its texts side by side, a round at a time, to the sizes each takes alone', () => {
    // By the check above these come to 19.2, 13.2 and 12 px: the third has 39 characters and would
    // need about 5 px, so it stops at the default minimum.
    const alone = LABELS.map((text) => shrink(text, { fontSize: 19.2 }).size);
    // The three lone texts are still on the page, and `getByText` throws when it finds two
    // matches.
    document.body.innerHTML = '';
    const measured: string[] = [];
    const recording: TextFitCheck = (element, maxLines) => {
      measured.push(element.textContent ?? '');
      return fitsIn100px(element, maxLines);
    };
    render(
      <TextFitContext.Provider value={recording}>
        <TextFitBatch>
          {LABELS.map((text) => (
            <AutoShrinkText key={text} text={text} style={{ fontSize: 19.2 }} />
          ))}
        </TextFitBatch>
      </TextFitContext.Provider>,
    );
    expect(LABELS.map((text) => screen.getByText(text).style.fontSize)).toEqual(alone);
    // Every text at its nominal size first, all in one round: one layout for the lot.
    expect(measured.slice(0, 3)).toEqual(LABELS);
  });
});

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

  // The stepping a player sees: down one step at a time from the nominal size to the first fit.
  function steppedFit(nominal: number, min: number, fitsAt: (size: number) => boolean) {
    let size = nominal;
    // Rounding to three places keeps float drift out of the string that is compared. `Math.max`
    // stops a step from passing the minimum: with a minimum of 12, 12.2 goes to 12, not 11.2. The
    // loop ends at the minimum without asking whether that fits.
    while (size > min && !fitsAt(size)) size = Math.max(min, Math.round((size - 1) * 1000) / 1000);
    return `${size}px`;
  }

  // Covers both ends and sizes between two steps: 60 fits at once, 59.5 lands on 59, 8.5 and 8
  // both land on 8 uncut, and 4 fits nowhere, so it ends at 8 and is cut.
  it.each([60, 59.5, 47, 31, 30.5, 22, 13, 8.5, 8, 4])(
    'lands where stepping would, in a few measurements, for a box %s px wide at 10 characters',
    (room) => {
      const sizes: number[] = [];
      const fitsRoom: TextFitCheck = (element) => {
        const size = Number.parseFloat(element.style.fontSize);
        sizes.push(size);
        // `room` acts as the largest font size that fits; the length of the text plays no part in
        // this check.
        return size <= room;
      };
      render(
        <TextFitContext.Provider value={fitsRoom}>
          <AutoShrinkText text="TEN LETTER" style={{ fontSize: 60 }} minFontSize={8} />
        </TextFitContext.Provider>,
      );
      const element = screen.getByText('TEN LETTER');
      expect(element.style.fontSize).toBe(steppedFit(60, 8, (size) => size <= room));
      expect(element.dataset.truncated === 'true').toBe(room < 8);
      // 52 steps between 60 and 8: halving needs at most 1 + 6 + 1 measurements, never one a step.
      expect(sizes.length).toBeLessThanOrEqual(8);
    },
  );

  describe('in a laid-out box 300 px wide', () => {
    // jsdom reports 0 for `clientWidth`; the getter replaced on the prototype gives every HTML
    // element 300 until the mocks are restored.
    beforeEach(() => {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    });
    afterEach(() => vi.restoreAllMocks());

    it('a 200 KB name is drawn only as far as the box could show it, at the minimum, cut', () => {
      // Ten characters repeated 20,000 times make 200,000.
      const name = 'Wanderers '.repeat(20_000);
      const measured: number[] = [];
      const fitsNothing: TextFitCheck = (element) => {
        measured.push(element.textContent?.length ?? 0);
        return false;
      };
      const { container } = render(
        <TextFitContext.Provider value={fitsNothing}>
          <AutoShrinkText text={name} style={{ fontSize: 20 }} maxLines={2} minFontSize={8} />
        </TextFitContext.Provider>,
      );
      // Taken from the container because only the start of the name is drawn, and a search for the
      // whole text would find nothing.
      const element = container.firstElementChild as HTMLElement;
      // 300 px at 8 px over two lines holds far fewer than a thousand characters.
      expect(element.textContent?.length).toBeLessThan(1_000);
      expect(name.startsWith(element.textContent ?? '')).toBe(true);
      expect(element.style.fontSize).toBe('8px');
      expect(element.dataset.truncated).toBe('true');
      // The text is shortened before the first measurement, not after it: the check never sees the
      // full name.
      expect(measured.every((length) => length < 1_000)).toBe(true);
    });

    it('a name that fits is drawn whole', () => {
      render(<AutoShrinkText text="Corriwell Athletic" style={{ fontSize: 20 }} maxLines={2} />);
      expect(screen.getByText('Corriwell Athletic').style.fontSize).toBe('20px');
    });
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
    // No check is provided, so the default one meets an element without a size. That must not
    // count as a box too narrow, or these 35 characters would shrink.
    render(
      <AutoShrinkText text="A LABEL FAR TOO LONG FOR ANY BUTTON" style={{ fontSize: 19.2 }} />,
    );
    expect(screen.getByText('A LABEL FAR TOO LONG FOR ANY BUTTON').style.fontSize).toBe('19.2px');
  });
});

describe('CachedNetworkImage', () => {
  // Loaded addresses and hosts that refused CORS are remembered beyond an unmount. Left from an
  // earlier test, they would skip the spinner or the CORS try that a later one expects.
  beforeEach(() => clearImageMemoryForTesting());

  const badge = (url = '/badges/corriwell-athletic.svg') => (
    <CachedNetworkImage url={url} alt="Badge" errorView={() => <p>No badge</p>} />
  );

  it('shows a spinner until the picture arrives, and the picture at once after that', () => {
    const first = render(badge());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The picture's arrival is played by hand, as jsdom does not load it by default.
    fireEvent.load(screen.getByAltText('Badge'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByAltText('Badge')).toHaveStyle({ visibility: 'visible' });
    // Unmounted so that the next render cannot draw on component state: what spares it the spinner
    // is kept outside the component.
    first.unmount();

    // A rebuild with the same address does not wait for it again.
    render(badge());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByAltText('Badge')).toHaveStyle({ visibility: 'visible' });
  });

  it('shows the error view when the picture cannot be loaded', () => {
    render(badge('/badges/missing.svg'));
    // One failure is enough for an address on the app's own host; no try without CORS follows.
    fireEvent.error(screen.getByAltText('Badge'));
    expect(screen.getByText('No badge')).toBeInTheDocument();
    expect(screen.queryByAltText('Badge')).toBeNull();
  });

  it('asks with CORS, so the worker can keep it; a host that refuses CORS is asked without', () => {
    const other = 'https://badges.example/b/one.svg';
    const first = render(badge(other));
    expect(screen.getByAltText('Badge')).toHaveAttribute('crossorigin', 'anonymous');
    // The CORS load failed: the same picture once more, as a plain image.
    fireEvent.error(screen.getByAltText('Badge'));
    expect(screen.getByAltText('Badge')).not.toHaveAttribute('crossorigin');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('Badge'));
    expect(screen.getByAltText('Badge')).toHaveStyle({ visibility: 'visible' });
    first.unmount();
    // The host is known now: its next picture is asked for without CORS at once.
    render(badge('https://badges.example/b/two.svg'));
    expect(screen.getByAltText('Badge')).not.toHaveAttribute('crossorigin');
  });

  it.each([
    ['the app’s own host, with CORS or without', '/badges/gone.svg'],
    ['another host, after the plain load failed too', 'https://badges.example/b/gone.svg'],
  ])('shows the error view for a picture that fails from %s', (_, url) => {
    render(badge(url));
    fireEvent.error(screen.getByAltText('Badge'));
    // Another host gets a second try without CORS, and the error view comes only when that fails
    // too.
    if (url.startsWith('https:')) fireEvent.error(screen.getByAltText('Badge'));
    expect(screen.getByText('No badge')).toBeInTheDocument();
  });

  it('starts over for a new address', () => {
    const view = render(badge('/badges/a.svg'));
    fireEvent.load(screen.getByAltText('Badge'));
    // `rerender` updates the same component instance, so the loaded state reached for the first
    // address has to be dropped when the address changes.
    view.rerender(badge('/badges/b.svg'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
