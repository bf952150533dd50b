/*
 * Drives PhotoGuard.check with a real PhotoThreatList and real PDQ and SHA-256 hashing, replacing
 * the network fetch, the image decoder and the classifier by stubs. The bytes of photo-7 decode to
 * one generated scene, and threat rows are built from that scene's re-encoded hash or from the
 * digest of the bytes, so a case chooses which stage finds the photo. The cases then pin which
 * stage wins, how long the guard waits and which gaps a verdict reports.
 */
import { describe, expect, it } from 'vitest';
import { pdqFromRgba } from './pdq.js';
import { PhotoGuard, photoAppealJson, allowVerdict, describeVerdict, type CheckImage, type PhotoClassifier } from './photo_guard.js';
import { PhotoThreatList, ThreatRow, type ThreatFetch } from './photo_threats.js';
import { sha256Hex } from './sha256_stream.js';
import { reencoded, scene } from './test_images.js';

// The "photo" bytes stand for an encoded file; the decoder hands back the scene they name.
const photo = scene(7, 320, 240);
const photoBytes = new TextEncoder().encode('photo-7');
const decode = async (bytes: Uint8Array): Promise<CheckImage | null> => (new TextDecoder().decode(bytes) === 'photo-7' ? photo : null);
/**
 * The listed hash comes from a re-encoded copy, not from the photo itself, so the match has to
 * tolerate whatever re-encoding changed.
 */
const pdqHex = pdqFromRgba(reencoded(photo, 9).rgba, 320, 240).hex;
/**
 * A PDQ hash has 64 hex digits but the 7-digit marker takes up part of the sha256 field, so the
 * first 57 digits go there and the last 7 into the label. The field's eighth digit is therefore
 * the hash's first, which decides the slice that serves the row.
 */
const pdqRow = (word: string) => new ThreatRow(`fff0d9a${pdqHex.slice(0, 57)}`, '', `pdq:${pdqHex.slice(57)}:${word}`);

function list(rows: (digest: string) => ThreatRow[], delayMs = 0): PhotoThreatList {
  const fetch: ThreatFetch = async (prefix) => {
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const digest = await sha256Hex(photoBytes);
    // One fetch serves both kinds of question: a 5-digit digest prefix finds exact rows, and the
    // marker plus one digit finds PDQ rows.
    return rows(digest).filter((r) => r.sha256.startsWith(prefix));
  };
  return new PhotoThreatList(fetch);
}

const classifier = (kind: 'adult' | 'banned', score: number): PhotoClassifier => ({ blockAt: 0.9, warnAt: 0.6, classify: async () => ({ kind, score }) });

describe('PhotoGuard', () => {
  // The perceptual branch returns before the exact answer is awaited and blocks without looking at
  // the kind, so a suspected PDQ row blocks and a csam one beats the exact porn row. In the exact
  // branch suspected is the one kind that warns.
  it.each([
    ['a photo near a PDQ row is blocked whatever the kind', () => [pdqRow('suspected')], 'block', 'hash', 'suspected'],
    ['an exact row of kind suspected warns', (d: string) => [new ThreatRow(d, 'file', 'suspected')], 'warn', 'file', 'suspected'],
    ['an exact row of another kind blocks', (d: string) => [new ThreatRow(d, 'file', 'nazi')], 'block', 'file', 'extremistSymbols'],
    ['a PDQ match wins over an exact one', (d: string) => [new ThreatRow(d, 'file', 'porn'), pdqRow('csam')], 'block', 'hash', 'childAbuse'],
    ['nothing on the list allows', () => [], 'allow', 'none', null],
  ])('%s', async (_, rows, action, source, kind) => {
    const v = await new PhotoGuard(list(rows), null, { decode }).check(photoBytes);
    expect([v.action, v.source, v.kind]).toEqual([action, source, kind]);
    expect(v.complete).toBe(true);
  });

  it('judges bytes that do not decode by the exact lookup alone', async () => {
    const other = new TextEncoder().encode('not a photo');
    const digest = await sha256Hex(other);
    // These bytes decode to null, so matchPdq is not called and the digest row alone decides. The
    // block still counts as complete, because a block takes its fields from final and not from the
    // gaps.
    const v = await new PhotoGuard(new PhotoThreatList(async () => [new ThreatRow(digest, 'file', 'x')]), null, { decode }).check(other);
    expect([v.action, v.source, v.pdq]).toEqual(['block', 'file', null]);
  });

  it('never calls a photo checked when the list could not be asked', async () => {
    const none = await new PhotoGuard(null, null, { decode }).check(photoBytes);
    expect([none.action, none.complete]).toEqual(['allow', false]);
    const down = new PhotoThreatList(async () => {
      throw new Error('down');
    });
    const v = await new PhotoGuard(down, null, { decode }).check(photoBytes);
    expect([v.action, v.complete]).toEqual(['allow', false]);
  });

  it.each([
    ['gives up at the ports\' limit: an answer after it leaves the photo not checked, never clean', undefined, 'allow', ['exactLookup']],
    ['waits as long as the caller says for a list that answers late', 1_000, 'block', []],
  ] as const)('a slow exact lookup: %s', async (_, listWaitMs, action, notChecked) => {
    const listed = list((d) => [new ThreatRow(d, 'file', 'nazi')], 150);
    // Passing undefined selects the default parameter, here the ports' 50 ms, which ends before
    // the list's 150 ms delay; 1000 ms outlasts it. Decoding to null leaves the exact lookup as
    // the only stage that can match.
    const v = await new PhotoGuard(listed, null, { decode: async () => null, exactTimeoutMs: 50 }).check(photoBytes, false, listWaitMs);
    expect([v.action, v.notChecked.filter((g) => g !== 'undecoded' && g !== 'perceptualSlices')]).toEqual([action, notChecked]);
  });

  // Both thresholds are inclusive. For the adult kind the result is then rewritten by account:
  // 0.95 would block, but becomes a warning for an adult and stays a block for a child. At 0.3 the
  // action is already allow, so the child rule does not apply.
  it.each([
    ['a score at blockAt blocks', 'banned', 0.9, false, 'block'],
    ['a score at warnAt warns', 'banned', 0.6, false, 'warn'],
    ['just below warnAt allows', 'banned', 0.5999, false, 'allow'],
    ['adult above blockAt warns an adult', 'adult', 0.95, false, 'warn'],
    ['adult above blockAt blocks a child', 'adult', 0.95, true, 'block'],
    ['adult below warnAt is allowed for a child', 'adult', 0.3, true, 'allow'],
  ] as const)('classifier: %s', async (_, kind, score, child, action) => {
    const v = await new PhotoGuard(list(() => []), classifier(kind, score), { decode }).check(photoBytes, child);
    expect(v.action).toBe(action);
    if (action !== 'allow') expect([v.source, v.score]).toEqual(['model', score]);
  });

  it('builds the appeal from the verdict only', () => {
    expect(photoAppealJson(allowVerdict)).toEqual({ kind: null, source: 'none' });
    const pdq = pdqFromRgba(photo.rgba, 320, 240);
    // The score is rounded to three decimals: 0.87654 × 1000 rounds to 877, giving 0.877. Null
    // fields are left out of the JSON, as the first expectation shows.
    expect(photoAppealJson({ ...allowVerdict, action: 'warn', kind: 'adult', source: 'model', score: 0.87654, sha256: 'ab', pdq })).toEqual({
      kind: 'adult',
      source: 'model',
      score: 0.877,
      sha256: 'ab',
      pdq: pdq.hex,
    });
  });

  it('does not call a photo checked after a refresh where 15 of the 16 slices failed', async () => {
    let now = 0;
    let failing = false;
    const listed = pdqRow('nazi');
    // The listed photo's slice is the first digit of its hash; the slice that still answers is another one.
    const answering = `fff0d9a${((Number.parseInt(pdqHex[0]!, 16) + 1) % 16).toString(16)}`;
    const threats = new PhotoThreatList(
      async (prefix) => {
        // Only slice prefixes can fail. The 5-digit exact lookup still answers, which is why
        // perceptualSlices is the sole gap expected below.
        if (failing && prefix.startsWith('fff0d9a') && prefix !== answering) throw new Error('slice down');
        return [listed].filter((r) => r.sha256.startsWith(prefix));
      },
      { now: () => now },
    );
    const guard = new PhotoGuard(threats, null, { decode, exactTimeoutMs: 200 });
    expect((await guard.check(photoBytes)).action).toBe('block');
    now = 600_000;
    failing = true;
    // The listed photo still matches the rows its slice held before.
    expect((await guard.check(photoBytes)).action).toBe('block');
    const other = new TextEncoder().encode('photo-8');
    const clean = await new PhotoGuard(threats, null, { decode: async () => scene(8, 320, 240), exactTimeoutMs: 200 }).check(other);
    expect([clean.action, clean.complete, clean.notChecked]).toEqual(['allow', false, ['perceptualSlices']]);
    expect(describeVerdict(clean)).toContain('not checked: perceptualSlices');
  });

  describe('a photo the check cannot decode is not checked, never clean', () => {
    // Splits a number into two bytes, high byte first: 9000 becomes 35 and 40.
    const u16 = (n: number) => [n >> 8, n & 255];
    // The bytes are never parsed here, since the stub decoder ignores them; they only feed the
    // digest. The third entry picks how decoding fails.
    const formats: [string, number[], 'null' | 'undefined' | 'throws'][] = [
      ['a 108 MP JPEG (12000 × 9000)', [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, ...u16(9000), ...u16(12000), 3, 1, 0x22, 0], 'null'],
      ['a 65535 × 65535 PNG', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0xff, 0xff, 0, 0, 0xff, 0xff, 8, 6, 0, 0, 0], 'throws'],
      ['a BMP', [0x42, 0x4d, 0x36, 0, 0x0c, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 0x28, 0, 0, 0, 0x40, 1, 0, 0, 0xf0, 0, 0, 0, 1, 0, 24, 0], 'null'],
      ['an AVIF', [0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66, 0, 0, 0, 0, 0x61, 0x76, 0x69, 0x66, 0x6d, 0x69, 0x66, 0x31], 'undefined'],
      ['a cut JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xdb, 0, 0x43, 0], 'throws'],
    ];
    // The listed picture re-encoded: what the decoder cannot read never reaches the perceptual match.
    const failing = (how: 'null' | 'undefined' | 'throws') => async (): Promise<CheckImage | null> => {
      if (how === 'throws') throw new Error('decode failed');
      return how === 'null' ? null : (undefined as unknown as CheckImage);
    };
    it.each(formats.flatMap(([name, bytes, how]) => [false, true].map((child) => [child ? `${name}, child account` : name, bytes, how, child] as const)))(
      '%s',
      async (_, bytes, how, child) => {
        // A listed PDQ row and a 0.99 classifier are both in place, yet neither may act: without
        // an image there is no hash to match and nothing to classify.
        const g = new PhotoGuard(list(() => [pdqRow('csam')]), classifier('adult', 0.99), { decode: failing(how) });
        const v = await g.check(Uint8Array.from(bytes), child);
        expect([v.action, v.complete, v.notChecked, v.pdq]).toEqual(['allow', false, ['undecoded'], null]);
      },
    );

    it('counts an image without pixels for its size as not decoded', async () => {
      // Sixteen bytes hold four pixels, far fewer than 65535 × 65535 needs, so the size check
      // turns the image into null before it is hashed.
      const g = new PhotoGuard(list(() => []), null, { decode: async () => ({ rgba: new Uint8Array(16), width: 65535, height: 65535 }) });
      expect((await g.check(photoBytes)).notChecked).toEqual(['undecoded']);
    });
  });
});
