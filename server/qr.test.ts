/*
 * Tests the QR encoder and the PNG writer by reading their output back. The QR tests look at
 * single modules of the matrix: the finders, both copies of the format information and the size
 * that follows from the text length. The PNG tests split the file into chunks, recompute the
 * checksums and inflate the image data to compare it with the input pixels.
 */
import { inflateSync } from 'node:zlib';
import { encodePng } from './png';
import { qrEncode, reedSolomon } from './qr';

describe('QR encoder', () => {
  it('computes the error correction codewords of a known block', () => {
    // "HELLO WORLD" at version 1-M, a widely published worked example.
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    ['a short text', 'hello', 21],
    ['a payment address', 'upi://pay?pa=kalvora@okaxis&pn=Kalvora%20Matrimony&cu=INR', 33],
    ['a text that needs version information', 'y'.repeat(150), 49],
  ])('lays out %s with finders and matching format information', (_label, text, size) => {
    // The size is 4 * version + 17. The 57-byte address needs version 4, hence 33, and 150 bytes
    // need version 8, hence 49, which is above the version 7 where version information starts.
    const { size: n, dark } = qrEncode(text);
    expect(n).toBe(size);
    const finderRow = [true, true, true, true, true, true, true];
    // Top-left corners of the three finders; the bottom right has none.
    for (const [x, y] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      expect(dark[y].slice(x, x + 7)).toEqual(finderRow);
      expect(dark[y + 1].slice(x, x + 7)).toEqual([true, false, false, false, false, false, true]);
    }
    // Both copies of the format information carry the same 15 bits, and they say level M (00).
    const bit = (x: number, y: number): number => (dark[y][x] ? 1 : 0);
    // Bits are listed from the lowest up, skipping row 6 and column 6, which belong to the timing
    // patterns.
    const first = [0, 1, 2, 3, 4, 5, 7, 8]
      .map((y) => bit(8, y))
      .concat(
        [bit(7, 8)],
        [5, 4, 3, 2, 1, 0].map((x) => bit(x, 8)),
      );
    const second = [0, 1, 2, 3, 4, 5, 6, 7]
      .map((i) => bit(n - 1 - i, 8))
      .concat([8, 9, 10, 11, 12, 13, 14].map((i) => bit(8, n - 15 + i)));
    expect(first).toEqual(second);
    // The XOR takes off the fixed format mask. What remains has the level in the top two of its 15
    // bits and the mask number in the next three.
    const word = first.reduce((acc, b, i) => acc | (b << i), 0) ^ 0x5412;
    expect(word >>> 13).toBe(0);
    // This module beside the lower left finder is dark in every QR code and is not part of the
    // format bits.
    expect(bit(8, n - 8)).toBe(1);
  });

  it('refuses a text longer than the largest supported version holds', () => {
    // Version 10 holds 216 data codewords, which leaves room for 213 bytes of text after the mode
    // and the 16-bit count.
    expect(() => qrEncode('x'.repeat(300))).toThrow('too long');
  });
});

describe('PNG writer', () => {
  function chunks(png: Buffer) {
    const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
    // The checksum is worked out here again, so a mistake in the writer's own table would show up
    // as a mismatch.
    const table = Array.from({ length: 256 }, (_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const crc = (b: Buffer) => {
      let c = 0xffffffff;
      for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8);
      return (c ^ 0xffffffff) >>> 0;
    };
    // Starts behind the 8-byte signature. Each step passes the data and the 12 bytes of length,
    // type and CRC.
    for (let off = 8; off < png.length;) {
      const len = png.readUInt32BE(off);
      const typeAndData = png.subarray(off + 4, off + 8 + len);
      out.push({
        type: typeAndData.subarray(0, 4).toString('ascii'),
        data: typeAndData.subarray(4),
        crcOk: crc(typeAndData) === png.readUInt32BE(off + 8 + len),
      });
      off += 12 + len;
    }
    return out;
  }

  it('writes a valid image whose rows decode back to the pixels', () => {
    const pixels = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]); // 2x2 RGB
    const png = encodePng(2, 2, pixels, 3);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    expect(parts[0].data.readUInt32BE(0)).toBe(2);
    expect(parts[0].data[9]).toBe(2); // RGB
    const raw = inflateSync(parts[1].data);
    // Each row of six bytes comes back behind a zero filter byte.
    expect([...raw]).toEqual([0, ...pixels.subarray(0, 6), 0, ...pixels.subarray(6)]);
  });

  it('refuses pixel data that does not match the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(5), 1)).toThrow();
  });
});
