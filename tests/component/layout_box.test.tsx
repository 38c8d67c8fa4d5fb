import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutBox } from '../../src/platform/views/layout_box';

// jsdom lays nothing out: the observer is driven by hand, as an engine would report sizes.
let report: (width: number, height: number) => void = () => undefined;

class HandDrivenObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(): void {
    report = (width, height) =>
      this.callback(
        [{ contentRect: { width, height } } as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
  }
  disconnect(): void {}
  unobserve(): void {}
}

function Measured() {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  return <div ref={ref}>{`${box.width} x ${box.height}`}</div>;
}

describe('useLayoutBox', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', HandDrivenObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps its box through a sub-pixel wobble, and follows a real change', () => {
    render(<Measured />);
    act(() => report(342.9, 500));
    expect(screen.getByText('342.9 x 500')).toBeTruthy();

    // Sizes drawn from the box moved it by a thirtieth of a pixel, and back: the same box.
    for (const width of [342.933, 342.9, 342.933]) act(() => report(width, 500.2));
    expect(screen.getByText('342.9 x 500')).toBeTruthy();

    act(() => report(343.5, 500));
    expect(screen.getByText('343.5 x 500')).toBeTruthy();
  });
});
