// Fakes of the ports that hand over to other apps or the screen's pixels: the URL launcher, the file
// opener, the picker and the photo capture.
import { t } from '../../i18n';
import type { FileOpener, OpenFileResult } from './fileOpener.types';
import { carriedBytes, type ImagePicker, type PickedImage, type PickImageOptions } from './imagePicker.types';
import type { PhotoCapture, PhotoCaptureRequest } from './photoCapture.types';
import type { IncomingLinks } from './incomingLinks.types';
import type { UrlLauncher } from './urlLauncher.types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  async open(url: string) {
    this.opened.push(url);
    return this.answer;
  }
}

export class FakeFileOpener implements FileOpener {
  readonly opened: { address: string; mimeType: string; fileName: string }[] = [];
  answer: OpenFileResult = 'done';
  /** Thrown by the next opening instead of an answer. */
  failure: Error | null = null;
  async open(address: string, mimeType: string, fileName: string) {
    if (this.failure) throw this.failure;
    this.opened.push({ address, mimeType, fileName });
    return this.answer;
  }
}

/**
 * Answers the next picks, from the gallery or the camera alike, from `next` (null: the member cancels),
 * or throws `failure`; `sources` records which was asked.
 */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly sources: ('gallery' | 'camera')[] = [];
  next: (PickedImage | null)[] = [];
  failure: Error | null = null;
  async pickFromGallery(options: PickImageOptions) {
    return this._pick('gallery', options);
  }
  async pickFromCamera(options: PickImageOptions) {
    return this._pick('camera', options);
  }
  async bytesOf(image: PickedImage) {
    const carried = await carriedBytes(image);
    if (!carried) throw new Error(t('device.pictureUnreadable'));
    return carried;
  }
  private _pick(source: 'gallery' | 'camera', options: PickImageOptions) {
    this.sources.push(source);
    this.asked.push(options);
    if (this.failure) throw this.failure;
    return this.next.shift() ?? null;
  }
}

/** A picked picture of the given file name with a few bytes. */
export function pickedImage(name: string, bytes: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {
  return {
    uri: null,
    path: `/picked/${name}`,
    name,
    bytes: new Blob([bytes as Uint8Array<ArrayBuffer>]),
  } satisfies PickedImage;
}

/** Answers every capture with `answer` (null: the capture failed); `requests` records what was asked. */
export class FakePhotoCapture implements PhotoCapture {
  readonly requests: PhotoCaptureRequest[] = [];
  answer: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  async capture(request: PhotoCaptureRequest) {
    this.requests.push(request);
    return this.answer;
  }
}

/** Links opening the app: `initialUrl` is the cold start's; `arrive` plays one tapped while it runs. */
export class FakeIncomingLinks implements IncomingLinks {
  initialUrl: string | null = null;
  private readonly _listeners = new Set<(url: string) => void>();
  async initial() {
    return this.initialUrl;
  }
  subscribe(listener: (url: string) => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
  arrive(url: string): void {
    for (const listener of [...this._listeners]) listener(url);
  }
}
