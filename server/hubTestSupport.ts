/*
 * Runs scheduled callbacks in due order against a clock held as a plain number, so no real time
 * passes. One-shot and repeating jobs share one map, keyed by ids from one counter, and the handle
 * a caller gets back is that id. Scheduling stores an absolute due time counted from the current
 * clock. The advance method then repeatedly picks the earliest due job, sets the clock to its time
 * and runs it synchronously, until nothing is due within the span.
 */
import type { HubTimers } from './hubProtocol';

/** Timers that fire only when the test moves the clock. */
export class ManualTimers implements HubTimers {
  now = 0;
  /**
   * Both kinds of timer draw from this one counter, so a timeout and an interval can't overwrite
   * each other in the shared map.
   */
  private _next = 1;
  /**
   * The field at is an absolute time on the same scale as now, not a remaining delay. A null every
   * marks a job that runs once; a number is the period added after each run. The map's insertion
   * order settles ties between jobs due at the same time.
   */
  private _jobs = new Map<number, { at: number; fn: () => void; every: number | null }>();

  elapsedMs(): number {
    return this.now;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this._next++;
    this._jobs.set(id, { at: this.now + ms, fn, every: null });
    return id;
  }
  /**
   * Clearing a handle that has already fired or was cleared before does nothing, because deleting
   * an absent key from a Map is harmless.
   */
  clearTimeout(h: unknown): void {
    this._jobs.delete(h as number);
  }
  /**
   * The first run comes one full period from now, not at once. The period must be above zero:
   * advance moves the due time on by this amount, and with zero the job would stay due and the
   * loop would not end.
   */
  setInterval(fn: () => void, ms: number): unknown {
    const id = this._next++;
    this._jobs.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }
  clearInterval(h: unknown): void {
    this._jobs.delete(h as number);
  }
  /**
   * An interval counts as one job until it is cleared, however often it has run. A one-shot job
   * has already left the count when its callback runs, so a test can use this to check that
   * nothing was left scheduled.
   */
  get pending(): number {
    return this._jobs.size;
  }
  advance(ms: number): void {
    // The end is fixed before any callback runs, because now changes inside the loop.
    const end = this.now + ms;
    for (;;) {
      let due: [number, { at: number; fn: () => void; every: number | null }] | null = null;
      // The whole map is searched again on each round, since the last callback may have added or
      // cleared jobs. A job due exactly at the end still runs, and the strict comparison keeps the
      // job inserted first when two are due at the same time.
      for (const entry of this._jobs)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, job] = due;
      // The callback sees its own due time as the current time, so timers it sets count from
      // there. With advance(100), a job due at 30 that sets a 50 ms timeout gives it a due time of
      // 80, and that one runs in the same call.
      this.now = job.at;
      // The job is removed or moved on before its callback runs. An interval can therefore clear
      // itself from inside its callback without being put back, and a callback that throws isn't
      // left due at the same time. An interval of 30 started at 0 runs at 30, 60 and 90 during
      // advance(100) and then waits for 120.
      if (job.every === null) this._jobs.delete(id);
      else job.at += job.every;
      job.fn();
    }
    // The clock covers the rest of the span even if no job was due, so later timers count from the
    // end. If a callback throws, this is not reached and the clock stays at that job's due time.
    this.now = end;
  }
}
