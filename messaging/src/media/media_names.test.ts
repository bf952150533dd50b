/*
 * Checks how a file name yields an extension, a MIME type and a name fit to store, first with
 * fixed tables and then with generated names. The fallback name depends on the language held by
 * L10n, which is shared state, so it is put back to Russian after each test. The central rule is
 * that safeFileName applied to its own result changes nothing.
 */
import { L10n } from '@tolvo/l10n';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';

import { _ext, ext, mimeFor, safeFileName } from './media_names.js';

afterEach(() => {
  L10n.use('ru');
});

describe('ext', () => {
  // A leading dot counts like any other, so ".bashrc" is all extension; a dot at the end gives the
  // same empty string as no dot.
  it.each([
    ['photo.JPG', 'jpg'],
    ['archive.tar.gz', 'gz'],
    ['.bashrc', 'bashrc'],
    ['README', ''],
    ['trailing.', ''],
  ])('%s → %j', (name, expected) => {
    expect(ext(name)).toBe(expected);
    expect(_ext(name)).toBe(expected);
  });
});

describe('mimeFor', () => {
  // The last two names match properties that a plain object inherits. The lookup accepts own keys
  // alone; otherwise "constructor" would return a function instead of a MIME type.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.heic', 'image/heic'],
    ['a.pdf', 'application/pdf'],
    ['a.txt', 'text/plain'],
    ['a.mp4', 'video/mp4'],
    ['a.MOV', 'video/quicktime'],
    ['a.webm', 'video/webm'],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.exe', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
    ['a.__proto__', 'application/octet-stream'],
  ])('%s → %s', (name, expected) => {
    expect(mimeFor(name)).toBe(expected);
  });
});

describe('safeFileName', () => {
  // "." and ".." are replaced by the fallback because as stored names they would mean a directory.
  it.each([
    ['/sdcard/DCIM/photo.jpg', 'photo.jpg'],
    ['C:\\Users\\me\\report.pdf', 'report.pdf'],
    ['a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['tab\there\u0000nul\u007fdel.txt', 'tab_here_nul_del.txt'],
    ['  spaced name.txt  ', 'spaced name.txt'],
    ['dir/..', 'файл'],
    ['dir/.', 'файл'],
    ['dir/', 'файл'],
    ['   ', 'файл'],
  ])('%j → %j', (path, expected) => {
    expect(safeFileName(path)).toBe(expected);
  });

  // These characters are removed, not turned into "_", so a name made of nothing else ends up
  // empty and takes the fallback.
  it.each([
    ['a right-to-left override that makes an .exe read as a .pdf', 'Счёт\u202Efdp.exe', 'Счётfdp.exe'],
    ['isolates, a zero-width space and a byte-order mark', '\u2067photo\u2069\u200B.jpg\uFEFF', 'photo.jpg'],
    ['marks and nothing else', '\u200E\u202E', 'файл'],
  ])('drops %s', (_name, path, expected) => {
    expect(safeFileName(path)).toBe(expected);
  });

  it('names an empty result "file" in English', () => {
    L10n.use('en');
    expect(safeFileName('uploads/')).toBe('file');
  });

  it('keeps the last 120 characters of a long name, extension included', () => {
    // 204 characters, of which the last 120 are 116 times "x" and ".pdf".
    const name = `${'x'.repeat(200)}.pdf`;
    const safe = safeFileName(name);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  it('never cuts an emoji in half when shortening', () => {
    // 134 code points but 264 UTF-16 units. The limit counts code points, so 116 emoji and ".png"
    // remain.
    const safe = safeFileName(`${'😀'.repeat(130)}.png`);
    expect(Array.from(safe)).toHaveLength(120);
    expect(safe).not.toMatch(/[\uD800-\uDFFF]/u); // no lone surrogate
  });

  it('reads back the same name when the cut to 120 characters starts with a blank', () => {
    // 130 characters; the last 120 begin with the blank. Trimming after the cut leaves 119, and
    // without it a second pass would shorten the name again.
    const name = `${'x'.repeat(10)} ${'y'.repeat(115)}.pdf`;
    const safe = safeFileName(name);
    expect(safe).toBe(`${'y'.repeat(115)}.pdf`);
    expect(safeFileName(safe)).toBe(safe);
  });

  it('is the same made safe once or twice, for any name', () => {
    // Mixes the pieces whose handling can interact: dropping a zero-width space between two dots,
    // for example, creates "..", so the check for reserved names has to come after the dropping.
    const piece = fc.oneof(
      fc.constantFrom(' ', '\u00a0', '\u3000', '\t', '/', '\\', '.', '..', ':', '*', '\u0000', '\u202E', '\u2066', '\u200B', '\u200D', '\uFEFF', '😀', 'a', 'файл'),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 160 }), fc.constantFrom('ru', 'en'), (pieces, lang) => {
        // Set for each generated case, since the fallback word of either language must itself
        // survive a second pass.
        L10n.use(lang as 'ru' | 'en');
        const safe = safeFileName(pieces.join(''));
        expect(safeFileName(safe)).toBe(safe);
        expect(safe).toBe(safe.trim());
        expect(safe).not.toMatch(/[/\\\u202A-\u202E\u2066-\u2069\u200B-\u200F\u061C\u2060\uFEFF]/);
        expect(Array.from(safe).length).toBeLessThanOrEqual(120);
        expect(['', '.', '..']).not.toContain(safe);
      }),
      { numRuns: 500 },
    );
  });
});
