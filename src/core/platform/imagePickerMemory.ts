// The in-memory image picker for tests: answers with the pictures queued, and records what was asked.
import type { ImagePickerPort, PickedImage, PickOptions } from './imagePickerPort';

export type MemoryImagePicker = ImagePickerPort & {
  /** The next answers, in order; an empty queue answers as a cancel. */
  queue: (PickedImage | null | Error)[];
  requests: PickOptions[];
};

export function memoryImagePicker(...answers: (PickedImage | null | Error)[]): MemoryImagePicker {
  const picker: MemoryImagePicker = {
    queue: [...answers],
    requests: [],
    async pick(options) {
      picker.requests.push(options);
      const next = picker.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return picker;
}
