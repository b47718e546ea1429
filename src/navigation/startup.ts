// Start-up and the rules of the root router, kept free of React so they can be tested with fake timers.

export const SPLASH_MINIMUM_MS = 1700;
export const RELOCK_AFTER_MS = 30_000;

export interface StartupSteps {
  restoreSession(): Promise<void>;
  loadLock(): Promise<void>;
  hasAccessToken(): boolean;
  startHub(): void;
  now(): number;
  sleep(ms: number): Promise<void>;
}

async function passOver(step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Nothing to show on the splash; the step's own state says what is left.
  }
}

/**
 * Restores the saved state and keeps the splash up for at least 1.7 s in all. Never fails: a step that
 * fails is passed over, so the root router always takes over (the session and the lock each fall back
 * to a safe state of their own).
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const started = steps.now();
  await passOver(() => steps.restoreSession());
  await passOver(() => steps.loadLock());
  // The hub retries on its own; start-up does not wait for it.
  await passOver(() => {
    if (steps.hasAccessToken()) steps.startHub();
  });
  const elapsed = steps.now() - started;
  if (elapsed < SPLASH_MINIMUM_MS) await steps.sleep(SPLASH_MINIMUM_MS - elapsed);
}

export type RootDecision = 'login' | 'lock' | 'gate';

export function decideRoot(isLoggedIn: boolean, lockEnabled: boolean, unlocked: boolean): RootDecision {
  if (!isLoggedIn) return 'login';
  if (lockEnabled && !unlocked) return 'lock';
  return 'gate';
}

export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Re-locks the app when it comes back after 30 s or more in the background. */
export class RelockWatcher {
  private pausedAt: number | null = null;

  constructor(
    private readonly lock: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  onChange(state: LifecycleState): void {
    if (state === 'background') {
      this.pausedAt = this.now();
    } else if (state === 'active') {
      const away = this.pausedAt === null ? 0 : this.now() - this.pausedAt;
      if (away >= RELOCK_AFTER_MS) this.lock();
      this.pausedAt = null;
    }
  }
}
