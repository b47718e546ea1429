// Pushes on phones: the permission is asked only when the member has a reason to want them, the token
// follows the session, and a push is shown in the app or opened when tapped.

import { isAboutChatOnScreen, notificationLink } from './activity';
import { Listeners } from './listeners';
import { Observable } from './observable';
import type { PushMessage, PushNotifications } from './platform';
import type { IncomingLinks } from './platform/incomingLinks.types';
import { AppNotification } from '../models/notifications';

export interface PushesDeps {
  port: PushNotifications;
  registerDevice(token: string, platform: 'ios' | 'android'): Promise<void>;
  removeDevice(token: string): Promise<void>;
}

/** The notification a push carries: the service sends its id, type and ids in `data`. */
export function notificationOfPush(message: PushMessage): AppNotification {
  return AppNotification.fromJson({
    id: message.data.id,
    type: message.data.type,
    title: message.title,
    body: message.body,
    data: message.data,
  });
}

export class Pushes {
  private static _instance: Pushes | null = null;

  static get instance(): Pushes {
    if (Pushes._instance === null) {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Api } = require('./api') as typeof import('./api');
      const { devicePorts } = require('./platform') as typeof import('./platform');
      /* eslint-enable @typescript-eslint/no-require-imports */
      Pushes._instance = new Pushes({
        port: devicePorts().pushNotifications,
        registerDevice: (token, platform) => Api.instance.registerPushDevice(token, platform),
        removeDevice: (token) => Api.instance.removePushDevice(token),
      });
    }
    return Pushes._instance;
  }

  /** A push that arrived while the app is open, for the in-app banner. */
  readonly banner = new Observable<AppNotification | null>(null);
  // A tapped push becomes the app's own link, and goes where links go (they wait for the member's
  // way in). One tapped before anyone listens (a cold start) is the initial link.
  private _pendingTap: string | null = null;
  private _tapListenerCount = 0;
  private readonly _taps = new Listeners<[string]>(true);
  readonly tappedLinks: IncomingLinks = {
    initial: async () => {
      const url = this._pendingTap;
      this._pendingTap = null;
      return url;
    },
    subscribe: (listener) => {
      this._tapListenerCount += 1;
      const off = this._taps.add(listener);
      return () => {
        this._tapListenerCount -= 1;
        off();
      };
    },
  };

  private _signedIn = false;
  private _registered: string | null = null;
  private _offs: (() => void)[] = [];
  // Registrations run one at a time, so a token change during one cannot be lost or doubled.
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: PushesDeps) {}

  /** Listens to the device's pushes for the life of the app; asks nothing. */
  attach(): void {
    if (this._offs.length > 0) return;
    const port = this._deps.port;
    this._offs = [
      port.onReceived((message) => this._received(message)),
      port.onOpened((message) => this._tapped(message)),
      port.onTokenChange(() => {
        if (this._signedIn) void this._register();
      }),
    ];
  }

  detach(): void {
    for (const off of this._offs) off();
    this._offs = [];
  }

  /** After sign-in (or a start-up with a session): registers the token when pushes are allowed. */
  async signedIn(): Promise<void> {
    this._signedIn = true;
    if ((await this._deps.port.permission()) === 'granted') await this._register();
  }

  /**
   * The member just did what pushes are for (a first interest sent or received, chat notifications
   * turned on): asks for the permission if it was never answered, then registers.
   */
  async askNow(): Promise<void> {
    const port = this._deps.port;
    if (!this._signedIn || port.platform === null) return;
    let permission = await port.permission();
    if (permission === 'undetermined') permission = await port.requestPermission();
    if (permission === 'granted') await this._register();
  }

  /** Before the session ends: the device stops receiving this member's pushes. Never fails. */
  async beforeSignOut(): Promise<void> {
    this._signedIn = false;
    await this._queue;
    const token = this._registered;
    this._registered = null;
    this.banner.set(null);
    this._pendingTap = null;
    if (token === null) return;
    try {
      await this._deps.removeDevice(token);
    } catch {
      // The service ends the session's pushes with the session itself.
    }
  }

  /** The session ended some other way (refused refresh): nothing is left to remove. */
  signedOut(): void {
    this._signedIn = false;
    this._registered = null;
    this.banner.set(null);
    this._pendingTap = null;
  }

  private _register(): Promise<void> {
    const run = this._queue.then(async () => {
      const platform = this._deps.port.platform;
      if (!this._signedIn || platform === null) return;
      const token = await this._deps.port.token();
      if (token === null || token === this._registered || !this._signedIn) return;
      const previous = this._registered;
      await this._deps.registerDevice(token, platform);
      this._registered = token;
      if (previous !== null) await this._deps.removeDevice(previous).catch(() => undefined);
    });
    // A failed registration is tried again at the next sign-in or token change.
    this._queue = run.catch(() => undefined);
    return this._queue;
  }

  private _tapped(message: PushMessage): void {
    const url = notificationLink(notificationOfPush(message));
    if (url === null) return;
    if (this._tapListenerCount === 0) this._pendingTap = url;
    else this._taps.notify(url);
  }

  private _received(message: PushMessage): void {
    if (!this._signedIn) return;
    const notification = notificationOfPush(message);
    // The open chat shows the message itself.
    if (isAboutChatOnScreen(notification)) return;
    this.banner.set(notification);
  }
}
