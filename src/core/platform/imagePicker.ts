/*
 * Lets the member pick one picture on a phone, from the gallery or the camera. Both ways end in
 * the same step, which turns a cancel into null and shrinks a picture that is too wide. The result
 * carries only a file URI, so its bytes are read from that file when asked for.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { t } from '../../i18n';
import {
  carriedBytes,
  lastPathSegment,
  type ImagePicker,
  type PickedImage,
  type PickImageOptions,
} from './imagePicker.types';

async function scaledDown(uri: string, width: number, name: string, options: PickImageOptions) {
  // A picture within the limit keeps its own file; with `maxWidth` 1000, one of 4000 by 3000
  // becomes 1000 by 750, the height following the width.
  if (width <= options.maxWidth) return uri;
  const png = name.toLowerCase().endsWith('.png');
  const image = await ImageManipulator.manipulate(uri).resize({ width: options.maxWidth }).renderAsync();
  const saved = await image.saveAsync({
    compress: options.quality / 100,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return saved.uri;
}

async function pickedFrom(result: Picker.ImagePickerResult, options: PickImageOptions) {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const name = asset.fileName || lastPathSegment(asset.uri);
  const uri = await scaledDown(asset.uri, asset.width, name, options);
  return { uri, path: uri, name, bytes: null };
}

export const imagePicker = {
  async pickFromGallery(options: PickImageOptions) {
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
      allowsMultipleSelection: false,
    });
    return pickedFrom(result, options);
  },
  async pickFromCamera(options: PickImageOptions) {
    const permission = await Picker.requestCameraPermissionsAsync();
    // Refusal throws, since null would read as a cancel.
    if (!permission.granted) throw new Error(t('device.cameraDenied'));
    const result = await Picker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality / 100 });
    return pickedFrom(result, options);
  },
  async bytesOf(image: PickedImage) {
    const carried = await carriedBytes(image);
    if (carried) return carried;
    if (!image.uri) throw new Error(t('device.pictureUnreadable'));
    return new File(image.uri).bytes();
  },
} satisfies ImagePicker;
