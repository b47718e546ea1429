import { t } from '../../i18n';
import { carriedBytes, type ImagePicker, type PickImageOptions, type PickedImage } from './imagePicker.types';

// The browser's file chooser; on a phone's browser `capture` opens the camera instead. Pictures go up as
// chosen: scaling them down here would re-encode them.
function chooseFile(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { uri: null, path: file.name, name: file.name, bytes: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  pickFromGallery: (_options: PickImageOptions) => chooseFile(false),
  pickFromCamera: (_options: PickImageOptions) => chooseFile(true),
  async bytesOf(image: PickedImage) {
    const carried = await carriedBytes(image);
    if (!carried) throw new Error(t('device.pictureUnreadable'));
    return carried;
  },
} satisfies ImagePicker;
