import { t } from '../i18n';
import { devicePorts } from './platform';
import type { BiometricAuth, CryptoPort, PreferenceStore, SecureStore } from './platform';
import { Listeners } from './listeners';

// The digest of a four-digit MPIN is as good as the MPIN (10,000 candidates hash in milliseconds), and
// the preference store ends up in device backups, so everything about the MPIN and its attempts lives in
// the secure store. Only the biometric switch stays a preference.
const kPinHash = 'lock.pinHash';
const kPinSalt = 'lock.pinSalt';
const kFailCount = 'lock.failCount';
const kLockedUntil = 'lock.lockedUntil';
const kBiometric = 'lock.biometric';

const maxAttempts = 5;
const lockoutSeconds = 30;
const saltBytes = 16;

export interface AppLockDeps {
  preferences: PreferenceStore;
  secure: SecureStore;
  biometrics: BiometricAuth;
  crypto: CryptoPort;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export type AppLockListener = () => void;

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 with padding kept. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += base64UrlAlphabet[(n >> 18) & 63] + base64UrlAlphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? base64UrlAlphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64UrlAlphabet[n & 63] : '=';
  }
  return out;
}

/** Reads a stored decimal integer; anything else counts as absent. */
function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

export class AppLock {
  private static _instance: AppLock | null = null;

  static get instance(): AppLock {
    if (AppLock._instance === null) AppLock._instance = new AppLock();
    return AppLock._instance;
  }

  /** Replaces the single instance, for tests; ports not given come from `devicePorts()`. */
  static resetInstance(deps?: Partial<AppLockDeps>): AppLock {
    AppLock._instance = new AppLock(deps);
    return AppLock._instance;
  }

  enabled = false;
  biometricEnabled = false;
  unlocked = false;
  _failCount = 0;
  /** End of the current lock-out in milliseconds since the epoch, or null. */
  _lockedUntil: number | null = null;

  private readonly _deps: Partial<AppLockDeps>;
  private readonly _listeners = new Listeners();
  private _revision = 0;

  private constructor(deps: Partial<AppLockDeps> = {}) {
    this._deps = deps;
  }

  // Ports not injected are looked up on each use, so the instance follows `installDevicePorts` even
  // when something touched it before the entry installed the device's adapters.
  private get _prefs(): PreferenceStore {
    return this._deps.preferences ?? devicePorts().preferences;
  }
  private get _secure(): SecureStore {
    return this._deps.secure ?? devicePorts().secure;
  }
  private get _biometrics(): BiometricAuth {
    return this._deps.biometrics ?? devicePorts().biometrics;
  }
  private get _crypto(): CryptoPort {
    return this._deps.crypto ?? devicePorts().crypto;
  }
  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  addListener(listener: AppLockListener): () => void {
    return this._listeners.add(listener);
  }

  /** Changes on every notification; a snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this._revision;
  }

  private _notify(): void {
    this._revision++;
    this._listeners.notify();
  }

  /** An MPIN is set and this run has not passed the lock yet. */
  get locked(): boolean {
    return this.enabled && !this.unlocked;
  }

  get attemptsRemaining(): number {
    return Math.min(maxAttempts, Math.max(0, maxAttempts - this._failCount));
  }

  get lockoutSecondsRemaining(): number {
    if (this._lockedUntil === null) return 0;
    const left = this._lockedUntil - this._now();
    return left > 0 ? Math.trunc(left / 1000) : 0;
  }

  /**
   * Never fails: start-up waits for it. A digest that cannot be read (a keystore entry that no longer
   * decrypts) counts as a lock that is on, so the lock screen and its sign-out decide; any other
   * unreadable value counts as absent.
   */
  async load(): Promise<void> {
    const unreadable = Symbol('unreadable');
    const hash = await this._secure.get(kPinHash).catch(() => unreadable);
    const biometric = await this._prefs.getBool(kBiometric).catch(() => null);
    const failCount = parseStoredInt(await this._secure.get(kFailCount).catch(() => null));
    const lockedUntil = parseStoredInt(await this._secure.get(kLockedUntil).catch(() => null));
    this.enabled = hash === unreadable || (hash !== null && hash !== '');
    this.biometricEnabled = biometric ?? false;
    this._failCount = failCount ?? 0;
    this._lockedUntil = lockedUntil !== null && lockedUntil >= 1 ? lockedUntil : null;
    this.unlocked = !this.enabled;
    this._notify();
  }

  lock(): void {
    if (!this.enabled) return;
    this.unlocked = false;
    this._notify();
  }

  /**
   * Notifies at once; the cleared attempts are already in memory while they are written. The returned
   * promise settles when the write does and never rejects: a failed write leaves only a stale counter
   * on the device, which the next change of the attempts overwrites.
   */
  markUnlocked(): Promise<void> {
    this.unlocked = true;
    const written = this._resetAttempts().catch(() => undefined);
    this._notify();
    return written;
  }

  async setMpin(mpin: string): Promise<void> {
    const salt = this._newSalt();
    await this._secure.set(kPinSalt, salt);
    await this._secure.set(kPinHash, await this._hash(mpin, salt));
    await this._resetAttempts();
    this.enabled = true;
    this.unlocked = true;
    this._notify();
  }

  async verifyMpin(mpin: string): Promise<boolean> {
    const salt = await this._secure.get(kPinSalt);
    const hash = await this._secure.get(kPinHash);
    if (!salt || !hash) return false;
    return (await this._hash(mpin, salt)) === hash;
  }

  /** Counts a wrong MPIN; returns the lock-out it started in seconds, or 0. */
  async recordFailedAttempt(): Promise<number> {
    this._failCount++;
    let result = 0;
    if (this._failCount >= maxAttempts) {
      this._lockedUntil = this._now() + lockoutSeconds * 1000;
      this._failCount = 0;
      result = lockoutSeconds;
    }
    await this._persistAttempts();
    this._notify();
    return result;
  }

  async disableLock(): Promise<void> {
    await this._secure.remove(kPinHash);
    await this._secure.remove(kPinSalt);
    await this._prefs.setBool(kBiometric, false);
    await this._resetAttempts();
    this.enabled = false;
    this.biometricEnabled = false;
    this.unlocked = true;
    this._notify();
  }

  async setBiometricEnabled(on: boolean): Promise<void> {
    await this._prefs.setBool(kBiometric, on);
    this.biometricEnabled = on;
    this._notify();
  }

  async authenticateBiometric(): Promise<boolean> {
    try {
      return (await this._biometrics.authenticate(t('device.biometricPrompt'))) === true;
    } catch {
      return false;
    }
  }

  async deviceSupportsBiometrics(): Promise<boolean> {
    try {
      return (await this._biometrics.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  private _resetAttempts(): Promise<void> {
    this._failCount = 0;
    this._lockedUntil = null;
    return this._persistAttempts();
  }

  private async _persistAttempts(): Promise<void> {
    await this._secure.set(kFailCount, String(this._failCount));
    await this._secure.set(kLockedUntil, String(this._lockedUntil ?? 0));
  }

  private _newSalt(): string {
    return base64UrlEncode(this._crypto.randomBytes(saltBytes));
  }

  private _hash(mpin: string, salt: string): Promise<string> {
    return this._crypto.sha256Hex(`${salt}::${mpin}`);
  }
}
