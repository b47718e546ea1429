/** One picture the member picked; phones give a file URI, the web the file's bytes. */
export interface PickedImage {
  uri: string | null;
  /** The file's path or name; its last segment is the file name. */
  path: string;
  name: string;
  bytes: Blob | null;
}

export interface PickImageOptions {
  /** 1 to 100: the compression asked of a re-encoded picture. */
  quality: number;
  /** Wider pictures are scaled down to this width. */
  maxWidth: number;
}

export interface ImagePicker {
  /** One picture from the gallery, or null when the member cancels. */
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null>;
  /** One photo taken with the camera, or null when the member cancels. */
  pickFromCamera(options: PickImageOptions): Promise<PickedImage | null>;
  /** The picked picture's bytes. */
  bytesOf(image: PickedImage): Promise<Uint8Array>;
}

/** The bytes a picked picture carries itself (the web's, the fakes'); null when it has only an address. */
export async function carriedBytes(image: PickedImage): Promise<Uint8Array | null> {
  return image.bytes ? new Uint8Array(await image.bytes.arrayBuffer()) : null;
}

export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
