import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarQueue, MessageBarView } from '../../src/platform/message_bars';

describe('message bars', () => {
  let queue: MessageBarQueue;

  beforeEach(() => {
    vi.useFakeTimers();
    queue = new MessageBarQueue();
    render(<MessageBarView queue={queue} />);
  });

  afterEach(() => {
    queue.dispose();
    vi.useRealTimers();
  });

  const shownText = () => document.querySelector('.q-message-bar')?.textContent ?? null;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows one bar at a time for the standard 4 s, the next one after it', () => {
    act(() => {
      queue.show({ text: 'Failed to start game: Exception: offline', isError: true });
      queue.show({ text: 'Please enter a nickname!' });
    });
    expect(shownText()).toBe('Failed to start game: Exception: offline');
    wait(3999);
    expect(shownText()).toBe('Failed to start game: Exception: offline');
    wait(1);
    expect(shownText()).toBe('Please enter a nickname!');
    wait(4000);
    expect(shownText()).toBeNull();
  });

  it('keeps a bar for its own display time', () => {
    act(() => queue.show({ text: 'short', durationMs: 1000 }));
    wait(999);
    expect(shownText()).toBe('short');
    wait(1);
    expect(shownText()).toBeNull();
    // A bar after a quiet spell shows at once.
    act(() => queue.show({ text: 'again' }));
    expect(shownText()).toBe('again');
  });

  it.each([
    { isError: true, role: 'alert', colour: 'rgb(244, 67, 54)' },
    { isError: false, role: 'status', colour: 'rgb(50, 50, 50)' },
  ])('an error bar is red, another is not (isError $isError)', ({ isError, role, colour }) => {
    act(() => queue.show({ text: 'text', isError }));
    expect(screen.getByRole(role)).toHaveStyle({ backgroundColor: colour });
  });
});
