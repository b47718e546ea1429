/**
 * The listeners of one kind of change. Each call goes over a snapshot, so a listener may unsubscribe (or
 * subscribe another) while it is being told. With `eachRegistration`, the same function added twice is
 * two registrations; otherwise it is one, as in a set.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();

  constructor(private readonly _eachRegistration = false) {}

  add(listener: (...args: Args) => void): () => void {
    const entry = this._eachRegistration ? (...args: Args) => listener(...args) : listener;
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  notify(...args: Args): void {
    for (const listener of [...this._listeners]) listener(...args);
  }
}
