/*
 * Sends a person's own fields, photos and settings through the service's routes and checks both
 * what is refused and what is given back. Accepted input is read again over other requests, so the
 * tests see the stored form and not an echo. Around refused input, `kept()` is taken before and
 * compared after, which catches a request that answers an error but has already written something.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, targets, type Json } from './hostile_caller.node.js';
import { seedPeople } from './seed.node.js';

// What others see of a person: clean names and lines, photos that are images, bounded fields.

const target = targets();

describe('what others see of a person', () => {
  it('names, about lines and statuses lose their control and direction characters', async () => {
    const t = await target();
    const a = await t.signIn(0);
    const b = await t.signIn(1);
    // Only the invisible characters go, line breaks included, and nothing is put in their place.
    // The printable rest of the escape sequence stays: `Ali`, `na`, `[31m`, `X` and `Y` join to
    // `Alina[31mXY`.
    const dirty = 'Ali\u202Ena\u0000\u001b[31m\r\nX\u200B\u2066Y\u061C';
    expect((await t.ask({ method: 'PATCH', path: '/id/v1/me', token: a.token, body: { name: dirty, about: dirty } })).status).toBe(200);
    expect((await t.ask({ method: 'PUT', path: '/id/v1/me/status', token: a.token, body: { text: dirty } })).status).toBe(200);
    const clean = 'Alina[31mXY';
    // Read with the other person's token, since the cleaned name has to hold for others and not
    // just in the owner's own view below.
    const seen = (await t.ask({ method: 'POST', path: '/id/v1/users/profiles', token: b.token, body: { ids: [a.userId] } })).json?.['items'] as Json[];
    expect(seen[0]?.['name']).toBe(clean);
    const mine = (await t.ask({ path: '/id/v1/me', token: a.token })).json!;
    expect([mine['name'], mine['about']]).toEqual([clean, clean]);
    expect((await t.ask({ path: '/id/v1/me/status', token: a.token })).json?.['text']).toBe(clean);
    // A name of nothing but such characters is no name.
    const before = t.kept();
    expect((await t.ask({ method: 'PATCH', path: '/id/v1/me', token: a.token, body: { name: '\u202E\u200B\u0000' } })).status).toBe(400);
    expect(t.kept()).toEqual(before);
  });

  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082', 'hex');
  // 4 leading bytes, 64 filler bytes and 2 closing ones, 70 in all. The filler is no picture data,
  // so a route that decoded the whole image would not answer 200 below.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);

  it('a profile photo is an image of an allowed kind, by its bytes, served as that kind and never sniffed', async () => {
    const t = await target();
    const a = await t.signIn(0);
    const before = t.kept();
    // Each of these is sent as `image/png`, so the declared type speaks for them and only the
    // bytes can give them away. The last two do hold the start of a real PNG, 12 and 8 bytes of
    // it, but no whole image.
    const refused: [string, Uint8Array | string][] = [
      ['text', 'not an image at all'],
      ['html named png', '<html><script>alert(1)</script></html>'],
      ['svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
      ['a cut multipart body', `--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n${png.subarray(0, 12).toString('latin1')}`],
      ['a png head alone', png.subarray(0, 8)],
    ];
    for (const [name, bytes] of refused) {
      const r = await t.ask({ method: 'PUT', path: '/id/v1/me/avatar', token: a.token, body: bytes, headers: { 'content-type': 'image/png' } });
      // The name is compared along with the status so that a failure shows which entry was let
      // through.
      expect([name, r.status]).toEqual([name, 400]);
    }
    expect(t.kept()).toEqual(before);
    // Here the declared type is a neutral one, so the type served back can't have been copied from
    // the upload's header.
    for (const [bytes, type] of [[png, 'image/png'], [jpeg, 'image/jpeg']] as const) {
      expect((await t.ask({ method: 'PUT', path: '/id/v1/me/avatar', token: a.token, body: bytes, headers: { 'content-type': 'application/octet-stream' } })).status).toBe(200);
      const url = String((await t.ask({ path: '/id/v1/me', token: a.token })).json?.['avatar_url']);
      const served = await t.ask({ path: new URL(url).pathname + new URL(url).search });
      expect([served.status, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
    }
  });

  it('a group, a business page, a report and a secretary policy have their size limits', async () => {
    const t = await target();
    const a = await t.signIn(0);
    const before = t.kept();
    // Distinct ids, ending in 000000001000 to 000000001999, so dropping duplicates would not
    // shorten the list.
    const members = Array.from({ length: 1000 }, (_, i) => `a1100000-0000-4000-8000-${String(1000 + i).padStart(12, '0')}`);
    // Each letter takes two bytes in UTF-8, so this is 40,000 bytes: far below the 1 MiB of
    // `jsonBodyBytes`, which leaves the field's own length as the reason to refuse.
    const big = 'я'.repeat(20_000);
    const asks: [string, string, unknown][] = [
      ['POST', '/msg/v1/groups', { members }],
      ['PUT', '/catalog/v1/biz/page', { name: big, about: 'ok' }],
      ['PUT', '/catalog/v1/biz/page', { name: 'Студия', about: big }],
      ['PUT', '/catalog/v1/biz/page', { name: 'Студия', services: Array.from({ length: 5000 }, (_, i) => ({ id: `s${i}`, name: 'x', price: 1 })) }],
      ['POST', '/msg/v1/reports', { target_user_id: seedPeople[1]!.userId, reason: big }],
      ['PUT', '/calls/v1/secretary', { modes: Array.from({ length: 5000 }, () => 'busy'), after_sec: 20, transcript: false }],
      ['PUT', '/calls/v1/secretary', { modes: [], after_sec: 20, transcript: false, greeting: big }],
    ];
    for (const [method, path, body] of asks) {
      const r = await t.ask({ method, path, token: a.token, body });
      // Any 4xx will do, whichever check answers first; a 500 from a route that choked on the size
      // fails.
      expect([path, r.status >= 400 && r.status < 500]).toEqual([path, true]);
      expect(codeOf(r)).toEqual(expect.any(String));
    }
    // One comparison covers all the requests above, so a partial write by any of them shows here.
    expect(t.kept()).toEqual(before);
  });
});
