// When the chat hub runs besides the screens that start it (sign-in, registration, start-up) and stop it
// (log-out): a session that ends any other way (a refused token refresh, sessions revoked by the team)
// closes the socket too, and the hub rests while the app is in the background.
import type { LifecycleState } from './startup';

export interface HubLifecycleDeps {
  isLoggedIn(): boolean;
  hasAccessToken(): boolean;
  hubStarted(): boolean;
  start(): void;
  stop(): void;
}

/**
 * In the background a phone freezes the socket or lets it die unnoticed, and the member would still be
 * shown online; so the hub stops there and starts at once on return, without waiting out a reconnect
 * delay. The screens listening to it reload when it is connected again, so nothing sent meanwhile is
 * missed.
 */
export class HubLifecycle {
  private _wasLoggedIn: boolean;
  private _pausedInBackground = false;

  constructor(private readonly _deps: HubLifecycleDeps) {
    this._wasLoggedIn = _deps.isLoggedIn();
  }

  /** Called on every change of the session. */
  onSessionChange(): void {
    const loggedIn = this._deps.isLoggedIn();
    if (this._wasLoggedIn && !loggedIn) {
      this._pausedInBackground = false;
      this._deps.stop();
    }
    this._wasLoggedIn = loggedIn;
  }

  onAppState(state: LifecycleState): void {
    if (state === 'background') {
      if (!this._deps.hubStarted()) return;
      this._pausedInBackground = true;
      this._deps.stop();
    } else if (state === 'active') {
      if (!this._pausedInBackground) return;
      this._pausedInBackground = false;
      if (this._deps.hasAccessToken()) this._deps.start();
    }
  }
}
