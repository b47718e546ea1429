import { captureDrawing } from '../photoPlacement';
import type { PhotoCapture, PhotoCaptureRequest } from './photoCapture.types';

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

// The browser draws the picture again on a canvas of the frame's pixels, under the same placement the
// screen showed; what the picture does not cover stays transparent.
export const photoCapture = {
  async capture({ picture, pictureSize, frame, placement }: PhotoCaptureRequest) {
    try {
      const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
      try {
        const { canvas: size, matrix, rect } = captureDrawing(pictureSize, frame, placement);
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.setTransform(...matrix);
        context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height);
        const png = await pngOf(canvas);
        return png ? new Uint8Array(await png.arrayBuffer()) : null;
      } finally {
        bitmap.close();
      }
    } catch {
      return null;
    }
  },
} satisfies PhotoCapture;
