// What screens hand over to the device's other apps: a web page, a saved file, the photo gallery, the
// camera and the payment gateway's sheet; and the capture of a framed photo. Screens call these, never
// the ports themselves.
import {
  devicePorts,
  type PaymentSheet,
  type PhotoCaptureRequest,
  type PickedImage,
  type PickImageOptions,
} from './platform';
import { DevPaymentSheet, devPaymentSheetWanted } from './devPaymentSheet';
import type { OpenFileResult } from './platform';

export function openUrl(url: string): Promise<boolean> {
  return devicePorts().urlLauncher.open(url);
}

export function openFile(address: string, mimeType: string, fileName: string): Promise<OpenFileResult> {
  return devicePorts().fileOpener.open(address, mimeType, fileName);
}

export function pickImageFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
  return devicePorts().imagePicker.pickFromGallery(options);
}

export function pickImageFromCamera(options: PickImageOptions): Promise<PickedImage | null> {
  return devicePorts().imagePicker.pickFromCamera(options);
}

export function pickedImageBytes(image: PickedImage): Promise<Uint8Array> {
  return devicePorts().imagePicker.bytesOf(image);
}

/** The framed picture as a PNG, or null when it cannot be made. */
export function captureFramedPhoto(request: PhotoCaptureRequest): Promise<Uint8Array | null> {
  return devicePorts().photoCapture.capture(request);
}

/** A fresh gateway sheet: the development one when the build talks to the development service. */
export function createPaymentSheet(): PaymentSheet {
  return devPaymentSheetWanted() ? new DevPaymentSheet() : devicePorts().paymentSheets.create();
}

export { filePathOf } from './platform/fileOpener.types';
