// The phone's push notifications: the permission, the token the service pushes to, and the pushes
// that arrive while the app is open or that the member taps.

/** "unsupported": this platform has no pushes (the web build). */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** A push as the app reads it: the service puts the notification's type and ids in `data`. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data: { readonly [key: string]: unknown };
}

export type PushListener = (message: PushMessage) => void;

export interface PushNotifications {
  /** The platform the service addresses, or null where pushes are unsupported. */
  readonly platform: 'ios' | 'android' | null;
  permission(): Promise<PushPermission>;
  /** Asks the member (the system dialog); answers the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** The push token, or null without permission or when the device cannot have one. */
  token(): Promise<string | null>;
  /** The system gave the device a new token. */
  onTokenChange(listener: () => void): () => void;
  /** A push arrived while the app is in the foreground; the system shows nothing for it. */
  onReceived(listener: PushListener): () => void;
  /** The member tapped a push, with the app running or from a cold start (then once). */
  onOpened(listener: PushListener): () => void;
}
