import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { lastPathSegment, type ImagePicker, type PickImageOptions } from './imagePicker.types';

async function scaledDown(uri: string, width: number, name: string, options: PickImageOptions) {
  if (width <= options.maxWidth) return uri;
  const png = name.toLowerCase().endsWith('.png');
  const image = await ImageManipulator.manipulate(uri).resize({ width: options.maxWidth }).renderAsync();
  const saved = await image.saveAsync({
    compress: options.quality / 100,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return saved.uri;
}

export const imagePicker = {
  async pickFromGallery(options: PickImageOptions) {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = asset.fileName || lastPathSegment(asset.uri);
    const uri = await scaledDown(asset.uri, asset.width, name, options);
    return { uri, path: uri, name, bytes: null };
  },
} satisfies ImagePicker;
