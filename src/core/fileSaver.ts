import { devicePorts, type TempFiles } from './platform';

/**
 * `name` as one plain entry of the temporary directory. Names are built from what the service sends
 * (invoice numbers), so a "/", a "\" or a ".." could point the write elsewhere; each becomes "_" instead
 * of failing the save, and the file keeps a recognisable name.
 */
export function tempFileName(name: string): string {
  const plain = name.replace(/[/\\]/g, '_').replace(/\.\./g, '_');
  return plain === '' || plain === '.' ? '_' : plain;
}

/** Writes the bytes to `name` in the platform's temporary directory, replacing any such file; gives its address. */
export async function saveTempFile(
  name: string,
  bytes: Uint8Array,
  files: TempFiles = devicePorts().tempFiles,
): Promise<string> {
  return files.write(tempFileName(name), bytes);
}
