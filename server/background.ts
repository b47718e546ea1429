// Work that runs beside the requests (e-mail, pushes): waits that stop together when the service closes,
// and a point where everything started so far has finished (tests wait for it).
export interface BackgroundWork {
  wait(ms: number): Promise<void>;
  track(work: Promise<void>): void;
  idle(): Promise<void>;
  /** Stops every wait; work waiting on one never goes on. */
  cancel(): void;
}

export function backgroundWork(): BackgroundWork {
  const inFlight = new Set<Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    wait: (ms) =>
      new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      }),
    track(work) {
      const p = work.finally(() => inFlight.delete(p));
      inFlight.add(p);
    },
    async idle() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    cancel() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
