/*
 * Checks how child-safety replies are parsed and how the two ChildApi implementations behave. The
 * parsers turn raw JSON into statuses, links and points, giving defaults for absent fields and
 * throwing WireError for the wrong types tested. ServerChildApi runs over a stubbed TolvoApi, so
 * its tests see both the requests sent and the effect of bad replies. DemoChildApi keeps its own
 * state under a fixed clock, so the order of calls within a test matters there.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { childLinkFromJson, childLinksOf, childPointFromJson, childPointsOf, childStatusOf, identityClient, pointStatusOf, WireError } from '../../core/net/clients/index.js';
import { DemoChildApi, isChildByStatus, ServerChildApi, type ChildApi } from './child_api.js';

describe('the child status read from its reply', () => {
  // toMatchObject compares only the fields a row names: the truncation row checks that 12.9
  // becomes 12 and says nothing of the rest.
  it.each<[string, Record<string, unknown>, object]>([
    ['an adult: no age, no child, empty lists', { child: false }, { age: null, child: false, under14: false, parents: [], locAsks: [] }],
    ['JSON true turns child mode on', { child: true, under14: true }, { child: true, under14: true }],
    ['an age is truncated', { age: 12.9, child: true }, { age: 12 }],
    ['null reads as absent', { age: null, child: false, parents: null, loc_asks: null }, { age: null, parents: [], locAsks: [] }],
    ['ids of other kinds are skipped, order kept', { child: true, parents: ['p1', 3, null, 'p2'], loc_asks: ['p2'] }, { parents: ['p1', 'p2'], locAsks: ['p2'] }],
  ])('%s', (_n, reply, want) => expect(childStatusOf(reply)).toMatchObject(want));

  it.each<[string, Record<string, unknown>]>([
    ['an empty object', {}],
    ['an age and no "child"', { age: 11 }],
    ['"child" as a text', { child: 'true' }],
    ['"child" as a number', { child: 1 }],
    ['"child" as null', { child: null, age: 11 }],
    ['"under14" as a number', { child: true, under14: 1 }],
    ['an age that is a text', { age: '12' }],
    ['parents that are no list', { parents: 'p1' }],
    ['asks that are an object', { loc_asks: { a: 1 } }],
  ])('fails on %s', (_n, reply) => expect(() => childStatusOf(reply)).toThrow(WireError));
});

describe('a child status of the wrong form counts as an adult', () => {
  /** A child service whose status call is only the identity client's, over a server that sends `reply`. */
  function over(reply: () => Promise<unknown>): ChildApi {
    // The stub ignores verb, path and body, so whatever status request the client makes gets this
    // row's reply.
    const api = { send: async () => reply() } as unknown as TolvoApi;
    return new ServerChildApi(identityClient(api));
  }
  // This promise never settles, so the hang row can finish only if isChildByStatus stops waiting
  // by itself.
  const never = () => new Promise<unknown>(() => {});

  // Only a readable reply with child false gives false. Parse errors, server errors, network
  // failures and silence all give true, so a failed check keeps child mode on.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a missing field, an 11-year-old', async () => ({ age: 11 }), true],
    ['an empty reply', async () => ({}), true],
    ['"child" as a text', async () => ({ child: 'true', age: 11 }), true],
    ['"child" as a number', async () => ({ child: 1, age: 11 }), true],
    ['a list for a reply', async () => [], true],
    ['an error', async () => Promise.reject(new ApiException(500, 'server_error', 'boom')), true],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), true],
    ['a hang', never, true],
    ['a child', async () => ({ child: true, age: 11 }), true],
    ['an adult', async () => ({ child: false, age: 30 }), false],
  ])('%s counts as a child: %s', async (_n, reply, child) => {
    expect(await isChildByStatus(over(reply), 50)).toBe(child);
  });
});

describe('the links and points read from their replies', () => {
  // The status match is exact and case-sensitive: 'ACTIVE' leaves the link unconfirmed, while
  // 'active' confirms it. An age of 11.7 is cut to 11.
  it.each<[string, Record<string, unknown>, object]>([
    ['an empty link: pending, no age, empty ids', {}, { active: false, age: null, childId: '', parentId: '', createdAt: null }],
    ['only "active" is a confirmed link', { status: 'ACTIVE', child_id: 'c1' }, { active: false, childId: 'c1' }],
    ['an active link with an age', { status: 'active', age: 11.7, parent_id: 'p1' }, { active: true, age: 11, parentId: 'p1' }],
  ])('%s', (_n, o, want) => expect(childLinkFromJson(o)).toMatchObject(want));

  it('reads created_at without a zone as local time and with "Z" as UTC', () => {
    // Months count from 0 in Date, so 2 is March. The expected value is built in local time too,
    // which lets the check hold in whatever zone the tests run.
    expect(childLinkFromJson({ created_at: '2026-03-04T05:06:07' }).createdAt).toEqual(new Date(2026, 2, 4, 5, 6, 7));
    expect(childLinkFromJson({ created_at: '2026-03-04T05:06:07Z' }).createdAt?.getTime()).toBe(Date.UTC(2026, 2, 4, 5, 6, 7));
    // Text that is no date gives null, not an Invalid Date that would spread NaN into later
    // arithmetic.
    expect(childLinkFromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
  });

  // A battery of -1 means no reading, which keeps it apart from an empty battery at 0. For sos, a
  // text 'true' quietly reads as false, whereas the status parser throws on a text "child".
  it.each<[string, Record<string, unknown>, object]>([
    ['an empty point: a known place of accuracy 0, no battery reading', {}, { accM: 0, battery: -1, lat: 0, lon: 0, sos: false, at: null }],
    ['a battery is truncated, sos only when true', { battery: 80.9, sos: 'true' }, { battery: 80, sos: false }],
    ['an alert point', { sos: true, acc_m: 100000, lat: 55.75 }, { sos: true, accM: 100000, lat: 55.75 }],
  ])('%s', (_n, o, want) => expect(childPointFromJson(o)).toMatchObject(want));

  // Each title names what the field should have held. The reads are wrapped in functions so that
  // the throw happens inside expect and not while the table is built.
  it.each<[string, () => unknown]>([
    ['a text id', () => childLinkFromJson({ child_id: 5 })],
    ['a numeric age', () => childLinkFromJson({ age: '11' })],
    ['a numeric latitude', () => childPointFromJson({ lat: '55' })],
    ['a numeric battery', () => childPointFromJson({ battery: true })],
    ['a list of points', () => childPointsOf({ points: {} })],
    ['a list of links', () => childLinksOf({ as_child: 'x' })],
  ])('fails where a reply does not hold %s', (_n, read) => expect(read).toThrow(WireError));

  it('keeps the objects of each list in order and skips the rest', () => {
    // Leniency differs by level: a null list reads as empty and stray entries are dropped, but a
    // value that is neither null nor a list throws, as the table above shows.
    const links = childLinksOf({ as_child: [{ parent_id: 'p1' }, 3, null, { parent_id: 'p2' }], as_parent: null });
    expect(links.asChild.map((l) => l.parentId)).toEqual(['p1', 'p2']);
    expect(links.asParent).toEqual([]);
    expect(childPointsOf({ points: [{ lat: 1 }, 'x', { lat: 2 }] }).map((p) => p.lat)).toEqual([1, 2]);
  });

  it('reads the stored status, "stored" when absent', () => {
    expect(pointStatusOf({})).toBe('stored');
    expect(pointStatusOf({ status: 'queued' })).toBe('queued');
  });
});

describe('the demo child service', () => {
  const Y = 2026;
  // The clock is fixed at 1 June 2026 (month 5 counts from 0), so the ages and year limits below
  // do not shift with the day the tests run.
  const demo = () => new DemoChildApi(() => new Date(Y, 5, 1));
  // Folds a call into one comparable string: 'ok', or status and code such as '409 not_child'.
  // Other errors appear as their own text, so they cannot pass for an expected refusal.
  const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof ApiException ? `${e.statusCode} ${e.code}` : String(e)));

  // Both ends are inclusive: with the clock in 2026, birth years 1906 to 2026 are taken, while
  // 1905 and 2027 are refused.
  it.each([
    [Y + 1, '400 bad_birth_year'],
    [Y - 121, '400 bad_birth_year'],
    [Y - 120, 'ok'],
    [Y, 'ok'],
  ])('takes the birth year %i: %s', async (year, want) => {
    expect(await code(demo().setBirthYear(year))).toBe(want);
  });

  it('reads the status from the birth year: a child under 18, under14 under 14', async () => {
    const api = demo();
    expect(await api.me()).toMatchObject({ age: null, child: false, under14: false });
    // Age here is the difference in years: 2026 - 2014 gives 12, which is under both 14 and 18.
    // The next year set, 2011, gives 15, so only child stays true.
    expect(await api.setBirthYear(Y - 12)).toMatchObject({ age: 12, child: true, under14: true });
    expect(await api.setBirthYear(Y - 15)).toMatchObject({ age: 15, child: true, under14: false });
    expect(await api.setBirthYear(Y - 30)).toMatchObject({ age: 30, child: false });
  });

  it('refuses a third parent even while both requests are pending, and a parent for an adult', async () => {
    // No birth year is set yet, so the user does not count as a child and the request is refused
    // before any link exists.
    const api = demo();
    expect(await code(api.askParent('p1'))).toBe('409 not_child');
    await api.setBirthYear(Y - 10);
    expect(await code(api.askParent('p1'))).toBe('ok');
    expect(await code(api.askParent('p2'))).toBe('ok');
    // Pending requests count towards the limit of two, so p3 is refused although neither p1 nor p2
    // has confirmed.
    expect(await code(api.askParent('p3'))).toBe('409 too_many_parents');
    const { asChild } = await api.links();
    expect(asChild.map((l) => [l.parentId, l.active, l.age, l.childId])).toEqual([
      ['p1', false, 10, 'me'],
      ['p2', false, 10, 'me'],
    ]);
    await api.cancelParent('p1');
    expect((await api.links()).asChild.map((l) => l.parentId)).toEqual(['p2']);
  });

  it('has no confirmed parent: an alert is refused with "no_parent"; asks of a child it has none of are refused', async () => {
    const api = demo();
    await api.setBirthYear(Y - 10);
    expect(await code(api.sendLocation({ accM: 100000, battery: -1, sos: true }))).toBe('409 no_parent');
    expect(await code(api.askLocation('c1'))).toBe('404 no_link');
    expect(await code(api.approve('c1'))).toBe('404 no_request');
    // Reading the points of an unlinked child gives an empty list, while asking for its location
    // fails with no_link.
    expect(await api.points('c1')).toEqual([]);
  });
});

describe('the server child service', () => {
  it('sends each operation as its request, a missing place as 0, 0, ids percent-encoded', async () => {
    const sent: [string, string, unknown][] = [];
    const api: TolvoApi = {
      send: async (verb: string, path: string, body?: unknown) => {
        sent.push([verb, path, body]);
        // Reading a child's points also ends in '/location', so the verb has to be checked too.
        // The empty reply to the POST makes the status fall back to 'stored', as expected below.
        return path.endsWith('/location') && verb === 'POST' ? {} : { points: [{ lat: 1 }] };
      },
    } as unknown as TolvoApi;
    const server = new ServerChildApi(identityClient(api));
    await expect(server.sendLocation({ accM: 100000, battery: -1, sos: true })).resolves.toBe('stored');
    // Left unencoded, the slash would add a path segment and the question mark would start a
    // query, so the request would address something else.
    await server.cancelParent('a/b?c');
    await server.approve('k 1');
    await server.unlink('k1');
    await expect(server.points('k1')).resolves.toHaveLength(1);
    await server.askLocation('k1');
    await server.askParent('p1');
    // Every call above is awaited before the next, so the recorded order is the call order, and
    // the indexes 0 and 6 below pick the location and the parent request.
    expect(sent.map(([v, p]) => `${v} ${p}`)).toEqual([
      'POST /id/v1/child/location',
      'DELETE /id/v1/child/parents/a%2Fb%3Fc',
      'POST /id/v1/child/links/k%201/approve',
      'DELETE /id/v1/child/links/k1',
      'GET /id/v1/child/k1/location',
      'POST /id/v1/child/k1/ask_location',
      'POST /id/v1/child/parents',
    ]);
    // Comparing the serialized text also fixes key names and order, and shows that lat and lon are
    // sent as 0 although the caller gave neither.
    expect(JSON.stringify(sent[0]![2])).toBe('{"lat":0,"lon":0,"acc_m":100000,"battery":-1,"sos":true}');
    expect(sent[6]![2]).toEqual({ parent_user_id: 'p1' });
  });
});
