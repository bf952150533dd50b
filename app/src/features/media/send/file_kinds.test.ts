/*
 * Pins down how an attachment gets its kind, label, icon and colour, and how the text and table
 * previews are made from raw content. Inputs are literal names, bytes and strings passed straight
 * to the functions, with no app graph or shared state, so the cases can run in any order. The
 * larger inputs sit on the limits: the 1 MiB cut for text and the 500-row stop for tables.
 */
import { mediaS, SEn, SRu } from '@tolvo/l10n';
import { describe, expect, it } from 'vitest';
import { decodePreviewText, FileKinds, parseCsv, previewTextBytes, type FileKind } from './file_kinds.js';

describe('FileKinds.of', () => {
  // The reference's kind is tried before the name, so "a.mp4" sent as voice is audio and "x.exe"
  // sent as a photo stays a photo. Only kind "file" reaches the extension lookup.
  const cases: readonly [string, 'photo' | 'video' | 'voice' | 'file', string, FileKind][] = [
    ['voice named .mp4', 'voice', 'a.mp4', 'audio'],
    ['photo kind wins over the name', 'photo', 'x.exe', 'photo'],
    ['video kind', 'video', 'clip', 'video'],
    ['upper-case PDF', 'file', 'Report.PDF', 'pdf'],
    ['only the last extension', 'file', 'archive.tar.gz', 'archive'],
    ['no full stop', 'file', 'README', 'other'],
    ['word', 'file', 'cv.pages', 'word'],
    ['excel', 'file', 'b.xlsm', 'excel'],
    ['slides', 'file', 'talk.key', 'slides'],
    ['text', 'file', 'conf.yml', 'text'],
    ['table', 'file', 'data.tsv', 'table'],
    ['audio by name', 'file', 'song.opus', 'audio'],
    ['video by name', 'file', 'old.avi', 'video'],
    ['photo by name', 'file', 'scan.bmp', 'photo'],
    ['program', 'file', 'setup.msi', 'app'],
    ['unknown', 'file', 'x.blend', 'other'],
  ];
  it.each(cases)('%s', (_, kind, name, want) => expect(FileKinds.of({ kind, name })).toBe(want));

  it('labels every kind in both languages, with its icon and colour', () => {
    const table: [FileKind, string, string, string, string][] = [
      ['photo', 'Фото', 'Photo', 'image', 'accent'],
      ['pdf', 'PDF', 'PDF', 'file-pdf', 'danger'],
      ['word', 'Документ Word', 'Word document', 'file-doc', 'info'],
      ['excel', 'Таблица Excel', 'Excel spreadsheet', 'table', 'success'],
      ['slides', 'Презентация', 'Presentation', 'slides', 'warning'],
      ['table', 'Таблица CSV', 'CSV table', 'table', 'success'],
      ['app', 'Программа', 'Program', 'warning', 'danger'],
      ['other', 'Файл', 'File', 'file', 'accent'],
    ];
    for (const [k, ru, en, icon, color] of table) {
      expect([FileKinds.label(k, new SRu()), FileKinds.label(k, new SEn()), FileKinds.icon(k), FileKinds.color(k)]).toEqual([ru, en, icon, color]);
    }
    // Without a string set, label uses the current language, so the expected text is read from
    // mediaS() rather than fixed here.
    expect(FileKinds.label('text')).toBe(mediaS().fkText);
    expect(FileKinds.describe('slides')).toBe('FileKind.slides');
  });
});

describe('decodePreviewText', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  it.each([
    ['plain UTF-8', enc('Привет, world'), 'Привет, world'],
    ['byte-order mark dropped', Uint8Array.from([0xef, 0xbb, 0xbf, ...enc('hi')]), 'hi'],
    ['cp1251 letters', Uint8Array.from([0xc0, 0xe1, 0xe2]), 'Абв'],
    ['Ё and ё', Uint8Array.from([0xa8, 0xb8, 0x20, 0xc0]), 'Ёё А'],
    ['an unmapped byte', Uint8Array.from([0x80]), '\uFFFD'],
  ])('%s', (_, bytes, want) => expect(decodePreviewText(bytes)).toBe(want));

  it('keeps a Russian text longer than 1 MiB in UTF-8 when the cut splits a letter', () => {
    // "ж" is two bytes; one ASCII byte first puts a letter across the 1 MiB edge.
    const text = 'a' + 'ж'.repeat(previewTextBytes);
    const shown = decodePreviewText(enc(text));
    expect(shown.startsWith('aжж')).toBe(true);
    // The cut leaves "a", 524287 whole letters and one stray lead byte. Dropping that byte gives
    // 524288 characters; keeping it would fail strict decoding and turn the whole text into
    // cp1251.
    expect(shown.length).toBe(1 + (previewTextBytes - 2) / 2);
    // A three-byte sign cut after one or two of its bytes.
    for (const pad of [1, 2]) {
      // With pad 1 only the sign's lead byte fits before the limit, with pad 2 also one
      // continuation byte. Both leftovers must go, so the text ends in "x".
      const t = decodePreviewText(enc('x'.repeat(previewTextBytes - pad) + '€€'));
      expect(t.endsWith('x')).toBe(true);
    }
  });

  it('still falls back for bytes that are invalid before the cut', () => {
    // The extra ten bytes make the input long enough to be cut, but the tail is plain ASCII, so
    // trimming removes nothing and the bad byte at index 5 still reaches the decoder.
    const bytes = new Uint8Array(previewTextBytes + 10).fill(0x41);
    bytes[5] = 0xc0;
    // The sixth character is the Cyrillic letter that 0xc0 maps to (0x410), not the Latin A around
    // it.
    expect(decodePreviewText(bytes).slice(0, 7)).toBe('AAAAAАA');
  });
});

describe('parseCsv', () => {
  it.each([
    ['semicolon on a tie', 'a;b,c', [['a', 'b,c']]],
    ['more commas', 'a,b,c;d', [['a', 'b', 'c;d']]],
    ['tab wins', 'a\tb;c;d', [['a', 'b;c;d']]],
    ['neither gives semicolon', 'abc\nx;y', [['abc'], ['x', 'y']]],
    ['doubled quotes', 'a,"say ""hi""",c', [['a', 'say "hi"', 'c']]],
    ['quoted delimiter and line break', '"a,b\nc",d', [['a,b\nc', 'd']]],
    ['quote in the middle of a cell', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['CRLF rows', 'a,b\r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['lone CR', 'a,b\rc,d', [['a', 'b'], ['c', 'd']]],
    ['empty cells', ',,', [['', '', '']]],
    ['empty text', '', []],
  ])('%s', (_, text, want) => expect(parseCsv(text)).toEqual(want));

  it('stops at 500 rows', () => {
    expect(parseCsv('x,y\n'.repeat(1000))).toHaveLength(500);
    // 499 finished rows leave room for one more, so the unterminated last line is added after the
    // loop and makes 500.
    expect(parseCsv('x\n'.repeat(499) + 'last')).toHaveLength(500);
  });
});
