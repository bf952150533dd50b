/*
 * Builds small MP4 files byte by byte and checks that faststartM4a puts the index before the media
 * while its offsets still point at the same bytes. The builders produce boxes, recorderFile joins
 * them in a recorder's order, and topLevel and offsetsIn read results back with their own parsing,
 * independent of the code under test. Files that cannot be converted must come back as the same
 * object. The last table covers isProgressive, including prefixes too short to decide.
 */
import { describe, expect, it } from 'vitest';
import { faststartM4a, isProgressive } from './mp4_faststart.js';

/**
 * MP4 integers are big-endian, so the highest byte comes first.
 */
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * The high half is found by division because JavaScript shifts work on 32 bits; n >>> 0 keeps the
 * low half.
 */
const u64 = (n: number) => [...u32(Math.floor(n / 2 ** 32)), ...u32(n >>> 0)];
const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * The size field counts its own 8-byte header as well as the body.
 */
function box(type: string, ...parts: (number[] | Uint8Array)[]): Uint8Array {
  const body = parts.flatMap((p) => [...p]);
  return Uint8Array.from([...u32(8 + body.length), ...latin1(type), ...body]);
}
/**
 * A size field of 1 says that the real size follows the type as 64 bits, which makes the header 16
 * bytes long.
 */
function largeBox(type: string, body: number[]): Uint8Array {
  return Uint8Array.from([...u32(1), ...latin1(type), ...u64(16 + body.length), ...body]);
}
/**
 * Four bytes of version and flags, then the count, then the entries: the count lies 12 bytes into
 * the box and the first entry 16, which offsetsIn relies on.
 */
const stco = (offsets: number[]) => box('stco', [0, 0, 0, 0], u32(offsets.length), offsets.flatMap(u32));
const co64 = (offsets: number[]) => box('co64', [0, 0, 0, 0], u32(offsets.length), offsets.flatMap(u64));
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/**
 * Nests the table as deep as a real track does, so patching has to descend through trak, mdia,
 * minf and stbl and step over mvhd and stsd.
 */
const moovWith = (...tables: Uint8Array[]) =>
  box('moov', box('mvhd', new Array(20).fill(0)), box('trak', box('mdia', box('minf', box('stbl', box('stsd', [0, 0, 0, 0]), ...tables)))));

const FTYP = box('ftyp', latin1('M4A '), u32(0), latin1('isomM4A '));
/**
 * The first two chunks take 10 bytes each with their separator, so the chunks start at 0, 10 and
 * 20.
 */
const SAMPLES = latin1('chunk-one|chunk-two|chunk-three');

/** A recorder's file: ftyp, mdat, moov, with offsets pointing at the chunks in the mdat. */
function recorderFile(table: (offsets: number[]) => Uint8Array = stco): Uint8Array {
  const mdatStart = FTYP.length;
  // Offsets count from the start of the file. With a 24-byte ftyp and the 8-byte mdat header they
  // are 32, 42 and 52.
  const offsets = [0, 10, 20].map((o) => mdatStart + 8 + o);
  return concat(FTYP, box('mdat', SAMPLES), moovWith(table(offsets)));
}

function topLevel(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = 0; at < bytes.length; ) {
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    const size = view.getUint32(at);
    // Size 0 means a box that runs to the end of the file, so the walk stops after it.
    at += size === 1 ? Number(view.getBigUint64(at + 8)) : size === 0 ? bytes.length - at : size;
  }
  return types;
}

function offsetsIn(bytes: Uint8Array, type: 'stco' | 'co64'): number[] {
  // Finds the first occurrence of the type's letters and steps back over the size field to the
  // start of the box; the sample data must not contain those letters.
  const at = Buffer.from(bytes).indexOf(type) - 4;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint32(at + 12);
  const width = type === 'stco' ? 4 : 8;
  return Array.from({ length: count }, (_, i) =>
    type === 'stco' ? view.getUint32(at + 16 + i * width) : Number(view.getBigUint64(at + 16 + i * width)),
  );
}

describe('faststartM4a', () => {
  it.each(['stco', 'co64'] as const)('moves moov before mdat and shifts every %s entry onto the same media bytes', (type) => {
    const input = recorderFile(type === 'stco' ? stco : co64);
    const output = faststartM4a(input);
    expect(topLevel(output)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(output.length).toBe(input.length);
    // What remains after ftyp, the mdat header and the samples. With stco it is 108 bytes, so the
    // entries 32, 42 and 52 become 140, 150 and 160.
    const moovSize = input.length - FTYP.length - 8 - SAMPLES.length;
    const before = offsetsIn(input, type);
    const after = offsetsIn(output, type);
    expect(after).toEqual(before.map((o) => o + moovSize));
    for (const [i, o] of after.entries()) {
      expect(Buffer.from(output.subarray(o, o + 5)).toString('latin1')).toBe(Buffer.from(input.subarray(before[i]!, before[i]! + 5)).toString('latin1'));
    }
    expect(isProgressive(output.subarray(0, 4096))).toBe(true);
    expect(isProgressive(input.subarray(0, 4096))).toBe(false);
  });

  it('keeps offsets into media that already lies after the moov (a second mdat) where they are', () => {
    const first = box('mdat', latin1('AAAA'));
    // The size depends on the number of entries, not their values, so zeros will do to work out
    // where the second mdat starts.
    const moovSize = moovWith(stco([0, 0])).length;
    const secondStart = FTYP.length + first.length + moovSize;
    const input = concat(FTYP, first, moovWith(stco([FTYP.length + 8, secondStart + 8])), box('mdat', latin1('BBBB')));
    const output = faststartM4a(input);
    const [a, b] = offsetsIn(output, 'stco');
    // The first entry moves from 32 to 136 with its mdat; the second stays at 148, because bytes
    // after the old moov keep their place.
    expect(String.fromCharCode(output[a!]!, output[b!]!)).toBe('AB');
  });

  it.each([
    ['moov already first', () => concat(FTYP, moovWith(stco([100])), box('mdat', SAMPLES))],
    ['no moov', () => concat(FTYP, box('mdat', SAMPLES))],
    ['no mdat', () => concat(FTYP, moovWith(stco([1])))],
    ['trailing garbage of fewer than 8 bytes', () => concat(recorderFile(), Uint8Array.from([1, 2, 3]))],
    ['a box running past the end', () => concat(FTYP, Uint8Array.from([...u32(999), ...latin1('mdat'), 1, 2]))],
    ['an stco entry beyond the end of the file that a shift would carry past 4,294,967,295', () => concat(FTYP, box('mdat', SAMPLES), moovWith(stco([FTYP.length + 8, 0xffff_fff0])))],
    ['an stco count larger than its box', () => concat(FTYP, box('mdat', SAMPLES), moovWith(box('stco', [0, 0, 0, 0], u32(5), u32(40))))],
    ['an offset pointing into the moov itself', () => {
      // Measures the file with a dummy entry; the real entry then points at the last 4 bytes,
      // which belong to the moov.
      const length = concat(FTYP, box('mdat', SAMPLES), moovWith(stco([0]))).length;
      return concat(FTYP, box('mdat', SAMPLES), moovWith(stco([length - 4])));
    }],
  ])('gives the very input back when there is %s', (_, make) => {
    const input = make();
    // Identity, not equal content: a caller can tell from the same object that nothing was
    // changed. Patching works on a copy of the moov, so a failure halfway leaves the input
    // untouched.
    expect(faststartM4a(input)).toBe(input);
  });

  it('walks boxes with a 64-bit size and a last box of size 0', () => {
    const mdat = largeBox('mdat', [...SAMPLES]);
    // The mdat has a 16-byte header here, so its first sample lies at 24 + 16 = 40.
    const offsets = [FTYP.length + 16];
    const moov = moovWith(stco(offsets));
    // The open-ended box has to stay last, since its size is whatever remains of the file.
    const zeroSized = Uint8Array.from([...u32(0), ...latin1('free'), 0, 0]);
    const output = faststartM4a(concat(FTYP, mdat, moov, zeroSized));
    expect(topLevel(output)).toEqual(['ftyp', 'moov', 'mdat', 'free']);
    expect(offsetsIn(output, 'stco')).toEqual([FTYP.length + 16 + moov.length]);
  });
});

describe('isProgressive', () => {
  // null asks for more bytes, while false is final. A box of size 0 gives false because it fills
  // the rest of the file, leaving no room for a moov after it.
  it.each([
    ['7 bytes', Uint8Array.from([0, 0, 0, 8, 1, 2, 3]), null],
    ['a file that is not MP4', Uint8Array.from(latin1('OggS\0\0\0\0\0\0')), true],
    ['ftyp then moov', concat(FTYP, box('moov')), true],
    ['ftyp then mdat', concat(FTYP, box('mdat')), false],
    ['bytes ending inside the ftyp', FTYP.subarray(0, 12), null],
    ['a 64-bit header not complete yet', concat(FTYP, Uint8Array.from([...u32(1), ...latin1('free'), 0, 0])), null],
    ['a box of size 0 before either', concat(FTYP, Uint8Array.from([...u32(0), ...latin1('free')])), false],
    ['a free box then moov', concat(FTYP, box('free', [0, 0]), box('moov')), true],
  ])('answers for %s: %s', (_, bytes, answer) => {
    expect(isProgressive(bytes)).toBe(answer);
  });
});
