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

/** Restores the saved state and keeps the splash up for at least 1.7 s in all. */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const started = steps.now();
  await steps.restoreSession();
  await steps.loadLock();
  if (steps.hasAccessToken()) steps.startHub();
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
