// The device's image picker, behind a port of its own: phones use expo-image-picker, the web build a
// file input, tests the in-memory fake. Screens reach it through `imagePicker()`.
import { createImagePicker } from './imagePicker';

/** A picture the member chose: its bytes as the file holds them, and its media type when known. */
export type PickedImage = { bytes: Uint8Array; mimeType: string | null };

export type PickOptions = {
  /** Where to pick from; a platform without a camera answers as if the member cancelled. */
  source: 'gallery' | 'camera';
  /** Compression quality from 0 to 1, where the platform re-encodes the picture. */
  quality: number;
};

export interface ImagePickerPort {
  /** The chosen picture, or null when the member cancelled. */
  pick(options: PickOptions): Promise<PickedImage | null>;
}

let current: ImagePickerPort | null = null;

export function imagePicker(): ImagePickerPort {
  current ??= createImagePicker();
  return current;
}

/** Replaces the picker (tests install the in-memory fake). */
export function installImagePicker(picker: ImagePickerPort): void {
  current = picker;
}
