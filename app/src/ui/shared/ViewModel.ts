// Base of every view model: holds the latest published state and tells subscribers.
// Each publication bumps `version`, so screens redraw even when a state shares
// its lists with the previous one.
export abstract class ViewModel<S> {
  private readonly listeners = new Set<() => void>();
  private _state: S;
  private _version = 0;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected emit(state: S): void {
    this._state = state;
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
