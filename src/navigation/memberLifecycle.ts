// What follows the session besides the hub: the activity store and the phone's push registration.
// A sign-in starts them; a sign-out (any way it happens) forgets the member.
import type { AppNotification } from '../models/notifications';

export interface MemberLifecycleDeps {
  isLoggedIn(): boolean;
  activity: {
    start(): void;
    stop(): void;
    onArrival(listener: (n: AppNotification) => void): () => void;
  };
  pushes: { signedIn(): Promise<void>; signedOut(): void; askNow(): Promise<void> };
}

export class MemberLifecycle {
  private _active = false;
  private _askedForInterest = false;
  private readonly _offActivity: () => void;

  constructor(private readonly _deps: MemberLifecycleDeps) {
    // An interest arriving is a moment to ask for pushes: the member now has something to hear of.
    // Those already listed at start-up are not, so nothing is ever asked at launch.
    this._offActivity = _deps.activity.onArrival((n) => {
      if (!this._active || this._askedForInterest || n.type !== 'InterestReceived') return;
      this._askedForInterest = true;
      void _deps.pushes.askNow().catch(() => undefined);
    });
    this.onSessionChange();
  }

  /** Called on every change of the session (and once at start). */
  onSessionChange(): void {
    const loggedIn = this._deps.isLoggedIn();
    if (loggedIn === this._active) return;
    this._active = loggedIn;
    if (loggedIn) {
      this._deps.activity.start();
      void this._deps.pushes.signedIn().catch(() => undefined);
    } else {
      this._askedForInterest = false;
      this._deps.activity.stop();
      this._deps.pushes.signedOut();
    }
  }

  dispose(): void {
    this._offActivity();
  }
}
