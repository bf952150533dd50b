/*
 * Checks the manifest parser against a valid manifest with single fields changed, then the display
 * helpers, then the incremental SHA-256 against node:crypto. Fixed cases pin the limits, and
 * generated input covers texts and splits that no table lists.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256.js';
import { notesFor, packageSizeMb, parseUpdateManifest } from './update_manifest.js';

const manifestUrl = 'https://api.tolvo.test/v1/download/android.json';
const sha = 'ab'.repeat(32);
const good = { versionCode: 42, versionName: '2.4.0', url: 'https://cdn.elsewhere.test/x/tolvo-2.4.0.apk', sha256: sha, size: 1000 };
/**
 * Goes through JSON text, which drops undefined fields, so `url: undefined` below tests a manifest
 * without one.
 */
const parse = (m: unknown) => parseUpdateManifest(JSON.stringify(m), manifestUrl);

describe('the update manifest', () => {
  it('fetches the package from the manifest folder by its bare name, wherever the url points', () => {
    expect(parse(good)).toMatchObject({ url: 'https://api.tolvo.test/v1/download/tolvo-2.4.0.apk', fileName: 'tolvo-2.4.0.apk', sha256: sha });
    // The trailing slash leaves an empty segment, which is skipped, so the name is `x.apk`; the
    // folders before it are ignored.
    expect(parse({ ...good, url: '../../evil/x.apk/' })?.url).toBe('https://api.tolvo.test/v1/download/x.apk');
  });

  // The name comes from the decoded path: a query is no part of it and does no harm, while a space
  // is encoded as %20, decoded again and then refused by the name pattern.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the largest size', { size: 419_430_400 }, true],
    ['one byte more', { size: 419_430_401 }, false],
    ['size 0', { size: 0 }, false],
    ['a fractional size', { size: 10.5 }, false],
    ['size as text', { size: '1000' }, false],
    ['versionCode 0', { versionCode: 0 }, false],
    ['versionCode as text', { versionCode: '42' }, false],
    ['an empty versionName', { versionName: '' }, false],
    ['a file name with a space', { url: 'https://a.test/tolvo 2.apk' }, false],
    ['no .apk ending', { url: 'https://a.test/tolvo.zip' }, false],
    ['a query after the name', { url: 'https://a.test/tolvo.apk?x=1' }, true],
    ['an upper-case digest', { sha256: sha.toUpperCase() }, true],
    ['a short digest', { sha256: 'ab'.repeat(31) }, false],
    ['a digest with a non-hex letter', { sha256: 'g' + sha.slice(1) }, false],
    ['no url', { url: undefined }, false],
  ])('%s', (_name, change, ok) => {
    const info = parse({ ...good, ...change });
    expect(info !== null).toBe(ok);
    // Also for the upper-case digest: it must come back in lower case, as the downloaded package's
    // hex digest is compared with it exactly.
    if (info) expect(info.sha256).toBe(sha);
  });

  // The last two are valid JSON and both have the type `object`, so each needs its own check after
  // parsing.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('refuses %s', (_name, text) => {
    expect(parseUpdateManifest(text, manifestUrl)).toBeNull();
  });

  it('cuts the version name to 20 characters and long notes to 600 plus an ellipsis', () => {
    // Overlong text is cut rather than refused, and notes that are not text become empty without
    // spoiling the manifest.
    const info = parse({ ...good, versionName: 'v'.repeat(25), notes: 'н'.repeat(601), notesEn: 7 })!;
    expect(info.versionName).toBe('v'.repeat(20));
    expect(info.notes).toBe(`${'н'.repeat(600)}…`);
    expect(info.notesEn).toBe('');
  });

  it('picks the notes of the language, falling back to the Russian ones', () => {
    const info = parse({ ...good, notes: 'ру', notesEn: 'en' })!;
    expect([notesFor(info, 'en'), notesFor(info, 'ru'), notesFor({ ...info, notesEn: '' }, 'en')]).toEqual(['en', 'ру', 'ру']);
  });

  // 10,485,759 is one byte below 10 MiB, so it keeps its decimal and rounds to 10.0, not 10.
  it.each<[number, string]>([
    [5_242_880, '5.0'],
    [20_971_520, '20'],
    [10_485_759, '10.0'],
  ])('shows %i bytes as %s MB', (size, text) => {
    expect(packageSizeMb(size, (v) => v.toFixed(1), String)).toBe(text);
  });

  it('never throws on any manifest text', () => {
    // Arbitrary strings mostly stop at JSON parsing; generated JSON gets past it to the field
    // checks. The result is dropped, so only a throw fails the property.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json()), (text) => void parseUpdateManifest(text, manifestUrl)));
  });
});

describe('the incremental SHA-256', () => {
  it('matches the one-shot digest however the bytes are split', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.array(fc.nat(300), { maxLength: 5 }), (bytes, cuts) => {
        const h = new Sha256();
        let at = 0;
        // Cuts may repeat or lie past the end. For 10 bytes and cuts 4, 4 and 300 the updates get
        // 4, 0 and 6 bytes, and the last call below gets none, so empty updates are covered too.
        for (const c of [...cuts].sort((a, b) => a - b)) {
          h.update(bytes.subarray(at, Math.max(at, c)));
          at = Math.max(at, c);
        }
        h.update(bytes.subarray(at));
        expect(h.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
      }),
    );
  });
});
