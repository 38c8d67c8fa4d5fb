import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Provider, RegistryHandle, StateRegistry } from '../state_registry';

const RegistryContext = createContext<StateRegistry | null>(null);

/** Makes `registry` the one every hook below it reaches. */
export function RegistryScope(props: { registry: StateRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

function useStateRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No RegistryScope above this component.');
  return registry;
}

export function useRegistry(): RegistryHandle {
  return useStateRegistry();
}

/** The provider's current value; the component rebuilds whenever it changes. */
export function useWatch<V>(p: Provider<V>): V {
  const registry = useStateRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(p, onChange),
    [registry, p],
  );
  const getSnapshot = useCallback(() => registry.snapshot(p), [registry, p]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}

/** Calls `cb` with the previous and the new value after each change, while mounted. */
export function useListen<V>(p: Provider<V>, cb: (previous: V, next: V) => void): void {
  const registry = useStateRegistry();
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(
    () => registry.listen(p, (previous, next) => latest.current(previous, next)),
    [registry, p],
  );
}
