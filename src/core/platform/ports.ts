import type { FileOpener } from './fileOpener.types';
import type { IncomingLinks } from './incomingLinks.types';
import type { ImagePicker } from './imagePicker.types';
import type { PaymentSheetFactory } from './paymentSheet.types';
import type { PhotoCapture } from './photoCapture.types';
import type { PushNotifications } from './pushNotifications.types';
import type { UrlLauncher } from './urlLauncher.types';

// The device features the core relies on, each behind a small port. Phones get the adapters in
// `device.ts`, the web build those in `device.web.ts`, and tests the in-memory fakes in `memory.ts`.

/** Key-value preference store (AsyncStorage). Integers and booleans are kept as text. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's encrypted credential storage. Values are texts. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Runs one renewal of the session at a time across every copy of the app that shares its storage (the
 * tabs of one browser); on a phone there is one copy, and the lock is only this process's.
 */
export interface SessionLock {
  /** Runs `renewal` alone; `waited` tells it another copy held the lock first (and may have renewed). */
  exclusive<T>(renewal: (waited: boolean) => Promise<T>): Promise<T>;
}

export interface BiometricAuth {
  /** Hardware present, checkable, and at least one biometric enrolled; false on any error. */
  isAvailable(): Promise<boolean>;
  /** Biometrics only (no device-PIN fallback); true only on a match, false on any failure. */
  authenticate(reason: string): Promise<boolean>;
}

/** The languages the member set on the device, most preferred first, as codes ("mr", "en"). */
export interface DeviceLocale {
  languageCodes(): string[];
}

export interface HapticFeedback {
  selectionClick(): void;
  heavyImpact(): void;
}

export interface CryptoPort {
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** SHA-256 of the UTF-8 encoding of `text`, as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
}

/** What React Native's FormData takes for a file: it reads the URI itself. */
export interface NativeFileValue {
  uri: string;
  name: string;
  type: string;
}

/** A value a multipart form can carry as a file on this platform. */
export type FormFileValue = Blob | NativeFileValue;

/** The platform's temporary directory, and the temporary files that uploads of in-memory bytes need. */
export interface TempFiles {
  /**
   * Writes the bytes to the file `name` directly inside the temporary directory, replacing any file of
   * that name, and gives its address. `name` must be a plain file name (no separators, not "..").
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes as a file part value: a Blob where the platform can build one, else a fresh temporary file. */
  filePartFromBytes(bytes: Uint8Array, name: string, type: string): Promise<FormFileValue>;
  /** Frees what `filePartFromBytes` made, once its request is over; any other value is left alone. */
  releaseFilePart(value: FormFileValue): Promise<void>;
}

export type * from './fileOpener.types';
export type * from './imagePicker.types';
export type * from './paymentSheet.types';
export type * from './photoCapture.types';
export type * from './pushNotifications.types';
export type * from './urlLauncher.types';

export interface DevicePorts {
  preferences: PreferenceStore;
  secure: SecureStore;
  /**
   * Whether `secure` is fit to hold a password the member asks to be remembered. A browser's store is
   * readable by any script of the page's origin, so the web build remembers the e-mail only.
   */
  keepsPasswords: boolean;
  sessionLock: SessionLock;
  biometrics: BiometricAuth;
  haptics: HapticFeedback;
  crypto: CryptoPort;
  tempFiles: TempFiles;
  urlLauncher: UrlLauncher;
  incomingLinks: IncomingLinks;
  fileOpener: FileOpener;
  imagePicker: ImagePicker;
  paymentSheets: PaymentSheetFactory;
  photoCapture: PhotoCapture;
  pushNotifications: PushNotifications;
  locale: DeviceLocale;
}
