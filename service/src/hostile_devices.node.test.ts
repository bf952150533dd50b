/*
 * Follows sessions from sign-in to their end: by removal from another device, by the clock and by
 * a spent refresh token. Both HTTP answers and the messaging socket are looked at, since a session
 * has to end on both. The last test turns to the disk, where it searches the state files for the
 * issued tokens and then starts a second service on the same file to show that the sessions
 * survived.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { socketOf, targets, type Json } from './hostile_caller.node.js';

// A device signed out from another, and tokens as a copy of the state file or time would have them.

const target = targets();

/**
 * The socket's close reaches this side some time after the DELETE is answered, so it is polled
 * for; five seconds without it fail the test.
 */
const until = async (done: () => boolean) => {
  await expect.poll(done, { timeout: 5_000 }).toBe(true);
};

describe('a device removed from another', () => {
  it('loses its sessions and its socket at once; nobody else may remove it', async () => {
    const t = await target();
    const phone = await t.signIn(0, { platform: 'android', name: 'Pixel' });
    const laptop = await t.signIn(0, { platform: 'web', name: 'Laptop' });
    const other = await t.signIn(1);
    // Opened before the removal, so that its closing can be put down to the DELETE.
    const line = await socketOf(t, laptop);
    expect(line.closed).toBeNull();

    const before = t.kept();
    const path = `/id/v1/devices/${encodeURIComponent(laptop.deviceId)}`;
    expect((await t.ask({ method: 'DELETE', path })).status).toBe(401);
    // Another person gets 404, not 403, so the answer does not confirm that such a device exists.
    expect((await t.ask({ method: 'DELETE', path, token: other.token })).status).toBe(404);
    expect(t.kept()).toEqual(before);
    expect(line.closed).toBeNull();

    expect((await t.ask({ method: 'DELETE', path, token: phone.token })).status).toBe(200);
    await until(() => line.closed !== null);
    expect((await t.ask({ path: '/id/v1/me', token: laptop.token })).status).toBe(401);
    expect((await t.ask({ method: 'POST', path: '/id/v1/auth/refresh', body: { refresh_token: laptop.refresh } })).status).toBe(401);
    const again = await socketOf(t, laptop);
    // socketOf also returns when the service closes the socket instead of welcoming it, so the
    // close code is already there to read.
    expect(again.closed).toBe(4001);
    const listed = (await t.ask({ path: '/id/v1/devices', token: phone.token })).json?.['data'] as Json[];
    expect(listed.map((d) => d['device_id'])).toEqual([phone.deviceId]);
    expect((await t.ask({ path: '/id/v1/me', token: phone.token })).status).toBe(200);
  });
});

describe('tokens', () => {
  it('run out: an access token expires, its refresh gives a new pair once', async () => {
    // The service reads its time through the closure, so adding to `now` moves its clock without
    // waiting.
    let now = Date.parse('2026-03-01T10:00:00Z');
    const t = await target({ clock: () => now });
    const me = await t.signIn(0);
    expect((await t.ask({ path: '/id/v1/me', token: me.token })).status).toBe(200);
    // 2 × 3,600,000 ms is two hours, from 10:00 to 12:00: past the access token's life, within the
    // refresh token's.
    now += 2 * 3_600_000;
    expect((await t.ask({ path: '/id/v1/me', token: me.token })).status).toBe(401);
    expect((await socketOf(t, me)).closed).toBe(4001);
    const refreshed = await t.ask({ method: 'POST', path: '/id/v1/auth/refresh', body: { refresh_token: me.refresh } });
    expect(refreshed.status).toBe(200);
    expect((await t.ask({ path: '/id/v1/me', token: String(refreshed.json?.['access_token']) })).status).toBe(200);
    // The same refresh token a second time: the first use spent it.
    expect((await t.ask({ method: 'POST', path: '/id/v1/auth/refresh', body: { refresh_token: me.refresh } })).status).toBe(401);
  });

  it('are not in the state file, which with its journal only its owner reads, in a folder only its owner opens', async () => {
    // Lends its temporary folder only; the `file` option below overrides the default path.
    // `nested/state` does not exist yet, so the service has to create it, and its mode is then the
    // service's doing.
    const t0 = await target();
    const file = join(t0.dir, 'nested', 'state', 'service.db');
    const t = await target({ file });
    const a = await t.signIn(0);
    const b = await t.signIn(1);
    await t.ask({ method: 'PATCH', path: '/id/v1/me', token: a.token, body: { about: 'kept' } });
    const folder = join(t0.dir, 'nested', 'state');
    // The mask drops the file type bits: 0o40700 & 0o777 is 0o700.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const files = readdirSync(folder).filter((f) => f.startsWith('service.db'));
    expect(files).toContain('service.db');
    for (const f of files) {
      expect([f, statSync(join(folder, f)).mode & 0o777]).toEqual([f, 0o600]);
      // latin1 turns each byte into one character, so a token written as plain text is found even
      // amid binary data.
      const bytes = readFileSync(join(folder, f)).toString('latin1');
      for (const secret of [a.token, a.refresh, b.token, b.refresh]) expect(bytes.includes(secret), `${f} holds a token`).toBe(false);
    }
    // Kept as hashes, the sessions still work after a restart.
    await t.service.close();
    const again = await target({ file });
    expect((await again.ask({ path: '/id/v1/me', token: a.token })).status).toBe(200);
    // b's refresh token was not used before the restart, so it is still good for its one exchange.
    expect((await again.ask({ method: 'POST', path: '/id/v1/auth/refresh', body: { refresh_token: b.refresh } })).status).toBe(200);
  });
});
