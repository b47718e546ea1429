/** Raises a listener's error on its own turn of the event loop, where the platform reports it. */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * The listeners of one kind of change. Each call goes over a snapshot, so a listener may unsubscribe (or
 * subscribe another) while it is being told. With `eachRegistration`, the same function added twice is
 * two registrations; otherwise it is one, as in a set. Each listener is called on its own: one that
 * throws keeps neither the others nor the notifier from going on, and its error goes to `report`.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();

  constructor(
    private readonly _eachRegistration = false,
    private readonly _report: (error: unknown) => void = reportLater,
  ) {}

  add(listener: (...args: Args) => void): () => void {
    const entry = this._eachRegistration ? (...args: Args) => listener(...args) : listener;
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  notify(...args: Args): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(...args);
      } catch (error) {
        this._report(error);
      }
    }
  }
}
