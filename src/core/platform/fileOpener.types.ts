/** How handing a saved file to another app went. */
export type OpenFileResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

/** Hands a saved file to an app that can show it (on the web: downloads it). */
export interface FileOpener {
  /** `address` is what `TempFiles.write` gave; throws only when the platform call itself fails. */
  open(address: string, mimeType: string, fileName: string): Promise<OpenFileResult>;
}

/** The file path of a saved file's address, for telling the member where it is. */
export function filePathOf(address: string): string {
  if (!address.startsWith('file://')) return address;
  try {
    return decodeURIComponent(address.slice('file://'.length));
  } catch {
    return address.slice('file://'.length);
  }
}
