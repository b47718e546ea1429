// The phone adapter of the image picker port.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickOptions } from './imagePickerPort';

async function launch(options: PickOptions): Promise<ImagePicker.ImagePickerResult> {
  const settings: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: options.quality };
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { canceled: true, assets: null };
    return ImagePicker.launchCameraAsync(settings);
  }
  return ImagePicker.launchImageLibraryAsync(settings);
}

export function createImagePicker(): ImagePickerPort {
  return {
    async pick(options) {
      const result = await launch(options);
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return null;
      const bytes = await new File(asset.uri).bytes();
      return { bytes, mimeType: asset.mimeType ?? null };
    },
  };
}
