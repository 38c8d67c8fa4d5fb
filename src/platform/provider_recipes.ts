import { type Listenable, StateHolder } from './listenable';
import type { LiveStream } from './live_stream';
import type { LoadState } from './load_state';

// The recipes a registry creates its shared values from, and the handle recipes reach it by.

/** An opaque recipe for one shared value. */
export interface Provider<V> {
  readonly name: string;
  /** Type marker only; never set. */
  readonly __value?: V;
}

/** A provider whose value is the state of a holder that can be asked for separately. */
export interface HolderProvider<S, H extends StateHolder<S>> extends Provider<S> {
  /** Type marker only; never set. */
  readonly __holder?: H;
}

/** What screens, services and recipes use to reach the registry. */
export interface RegistryHandle {
  /** The current value, creating the provider if needed; no subscription. */
  read<V>(p: Provider<V>): V;
  /** From a recipe: the current value, and the recipe reruns when it changes. */
  watch<V>(p: Provider<V>): V;
  holderOf<S, H extends StateHolder<S>>(p: HolderProvider<S, H>): H;
  /** Calls `cb` after each change, never for the value at listen time; returns the cancel. */
  listen<V>(p: Provider<V>, cb: (previous: V, next: V) => void): () => void;
}

export type Kind = 'value' | 'listenable' | 'holder' | 'stream';
export type Create = (ref: RegistryHandle) => unknown;

export class Recipe<V> implements Provider<V> {
  declare readonly __value?: V;

  constructor(
    readonly name: string,
    readonly kind: Kind,
    readonly create: Create,
    readonly autoDispose = false,
  ) {}

  toString(): string {
    return `Provider(${this.name})`;
  }
}

export function valueProvider<T>(name: string, create: (ref: RegistryHandle) => T): Provider<T> {
  return new Recipe<T>(name, 'value', create);
}

/** Watchers are told every time the object notifies its listeners. */
export function listenableProvider<T extends Listenable>(
  name: string,
  create: (ref: RegistryHandle) => T,
): Provider<T> {
  return new Recipe<T>(name, 'listenable', create);
}

export function stateHolderProvider<S, H extends StateHolder<S>>(
  name: string,
  create: (ref: RegistryHandle) => H,
): HolderProvider<S, H> {
  return new Recipe<S>(name, 'holder', create);
}

export function flagProvider(
  name: string,
  initial: boolean,
): HolderProvider<boolean, StateHolder<boolean>> {
  return stateHolderProvider(name, () => new StateHolder(initial));
}

/** One provider per key, keys compared by identity. */
export function keyedStateHolderProvider<K, S, H extends StateHolder<S>>(
  name: string,
  create: (ref: RegistryHandle, key: K) => H,
): (key: K) => HolderProvider<S, H> {
  const byKey = new Map<K, HolderProvider<S, H>>();
  return (key) => {
    let provider = byKey.get(key);
    if (!provider) {
      provider = stateHolderProvider<S, H>(`${name}(${String(key)})`, (ref) => create(ref, key));
      byKey.set(key, provider);
    }
    return provider;
  };
}

/** The latest value of a stream; disposed when nothing watches it, restarted at loading. */
export function streamProvider<T>(
  name: string,
  create: (ref: RegistryHandle) => LiveStream<T>,
): Provider<LoadState<T>> {
  return new Recipe<LoadState<T>>(name, 'stream', create, true);
}
