/*
 * Runs one PhotoGuard check against a threat list that answers after 300 ms while the guard waits
 * only 50 ms, measured on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { PhotoGuard, type CheckImage } from './photo_guard.js';
import { PhotoThreatList, ThreatRow, type ThreatFetch } from './photo_threats.js';
import { sha256Hex } from './sha256_stream.js';
import { scene } from './test_images.js';

// The "photo" bytes stand for an encoded file; the decoder hands back the scene they name.
const photo = scene(7, 320, 240);
const photoBytes = new TextEncoder().encode('photo-7');
const decode = async (bytes: Uint8Array): Promise<CheckImage | null> => (new TextDecoder().decode(bytes) === 'photo-7' ? photo : null);

function list(rows: (digest: string) => ThreatRow[], delayMs = 0): PhotoThreatList {
  const fetch: ThreatFetch = async (prefix) => {
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const digest = await sha256Hex(photoBytes);
    return rows(digest).filter((r) => r.sha256.startsWith(prefix));
  };
  return new PhotoThreatList(fetch);
}

describe('PhotoGuard', () => {
  it('gives up on a slow list after its timeout, and says so', async () => {
    const slow = list((d) => [new ThreatRow(d, 'file', 'nazi')], 300);
    const t0 = Date.now();
    const v = await new PhotoGuard(slow, null, { decode, exactTimeoutMs: 50 }).check(photoBytes);
    // The bound of 250 ms lies below the list's 300 ms delay, so passing shows the answer was not
    // awaited; above the 50 ms limit it leaves 200 ms for hashing the bytes and the photo.
    expect(Date.now() - t0).toBeLessThan(250);
    expect([v.action, v.complete]).toEqual(['allow', false]);
  });
});
