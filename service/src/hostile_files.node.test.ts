import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { targets, type Caller, type Target } from './hostile_caller.node.js';

// A file as a recipient who would replace its bytes for everyone tries it.

const target = targets();

describe('a file', () => {
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  const announce = (t: Target, who: Caller, bytes: Uint8Array, hash = sha(bytes)) =>
    t.ask({ method: 'POST', path: '/media/v1/uploads', token: who.token, body: { size: bytes.length, sha256_cipher: hash, kind: 'file' } });
  const put = (t: Target, who: Caller | null, id: string, bytes: Uint8Array) =>
    t.ask({ method: 'PUT', path: `/media/v1/blobs/${id}`, body: bytes, headers: { 'content-type': 'application/octet-stream' }, ...(who ? { token: who.token } : {}) });
  const get = (t: Target, who: Caller, id: string) => t.ask({ path: `/media/v1/files/${id}`, token: who.token });

  it('is written once, by the one who announced it, with the bytes its hash and size name', async () => {
    const t = await target();
    const alina = await t.signIn(0);
    const artem = await t.signIn(1);
    const mine = new TextEncoder().encode('alina: photo bytes, encrypted');
    const other = new TextEncoder().encode('artem: other bytes, same size');
    expect(other.length).toBe(mine.length);

    // Bytes that do not match the announced hash, or of another size, are not taken.
    const id = String((await announce(t, alina, mine)).json?.['file_id']);
    expect((await put(t, alina, id, other)).status).toBe(400);
    expect((await put(t, alina, id, mine.subarray(1))).status).toBe(400);
    // Nobody else writes an announced file, nor does anyone without a token.
    expect((await put(t, artem, id, mine)).status).toBe(403);
    expect((await put(t, null, id, mine)).status).toBe(401);
    expect((await put(t, alina, id, mine)).status).toBe(200);

    const before = t.kept();
    // Announcing the same bytes finds the file that holds them; it cannot be written again by anyone.
    const same = await announce(t, artem, mine);
    expect([same.json?.['file_id'], same.json?.['exists']]).toEqual([id, true]);
    expect((await put(t, artem, id, other)).status).toBeGreaterThanOrEqual(400);
    expect((await put(t, alina, id, other)).status).toBeGreaterThanOrEqual(400);
    expect(t.kept()).toEqual(before);
    expect((await get(t, alina, id)).text).toBe(new TextDecoder().decode(mine));
  });
});
