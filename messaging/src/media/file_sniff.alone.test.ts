import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apkScanBytes, fileRisk, sniffBytes } from './file_sniff.js';

const b = (...xs: number[]) => Uint8Array.from(xs);
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const zip = (rest: Uint8Array = new Uint8Array(26)) => cat(b(0x50, 0x4b, 0x03, 0x04), rest);

describe('sniffBytes', () => {

  it('never fails and stays fast on hostile bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        sniffBytes(bytes);
        sniffBytes(cat(b(0x50, 0x4b, 3, 4), bytes));
      }),
      { numRuns: 400 },
    );
    // The worst prefix for the marker search: every byte a marker's first letter, every pair a near miss.
    const worst = zip(ascii('Androi'.repeat(apkScanBytes / 6)));
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) expect(sniffBytes(worst)).toBe('zip');
    expect((performance.now() - t0) / 5).toBeLessThan(50);
  });
});

/** Little-endian fields. */
const le = (n: number, size: 2 | 4 | 8) => Uint8Array.from({ length: size }, (_, i) => (i < 4 ? (n >>> (8 * i)) & 255 : Math.floor(n / 2 ** (8 * i)) & 255));

interface ZipOptions {
  readonly comment?: number;
  /** The directory offset the end record states, when it should lie. */
  readonly statedOffset?: number;
  readonly zip64?: boolean;
}

/** A stored (uncompressed) ZIP: local entries, the central directory, and its end record. */
function zipOf(entries: readonly (readonly [string, Uint8Array])[], o: ZipOptions = {}): Uint8Array {
  const locals: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const n = ascii(name);
    const local = cat(b(0x50, 0x4b, 3, 4, 20, 0, 0, 0, 0, 0), new Uint8Array(8), le(data.length, 4), le(data.length, 4), le(n.length, 2), le(0, 2), n, data);
    central.push(cat(b(0x50, 0x4b, 1, 2, 20, 0, 20, 0, 0, 0, 0, 0), new Uint8Array(8), le(data.length, 4), le(data.length, 4), le(n.length, 2), new Uint8Array(12), le(offset, 4), n));
    locals.push(local);
    offset += local.length;
  }
  const dir = cat(...central);
  const at = o.statedOffset ?? offset;
  const count = entries.length;
  if (o.zip64) {
    const record = cat(b(0x50, 0x4b, 6, 6), le(44, 8), b(45, 0, 45, 0), new Uint8Array(8), le(count, 8), le(count, 8), le(dir.length, 8), le(at, 8));
    const locator = cat(b(0x50, 0x4b, 6, 7), le(0, 4), le(offset + dir.length, 8), le(1, 4));
    const end = cat(b(0x50, 0x4b, 5, 6), new Uint8Array(4), b(0xff, 0xff, 0xff, 0xff), b(0xff, 0xff, 0xff, 0xff), b(0xff, 0xff, 0xff, 0xff), le(0, 2));
    return cat(...locals, dir, record, locator, end);
  }
  const comment = new Uint8Array(o.comment ?? 0);
  const end = cat(b(0x50, 0x4b, 5, 6), new Uint8Array(4), le(count, 2), le(count, 2), le(dir.length, 4), le(at, 4), le(comment.length, 2), comment);
  return cat(...locals, dir, end);
}

describe('a ZIP read by its central directory', () => {

  it('stays linear on a hostile directory: at most a few times a plain archive of the same length', () => {
    const entries = 20_000;
    const named = (name: (i: number) => string) => zipOf(Array.from({ length: entries }, (_, i) => [name(i), b(i & 255)] as const), { comment: 60_000 });
    const plain = named((i) => `photos/IMG_${String(i).padStart(5, '0')}.jpg`);
    plain.fill(0x20, plain.length - 60_000);
    // Every name a run of near misses of the markers, and a comment full of end-record signatures that point nowhere.
    const hostile = named(() => 'AndroiclassesMETA-IN');
    for (let at = hostile.length - 60_000; at + 4 <= hostile.length; at += 4) hostile.set(b(0x50, 0x4b, 5, 6), at);
    const best = (z: Uint8Array) => {
      let min = Infinity;
      for (let run = 0; run < 7; run++) {
        const t0 = performance.now();
        for (let i = 0; i < 5; i++) sniffBytes(z);
        min = Math.min(min, performance.now() - t0);
      }
      return min;
    };
    expect(sniffBytes(plain)).toBe('zip');
    expect(sniffBytes(hostile)).toBe('zip');
    expect(hostile.length).toBe(plain.length);
    best(plain);
    // Measured 1.5–2.3×; the bound leaves room for a loaded machine.
    expect(best(hostile) / best(plain)).toBeLessThan(8);
  });
});

describe('fileRisk', () => {

  it('stays linear on a hostile name', () => {
    const name = '.'.repeat(200_000) + 'x' + ' .'.repeat(100_000);
    const t0 = performance.now();
    expect(fileRisk(name, null).risky).toBe(false);
    expect(performance.now() - t0).toBeLessThan(200);
    fc.assert(fc.property(fc.string({ maxLength: 200 }), fc.option(fc.uint8Array({ maxLength: 64 })), (n, bytes) => void fileRisk(n, bytes)));
  });
});
