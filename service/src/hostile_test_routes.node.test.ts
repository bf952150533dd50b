import { describe, expect, it } from 'vitest';
import { targets } from './hostile_caller.node.js';
import { seedPeople } from './seed.node.js';

// The routes of a test bench (which sign anyone in and hand out what people keep) are none of a service.

const target = targets();

describe('the test bench routes', () => {
  // Every route a test bench serves under /test/v1/, and a few it never did.
  const paths = [
    '/test/v1/sessions',
    '/test/v1/accounts',
    '/test/v1/cut',
    '/test/v1/refuse',
    '/test/v1/sends',
    '/test/v1/deliveries?user_id=x',
    '/test/v1/photo',
    '/test/v1/profile',
    '/test/v1/child/points',
    '/test/v1/child/link',
    '/test/v1/child/birth_year',
    '/test/v1/child/fault',
    '/test/v1/child/ask',
    `/test/v1/security/mailed-code?user_id=${seedPeople[0]!.userId}`,
    '/test/v1/unanswered',
    '/test/v1/',
    '/test/v1',
    '/test/v1/child/%7B',
  ];

  it('are none on a service: every /test/v1 path answers 404, with a token or without, and changes nothing', async () => {
    const t = await target();
    const me = await t.signIn(0);
    const before = t.kept();
    const body = { user_id: seedPeople[0]!.userId, child_id: seedPeople[0]!.userId, parent_id: seedPeople[1]!.userId, birth_year: 2016, phone: '+79990000000', code: '1', lat: 1, lon: 1 };
    for (const path of paths) {
      for (const method of ['GET', 'POST']) {
        for (const token of [undefined, me.token]) {
          const a = await t.ask({ method, path, ...(method === 'POST' ? { body } : {}), ...(token ? { token } : {}) });
          expect([`${method} ${path}`, a.status]).toEqual([`${method} ${path}`, 404]);
          expect(a.text).not.toContain('lat');
        }
      }
    }
    expect(t.kept()).toEqual(before);
  });
});
