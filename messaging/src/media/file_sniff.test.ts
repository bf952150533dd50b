/*
 * Pins down the answers of `sniffBytes`, `isEncryptedZip`, `fileRisk` and `FileJudgements`,
 * largely through tables of a title, an input and the expected result. The ZIP cases build
 * archives with `zipOf`, then stretch or damage them so that the verdict depends on the central
 * directory and not on the head. Boundary inputs are sized from the exported `apkScanBytes` and
 * `zipMaxEntries`, so they move with those constants. Only the cache test relies on the order of
 * its calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apkScanBytes, FileJudgements, fileRisk, isEncryptedZip, sniffBytes, zipMaxEntries, type Sniffed } from './file_sniff.js';
import { cat } from './bytes_fixture.js';
import { ascii, b, le, zip, zipOf } from './file_sniff_fixture.js';

describe('sniffBytes', () => {
  // The short rows sit on a signature's edge: WebP needs 12 bytes, because `WEBP` is compared at
  // offset 8, so 11 bytes give `unknown`. The bare `zip()` has no end record and no marker, and
  // stays a `zip`.
  const cases: readonly [string, Uint8Array, Sniffed][] = [
    ['empty', b(), 'unknown'],
    ['one byte', b(0xff), 'unknown'],
    ['three bytes matching nothing', b(1, 2, 3), 'unknown'],
    ['jpeg in 3 bytes', b(0xff, 0xd8, 0xff), 'jpeg'],
    ['png', b(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'png'],
    ['gif', ascii('GIF89a'), 'gif'],
    ['webp', cat(ascii('RIFF'), b(0, 0, 0, 0), ascii('WEBPVP8 ')), 'webp'],
    ['RIFF wave is not webp', cat(ascii('RIFF'), b(0, 0, 0, 0), ascii('WAVEfmt ')), 'unknown'],
    ['RIFF with WEB cut at 11 bytes', cat(ascii('RIFF'), b(0, 0, 0, 0), ascii('WEB')), 'unknown'],
    ['pdf', ascii('%PDF-1.7'), 'pdf'],
    ['exe in 2 bytes', b(0x4d, 0x5a), 'exe'],
    ['elf', b(0x7f, 0x45, 0x4c, 0x46, 2), 'elf'],
    ['mach-o 32', b(0xfe, 0xed, 0xfa, 0xce), 'macho'],
    ['mach-o 64', b(0xfe, 0xed, 0xfa, 0xcf), 'macho'],
    ['mach-o 32 LE', b(0xce, 0xfa, 0xed, 0xfe), 'macho'],
    ['mach-o 64 LE', b(0xcf, 0xfa, 0xed, 0xfe), 'macho'],
    ['fat binary', b(0xca, 0xfe, 0xba, 0xbe), 'macho'],
    ['dex', ascii('dex\n035\0'), 'dex'],
    ['rar', ascii('Rar!\x1a\x07'), 'rar'],
    ['7z', b(0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c, 0, 4), 'sevenZip'],
    ['7z cut short', b(0x37, 0x7a, 0xbc, 0xaf, 0x27), 'unknown'],
    ['gzip', b(0x1f, 0x8b), 'gzip'],
    ['script', ascii('#!/bin/sh\n'), 'shellScript'],
    ['zip', zip(), 'zip'],
    ['apk by manifest', zip(ascii('....AndroidManifest.xml')), 'apk'],
    ['apk by classes.dex', zip(ascii('classes.dex')), 'apk'],
    ['apk by signature', zip(ascii('META-INF/CERT.RSA')), 'apk'],
    ['marker case counts', zip(ascii('androidmanifest.xml')), 'zip'],
    ['ZIP header needs 4 bytes', b(0x50, 0x4b, 0x03), 'unknown'],
    ['text', ascii('hello world'), 'unknown'],
  ];
  it.each(cases)('%s', (_, bytes, want) => expect(sniffBytes(bytes)).toBe(want));

  it('finds a marker just inside the first 256 KiB and misses one just past it', () => {
    const marker = ascii('classes.dex');
    const inside = zip(new Uint8Array(apkScanBytes));
    // The 11-byte marker fills offsets 262,133 to 262,143, and the last of these is the final byte
    // of the searched head.
    inside.set(marker, apkScanBytes - marker.length);
    expect(sniffBytes(inside)).toBe('apk');
    const past = zip(new Uint8Array(apkScanBytes + 20));
    // With no end record in these bytes, a marker missed in the head has no second chance through
    // the directory.
    past.set(marker, apkScanBytes + 1);
    expect(sniffBytes(past)).toBe('zip');
    // A marker that straddles the edge is cut by it.
    const across = zip(new Uint8Array(apkScanBytes + 20));
    // Only `class` lies inside the head, so the compare runs out of bytes.
    across.set(marker, apkScanBytes - 5);
    expect(sniffBytes(across)).toBe('zip');
  });
});

/**
 * 302,144 bytes of `A`, enough to push every later local header out of the head. `A` also begins a
 * marker, so each filler byte is a candidate that must be rejected.
 */
const big = new Uint8Array(apkScanBytes + 40_000).fill(0x41);
const apkEntries = [['assets/level1.pak', big], ['AndroidManifest.xml', ascii('<manifest/>')], ['classes.dex', ascii('dex\n035\0')]] as const;

describe('a ZIP read by its central directory', () => {
  it('sniffs an APK whose first entry is larger than the first 256 KiB as a program, even named photo.jpg', () => {
    const apk = zipOf(apkEntries);
    expect(sniffBytes(apk)).toBe('apk');
    // The name alone is harmless; both flags come from program content under an extension that is
    // not on the risky list.
    expect(fileRisk('photo.jpg', apk)).toEqual({ risky: true, disguised: true, encryptedZip: false });
  });

  // The large first entry keeps the markers out of the head in each row. With a stated offset of
  // 12 no entry signature is found there, so the directory is located by subtracting its size from
  // the end record's position.
  const cases: readonly [string, Uint8Array, Sniffed][] = [
    ['a plain archive of the same shape', zipOf([['assets/level1.pak', big], ['readme.txt', ascii('hi')], ['photo.jpg', b(0xff, 0xd8)]]), 'zip'],
    ['the end record behind a comment', zipOf(apkEntries, { comment: 60_000 }), 'apk'],
    ['a stated directory offset that is wrong (data before the archive)', zipOf(apkEntries, { statedOffset: 12 }), 'apk'],
    ['a ZIP64 end record', zipOf(apkEntries, { zip64: true }), 'apk'],
    ['only a signature entry past the head', zipOf([['a.bin', big], ['META-INF/CERT.RSA', b(1)]]), 'apk'],
    ['a cut file: no end record', (() => {
      const z = zipOf(apkEntries);
      // Removes the 22-byte end record and the last 8 bytes of the directory.
      return z.subarray(0, z.length - 30);
    })(), 'zip'],
    ['an end record pointing past the file', (() => {
      const z = zipOf(apkEntries);
      // In the 22-byte end record the directory offset starts 6 bytes before the end and the size
      // 10 bytes before it. The offset lies past the file, and the fallback, end minus size, is
      // negative, so no directory is accepted.
      z.set(le(0x7fffffff, 4), z.length - 6);
      z.set(le(0x7ffffff0, 4), z.length - 10);
      return z;
    })(), 'zip'],
  ];
  it.each(cases)('%s', (_, bytes, want) => expect(sniffBytes(bytes)).toBe(want));

  it('reads no more entries than its bound, and cannot rule out the rest', () => {
    // A manifest behind more entries than are read: ZIP64, since the plain end record counts at most 65,535.
    const many = Array.from({ length: zipMaxEntries }, (_, i) => [`f${i}`, b()] as const);
    // The manifest is entry 65,536 and its name is never read: the verdict comes from reaching the
    // cap with entries left over.
    expect(sniffBytes(zipOf([...many, ['AndroidManifest.xml', b(1)]], { zip64: true }))).toBe('apk');
    // 65,534 entries fit under the cap, so the directory is read to its end and can be cleared.
    expect(sniffBytes(zipOf(many.slice(1), { zip64: true }))).toBe('zip');
  });

  it('never fails on mangled archives', () => {
    // A 2,000-byte first entry replaces the large one, so that random edits hit headers and
    // records more often.
    const apk = zipOf([['x.bin', new Uint8Array(2000)], ...apkEntries.slice(1)]);
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(apk.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 40 }), fc.nat(apk.length), (edits, cut) => {
        // A copy, because the edits would otherwise pile up in the shared archive from run to run.
        const z = apk.slice();
        for (const [at, v] of edits) z[at] = v;
        sniffBytes(z);
        sniffBytes(z.subarray(0, Math.max(cut, 4)));
      }),
      { numRuns: 500 },
    );
  });
});

// The flag is bit 0 of byte 6, so 8 bytes are required: 9 is binary 1001 and counts as encrypted,
// 8 is 1000 and does not.
describe('isEncryptedZip', () => {
  it.each([
    ['7 bytes', b(0x50, 0x4b, 3, 4, 0, 0, 9), false],
    ['flag bit set', b(0x50, 0x4b, 3, 4, 0, 0, 9, 0), true],
    ['flag bit clear', b(0x50, 0x4b, 3, 4, 0, 0, 8, 0), false],
    ['not a zip', b(0x50, 0x4b, 5, 6, 0, 0, 1, 0), false],
  ])('%s', (_, bytes, want) => expect(isEncryptedZip(bytes)).toBe(want));
});

describe('fileRisk', () => {
  const pdf = ascii('%PDF-1.4');
  const mz = b(0x4d, 0x5a, 0x90, 0);
  // Columns are title, name, bytes, risky, disguised. `sh` is not a risky extension, so only a
  // `#!` in the bytes flags such a file, and it then counts as disguised too.
  const cases: readonly [string, string, Uint8Array | null, boolean, boolean][] = [
    ['double extension', 'Photo.JPG.exe', null, true, true],
    ['plain program', 'setup.exe', null, true, false],
    ['program named as a PDF', 'report.pdf', mz, true, true],
    ['a real PDF', 'report.pdf', pdf, false, false],
    ['direction override', 'invoice\u202Efdp.exe', null, true, true],
    ['isolate control on a harmless name', 'photo\u2067.jpg', pdf, true, true],
    ['archive', 'archive.tar.gz', null, false, false],
    ['no full stop', 'README', null, false, false],
    ['apks', 'x.apks', null, true, false],
    ['sh without #!', 'x.sh', ascii('echo hi'), false, false],
    ['sh with #!', 'x.sh', ascii('#!/bin/sh'), true, true],
    ['APK bytes under a .zip name', 'fun.zip', zip(ascii('classes.dex')), true, true],
    ['padding spaces', '  SETUP.EXE  ', null, true, false],
    // Windows runs these as setup.exe: the trailing dots and spaces hide nothing.
    ['trailing dot', 'setup.exe.', null, true, false],
    ['trailing dots and spaces', 'photo.jpg.exe. . ', null, true, true],
  ];
  it.each(cases)('%s', (_, name, bytes, risky, disguised) => {
    const r = fileRisk(name, bytes);
    expect([r.risky, r.disguised]).toEqual([risky, disguised]);
  });

  it('reports an encrypted zip only when the bytes are there', () => {
    const enc = b(0x50, 0x4b, 3, 4, 0, 0, 1, 0);
    expect(fileRisk('a.zip', enc)).toEqual({ risky: false, disguised: false, encryptedZip: true });
    // False here means unchecked, not unencrypted.
    expect(fileRisk('a.zip', null).encryptedZip).toBe(false);
  });
});

describe('FileJudgements', () => {
  it('judges a file once by id, again once its bytes arrive, and stays bounded', () => {
    const j = new FileJudgements(2);
    expect(j.judge('a', 'x.pdf', null).risk.risky).toBe(false);
    // A judgement made without bytes is not stored; otherwise the harmless answer would outlive
    // the arrival of the real content.
    expect(j.size).toBe(0);
    const mz = b(0x4d, 0x5a);
    expect(j.judge('a', 'x.pdf', mz).risk.risky).toBe(true);
    // The same id answers from the cache even if handed other bytes.
    expect(j.judge('a', 'x.pdf', ascii('%PDF')).sniffed).toBe('exe');
    j.judge('b', 'y', mz);
    j.judge('c', 'z', mz);
    expect(j.size).toBe(2);
    // Adding `c` to a full cache dropped `a`, the oldest. Had it survived, this call would still
    // answer `exe`.
    expect(j.judge('a', 'x.pdf', ascii('%PDF')).sniffed).toBe('pdf');
  });
});
