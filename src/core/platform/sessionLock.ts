import type { SessionLock } from './ports';

/** One renewal at a time in this process: all a single copy of the app needs. */
export class ProcessLock implements SessionLock {
  private _tail: Promise<unknown> = Promise.resolve();
  private _held = 0;

  exclusive<T>(renewal: (waited: boolean) => Promise<T>): Promise<T> {
    const waited = this._held > 0;
    this._held++;
    const run = this._tail.then(
      () => renewal(waited),
      () => renewal(waited),
    );
    this._tail = run.catch(() => undefined).finally(() => this._held--);
    return run;
  }
}
