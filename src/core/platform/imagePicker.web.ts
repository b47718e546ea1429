import type { ImagePicker, PickImageOptions, PickedImage } from './imagePicker.types';

// The browser's file chooser. Pictures go up as chosen: scaling them down here would re-encode them.
export const imagePicker = {
  pickFromGallery(_options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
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
  },
} satisfies ImagePicker;
