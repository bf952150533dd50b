/*
 * Times `sniffBytes` and `fileRisk` on input built to make their searches do the most work, and
 * feeds both random input to see that neither throws. One bound is a ratio between two archives of
 * equal length; the others are wall-clock limits. Other load on the machine therefore counts
 * against the limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apkScanBytes, fileRisk, sniffBytes } from './file_sniff.js';
import { cat } from './bytes_fixture.js';
import { ascii, b, zip, zipOf } from './file_sniff_fixture.js';

describe('sniffBytes', () => {

  it('never fails and stays fast on hostile bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        sniffBytes(bytes);
        // Random bytes almost never start with the ZIP signature; the prefix makes the marker and
        // directory searches run.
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

describe('a ZIP read by its central directory', () => {

  it('stays linear on a hostile directory: at most a few times a plain archive of the same length', () => {
    const entries = 20_000;
    const named = (name: (i: number) => string) => zipOf(Array.from({ length: entries }, (_, i) => [name(i), b(i & 255)] as const), { comment: 60_000 });
    const plain = named((i) => `photos/IMG_${String(i).padStart(5, '0')}.jpg`);
    plain.fill(0x20, plain.length - 60_000);
    // Every name a run of near misses of the markers, and a comment full of end-record signatures that point nowhere.
    const hostile = named(() => 'AndroiclassesMETA-IN');
    // Each fake record reads its comment length as 0x4b50 = 19,280, which never ends exactly at
    // the file's end, so the backward scan passes them all before it reaches the real record.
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
    // A warm-up whose result is dropped, so compilation is not charged to the measurement.
    best(plain);
    // Measured 1.5–2.3×; the bound leaves room for a loaded machine.
    expect(best(hostile) / best(plain)).toBeLessThan(8);
  });
});

describe('fileRisk', () => {

  it('stays linear on a hostile name', () => {
    const name = '.'.repeat(200_000) + 'x' + ' .'.repeat(100_000);
    const t0 = performance.now();
    // Stripping the tail leaves 200,000 dots and `x`: 200,001 pieces, with the unlisted extension
    // `x`.
    expect(fileRisk(name, null).risky).toBe(false);
    expect(performance.now() - t0).toBeLessThan(200);
    fc.assert(fc.property(fc.string({ maxLength: 200 }), fc.option(fc.uint8Array({ maxLength: 64 })), (n, bytes) => void fileRisk(n, bytes)));
  });
});
