/*
 * Tests PhotoThreatList against in-memory fetch functions and, where age matters, a clock the test
 * sets by hand. Two paths are covered: refresh loads sixteen perceptual slices that matchPdq then
 * searches by bit distance, and matchSha or matchDigest asks for rows by digest prefix and caches
 * the answer. The fake server logs each prefix asked, so tests count requests to tell a cached or
 * shared load from a new one. Failures are injected per prefix to show what survives a partly
 * failed refresh.
 */
import { describe, expect, it } from 'vitest';
import { PdqHash } from './pdq.js';
import { photoThreatKindOf, PhotoThreatList, ThreatRow, threatRowsOf, type ThreatFetch } from './photo_threats.js';
import { sha256Hex } from './sha256_stream.js';

/**
 * Starts with the digit a, so its row belongs to slice fff0d9aa.
 */
const base = PdqHash.fromHex('a5'.repeat(32));
/** `base` with its lowest `n` bits flipped. */
function flipped(n: number, quality = 100): PdqHash {
  const words = [...base.words];
  // Bit k sits in word k >> 4, so 40 flips cover words 0 and 1 and half of word 2. Each flip hits
  // a different bit, which makes the distance to base exactly n, and the leading hex digits stay
  // put, so the row remains in the same slice.
  for (let k = 0; k < n; k++) words[k >> 4]! ^= 1 << (k & 15);
  return new PdqHash(words, quality);
}
/**
 * The hash's 64 digits are split 57 to 7 between the sha256 field, after its 7-digit marker, and
 * the label.
 */
const pdqRow = (h: PdqHash, word: string, sha = `fff0d9a${h.hex.slice(0, 57)}`) => new ThreatRow(sha, '', `pdq:${h.hex.slice(57)}:${word}`);

/** A server of slices: the rows whose sha256 starts with the asked prefix, with a log of the prefixes asked. */
function server(rows: readonly ThreatRow[], fail: (prefix: string) => boolean = () => false) {
  const asked: string[] = [];
  const fetch: ThreatFetch = async (prefix) => {
    asked.push(prefix);
    if (fail(prefix)) throw new Error('down');
    return rows.filter((r) => r.sha256.startsWith(prefix));
  };
  return { fetch, asked };
}

describe('photoThreatKindOf and ThreatRow', () => {
  // Words are matched by case, so Porn falls through to banned. The toString row guards against
  // finding a property that every plain object inherits.
  it.each([
    ['symbols', 'extremistSymbols'], ['extremist', 'extremistSymbols'], ['nazi', 'extremistSymbols'],
    ['csam', 'childAbuse'], ['child', 'childAbuse'], ['suspected', 'suspected'],
    ['adult', 'adult'], ['porn', 'adult'], ['nsfw', 'adult'],
    ['Porn', 'banned'], ['unknown', 'banned'], ['', 'banned'], ['toString', 'banned'],
  ])('%s is %s', (word, kind) => expect(photoThreatKindOf(word)).toBe(kind));

  it('reads rows as text, lower-casing the hash, and keeps only objects of a list', () => {
    expect(ThreatRow.fromJson({ sha256: 'ABC', kind: null, label: 5 }).toJson()).toEqual({ sha256: 'abc', kind: '', label: '5' });
    expect(threatRowsOf({ items: [{ sha256: 'a' }, 3, null, [1], 'x'] })).toHaveLength(1);
    // Something that is not a list gives null, which keeps a malformed answer apart from an empty
    // list.
    expect(threatRowsOf({ items: {} })).toBeNull();
    expect(threatRowsOf(null)).toBeNull();
  });
});

describe('perceptual slices', () => {
  it('loads sixteen slices and matches the nearest row within 31 bits', async () => {
    // The rows lie at distances 5, 3 and 40. The second wins although it is not first, and the
    // third is out of range.
    const s = server([pdqRow(flipped(5), 'nazi'), pdqRow(flipped(3), 'porn'), pdqRow(flipped(40), 'csam')]);
    const list = new PhotoThreatList(s.fetch);
    await list.refresh();
    expect(s.asked).toEqual(Array.from({ length: 16 }, (_, d) => `fff0d9a${d.toString(16)}`));
    expect(list.matchPdq(base)).toEqual({ kind: 'adult', distance: 3, exact: false });
  });

  // The flips set the listed row's distance, while the quality belongs to the photo being looked
  // up; rows read from hex carry 100. Both limits are tested on each side: 31 against 32, and 49
  // against 50.
  it.each([
    ['distance 31 matches', [31], 100, 31],
    ['distance 32 does not', [32], 100, null],
    ['quality 49 never matches', [0], 49, null],
    ['quality 50 matches', [0], 50, 0],
  ])('%s', async (_, flips, quality, want) => {
    const s = server(flips.map((n) => pdqRow(flipped(n), 'x')));
    const list = new PhotoThreatList(s.fetch);
    await list.refresh();
    // The ?? operator keeps a distance of 0, which || would turn into null and so into a missed
    // match.
    expect(list.matchPdq(new PdqHash(base.words, quality))?.distance ?? null).toBe(want);
  });

  it('takes the earlier of two rows at the same distance', async () => {
    const list = new PhotoThreatList(server([pdqRow(flipped(4), 'nazi'), pdqRow(flipped(4), 'porn')]).fetch);
    await list.refresh();
    expect(list.matchPdq(base)?.kind).toBe('extremistSymbols');
  });

  it('skips malformed rows one by one', async () => {
    // Each other row breaks one part of this form: a word of 25 characters, upper-case letters in
    // the label, a sha256 of 63 digits, or a different marker.
    const good = pdqRow(flipped(1), 'ok');
    const rows = [
      pdqRow(flipped(2), 'a'.repeat(25)),
      new ThreatRow(good.sha256, '', good.label.replace(/[a-f]/g, (c) => c.toUpperCase())),
      new ThreatRow(good.sha256.slice(0, 63), '', good.label),
      new ThreatRow(`fff0d9b${base.hex.slice(0, 57)}`, '', good.label),
      good,
    ];
    const list = new PhotoThreatList(async () => rows);
    await list.refresh();
    // Every slice answered with the same rows: the good one is kept once per slice.
    expect(list.pdqRows).toBe(16);
  });

  it('refreshes at most every 600 s; a load with no slice answered changes nothing and is tried again', async () => {
    let now = 0;
    let down = true;
    const s = server([pdqRow(base, 'x')], () => down);
    const list = new PhotoThreatList(s.fetch, { now: () => now });
    await list.refresh();
    expect(list.loaded).toBe(false);
    down = false;
    // The clock has not moved since the failed load, so this request shows that a wholly failed
    // attempt does not start the 600 s interval.
    await list.refresh();
    expect(list.loaded).toBe(true);
    const asked = s.asked.length;
    now = 599_999;
    await list.refresh();
    expect(s.asked.length).toBe(asked);
    now = 600_000;
    // Two calls at once must share one load: 16 more requests, not 32.
    await Promise.all([list.refresh(), list.refresh()]);
    expect(s.asked.length).toBe(asked + 16);
  });

  it('keeps what the answered slices hold when others fail', async () => {
    const h0 = PdqHash.fromHex('0'.repeat(63) + '1');
    // The first row's hash begins with 0 and base with a, so failing slice a loses just one of the
    // two rows.
    const s = server([pdqRow(h0, 'x'), pdqRow(base, 'y')], (p) => p === 'fff0d9aa');
    const list = new PhotoThreatList(s.fetch);
    await list.refresh();
    expect(list.pdqRows).toBe(1);
  });
});

describe('a refresh where slices fail', () => {
  /** One row in every slice: the hash `base` with its first digit set to the slice's digit. */
  const hashIn = (d: number) => PdqHash.fromHex(d.toString(16) + base.hex.slice(1));
  const rowIn = (d: number) => pdqRow(hashIn(d), 'nazi');
  const everySlice = Array.from({ length: 16 }, (_, d) => rowIn(d));

  it('keeps old rows of a slice that failed to refresh, and is complete only when every slice is current', async () => {
    let now = 0;
    let failing: (prefix: string) => boolean = () => false;
    const s = server(everySlice, (p) => failing(p));
    const list = new PhotoThreatList(s.fetch, { now: () => now });
    await list.refresh();
    expect([list.complete, list.pdqRows, list.missingSlices]).toEqual([true, 16, []]);
    // Ten minutes on, fifteen of the sixteen slices fail: only slice 7 answers.
    now = 600_000;
    failing = (p) => p !== 'fff0d9a7';
    await list.refresh();
    expect(list.pdqRows).toBe(16);
    expect(list.complete).toBe(false);
    expect(list.missingSlices).toEqual('0123456789abcdef'.replace('7', '').split(''));
    // A photo listed in a failed slice still matches.
    expect(list.matchPdq(hashIn(12))?.kind).toBe('extremistSymbols');
    // The next refresh asks again for the missing slices only, and the list is whole once they answer.
    failing = () => false;
    const asked = s.asked.length;
    // The clock still reads 600 000, so missing slices are asked for again without waiting out
    // another interval, and slice 7, being current, is left alone.
    await list.refresh();
    expect(s.asked.slice(asked)).toHaveLength(15);
    expect(s.asked.slice(asked)).not.toContain('fff0d9a7');
    expect([list.complete, list.pdqRows]).toEqual([true, 16]);
  });

  it('counts a slice as missing until it has answered once, however many others did', async () => {
    // One answered slice makes the list loaded but not complete; the other fifteen have no earlier
    // rows to fall back on.
    const list = new PhotoThreatList(server(everySlice, (p) => p !== 'fff0d9a0').fetch);
    await list.refresh();
    expect([list.loaded, list.complete, list.pdqRows, list.missingSlices.length]).toEqual([true, false, 1, 15]);
  });
});

describe('exact lookups', () => {
  const photo = new TextEncoder().encode('a banned photo');

  it('matches only file rows without a pdq label, by the whole digest', async () => {
    const digest = await sha256Hex(photo);
    const rows = (kind: string, label: string, sha = digest) => [new ThreatRow(sha, kind, label)];
    // The last case shares the digest's first five digits and has zeros after them, so the server
    // may return it for the prefix but it must not match.
    const cases: [ThreatRow[], unknown][] = [
      [rows('file', 'porn'), { kind: 'adult', distance: null, exact: true }],
      [rows('file', ''), { kind: 'banned', distance: null, exact: true }],
      [rows('image', 'porn'), null],
      [rows('file', 'pdq:0000000:x'), null],
      [rows('file', 'porn', `${digest.slice(0, 5)}${'0'.repeat(59)}`), null],
    ];
    // A new list for each case keeps one case's cached answer from serving the next, as all use
    // the same photo.
    for (const [answer, want] of cases) expect(await new PhotoThreatList(async () => answer).matchSha(photo)).toEqual(want);
  });

  it('asks by a 5-digit prefix, caches for 600 s, and caches nothing on a failure', async () => {
    let now = 0;
    let fail = true;
    const asked: string[] = [];
    const list = new PhotoThreatList(
      async (p) => {
        asked.push(p);
        if (fail) throw new Error('down');
        return [];
      },
      { now: () => now },
    );
    expect(await list.matchSha(photo)).toBeNull();
    expect(list.shaCacheSize).toBe(0);
    fail = false;
    await list.matchSha(photo);
    await list.matchSha(photo);
    // Three calls make two requests: the failed one, which left nothing cached, and the first good
    // one, whose empty answer serves the third call.
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBe((await sha256Hex(photo)).slice(0, 5));
    now = 600_000;
    await list.matchSha(photo);
    expect(asked).toHaveLength(3);
  });

  it('empties the cache when the 257th distinct prefix comes, leaving one entry', async () => {
    const list = new PhotoThreatList(async () => []);
    // Counting in hex padded to five digits gives 256 distinct prefixes, 00000 to 000ff, which
    // fill the cache without emptying it.
    for (let i = 0; i < 256; i++) await list.matchDigest(i.toString(16).padStart(5, '0') + '0'.repeat(59));
    expect(list.shaCacheSize).toBe(256);
    await list.matchDigest('fffff' + '0'.repeat(59));
    expect(list.shaCacheSize).toBe(1);
  });
});
