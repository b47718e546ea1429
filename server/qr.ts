// A small QR code encoder: byte mode, error correction level M, versions 1 to 10.
// Enough for a UPI payment address; written here so the service needs no image package.

export type QrMatrix = { size: number; dark: boolean[][] };

// Per version (index 0 = version 1): total codewords, EC codewords per block, blocks of group 1 with their
// data length, blocks of group 2 with their data length (level M).
const BLOCKS: [number, number, number, number, number, number][] = [
  [26, 10, 1, 16, 0, 0],
  [44, 16, 1, 28, 0, 0],
  [70, 26, 1, 44, 0, 0],
  [100, 18, 2, 32, 0, 0],
  [134, 24, 2, 43, 0, 0],
  [172, 16, 4, 27, 0, 0],
  [196, 18, 4, 31, 0, 0],
  [242, 22, 2, 38, 2, 39],
  [292, 22, 3, 36, 2, 37],
  [346, 26, 4, 43, 1, 44],
];

/**
 * Centre coordinates of the alignment patterns per version, used for both x and y. Version 7
 * combines three values into nine positions, of which the three under the finders are left out.
 */
const ALIGNMENT: number[][] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

// GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Uint8Array(512);
/**
 * Zero has no logarithm, so `LOG[0]` is never filled and multiplication must treat zero apart.
 */
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    // Brings an overflowing value back into eight bits: 0x80 doubles to 0x100, which becomes 0x1d.
    if (x & 0x100) x ^= 0x11d;
  }
  // The powers repeat after 255 steps. Storing them twice lets `gfMul` add two logarithms, at most
  // 508, without taking a remainder.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

/** The Reed-Solomon error correction codewords of `data` (highest-degree coefficient first). */
export function reedSolomon(data: number[], ecLength: number): number[] {
  // Generator polynomial: product of (x - a^i) for i in 0..ecLength-1.
  let gen = [1];
  // Each round multiplies the polynomial by one more factor; addition in this field is XOR. For
  // `ecLength` 2 it goes from [1] to [1, 1] and then to [1, 3, 2].
  for (let i = 0; i < ecLength; i++) {
    const next = new Array<number>(gen.length + 1).fill(0);
    for (let j = 0; j < gen.length; j++) {
      next[j] ^= gen[j];
      next[j + 1] ^= gfMul(gen[j], EXP[i]);
    }
    gen = next;
  }
  const rem = new Array<number>(ecLength).fill(0);
  // Long division that keeps only the remainder, one data byte per step. The generator's leading
  // coefficient is 1, so `factor` cancels the front term, which is shifted out, and only `gen[1]`
  // onwards has to be applied.
  for (const byte of data) {
    const factor = byte ^ rem[0];
    rem.shift();
    rem.push(0);
    for (let j = 0; j < ecLength; j++) rem[j] ^= gfMul(gen[j + 1], factor);
  }
  return rem;
}

function dataCapacity(version: number): number {
  const [, , b1, d1, b2, d2] = BLOCKS[version - 1];
  return b1 * d1 + b2 * d2;
}

/**
 * Packs mode, byte count and text into exactly the data codewords of the version. The caller must
 * have picked a version that holds them. "hello" in version 1 gives 4 + 8 + 40 bits, four zero
 * bits end it at 7 bytes, and 9 pad bytes fill it to 16.
 */
function encodeData(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The count field grows to 16 bits at version 10. The version search in `qrEncode` relies on the
  // same widths, so both must change together.
  put(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  const capacityBits = dataCapacity(version) * 8;
  put(0, Math.min(4, capacityBits - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const out: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let v = 0;
    for (let j = 0; j < 8; j++) v = (v << 1) | bits[i + j];
    out.push(v);
  }
  // The XOR makes the pad bytes alternate between 0xec and 0x11, starting with 0xec.
  for (let pad = 0xec; out.length < dataCapacity(version); pad ^= 0xec ^ 0x11) out.push(pad);
  return out;
}

/**
 * Splits the data into blocks, computes the error correction of each, and then takes one codeword
 * from every block in turn, which spreads local damage over several blocks. In version 8 the
 * blocks hold 38, 38, 39 and 39 bytes, so the last round takes only from the two longer ones. All
 * error correction codewords follow the data.
 */
function interleave(data: number[], version: number): number[] {
  const [, ecLen, b1, d1, b2, d2] = BLOCKS[version - 1];
  const blocks: number[][] = [];
  let offset = 0;
  for (let i = 0; i < b1 + b2; i++) {
    const len = i < b1 ? d1 : d2;
    blocks.push(data.slice(offset, offset + len));
    offset += len;
  }
  const ecs = blocks.map((b) => reedSolomon(b, ecLen));
  const out: number[] = [];
  const longest = Math.max(d1, d2);
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.length) out.push(b[i]);
  for (let i = 0; i < ecLen; i++) for (const e of ecs) out.push(e[i]);
  return out;
}

/**
 * Appends a 10-bit BCH remainder to the mask number and applies the fixed XOR. Mask 1 leaves the
 * remainder 0x137, so the word is 0x537 before the XOR and 0x5125 after it.
 */
function bchFormatBits(mask: number): number {
  // Level M has the two indicator bits 00.
  const data = mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/**
 * The 6-bit version number is followed by a 12-bit remainder, 18 bits in all; this word has no
 * final XOR.
 */
function bchVersionBits(version: number): number {
  let rem = version;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | rem;
}

/**
 * The position in this list is the mask number written into the format bits, so reordering it
 * would make scanners undo the wrong mask. A module is flipped where the function returns true.
 */
const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/**
 * Holds one symbol while it is drawn. `dark` is the picture and `fixed` marks modules that carry
 * no data, both indexed row first. `functionPatterns` has to run before `placeCodewords` and
 * `applyMask`, because those two use `fixed` to leave the patterns alone.
 */
class Builder {
  readonly dark: boolean[][];
  readonly fixed: boolean[][];
  constructor(
    readonly size: number,
    readonly version: number,
  ) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  set(x: number, y: number, dark: boolean) {
    this.dark[y][x] = dark;
    this.fixed[y][x] = true;
  }

  functionPatterns() {
    const n = this.size;
    // The timing lines run the full length here, and the finders drawn next overwrite their ends.
    for (let i = 0; i < n; i++) {
      this.set(6, i, i % 2 === 0);
      this.set(i, 6, i % 2 === 0);
    }
    for (const [cx, cy] of [
      [3, 3],
      [n - 4, 3],
      [3, n - 4],
    ]) {
      // The ring number `d` gives a dark 3x3 centre, a light ring at 2, a dark one at 3 and the
      // light separator at 4. Parts of the separator outside the symbol are skipped.
      for (let dy = -4; dy <= 4; dy++)
        for (let dx = -4; dx <= 4; dx++) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= n || y >= n) continue;
          const d = Math.max(Math.abs(dx), Math.abs(dy));
          this.set(x, y, d !== 2 && d !== 4);
        }
    }
    const pos = ALIGNMENT[this.version - 1];
    for (let i = 0; i < pos.length; i++)
      for (let j = 0; j < pos.length; j++) {
        const corner =
          (i === 0 && j === 0) || (i === 0 && j === pos.length - 1) || (i === pos.length - 1 && j === 0);
        if (corner) continue;
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++)
            this.set(pos[i] + dx, pos[j] + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    this.formatBits(0); // reserve the areas; rewritten once the mask is chosen
    // From version 7 on, the version word appears twice, as a 3x6 block and its mirror image next
    // to the upper right and lower left finders.
    if (this.version >= 7) {
      const bits = bchVersionBits(this.version);
      for (let i = 0; i < 18; i++) {
        const bit = ((bits >>> i) & 1) === 1;
        const a = n - 11 + (i % 3);
        const b = Math.floor(i / 3);
        this.set(a, b, bit);
        this.set(b, a, bit);
      }
    }
  }

  /**
   * Writes the 15 format bits twice, once around the upper left finder and once split between the
   * other two. It touches the same modules on every call, so calling it again only replaces the
   * values.
   */
  formatBits(mask: number) {
    const n = this.size;
    const bits = bchFormatBits(mask);
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) this.set(8, i, bit(i));
    this.set(8, 7, bit(6));
    this.set(8, 8, bit(7));
    this.set(7, 8, bit(8));
    for (let i = 9; i < 15; i++) this.set(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) this.set(n - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) this.set(8, n - 15 + i, bit(i));
    this.set(8, n - 8, true);
  }

  /**
   * Fills the free modules in two-column strips from the right edge, alternately upwards and
   * downwards, highest bit first. Column 6 is the vertical timing line, so the strips after it
   * shift by one. Modules left over when the codewords run out stay light until the mask is
   * applied.
   */
  placeCodewords(codewords: number[]) {
    const n = this.size;
    let i = 0;
    for (let right = n - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      for (let vert = 0; vert < n; vert++)
        for (let j = 0; j < 2; j++) {
          const x = right - j;
          const upward = ((right + 1) & 2) === 0;
          const y = upward ? n - 1 - vert : vert;
          if (this.fixed[y][x] || i >= codewords.length * 8) continue;
          this.dark[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
    }
  }

  /**
   * Flips data modules in place, so applying the same mask twice would restore the unmasked
   * symbol.
   */
  applyMask(mask: number) {
    const f = MASKS[mask];
    for (let y = 0; y < this.size; y++)
      for (let x = 0; x < this.size; x++)
        if (!this.fixed[y][x] && f(x, y)) this.dark[y][x] = !this.dark[y][x];
  }
}

/**
 * Scores how hard a symbol may be to scan; lower is better. It adds up long runs, finder
 * look-alikes, 2x2 blocks of one colour and an uneven share of dark modules.
 */
function penalty(m: boolean[][]): number {
  const n = m.length;
  let score = 0;
  const line = (get: (i: number) => boolean) => {
    let run = 1;
    // Runs one step past the end so that the last run is closed too. A run of 5 costs 3 and a run
    // of 7 costs 5.
    for (let i = 1; i <= n; i++) {
      if (i < n && get(i) === get(i - 1)) run++;
      else {
        if (run >= 5) score += 3 + (run - 5);
        run = 1;
      }
    }
    const pattern = [true, false, true, true, true, false, true];
    for (let i = 0; i + 7 <= n; i++) {
      if (!pattern.every((p, k) => get(i + k) === p)) continue;
      const lightBefore = i >= 4 && [1, 2, 3, 4].every((k) => !get(i - k));
      const lightAfter = i + 11 <= n && [7, 8, 9, 10].every((k) => !get(i + k));
      if (lightBefore || lightAfter) score += 40;
    }
  };
  for (let y = 0; y < n; y++) line((i) => m[y][i]);
  for (let x = 0; x < n; x++) line((i) => m[i][x]);
  let darkCount = 0;
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (m[y][x]) darkCount++;
      if (x + 1 < n && y + 1 < n) {
        const c = m[y][x];
        if (m[y][x + 1] === c && m[y + 1][x] === c && m[y + 1][x + 1] === c) score += 3;
      }
    }
  // Each full 5 percent away from half dark costs 10, so 41 percent dark adds 10 and 46 percent
  // adds nothing.
  score += Math.floor(Math.abs((darkCount * 100) / (n * n) - 50) / 5) * 10;
  return score;
}

/** Encodes `text` (UTF-8) as a QR code; `mask` forces one mask pattern instead of the best-scoring one. */
export function qrEncode(text: string, mask?: number): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // Finds the smallest version that fits. Version 1 has 128 bits: 14 bytes need 124 and fit, while
  // 15 need 132 and move on to version 2.
  while (
    version <= BLOCKS.length &&
    4 + (version < 10 ? 8 : 16) + bytes.length * 8 > dataCapacity(version) * 8
  )
    version++;
  if (version > BLOCKS.length) throw new Error('Text is too long for a QR code');
  const codewords = interleave(encodeData(bytes, version), version);
  const size = version * 4 + 17;
  let best: Builder | null = null;
  let bestScore = Infinity;
  // Every candidate starts from a new builder because masking changes the modules in place.
  for (const m of mask === undefined ? [0, 1, 2, 3, 4, 5, 6, 7] : [mask]) {
    const b = new Builder(size, version);
    b.functionPatterns();
    b.placeCodewords(codewords);
    b.applyMask(m);
    // The real mask number has to be in place before scoring, since the penalty looks at the whole
    // symbol.
    b.formatBits(m);
    const s = penalty(b.dark);
    // On equal scores the lower mask number stays.
    if (s < bestScore) {
      bestScore = s;
      best = b;
    }
  }
  return { size, dark: best!.dark };
}
