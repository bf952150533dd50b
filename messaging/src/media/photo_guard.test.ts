import { describe, expect, it } from 'vitest';
import { pdqFromRgba } from './pdq.js';
import { PhotoGuard, photoAppealJson, allowVerdict, type CheckImage, type PhotoClassifier } from './photo_guard.js';
import { PhotoThreatList, ThreatRow, type ThreatFetch } from './photo_threats.js';
import { sha256Hex } from './sha256_stream.js';
import { reencoded, scene } from './test_images.js';

// The "photo" bytes stand for an encoded file; the decoder hands back the scene they name.
const photo = scene(7, 320, 240);
const photoBytes = new TextEncoder().encode('photo-7');
const decode = async (bytes: Uint8Array): Promise<CheckImage | null> => (new TextDecoder().decode(bytes) === 'photo-7' ? photo : null);
const pdqHex = pdqFromRgba(reencoded(photo, 9).rgba, 320, 240).hex;
const pdqRow = (word: string) => new ThreatRow(`fff0d9a${pdqHex.slice(0, 57)}`, '', `pdq:${pdqHex.slice(57)}:${word}`);

function list(rows: (digest: string) => ThreatRow[], delayMs = 0): PhotoThreatList {
  const fetch: ThreatFetch = async (prefix) => {
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const digest = await sha256Hex(photoBytes);
    return rows(digest).filter((r) => r.sha256.startsWith(prefix));
  };
  return new PhotoThreatList(fetch);
}

const classifier = (kind: 'adult' | 'banned', score: number): PhotoClassifier => ({ blockAt: 0.9, warnAt: 0.6, classify: async () => ({ kind, score }) });

describe('PhotoGuard', () => {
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

  it('gives up on a slow list after its timeout, and says so', async () => {
    const slow = list((d) => [new ThreatRow(d, 'file', 'nazi')], 300);
    const t0 = Date.now();
    const v = await new PhotoGuard(slow, null, { decode, exactTimeoutMs: 50 }).check(photoBytes);
    expect(Date.now() - t0).toBeLessThan(250);
    expect([v.action, v.complete]).toEqual(['allow', false]);
  });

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
    expect(photoAppealJson({ ...allowVerdict, action: 'warn', kind: 'adult', source: 'model', score: 0.87654, sha256: 'ab', pdq })).toEqual({
      kind: 'adult',
      source: 'model',
      score: 0.877,
      sha256: 'ab',
      pdq: pdq.hex,
    });
  });
});
