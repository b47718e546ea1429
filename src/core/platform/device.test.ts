/*
 * Checks the phone and web adapters behind the device ports without a device, by replacing the
 * Expo modules and AsyncStorage at the import boundary. The phone tests set what the mocked
 * biometrics answer, or look at the shared `disk` map to see which files the temporary-file code
 * created, kept or deleted. The web tests need no module mock for files: they pass in a small
 * object that creates and revokes URLs and keeps count of the live ones.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { createDevicePorts, phoneTempFiles } from './device';
import { createDevicePorts as createWebDevicePorts, webTempFiles } from './device.web';
import type { NativeFileValue } from './ports';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

// A stand-in file system at the module boundary: files live in `disk`, keyed by URI.
jest.mock('expo-file-system', () => {
  // Jest lifts `jest.mock` calls above the imports, so the map is created inside the factory and
  // handed out as an extra export for the tests to reach.
  const disk = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/$/, '')).join('/');
    }
    get exists() {
      return disk.has(this.uri);
    }
    // As the native module does: creates a missing file, replaces the content of an existing one.
    write(bytes: Uint8Array) {
      // Stores a copy, so a later change to the caller's array cannot alter the file's content.
      disk.set(this.uri, bytes.slice());
    }
    delete() {
      // Throws for a missing file, so a release that tried to delete the same file twice would
      // fail the test.
      if (!disk.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/app/cache/' } }, disk };
});

const disk: Map<string, Uint8Array> = jest.requireMock('expo-file-system').disk;
const auth = jest.mocked(LocalAuthentication);

describe('phone biometrics', () => {
  const { biometrics } = createDevicePorts();

  // Each row sets the hardware answer itself, so none depends on the row before it. The last two
  // rows leave the enrolment answer without effect, because a false or rejected hardware check
  // ends the evaluation first.
  it.each<[string, () => void, boolean]>([
    [
      'hardware and an enrolled biometric',
      () => (auth.hasHardwareAsync.mockResolvedValue(true), auth.isEnrolledAsync.mockResolvedValue(true)),
      true,
    ],
    [
      'nothing enrolled',
      () => (auth.hasHardwareAsync.mockResolvedValue(true), auth.isEnrolledAsync.mockResolvedValue(false)),
      false,
    ],
    [
      'no hardware',
      () => (auth.hasHardwareAsync.mockResolvedValue(false), auth.isEnrolledAsync.mockResolvedValue(true)),
      false,
    ],
    ['a platform error', () => auth.hasHardwareAsync.mockRejectedValue(new Error('no')), false],
  ])('is available only with %s', async (_label, arrange, expected) => {
    arrange();
    expect(await biometrics.isAvailable()).toBe(expected);
  });

  it('asks for biometrics only, with the reason as prompt, and is false on any failure', async () => {
    // The three answers are queued one at a time, each used up by the call that follows: success,
    // a refusal reported as a result, then a rejected promise. The last two must both come out as
    // false.
    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await biometrics.authenticate('Unlock Kalvora')).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Kalvora', disableDeviceFallback: true }),
    );
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate('Unlock Kalvora')).toBe(false);
    auth.authenticateAsync.mockRejectedValueOnce(new Error('lockout'));
    expect(await biometrics.authenticate('Unlock Kalvora')).toBe(false);
  });
});

describe('phone temporary files', () => {
  const cache = 'file:///data/app/cache';
  beforeEach(() => disk.clear());

  it('writes a named file directly into the cache directory and gives its URI', async () => {
    const files = phoneTempFiles();
    expect(await files.write('invoice_7.pdf', new Uint8Array([1, 2, 3]))).toBe(`${cache}/invoice_7.pdf`);
    expect([...disk]).toEqual([[`${cache}/invoice_7.pdf`, new Uint8Array([1, 2, 3])]]);
  });

  it('gives each upload its own cached file as { uri, name, type } and removes only its own', async () => {
    const files = phoneTempFiles();
    const bytes = new Uint8Array([0x89, 0x50]);
    // Both parts are requested before either is awaited, with the same name and probably within
    // the same millisecond. Only the running number at the end of the cache name, 1 and then 2, is
    // certain to keep them apart.
    const [a, b] = (await Promise.all([
      files.filePartFromBytes(bytes, 'photo.png', 'image/png'),
      files.filePartFromBytes(bytes, 'photo.png', 'image/png'),
    ])) as NativeFileValue[];
    // The pattern allows no further slash after the cache directory, so a file in a subdirectory
    // would not match.
    const inCache = expect.stringMatching(/^file:\/\/\/data\/app\/cache\/[^/]+$/);
    expect([a, b]).toEqual([
      { uri: inCache, name: 'photo.png', type: 'image/png' },
      { uri: inCache, name: 'photo.png', type: 'image/png' },
    ]);
    expect(a.uri).not.toBe(b.uri);
    expect(disk.get(a.uri)).toEqual(bytes);

    // This file is on the disk but was not made by `filePartFromBytes`, so releasing it must leave
    // it alone.
    const picked = `${cache}/ImagePicker/receipt.jpg`;
    disk.set(picked, new Uint8Array([7]));
    await files.releaseFilePart({ uri: picked, name: 'receipt.jpg', type: 'image/jpeg' });
    await files.releaseFilePart(a);
    // The second release finds the URI already gone from the set of files made for parts and
    // returns before touching the disk.
    await files.releaseFilePart(a);
    expect([...disk.keys()].sort()).toEqual([b.uri, picked].sort());
  });
});

describe('web temporary files', () => {
  it('holds a saved file as a Blob URL and frees the older URL when the name is written again', async () => {
    let next = 0;
    const blobs = new Map<string, Blob>();
    const urls = {
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${++next}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => void blobs.delete(url),
    };
    const files = webTempFiles(urls);
    await files.write('invoice_7.pdf', new Uint8Array([1]));
    const latest = await files.write('invoice_7.pdf', new Uint8Array([2, 3]));
    // The first write got blob:test/1 and the second blob:test/2. Revoking the older URL takes it
    // out of the map, so only the latest is left.
    expect([...blobs.keys()]).toEqual([latest]);
    const saved = blobs.get(latest) as Blob;
    // The type comes from the .pdf ending, as `write` is given no MIME type.
    expect([saved.type, saved.size]).toEqual(['application/pdf', 2]);

    const part = await files.filePartFromBytes(new Uint8Array([4, 5, 6]), 'photo.png', 'image/png');
    expect(part).toBeInstanceOf(Blob);
    expect([(part as Blob).type, (part as Blob).size]).toEqual(['image/png', 3]);
  });
});

describe('web device ports', () => {
  it('has no biometrics and quiet haptics', async () => {
    const ports = createWebDevicePorts();
    expect([await ports.biometrics.isAvailable(), await ports.biometrics.authenticate('x')]).toEqual([
      false,
      false,
    ]);
    expect(() => (ports.haptics.selectionClick(), ports.haptics.heavyImpact())).not.toThrow();
  });
});
