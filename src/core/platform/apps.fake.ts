// Fakes of the ports that hand over to other apps: the URL launcher, the file opener and the picker.
import type { FileOpener, OpenFileResult } from './fileOpener.types';
import type { ImagePicker, PickedImage, PickImageOptions } from './imagePicker.types';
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

/** Answers the next picks from `next` (null: the member cancels), or throws `failure`. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  next: (PickedImage | null)[] = [];
  failure: Error | null = null;
  async pickFromGallery(options: PickImageOptions) {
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
