// Checks that an uploaded PNG or JPEG is a whole picture of a size a phone can show. A small file can
// claim a huge size (a PNG of a few hundred kilobytes that inflates to 16,000 × 16,000 pixels takes
// gigabytes in every viewer's browser), so the size is read from the header and the PNG's pixel data
// is inflated once, counted and dropped, without keeping it.
import { createInflate, crc32 } from 'node:zlib';
import { badRequest, HttpError } from './http';

export const DEFAULT_MAX_IMAGE_SIDE = 4096;

const UNREADABLE = 'The picture could not be read. Please choose a PNG or JPEG photo.';
const INCOMPLETE = 'The picture is incomplete. Please choose it again.';

const unreadable = () => new HttpError(415, UNREADABLE);
const incomplete = () => badRequest(INCOMPLETE);
const tooLarge = (maxSide: number) =>
  badRequest(`The picture is too large: at most ${maxSide} × ${maxSide} pixels.`);

/** Refuses a picture that is cut off, cannot be decoded, or is wider or taller than `maxSide`. */
export async function checkPicture(bytes: Buffer, kind: 'png' | 'jpeg', maxSide: number): Promise<void> {
  if (kind === 'png') await checkPng(bytes, maxSide);
  else checkJpeg(bytes, maxSide);
}

// ---- PNG ---------------------------------------------------------------------------------------

/** Bit depths each colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The bytes of filtered scanlines the pixel data must inflate to. */
function pngRawSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (!interlaced) return rows(width, height);
  // Adam7: seven reduced pictures, each with its own rows.
  const passes: [number, number, number, number][] = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    total += rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy));
  }
  return total;
}

async function checkPng(bytes: Buffer, maxSide: number): Promise<void> {
  let offset = 8;
  let expected = -1;
  const data: Buffer[] = [];
  let ended = false;
  while (!ended) {
    if (offset + 12 > bytes.length) throw incomplete();
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) throw incomplete();
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4)) {
      throw unreadable();
    }
    if (expected < 0) {
      if (type !== 'IHDR' || length !== 13) throw unreadable();
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      if (width === 0 || height === 0) throw unreadable();
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) {
        throw unreadable();
      }
      if (width > maxSide || height > maxSide) throw tooLarge(maxSide);
      expected = pngRawSize(width, height, depth * PNG_CHANNELS[colour], interlace === 1);
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    offset = end;
  }
  if (data.length === 0) throw unreadable();
  const inflated = await inflatedLength(data, expected);
  if (inflated === 'broken') throw unreadable();
  if (inflated !== expected) throw inflated < expected ? incomplete() : unreadable();
}

/**
 * How many bytes the zlib stream in `parts` inflates to, counting at most one byte past `limit`; the
 * output is dropped as it comes. 'broken' when it is not a whole zlib stream.
 */
function inflatedLength(parts: Buffer[], limit: number): Promise<number | 'broken'> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let total = 0;
    let done = false;
    const finish = (answer: number | 'broken') => {
      if (done) return;
      done = true;
      inflate.destroy();
      resolve(answer);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) finish(total);
    });
    inflate.on('end', () => finish(total));
    // A stream cut short ends with an error too ("unexpected end of file").
    inflate.on('error', (e: NodeJS.ErrnoException) =>
      finish(e.code === 'Z_BUF_ERROR' ? Math.min(total, limit - 1) : 'broken'),
    );
    for (const part of parts) inflate.write(part);
    inflate.end();
  });
}

// ---- JPEG --------------------------------------------------------------------------------------

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function checkJpeg(bytes: Buffer, maxSide: number): void {
  let offset = 2;
  let framed = false;
  for (;;) {
    if (offset + 2 > bytes.length) throw incomplete();
    if (bytes[offset] !== 0xff) throw unreadable();
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    // The picture ends before any scan: nothing to draw.
    if (marker === 0xd9 || marker === 0xd8) throw unreadable();
    if (offset + 4 > bytes.length) throw incomplete();
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) throw unreadable();
    if (offset + 2 + length > bytes.length) throw incomplete();
    if (isFrame(marker)) {
      if (length < 8) throw unreadable();
      const height = bytes.readUInt16BE(offset + 5);
      const width = bytes.readUInt16BE(offset + 7);
      if (width === 0 || height === 0) throw unreadable();
      if (width > maxSide || height > maxSide) throw tooLarge(maxSide);
      framed = true;
    }
    offset += 2 + length;
    if (marker === 0xda) {
      if (!framed) throw unreadable();
      // The entropy-coded data runs to the end-of-image marker; without it the file was cut off.
      if (bytes.indexOf(Buffer.from([0xff, 0xd9]), offset) < 0) throw incomplete();
      return;
    }
  }
}
