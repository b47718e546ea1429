import type {
  BiometricAuth,
  CryptoPort,
  DeviceLocale,
  DevicePorts,
  FormFileValue,
  HapticFeedback,
  PreferenceStore,
  SecureStore,
  TempFiles,
} from './ports';
import {
  FakeFileOpener,
  FakeImagePicker,
  FakeIncomingLinks,
  FakePhotoCapture,
  FakeUrlLauncher,
} from './apps.fake';
import { FakePaymentSheets } from './paymentSheet.fake';
import { ProcessLock } from './sessionLock';
import { FakePushNotifications } from './pushNotifications.fake';

/**
 * Makes the next matching operations fail, so tests can show what happens when storage misbehaves. An
 * op is failed for every key ("get") or for one key ("get lock.pinHash").
 */
export class FailureSwitch {
  private readonly failing = new Set<string>();
  fail(op: string): void {
    this.failing.add(op);
  }
  heal(op?: string): void {
    if (op === undefined) this.failing.clear();
    else this.failing.delete(op);
  }
  check(op: string, key?: string): void {
    if (this.failing.has(op) || (key !== undefined && this.failing.has(`${op} ${key}`)))
      throw new Error(`${op} failed`);
  }
}

/** Texts by key in memory; `log` records writes and removals in order, `failures` breaks operations. */
class MemoryTexts {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  readonly failures = new FailureSwitch();
  protected async read(key: string): Promise<string | null> {
    this.failures.check('get', key);
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  protected async write(key: string, value: string): Promise<void> {
    this.failures.check('set', key);
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.failures.check('remove', key);
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}

/** In-memory secure store. */
export class MemorySecureStore extends MemoryTexts implements SecureStore {
  get(key: string) {
    return this.read(key);
  }
  set(key: string, value: string) {
    return this.write(key, value);
  }
}

/** In-memory preference store keeping every value as text, as the real one does. */
export class MemoryPreferenceStore extends MemoryTexts implements PreferenceStore {
  getString(key: string) {
    return this.read(key);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getInt(key: string) {
    const text = await this.getString(key);
    if (text === null || !/^[+-]?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }
  async setInt(key: string, value: number) {
    await this.setString(key, String(Math.trunc(value)));
  }
  async getBool(key: string) {
    const text = await this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    await this.setString(key, value ? 'true' : 'false');
  }
}

export class FakeBiometrics implements BiometricAuth {
  available = false;
  /** What the next prompts answer. */
  answer = false;
  readonly reasons: string[] = [];
  async isAvailable() {
    return this.available;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    return this.available && this.answer;
  }
}

export class FakeHaptics implements HapticFeedback {
  readonly log: string[] = [];
  selectionClick() {
    this.log.push('selection');
  }
  heavyImpact() {
    this.log.push('heavy');
  }
}

/** Node's own crypto when present (tests run in Node); never a weak fallback. */
export class NodeCrypto implements CryptoPort {
  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  }
  async sha256Hex(text: string): Promise<string> {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }
}

/**
 * In-memory temporary directory. Parts are Blobs (as on the web, and as Node can build them); `liveParts`
 * holds those not yet released. Fails on demand with the ops "write" and "part".
 */
export class MemoryTempFiles implements TempFiles {
  static readonly directory = 'file:///memory-temp';
  /** The files written, by name. */
  readonly files = new Map<string, Uint8Array>();
  readonly liveParts = new Set<FormFileValue>();
  readonly failures = new FailureSwitch();
  async write(name: string, bytes: Uint8Array) {
    this.failures.check('write');
    // The real directories would let such a name reach another place; callers must never pass one.
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new Error(`not a plain file name: ${name}`);
    this.files.set(name, bytes.slice());
    return `${MemoryTempFiles.directory}/${name}`;
  }
  async filePartFromBytes(bytes: Uint8Array, _name: string, type: string) {
    this.failures.check('part');
    const part = new Blob([bytes.slice() as Uint8Array<ArrayBuffer>], { type });
    this.liveParts.add(part);
    return part;
  }
  async releaseFilePart(value: FormFileValue) {
    this.liveParts.delete(value);
  }
}

/** A device whose language list a test sets. */
export class FakeDeviceLocale implements DeviceLocale {
  codes: string[] = ['en'];
  languageCodes() {
    return [...this.codes];
  }
}

export interface MemoryPorts extends DevicePorts {
  locale: FakeDeviceLocale;
  preferences: MemoryPreferenceStore;
  secure: MemorySecureStore;
  biometrics: FakeBiometrics;
  haptics: FakeHaptics;
  tempFiles: MemoryTempFiles;
  urlLauncher: FakeUrlLauncher;
  incomingLinks: FakeIncomingLinks;
  fileOpener: FakeFileOpener;
  imagePicker: FakeImagePicker;
  paymentSheets: FakePaymentSheets;
  photoCapture: FakePhotoCapture;
  pushNotifications: FakePushNotifications;
}

export function memoryPorts(): MemoryPorts {
  return {
    preferences: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
    keepsPasswords: true,
    sessionLock: new ProcessLock(),
    biometrics: new FakeBiometrics(),
    haptics: new FakeHaptics(),
    crypto: new NodeCrypto(),
    tempFiles: new MemoryTempFiles(),
    urlLauncher: new FakeUrlLauncher(),
    incomingLinks: new FakeIncomingLinks(),
    fileOpener: new FakeFileOpener(),
    imagePicker: new FakeImagePicker(),
    paymentSheets: new FakePaymentSheets(),
    photoCapture: new FakePhotoCapture(),
    pushNotifications: new FakePushNotifications(),
    locale: new FakeDeviceLocale(),
  };
}
