import { File } from 'expo-file-system';
import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { captureDrawing } from '../photoPlacement';
import type { PhotoCapture, PhotoCaptureRequest } from './photoCapture.types';

// The phones capture the drawn layer itself. Android takes the size in pixels; iOS in points, which it
// multiplies by the screen's scale, so the points asked for there are the pixels over that scale.
export const photoCapture = {
  async capture({ view, pictureSize, frame, placement }: PhotoCaptureRequest) {
    const { canvas } = captureDrawing(pictureSize, frame, placement);
    const perUnit = Platform.OS === 'ios' ? PixelRatio.get() : 1;
    try {
      const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'tmpfile',
        width: canvas.width / perUnit,
        height: canvas.height / perUnit,
      });
      const file = new File(uri);
      try {
        return await file.bytes();
      } finally {
        if (file.exists) file.delete();
      }
    } catch {
      return null;
    }
  },
} satisfies PhotoCapture;
