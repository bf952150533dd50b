/*
 * Checks that each bundled font weight offers tabular digits. For a stylesheet, it finds the font
 * face whose unicode range holds the digit zero, follows that face's url to the WOFF2 file, and
 * decodes just enough of the binary to read the feature tags of its GSUB table. A stylesheet with
 * no such face throws, and a font without a GSUB table yields an empty set, so both fail the test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

/** The stylesheets the kit imports (see fonts.web.ts). */
const sheets = ['@fontsource/onest/400.css', '@fontsource/onest/500.css', '@fontsource/onest/600.css', '@fontsource/onest/700.css', '@fontsource/unbounded/400.css', '@fontsource/unbounded/500.css'];

/** The font file of a stylesheet whose unicode range holds the digit zero. */
function digitsFile(sheet: string): string {
  const path = require.resolve(sheet);
  for (const face of readFileSync(path, 'utf8').split('@font-face').slice(1)) {
    // A range such as U+0000-00FF becomes 0 to 255; a single code point serves as its own upper
    // end.
    const ranges = /unicode-range:\s*([^;]+);/.exec(face)![1]!.split(',').map((r) => r.trim().replace(/^U\+/i, ''));
    const holdsZero = ranges.some((r) => {
      const [lo, hi = lo] = r.split('-').map((h) => parseInt(h!, 16));
      return lo! <= 0x30 && 0x30 <= hi!;
    });
    if (holdsZero) return join(dirname(path), /url\(([^)]+\.woff2)\)/.exec(face)![1]!);
  }
  throw new Error(`no face for digits in ${sheet}`);
}

/**
 * The low six flag bits of a directory entry index this list, so its order is fixed: GSUB is 28.
 * Tags are four characters, so the trailing space of cvt and CFF belongs to the tag.
 */
const knownTags = 'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB'.match(/.{4}\s?/g)!.map((t) => t.slice(0, 4));

/** OpenType substitution features of a WOFF2 file. */
function gsubFeatures(file: string): Set<string> {
  const buf = readFileSync(file);
  const count = buf.readUInt16BE(12);
  let p = 48;
  const base128 = () => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const b = buf[p++]!;
      v = v * 128 + (b & 0x7f);
      if (!(b & 0x80)) return v;
    }
    throw new Error('bad UIntBase128');
  };
  const dir: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = buf[p++]!;
    let tag: string;
    if ((flags & 0x3f) === 0x3f) {
      tag = buf.toString('latin1', p, p + 4);
      p += 4;
    } else tag = knownTags[flags & 0x3f] ?? '?';
    let length = base128();
    // For glyf and loca, version 0 means transformed; for other tables a nonzero version does. The
    // second length then replaces the first, being the space taken in the decompressed data, which
    // later offsets depend on.
    const transformed = tag === 'glyf' || tag === 'loca' ? (flags >> 6) === 0 : (flags >> 6) !== 0;
    if (transformed) length = base128();
    dir.push({ tag, length });
  }
  const data = brotliDecompressSync(buf.subarray(p, p + buf.readUInt32BE(20)));
  let offset = 0;
  for (const t of dir) {
    if (t.tag === 'GSUB') {
      const g = data.subarray(offset, offset + t.length);
      const list = g.readUInt16BE(6);
      const features = new Set<string>();
      for (let i = 0; i < g.readUInt16BE(list); i++) features.add(g.toString('latin1', list + 2 + i * 6, list + 6 + i * 6));
      return features;
    }
    offset += t.length;
  }
  return new Set();
}

describe('bundled fonts', () => {
  it.each(sheets)('%s keeps tabular figures in the subset that holds the digits', (sheet) => {
    expect(gsubFeatures(digitsFile(sheet)).has('tnum')).toBe(true);
  });
});
