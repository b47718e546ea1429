/*
 * Stands in for a phone's push system without any device, for tests that drive it by hand. The
 * permission in `current` decides whether a token is given out, while `changeToken`, `receive` and
 * `tap` play the system's part and notify whoever subscribed.
 */
import { Listeners } from '../listeners';
import type { PushListener, PushMessage, PushNotifications, PushPermission } from './pushNotifications.types';

/** A phone's pushes in memory: `answer` is what the next permission dialog gives, `asked` counts them. */
export class FakePushNotifications implements PushNotifications {
  platform: 'ios' | 'android' | null = 'android';
  current: PushPermission = 'undetermined';
  answer: PushPermission = 'granted';
  asked = 0;
  deviceToken = 'ExponentPushToken[fake-1]';
  private readonly _tokens = new Listeners();
  private readonly _received = new Listeners<[PushMessage]>();
  private readonly _opened = new Listeners<[PushMessage]>();

  async permission() {
    return this.current;
  }
  async requestPermission() {
    this.asked += 1;
    // An earlier answer sticks: with `current` at "denied", a request leaves it denied even if
    // `answer` is "granted", yet `asked` still goes up.
    if (this.current === 'undetermined') this.current = this.answer;
    return this.current;
  }
  async token() {
    return this.current === 'granted' ? this.deviceToken : null;
  }
  onTokenChange(listener: () => void) {
    return this._tokens.add(listener);
  }
  onReceived(listener: PushListener) {
    return this._received.add(listener);
  }
  onOpened(listener: PushListener) {
    return this._opened.add(listener);
  }

  /** The system hands the device a new token. */
  changeToken(token: string): void {
    // Stored before the listeners run, so one that calls `token()` in response reads the new
    // value.
    this.deviceToken = token;
    this._tokens.notify();
  }
  receive(message: PushMessage): void {
    this._received.notify(message);
  }
  tap(message: PushMessage): void {
    this._opened.notify(message);
  }
}
