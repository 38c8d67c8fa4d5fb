export type Listener = () => void;

/** Keeps listeners and tells them of changes. */
export class Listenable {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself while we iterate.
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this._listeners = [];
  }
}

/** Holds one immutable state; assigning a different object notifies. */
export class StateHolder<T> extends Listenable {
  private _state: T;
  private _disposed = false;

  constructor(initial: T) {
    super();
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  set state(next: T) {
    if (this._disposed) throw new Error(`Tried to use ${this.constructor.name} after dispose.`);
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }
}
