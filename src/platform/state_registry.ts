/*
 * Builds shared values from recipes on first use and keeps one entry per recipe until it is
 * disposed. Reads and subscriptions go through `ensure`, which returns the stored entry or runs
 * the recipe with a handle tied to that entry. A change in a holder, listenable or stream reaches
 * `publish`, which puts the value in a new box and calls the subscribers. A recipe that watched
 * the changed provider is one of those subscribers, so it reruns and publishes in turn. After
 * `dispose`, asking for a provider throws.
 */
import type { Listenable, StateHolder } from './listenable';
import type { LiveStream } from './live_stream';
import { LoadState } from './load_state';
import {
  type Create,
  type HolderProvider,
  type Provider,
  Recipe,
  type RegistryHandle,
} from './provider_recipes';

export {
  flagProvider,
  type HolderProvider,
  keyedStateHolderProvider,
  listenableProvider,
  type Provider,
  type RegistryHandle,
  stateHolderProvider,
  streamProvider,
  valueProvider,
} from './provider_recipes';

export type ProviderOverride = readonly [Provider<unknown>, Create];

export interface StateRegistryOptions {
  /** Replacement recipes, used by tests whose real recipes would need the cloud. */
  readonly overrides?: readonly ProviderOverride[];
}

interface Entry {
  readonly recipe: Recipe<unknown>;
  object: unknown;
  /**
   * Replaced as a whole on each publish, so a listenable that notifies with the same object still
   * gives watchers a different box to compare.
   */
  snapshot: { readonly value: unknown };
  failure: { readonly error: unknown } | null;
  /**
   * Survives a rebuild, unlike `cleanups`, which belong to one run of the recipe.
   */
  readonly subscribers: Set<() => void>;
  cleanups: (() => void)[];
  alive: boolean;
}

export class StateRegistry implements RegistryHandle {
  private readonly overrides: Map<Recipe<unknown>, Create>;
  private readonly entries = new Map<Recipe<unknown>, Entry>();
  // Creation order: a provider finishes after everything its recipe read.
  private readonly order: Entry[] = [];
  /**
   * Recipes in the middle of their first build. An entry is stored after its build, so if A reads
   * B and B reads A, the second request for A finds no entry but finds A here, and throws.
   */
  private readonly building = new Set<Recipe<unknown>>();
  private disposed = false;

  constructor(options: StateRegistryOptions = {}) {
    this.overrides = new Map(
      (options.overrides ?? []).map(([p, create]) => [asRecipe(p), create] as const),
    );
  }

  read<V>(p: Provider<V>): V {
    return this.snapshot(p).value;
  }

  /** Outside a recipe there is nothing to rerun: the same as `read`. */
  watch<V>(p: Provider<V>): V {
    return this.read(p);
  }

  holderOf<S, H extends StateHolder<S>>(p: HolderProvider<S, H>): H {
    const entry = this.ensure(p);
    if (entry.recipe.kind !== 'holder')
      throw new Error(`${entry.recipe.name} has no state holder.`);
    return entry.object as H;
  }

  /**
   * Keeps its own last value to supply `previous`: from 1, changes to 2 and then 3 call `cb(1, 2)`
   * and `cb(2, 3)`.
   */
  listen<V>(p: Provider<V>, cb: (previous: V, next: V) => void): () => void {
    let last = this.read(p);
    return this.subscribe(p, () => {
      const previous = last;
      last = this.read(p);
      cb(previous, last);
    });
  }

  subscribe<V>(p: Provider<V>, onChange: () => void): () => void {
    const entry = this.ensure(p);
    // A fresh closure for each call, so one `onChange` subscribed twice counts twice in the set
    // and each cancel removes its own.
    const subscriber = () => onChange();
    entry.subscribers.add(subscriber);
    return () => {
      if (entry.subscribers.delete(subscriber)) this.disposeIfUnwatched(entry);
    };
  }

  /** The current value in a box that changes exactly when watchers must rebuild. */
  snapshot<V>(p: Provider<V>): { readonly value: V } {
    const entry = this.ensure(p);
    if (entry.failure) throw entry.failure.error;
    return entry.snapshot as { readonly value: V };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Newest first, so that on first builds a recipe is torn down before the providers it read.
    for (const entry of [...this.order].reverse()) this.teardown(entry);
    this.order.length = 0;
    this.entries.clear();
  }

  private ensure(p: Provider<unknown>): Entry {
    if (this.disposed) throw new Error('StateRegistry used after dispose.');
    const recipe = asRecipe(p);
    const existing = this.entries.get(recipe);
    if (existing) return existing;
    if (this.building.has(recipe)) throw new Error(`${recipe.name} depends on itself.`);
    const entry: Entry = {
      recipe,
      object: undefined,
      snapshot: { value: undefined },
      failure: null,
      subscribers: new Set(),
      cleanups: [],
      alive: true,
    };
    this.building.add(recipe);
    try {
      this.build(entry);
    } catch (error) {
      // Undoes the subscriptions made before the recipe threw. The entry was not stored, so the
      // next request starts afresh.
      this.teardown(entry);
      throw error;
    } finally {
      this.building.delete(recipe);
    }
    this.entries.set(recipe, entry);
    this.order.push(entry);
    this.disposeIfUnwatched(entry);
    return entry;
  }

  private build(entry: Entry): void {
    const { recipe } = entry;
    // An override replaces the creating function alone; the original recipe's kind still decides
    // how the result is wired.
    const made = (this.overrides.get(recipe) ?? recipe.create)(this.handleFor(entry));
    entry.object = made;
    switch (recipe.kind) {
      case 'value':
        entry.snapshot = { value: made };
        break;
      case 'listenable':
      case 'holder': {
        const target = made as Listenable & { state?: unknown };
        const isHolder = recipe.kind === 'holder';
        const onNotify = () => this.publish(entry, isHolder ? target.state : target);
        target.addListener(onNotify);
        entry.cleanups.push(() => target.removeListener(onNotify));
        entry.snapshot = { value: isHolder ? target.state : target };
        break;
      }
      case 'stream': {
        // Set before listening, so a value the stream delivers during `listen` is not overwritten
        // by loading.
        entry.snapshot = { value: LoadState.loading() };
        const cancel = (made as LiveStream<unknown>).listen(
          (value) => this.publish(entry, LoadState.data(value)),
          (error) => this.publish(entry, LoadState.error(error)),
        );
        entry.cleanups.push(cancel);
        break;
      }
    }
  }

  private handleFor(entry: Entry): RegistryHandle {
    return {
      read: (p) => this.read(p),
      holderOf: (p) => this.holderOf(p),
      watch: (p) => {
        entry.cleanups.push(this.subscribe(p, () => this.rebuild(entry)));
        return this.read(p);
      },
      listen: (p, cb) => {
        const cancel = this.listen(p, cb);
        entry.cleanups.push(cancel);
        return cancel;
      },
    };
  }

  private publish(entry: Entry, value: unknown): void {
    if (!entry.alive) return;
    entry.snapshot = { value };
    // Iterates a copy: a rebuild removes its subscription and adds a new one, which a live set
    // would visit again in the same loop.
    for (const subscriber of [...entry.subscribers]) subscriber();
  }

  private rebuild(entry: Entry): void {
    if (!entry.alive) return;
    this.release(entry);
    try {
      this.build(entry);
      entry.failure = null;
    } catch (error) {
      // Watchers learn of it when they read again.
      entry.failure = { error };
    }
    // Runs after a failure too: subscribers are woken, and their next read throws the stored
    // error.
    this.publish(entry, entry.snapshot.value);
  }

  private disposeIfUnwatched(entry: Entry): void {
    if (!entry.recipe.autoDispose) return;
    // Deferred, so that a read right before a subscribe (a render, then its commit) keeps it.
    queueMicrotask(() => {
      // Checked again at this point, since a rebuild drops its subscriptions and may have taken
      // them up again meanwhile.
      if (!entry.alive || entry.subscribers.size > 0 || this.disposed) return;
      this.teardown(entry);
      this.entries.delete(entry.recipe);
      this.order.splice(this.order.indexOf(entry), 1);
    });
  }

  private release(entry: Entry): void {
    const cleanups = entry.cleanups;
    entry.cleanups = [];
    // Runs before the object is disposed, so the registry's listener is already detached by then.
    for (const cleanup of cleanups.reverse()) cleanup();
    const { kind } = entry.recipe;
    if (kind === 'listenable' || kind === 'holder')
      (entry.object as Listenable | undefined)?.dispose();
    entry.object = undefined;
  }

  private teardown(entry: Entry): void {
    if (!entry.alive) return;
    // Cleared first, so anything published or rebuilt during the release, or arriving late, is
    // ignored.
    entry.alive = false;
    this.release(entry);
  }
}

function asRecipe(p: Provider<unknown>): Recipe<unknown> {
  if (!(p instanceof Recipe)) throw new Error(`Not a provider made by this registry: ${p.name}`);
  return p;
}
