import type { SessionLock } from './ports';

/** One renewal at a time in this process: all a single copy of the app needs. */
export class ProcessLock implements SessionLock {
  private _tail: Promise<unknown> = Promise.resolve();

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work, work);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
