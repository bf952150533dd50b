import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import { _ext, ext, mimeFor, safeFileName } from './media_names.js';

afterEach(() => {
  L10n.use('ru');
});

describe('ext', () => {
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

  it('names an empty result "file" in English', () => {
    L10n.use('en');
    expect(safeFileName('uploads/')).toBe('file');
  });

  it('keeps the last 120 characters of a long name, extension included', () => {
    const name = `${'x'.repeat(200)}.pdf`;
    const safe = safeFileName(name);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  it('never cuts an emoji in half when shortening', () => {
    const safe = safeFileName(`${'😀'.repeat(130)}.png`);
    expect(Array.from(safe)).toHaveLength(120);
    expect(safe).not.toMatch(/[\uD800-\uDFFF]/u); // no lone surrogate
  });
});
