// The listener set behind every store and emitter of the app.

export class ListenerSet<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();

  /** Adds a listener; gives the function that removes it. */
  add(listener: (...args: Args) => void): () => void {
    this._listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: (...args: Args) => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Calls every listener registered when the emit began, in order. A listener that fails
   * does not keep the others from hearing the news; the first failure is raised after.
   */
  emit(...args: Args): void {
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      try {
        listener(...args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  get size(): number {
    return this._listeners.size;
  }
}

/** A shared true/false that tells its listeners of every change. */
export class ObservableFlag {
  private _value: boolean;
  private readonly listeners = new ListenerSet<[boolean]>();

  constructor(initial: boolean) {
    this._value = initial;
  }

  get value(): boolean {
    return this._value;
  }

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    this.listeners.emit(value);
  }

  /** Calls the listener after every change; gives the function that stops it. */
  subscribe(listener: (value: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
