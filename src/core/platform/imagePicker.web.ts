// The web build's adapter of the image picker port: a file input, opened by the member's tap.
import type { ImagePickerPort } from './imagePickerPort';

/** Opens the browser's file chooser for one picture; null when the member closes it without one. */
export function chooseFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export function createImagePicker(): ImagePickerPort {
  return {
    async pick(options) {
      // A page has no camera of its own here: the file chooser serves both sources.
      void options;
      const file = await chooseFile();
      if (!file) return null;
      return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || null };
    },
  };
}
