import { L10n } from '@tolvo/l10n';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { usernameOf } from '../../core/account/people_api.js';
import { parseTolvoQr } from './add_contact_qr.js';
let server: TestServer;
const maria = { user_id: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', name: 'Мария Котова', username: 'maria_k' };
const nameless = { user_id: 'u-oleg', username: 'oleg_v' };

beforeAll(async () => {
  server = await startTestServer((req) => {
    const by = '/id/v1/users/by-username/';
    if (req.method === 'GET' && req.path === `${by}maria_k`) return { body: maria };
    if (req.method === 'GET' && req.path === `${by}me_myself`) return { body: { user_id: 'me', name: 'Я', username: 'me_myself' } };
    if (req.method === 'GET' && req.path === `${by}broken_one`) return { status: 500, body: { error: { code: 'oops', message: 'Сервер упал' } } };
    if (req.method === 'POST' && req.path === '/id/v1/contacts/lookup') {
      const phone = (req.json() as { phone?: string }).phone;
      if (phone === '+79031112233') return { body: nameless };
      if (phone === '+79000000000') return { body: { user_id: 'me', username: 'me_myself' } };
    }
    return { status: 404, body: { error: { code: 'not_found', message: 'nf' } } };
  });
});
afterAll(() => server.close());
afterEach(() => L10n.use('ru'));

describe('hostile scanned and typed texts', () => {
  it('never throw and stay fast on long, odd input', async () => {
    const fc = await import('fast-check');
    const { linkCodeFrom } = await import('../../core/account/device_link_api.js');
    const { linkTokenFrom } = await import('../auth/index.js');
    fc.assert(
      fc.property(fc.string({ maxLength: 4000, unit: 'binary' }), (text) => {
        for (const parse of [parseTolvoQr, linkCodeFrom, usernameOf, linkTokenFrom]) parse(text);
      }),
      { numRuns: 300 },
    );
    const worst = ['https://tolvo.app/link#' + 'a'.repeat(200_000), 'https://a.' + 'sslip.'.repeat(30_000) + 'io/add/x', '1-'.repeat(100_000), '@'.repeat(100_000)];
    const started = performance.now();
    for (const text of worst) for (const parse of [parseTolvoQr, linkCodeFrom, usernameOf, linkTokenFrom]) expect(parse(text)).toBeNull();
    expect(performance.now() - started).toBeLessThan(500);
  });
});
