// Uploaded files: kept under one directory with random names, so a stored name never comes from the
// member and a served name can be checked against one strict pattern.
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { badRequest, HttpError } from './http';
import { checkPicture, DEFAULT_MAX_IMAGE_SIDE } from './pictures';

export type FileKind = 'png' | 'jpeg' | 'pdf';

const KINDS: Record<FileKind, { ext: string; type: string; magic: number[] }> = {
  png: { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  jpeg: { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  pdf: { ext: 'pdf', type: 'application/pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] },
};

export const IMAGE_KINDS: readonly FileKind[] = ['png', 'jpeg'];

/** Stored names look like this and nothing else: no separators, no dots but the one before the extension. */
const STORED_NAME = /^[A-Za-z0-9_-]{16,64}\.(png|jpg|pdf)$/;

export const URL_PREFIX = '/uploads/';
/** How a row names a file of the private store (payment proofs): a reference, never an address. */
export const PRIVATE_PREFIX = 'private:';
/** Names of files shared by many rows (seed pictures); never removed with a row. */
export const SHARED_PREFIX = 'shared_';

export function kindOf(bytes: Buffer): FileKind | null {
  for (const [kind, info] of Object.entries(KINDS) as [FileKind, (typeof KINDS)[FileKind]][]) {
    if (bytes.length >= info.magic.length && info.magic.every((b, i) => bytes[i] === b)) return kind;
  }
  return null;
}

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return Object.values(KINDS).find((k) => k.ext === ext)?.type ?? 'application/octet-stream';
}

export interface StoredFile {
  name: string;
  /** What a row keeps: the path the service serves it under ("/uploads/abc.png"), or a private reference. */
  url: string;
  contentType: string;
  size: number;
}

export class UploadStore {
  /** `prefix` is `URL_PREFIX` for the served uploads, `PRIVATE_PREFIX` for a store nothing serves. */
  constructor(
    readonly dir: string,
    readonly maxBytes: number,
    readonly prefix: string = URL_PREFIX,
    /** Largest width or height of a picture. */
    readonly maxImageSide: number = DEFAULT_MAX_IMAGE_SIDE,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  /** Checks type and size (of a picture: that it is whole and not too large), then stores the bytes under a new random name. */
  async save(bytes: Buffer, allowed: readonly FileKind[] = IMAGE_KINDS): Promise<StoredFile> {
    if (bytes.length === 0) throw badRequest('The file is empty.');
    if (bytes.length > this.maxBytes) throw new HttpError(413, 'The file is too large.');
    const kind = kindOf(bytes);
    if (!kind || !allowed.includes(kind)) {
      throw new HttpError(
        415,
        `Only ${allowed.map((k) => k.toUpperCase()).join(' or ')} files are accepted.`,
      );
    }
    if (kind !== 'pdf') await checkPicture(bytes, kind, this.maxImageSide);
    const info = KINDS[kind];
    const name = `${randomBytes(18).toString('base64url')}.${info.ext}`;
    await writeFile(path.join(this.dir, name), bytes, { flag: 'wx' });
    return { name, url: this.prefix + name, contentType: info.type, size: bytes.length };
  }

  /** Stores bytes made by the service itself (seed pictures, generated documents); no checks. */
  saveSync(bytes: Buffer, ext: 'png' | 'jpg' | 'pdf', opts: { shared?: boolean } = {}): StoredFile {
    const name = `${opts.shared ? SHARED_PREFIX : ''}${randomBytes(18).toString('base64url')}.${ext}`;
    writeFileSync(path.join(this.dir, name), bytes);
    return { name, url: this.prefix + name, contentType: contentTypeOf(name), size: bytes.length };
  }

  /** The file's full path when `name` is a stored name, otherwise null. */
  resolve(name: string): string | null {
    return STORED_NAME.test(name) ? path.join(this.dir, name) : null;
  }

  async read(name: string): Promise<Buffer | null> {
    const full = this.resolve(name);
    if (!full) return null;
    try {
      return await readFile(full);
    } catch {
      return null;
    }
  }

  /** The file's full path when `url` is what this store gave for a file, otherwise null. */
  pathOf(url: string | null | undefined): string | null {
    return url?.startsWith(this.prefix) ? this.resolve(url.slice(this.prefix.length)) : null;
  }

  /**
   * Removes the file behind a stored URL; anything that is not one of ours is ignored, and so are the
   * demo pictures, which many seeded members share.
   */
  async remove(url: string | null | undefined): Promise<void> {
    if (!url || url.startsWith(this.prefix + SHARED_PREFIX)) return;
    const full = this.pathOf(url);
    if (!full) return;
    await unlink(full).catch(() => undefined);
  }
}

export interface UploadForm {
  /** The text fields, by name. */
  fields: Record<string, string>;
  /** The first file part named as asked, or null. */
  file: Buffer | null;
}

const MALFORMED_FORM = 'The upload is not a complete form. Please choose the file and try again.';

/**
 * Reads a multipart form into memory: its text fields and the file part named `fileField`. A form the
 * parser cannot read (no boundary, cut off) is the sender's fault: a 400, never a 500.
 */
export async function readForm(request: FastifyRequest, fileField: string): Promise<UploadForm> {
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const filePart = part as MultipartFile;
        if (filePart.fieldname === fileField && file === null) file = await filePart.toBuffer();
        else filePart.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    // The parser's own errors carry no code; the plugin's limits (FST_...) and system errors keep theirs.
    if (e instanceof HttpError || (e as { code?: unknown }).code !== undefined) throw e;
    throw badRequest(MALFORMED_FORM);
  }
  return { fields, file };
}

/** Reads the multipart part named `field` (default "file") of a request into memory. */
export async function readFilePart(request: FastifyRequest, field = 'file'): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the file as a multipart form.');
  const { file } = await readForm(request, field);
  if (!file) throw badRequest(`The form has no "${field}" part.`);
  return file;
}
