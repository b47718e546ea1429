// What screens hand over to the device's other apps: a web page, a saved file, the photo gallery and the
// payment gateway's sheet. Screens call these, never the ports themselves.
import { devicePorts, type PaymentSheet, type PickedImage, type PickImageOptions } from './platform';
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

/** A fresh gateway sheet: the development one when the build talks to the development service. */
export function createPaymentSheet(): PaymentSheet {
  return devPaymentSheetWanted() ? new DevPaymentSheet() : devicePorts().paymentSheets.create();
}

export { filePathOf } from './platform/fileOpener.types';
