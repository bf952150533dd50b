/*
 * Exercises the child-parent links and location routes in memory: requests are built by hand and
 * passed straight to the handler with a user id, so no network or sign-in takes part. Each case
 * makes its own routes object and its steps run in order on that state, as later refusals depend
 * on earlier links and birth years.
 */
import { describe, expect, it } from 'vitest';
import { ChildRoutes } from '@tolvo/service';
import type { RecordedRequest } from './test_server.node.js';

/**
 * Birth years are counted back from the current year, so year - 11 gives age 11 whenever the tests
 * run.
 */
const year = new Date().getFullYear();

function request(method: string, path: string, body?: unknown): [RecordedRequest, URL] {
  // A missing body becomes zero bytes, on which json() throws, since JSON.parse rejects an empty
  // text.
  const bytes = body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body));
  const req = { method, path, headers: {}, rawHeaders: [], body: bytes, connectionClosed: Promise.resolve(), text: () => new TextDecoder().decode(bytes), json: () => JSON.parse(new TextDecoder().decode(bytes)) } as unknown as RecordedRequest;
  return [req, new URL(path, 'https://127.0.0.1')];
}

function routes() {
  const r = new ChildRoutes({ knows: (id) => ['kid', 'mum', 'dad', 'gran', 'teen'].includes(id) });
  const as = (user: string | null) => (method: string, path: string, body?: unknown) => {
    const reply = r.handle(...request(method, path, body), user);
    const error = (reply?.body as { error?: { code?: string } } | undefined)?.error?.code;
    // A null reply also reads as status 200 here, so a check that a path is not handled must call
    // handle directly, as the last case does.
    return { status: reply?.status ?? 200, code: error ?? null, body: reply?.body as Record<string, unknown> };
  };
  return { r, as };
}

describe('the child routes of the app server', () => {
  it('links a child to at most two parents, who confirm, and refuses what the service refuses', async () => {
    const { r, as } = routes();
    const kid = as('kid');
    // No birth year is stored yet, so the user does not count as a child and cannot ask for a
    // parent.
    expect(kid('POST', '/id/v1/child/parents', { parent_user_id: 'mum' }).code).toBe('not_child');
    expect(kid('PUT', '/id/v1/child/me', { birth_year: year + 1 }).code).toBe('bad_birth_year');
    expect(kid('PUT', '/id/v1/child/me', { birth_year: year - 11 }).body).toMatchObject({ age: 11, child: true, under14: true });
    r.setBirthYear('teen', year - 15);
    expect(kid('POST', '/id/v1/child/parents', { parent_user_id: 'teen' }).code).toBe('parent_is_child');
    expect(kid('POST', '/id/v1/child/parents', { parent_user_id: 'nobody' }).code).toBe('parent_not_found');
    expect(kid('POST', '/id/v1/child/parents', { parent_user_id: 'mum' }).status).toBe(200);
    expect(kid('POST', '/id/v1/child/parents', { parent_user_id: 'dad' }).status).toBe(200);
    // Neither mum nor dad has confirmed yet, so open requests already count towards the limit of
    // two.
    expect(kid('POST', '/id/v1/child/parents', { parent_user_id: 'gran' }).code).toBe('too_many_parents');
    // Two requests are open, but a point is refused until a parent has confirmed.
    expect(kid('POST', '/id/v1/child/location', { lat: 0, lon: 0, acc_m: 100000, battery: -1, sos: true }).code).toBe('no_parent');
    expect(as('mum')('POST', '/id/v1/child/links/kid/approve').status).toBe(200);
    expect(as('gran')('POST', '/id/v1/child/links/kid/approve').code).toBe('no_request');
    // Dad's request is still open, so only mum is listed.
    expect(kid('GET', '/id/v1/child/me').body['parents']).toEqual(['mum']);
    expect(kid('DELETE', '/id/v1/child/parents/mum').code).toBe('ask_parent');
    // The same route took a birth year earlier; with a confirmed parent, the child can no longer
    // make themselves an adult through it.
    expect(kid('PUT', '/id/v1/child/me', { birth_year: year - 30 }).code).toBe('ask_parent');
    expect(as('mum')('GET', '/id/v1/child/links').body['as_parent']).toMatchObject([{ child_id: 'kid', parent_id: 'mum', status: 'active', age: 11 }]);
  });

  it('stores points for the confirmed parents only, answers an ask with the next point, and erases them on disconnect', async () => {
    const { r, as } = routes();
    r.setBirthYear('kid', year - 10);
    r.link('kid', 'mum');
    expect(as('dad')('GET', '/id/v1/child/kid/location').code).toBe('no_link');
    expect(as('mum')('POST', '/id/v1/child/kid/ask_location').status).toBe(200);
    expect(as('kid')('GET', '/id/v1/child/me').body['loc_asks']).toEqual(['mum']);
    // The promise is taken before the point is posted and awaited afterwards, so the wait covers
    // that post.
    const stored = r.pointStored('kid');
    expect(as('kid')('POST', '/id/v1/child/location', { lat: 55.75, lon: 37.6, acc_m: 12, battery: 80, sos: false }).body).toEqual({ status: 'stored' });
    await expect(stored).resolves.toMatchObject({ lat: 55.75, sos: false });
    expect(as('kid')('GET', '/id/v1/child/me').body['loc_asks']).toEqual([]);
    expect(as('mum')('GET', '/id/v1/child/kid/location').body['points']).toMatchObject([{ lat: 55.75, lon: 37.6, acc_m: 12, battery: 80, sos: false }]);
    as('mum')('DELETE', '/id/v1/child/links/kid');
    expect(r.points('kid')).toEqual([]);
  });

  it('refuses the child routes without a session and a point of the wrong form', () => {
    const { r, as } = routes();
    expect(as(null)('GET', '/id/v1/child/me').status).toBe(401);
    r.setBirthYear('kid', year - 10);
    r.link('kid', 'mum');
    // The latitude is the text "55", which is refused rather than converted to a number.
    expect(as('kid')('POST', '/id/v1/child/location', { lat: '55', lon: 0, acc_m: 1, battery: 1, sos: true }).code).toBe('bad_point');
    // Null, unlike an error reply, tells the caller that the path does not belong to these routes.
    expect(r.handle(...request('GET', '/id/v1/me'), 'kid')).toBeNull();
  });
});
