// The app's own QR encoder: byte mode, error-correction level M, versions 1
// to 10 — what the device-link code, the profile's code and a wallet card
// need. It follows the standard's construction step by step.

/** Error-correction codewords per block and blocks, level M, versions 1–10. */
const EC_PER_BLOCK = [10, 16, 26, 18, 24, 16, 18, 22, 22, 26] as const;
/**
 * Like the table above, indexed by version − 1. Version 10 has 5 blocks of 26 error-correction
 * codewords, 130 of its 346.
 */
const BLOCKS = [1, 1, 1, 2, 2, 4, 4, 4, 5, 5] as const;
const MAX_VERSION = 10;

/** Raw data modules of a version: the matrix less every function pattern. */
export function rawDataModules(version: number): number {
  // The size squared, (4v + 17)², less 192 modules for the finders with their light borders, 8v +
  // 2 for timing and 31 for the format bits and the dark module. Version 1: 441 − 192 − 10 − 31 =
  // 208.
  let result = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const k = Math.floor(version / 7) + 2;
    // There are k² − 3 alignment patterns of 25 modules; those lying on a timing line share 5
    // modules with it, already taken off above. For version 2, k is 2 and 25 modules go.
    result -= (25 * k - 10) * k - 55;
    // Two copies of the 18 version bits.
    if (version >= 7) result -= 36;
  }
  return result;
}

/** Data codewords of a version at level M. */
export function dataCodewords(version: number): number {
  // Rounding down leaves out the bits that fill no whole codeword: version 2 has 359 modules, so
  // 44 codewords and 7 modules over.
  return Math.floor(rawDataModules(version) / 8) - BLOCKS[version - 1]! * EC_PER_BLOCK[version - 1]!;
}

/** Row and column positions of the alignment patterns. */
export function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const k = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  // The step is kept even, and any unevenness falls in the gap after 6. Version 10 has k = 3 and
  // size 57: floor(94 / 8) × 2 = 22, giving 50, 28 and then the fixed 6.
  const step = Math.floor((version * 8 + k * 3 + 5) / (k * 4 - 4)) * 2;
  const out: number[] = [];
  for (let pos = size - 7; out.length < k - 1; pos -= step) out.unshift(pos);
  out.unshift(6);
  return out;
}

/**
 * Multiplies two bytes in the field GF(256) by shift and add, from the top bit of `y` down.
 * Whenever the shift would pass 8 bits, 0x11d brings it back: 0x80 times 2 is 0x100 ^ 0x11d =
 * 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/** The Reed–Solomon divisor of a degree, without its leading coefficient. */
export function rsDivisor(degree: number): Uint8Array {
  const result = new Uint8Array(degree);
  result[degree - 1] = 1;
  let root = 1;
  // Each turn multiplies the polynomial by (x − root), with the roots 1, 2, 4 and so on.
  // Coefficients run from the highest power down; degree 2 goes from [0, 1] through [1, 1] to [3,
  // 2], which is x² + 3x + 2.
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j]!, root);
      if (j + 1 < degree) result[j] = result[j]! ^ result[j + 1]!;
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Polynomial long division kept in a register as long as the divisor: each byte shifts it left by
 * one and adds the divisor times the byte that falls out. What remains is the block's error
 * correction.
 */
export function rsRemainder(data: Uint8Array, divisor: Uint8Array): Uint8Array {
  const result = new Uint8Array(divisor.length);
  for (const b of data) {
    const factor = b ^ result[0]!;
    result.copyWithin(0, 1);
    result[result.length - 1] = 0;
    for (let i = 0; i < divisor.length; i++) result[i] = result[i]! ^ gfMultiply(divisor[i]!, factor);
  }
  return result;
}

/** Splits the data into blocks, adds each block's error correction, and interleaves. */
export function interleave(version: number, data: Uint8Array): Uint8Array {
  const blocks = BLOCKS[version - 1]!;
  const ec = EC_PER_BLOCK[version - 1]!;
  const raw = Math.floor(rawDataModules(version) / 8);
  // When the codewords do not divide evenly, the later blocks get one more data byte. Version 10
  // has 346 in 5 blocks: four short ones with 43 data bytes and one with 44, all with 26 of error
  // correction.
  const shortBlocks = blocks - (raw % blocks);
  const shortLen = Math.floor(raw / blocks);
  const divisor = rsDivisor(ec);
  const dataBlocks: Uint8Array[] = [];
  const ecBlocks: Uint8Array[] = [];
  let k = 0;
  for (let i = 0; i < blocks; i++) {
    const len = shortLen - ec + (i < shortBlocks ? 0 : 1);
    const block = data.subarray(k, k + len);
    k += len;
    dataBlocks.push(block);
    ecBlocks.push(rsRemainder(block, divisor));
  }
  const out: number[] = [];
  // Goes one column past the short blocks' data, and the length check skips them there, so only
  // the longer blocks give a last byte.
  for (let col = 0; col <= shortLen - ec; col++) for (const b of dataBlocks) if (col < b.length) out.push(b[col]!);
  for (let col = 0; col < ec; col++) for (const b of ecBlocks) out.push(b[col]!);
  return Uint8Array.from(out);
}

/** The mask condition of the standard's eight data masks. */
export function maskBit(mask: number, row: number, col: number): boolean {
  switch (mask) {
    case 0: return (row + col) % 2 === 0;
    case 1: return row % 2 === 0;
    case 2: return col % 3 === 0;
    case 3: return (row + col) % 3 === 0;
    case 4: return (Math.floor(row / 2) + Math.floor(col / 3)) % 2 === 0;
    case 5: return ((row * col) % 2) + ((row * col) % 3) === 0;
    case 6: return (((row * col) % 2) + ((row * col) % 3)) % 2 === 0;
    default: return (((row + col) % 2) + ((row * col) % 3)) % 2 === 0;
  }
}

/** The sum of the run, block and balance penalties (the finder-like term is not counted). */
export function penalty(modules: readonly boolean[][], size: number): number {
  let result = 0;
  // The first pass follows rows and the second columns, with the same run counting.
  for (let pass = 0; pass < 2; pass++) {
    for (let a = 0; a < size; a++) {
      let run = 0;
      let colour = false;
      for (let b = 0; b < size; b++) {
        const m = pass === 0 ? modules[a]![b]! : modules[b]![a]!;
        if (b > 0 && m === colour) run += 1;
        else {
          // A run of 5 costs 3 and each further module 1 more. The same check after the loop
          // counts a run that reaches the edge.
          if (run >= 5) result += run - 2;
          colour = m;
          run = 1;
        }
      }
      if (run >= 5) result += run - 2;
    }
  }
  for (let r = 0; r < size - 1; r++) {
    for (let c = 0; c < size - 1; c++) {
      const m = modules[r]![c]!;
      if (m === modules[r]![c + 1] && m === modules[r + 1]![c] && m === modules[r + 1]![c + 1]) result += 3;
    }
  }
  let dark = 0;
  for (const row of modules) for (const m of row) if (m) dark += 1;
  const total = size * size;
  // Ten points for each started 5% away from an even split: 60% dark is two steps and costs 20.
  result += 10 * Math.ceil(Math.abs(dark * 20 - total * 10) / total);
  return result;
}

/**
 * Thrown by `encode` when no version up to 10 holds the text; it can still be caught as a
 * RangeError.
 */
export class QrError extends RangeError {
  override name = 'QrError';
}

/** A QR code as a matrix of modules (true is dark), without the quiet zone. */
export class QrCode {
  private constructor(
    readonly version: number,
    readonly mask: number,
    readonly size: number,
    readonly modules: readonly (readonly boolean[])[],
  ) {}

  /**
   * Picks the smallest version that holds the text's UTF-8 bytes, lays out the bit stream, then
   * hands the interleaved codewords to `build`.
   */
  static encode(text: string): QrCode {
    const bytes = new TextEncoder().encode(text);
    const n = bytes.length;
    let version = 0;
    for (let v = 1; v <= MAX_VERSION; v++) {
      // The byte count field widens from 8 to 16 bits at version 10, so the header must be sized
      // per version. There 216 × 8 = 1728 bits less 20 leaves 213 whole bytes.
      const countBits = v <= 9 ? 8 : 16;
      if (dataCodewords(v) * 8 >= 4 + countBits + 8 * n) {
        version = v;
        break;
      }
    }
    if (version === 0) throw new QrError(`Слишком длинный текст для QR (${n} байт)`);
    const capacity = dataCodewords(version) * 8;
    const bits: number[] = [];
    const put = (value: number, len: number): void => {
      for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1);
    };
    put(0b0100, 4);
    put(n, version <= 9 ? 8 : 16);
    for (const b of bytes) put(b, 8);
    // The terminator of up to four zero bits; the next line fills up to a byte boundary, which the
    // padding loop relies on to end exactly at the capacity.
    put(0, Math.min(4, capacity - bits.length));
    put(0, (8 - (bits.length % 8)) % 8);
    // The XOR flips the pad byte between 0xec and 0x11, starting with 0xec.
    for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8);
    const data = new Uint8Array(capacity / 8);
    bits.forEach((bit, i) => {
      // The first bit goes into the highest place of its byte, the order in which `build` reads
      // them back.
      data[i >>> 3] = data[i >>> 3]! | (bit << (7 - (i & 7)));
    });
    return build(version, interleave(version, data));
  }

  /** @internal */
  static of(version: number, mask: number, modules: boolean[][]): QrCode {
    return new QrCode(version, mask, modules.length, modules);
  }
}

/**
 * The matrix of a version with its function patterns drawn (finders, timing,
 * alignment, version bits and format bits of mask 0), and which modules are
 * function modules: the rest carry data and take the mask.
 * @internal
 */
export function functionPatterns(version: number): {
  readonly size: number;
  readonly modules: boolean[][];
  readonly isFunction: readonly (readonly boolean[])[];
  readonly format: (mask: number) => void;
} {
  const size = version * 4 + 17;
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const isFunction = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Takes the column first, and marks the module as taken so that neither data nor a mask touches
  // it.
  const set = (col: number, row: number, dark: boolean): void => {
    modules[row]![col] = dark;
    isFunction[row]![col] = true;
  };
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  // The ring at distance 4 is the light border around each finder; parts outside the matrix are
  // dropped. Drawn after the timing lines, the finders overwrite their ends.
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]] as const) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        const x = cx + dx;
        const y = cy + dy;
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, dist !== 2 && dist !== 4);
      }
    }
  }
  const align = alignmentPositions(version);
  const last = align.length - 1;
  for (let i = 0; i < align.length; i++) {
    for (let j = 0; j < align.length; j++) {
      // These three corners are occupied by finders. In version 2 only the pattern at (18, 18)
      // remains.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) set(align[i]! + dx, align[j]! + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }
  }
  const format = (mask: number): void => {
    const data = (0b00 << 3) | mask;
    let rem = data;
    // Ten steps of division leave a 10-bit remainder, put below the five data bits. For mask 1 it
    // is 0x137, so the bits are 0x537 ^ 0x5412 = 0x5125.
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
    const bits = ((data << 10) | rem) ^ 0x5412;
    const bit = (i: number): boolean => ((bits >>> i) & 1) !== 0;
    for (let i = 0; i <= 5; i++) set(8, i, bit(i));
    set(8, 7, bit(6));
    set(8, 8, bit(7));
    set(7, 8, bit(8));
    for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
    set(8, size - 8, true);
  };
  // Drawn now, whichever mask wins later, so that the format modules are marked as taken before
  // any data is placed.
  format(0);
  if (version >= 7) {
    let rem = version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) !== 0;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      set(a, b, dark);
      set(b, a, dark);
    }
  }
  return { size, modules, isFunction, format };
}

function build(version: number, codewords: Uint8Array): QrCode {
  const { size, modules, isFunction, format } = functionPatterns(version);
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line; stepping over it keeps the remaining column pairs
    // whole.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The direction alternates with each pair. The size is one more than a multiple of 4, so
        // the rightmost pair starts upward.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // Modules left over after the last codeword stay light here but still take the mask, such
        // as 7 of them in version 2.
        if (!isFunction[y]![x] && i < codewords.length * 8) {
          modules[y]![x] = ((codewords[i >>> 3]! >>> (7 - (i & 7))) & 1) !== 0;
          i += 1;
        }
      }
    }
  }
  // Flips modules in place, so a second call with the same mask restores the plain data.
  const apply = (mask: number): void => {
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (!isFunction[y]![x] && maskBit(mask, y, x)) modules[y]![x] = !modules[y]![x];
  };
  let best = 0;
  let bestPenalty = 2 ** 30;
  for (let mask = 0; mask < 8; mask++) {
    apply(mask);
    // The format bits count in the penalty, so they must be those of the mask being tried.
    format(mask);
    const p = penalty(modules, size);
    // A strict comparison keeps the lower mask on a tie.
    if (p < bestPenalty) {
      best = mask;
      bestPenalty = p;
    }
    // Takes the trial mask off again; without this the next one would be laid over it.
    apply(mask);
  }
  apply(best);
  format(best);
  return QrCode.of(version, best, modules);
}
