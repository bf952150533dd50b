/*
 * Sends paths that cannot be decoded, bodies that cannot be parsed and routes that do not exist,
 * and checks status, error code and text of the answers. The malformed ones run in two
 * table-driven loops between a pair of state snapshots. The unknown routes need a target that
 * serves an app folder, because the risk there is the app's page standing in for an API answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { codeOf, targets } from './hostile_caller.node.js';

// Malformed requests and paths no API knows: fixed answers, never an exception’s text nor the app’s page.

const target = targets();

const dirs: string[] = [];
// splice empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('malformed requests', () => {
  it('answer 400 with a fixed text, never an exception’s message', async () => {
    const t = await target();
    const me = await t.signIn(0);
    const before = t.kept();
    // Neither form decodes: ZZ is not hexadecimal, and in %E0%A4%A the last escape has one digit
    // where two are needed. decodeURIComponent throws a URIError on both.
    const cases: [string, string, string | undefined][] = [
      ['GET', '/id/v1/keys/%ZZ', me.token],
      ['GET', '/id/v1/users/by-username/%E0%A4%A', me.token],
      ['DELETE', '/msg/v1/blocks/%ZZ', me.token],
      ['PUT', '/msg/v1/blocks/%ZZ', me.token],
      ['DELETE', '/msg/v1/scheduled/%ZZ', me.token],
      ['GET', '/msg/v1/groups/%ZZ', me.token],
      ['DELETE', `/msg/v1/groups/x/members/%ZZ`, me.token],
      ['POST', '/bookings/v1/bookings/%ZZ/cancel', me.token],
      ['GET', '/photos/v1/%ZZ', undefined],
    ];
    for (const [method, path, token] of cases) {
      // Methods other than GET carry a valid empty object, so that the path is the one thing wrong
      // with the request.
      const a = await t.ask({ method, path, ...(token ? { token } : {}), ...(method === 'GET' ? {} : { body: {} }) });
      // Method and path sit in the compared arrays so that a failure names its case.
      expect([method, path, a.status]).toEqual([method, path, 400]);
      expect([path, codeOf(a)]).toEqual([path, 'bad_path']);
      expect(a.text).not.toMatch(/URIError|URI malformed|Error|at .*\.ts/);
    }
    // ask sends a string as it is, so these bytes arrive unclosed; an object would have been
    // turned into valid JSON.
    const cut = '{"phone": "+790000';
    const bodies: [string, string, string | undefined][] = [
      ['POST', '/id/v1/auth/phone/start', undefined],
      ['POST', '/id/v1/devices/link/start', undefined],
      ['PATCH', '/id/v1/me', me.token],
      ['PUT', '/id/v1/me/status', me.token],
      ['POST', '/msg/v1/groups', me.token],
      ['POST', '/msg/v1/reports', me.token],
      ['POST', '/msg/v1/messages/delete', me.token],
      ['POST', '/media/v1/uploads', me.token],
      ['POST', '/bookings/v1/bookings', me.token],
      ['POST', '/catalog/v1/venues/find', me.token],
      ['POST', '/calls/v1/calls', me.token],
      ['PUT', '/calls/v1/secretary', me.token],
      ['POST', '/feed/v1/posts', me.token],
      ['POST', '/id/v1/invites', me.token],
    ];
    for (const [method, path, token] of bodies) {
      // The key goes to every route here, so one that requires it cannot refuse for its absence
      // before it reads the body.
      const a = await t.ask({ method, path, body: cut, ...(token ? { token } : {}), headers: { 'idempotency-key': 'k-cut' } });
      expect([method, path, a.status]).toEqual([method, path, 400]);
      expect([path, codeOf(a)]).toEqual([path, 'bad_json']);
      expect(a.text).not.toMatch(/Unexpected|position|SyntaxError|at .*\.ts/);
    }
    // Covers both loops: 9 bad paths and 14 cut bodies leave nothing behind.
    expect(t.kept()).toEqual(before);
  });

  it('a path an API does not know answers 404 under every prefix, never the app’s page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvo-hostile-app-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tolvo app</title>');
    const t = await target({ appDir: dir });
    const me = await t.signIn(0);
    // Shows that the app page is served for an unknown path outside the prefixes; without this,
    // its absence below would prove nothing.
    expect((await t.ask({ path: '/chats/some-page' })).text).toContain('Tolvo app');
    // 12 prefixes, two paths and two callers make 48 requests.
    const prefixes = ['/id/', '/msg/', '/media/', '/brain/', '/diag/', '/bookings/', '/catalog/', '/calls/', '/feed/', '/photos/', '/vmp/', '/test/'];
    for (const prefix of prefixes) {
      for (const path of [`${prefix}v1/no-such-route`, `${prefix}no-such-version`]) {
        for (const token of [undefined, me.token]) {
          const a = await t.ask({ path, ...(token ? { token } : {}) });
          // Without a token 401 will do as well, as a prefix may ask for sign-in before it looks
          // up the route; with one it has to be 404.
          expect([path, a.status === 404 || (a.status === 401 && token === undefined)]).toEqual([path, true]);
          expect(a.text).not.toContain('Tolvo app');
        }
      }
    }
  });
});
