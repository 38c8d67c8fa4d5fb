/*
 * Checks the React hooks over the state registry by rendering small components in a
 * `RegistryScope` and changing state from outside through the same registry. `ShowsCount` and
 * `ShowsWords` print the value they watch, and `Listens` hands changes to a callback. While a
 * component is mounted, changes are made inside `act`, so the rebuild is done before the text is
 * checked.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Listenable } from '../../src/platform/listenable';
import type { LiveStream } from '../../src/platform/live_stream';
import type { LoadState } from '../../src/platform/load_state';
import {
  flagProvider,
  listenableProvider,
  type Provider,
  StateRegistry,
  streamProvider,
} from '../../src/platform/state_registry';
import { RegistryScope, useListen, useWatch } from '../../src/platform/views/state_registry_react';

/**
 * Changes in place: the object stays the same, so a watcher has to learn of a new count from
 * `notifyListeners`, not by comparing objects.
 */
class Counter extends Listenable {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

function ShowsCount(props: { of: Provider<Counter> }) {
  return <p>count {useWatch(props.of).count}</p>;
}

function ShowsWords(props: { of: Provider<LoadState<string>> }) {
  const state = useWatch(props.of);
  return <p>{state.kind === 'data' ? state.value : state.kind}</p>;
}

function Listens(props: { to: Provider<boolean>; cb: (previous: boolean, next: boolean) => void }) {
  useListen(props.to, props.cb);
  return null;
}

/**
 * Waits for one zero-length timer inside `act`, so that promise callbacks and timers already due
 * get their turn and the rebuilds they cause are applied.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('registry hooks', () => {
  it('rebuilds a watcher of a listenable on every notification', () => {
    const counter = listenableProvider('counter', () => new Counter());
    const registry = new StateRegistry();
    render(
      <RegistryScope registry={registry}>
        <ShowsCount of={counter} />
      </RegistryScope>,
    );
    act(() => registry.read(counter).bump());
    act(() => registry.read(counter).bump());
    expect(screen.getByText('count 2')).toBeInTheDocument();
  });

  it('calls a listener with previous and new value while mounted, not for the first value', () => {
    const flag = flagProvider('flag', true);
    const registry = new StateRegistry();
    const listener = vi.fn();
    const view = render(
      <RegistryScope registry={registry}>
        <Listens to={flag} cb={listener} />
      </RegistryScope>,
    );
    act(() => {
      registry.holderOf(flag).state = false;
    });
    expect(listener.mock.calls).toEqual([[true, false]]);
    view.unmount();
    // Nothing is mounted now, so no `act` is needed. The flag does change back, and the count of
    // one shows that the listener is gone.
    registry.holderOf(flag).state = true;
    expect(listener).toHaveBeenCalledOnce();
  });

  it('starts a stream for its first watcher and cancels it when the last one unmounts', async () => {
    let emit: (value: string) => void = () => {};
    const cancel = vi.fn();
    // Keeps the data callback in `emit`, so the test can push values by hand, and returns the
    // function that ends the subscription.
    const listen = vi.fn((onData: (value: string) => void) => {
      emit = onData;
      return cancel;
    });
    const stream: LiveStream<string> = { listen };
    const words = streamProvider('words', () => stream);
    const registry = new StateRegistry();
    const view = render(
      <StrictMode>
        <RegistryScope registry={registry}>
          <ShowsWords of={words} />
        </RegistryScope>
      </StrictMode>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    act(() => emit('kick off'));
    expect(screen.getByText('kick off')).toBeInTheDocument();
    await settle();
    // In development `StrictMode` runs effects, cleans them up and runs them again; a single
    // `listen` shows that this short gap did not restart the stream.
    expect(listen).toHaveBeenCalledOnce();

    view.unmount();
    await settle();
    expect(cancel).toHaveBeenCalledOnce();

    render(
      <RegistryScope registry={registry}>
        <ShowsWords of={words} />
      </RegistryScope>,
    );
    // The registry is the same, yet the earlier `kick off` is not shown: the new watcher begins at
    // `loading` with a second `listen`.
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(listen).toHaveBeenCalledTimes(2);
  });
});
