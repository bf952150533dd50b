/*
 * Sends requests to a running service and checks what its state file took in, by count and by
 * content. Each case starts a target of its own and signs in seed people; rowsOf wraps one request
 * between two readings of the database's change counter, while held gives the whole state as plain
 * data to compare before and after a restart. Requests within a case share one world and run
 * strictly in turn, since later counts depend on earlier changes.
 */
import { describe, expect, it } from 'vitest';
import { targets, type Ask, type Target } from './hostile_caller.node.js';
import { seedPeople } from './seed.node.js';
import type { Service } from './service.node.js';

/*
 * What the routes hold in memory (people, groups, device names, the route
 * modules' items) is written by the rows each change touched, however big the
 * world: the count of rows a change writes is SQLite's own counter of changed
 * rows, and a restart reads back exactly what was held.
 */

const target = targets();

/** The rows the request's commit wrote (it is kept before it is answered), less the caller's device's last-seen time. */
async function rowsOf(t: Target, a: Ask): Promise<[number, number]> {
  // SQLite keeps total_changes() per connection, so the count has to be read on the connection the
  // store itself writes through. It is looked up on each call, because a restart comes between
  // calls in some cases.
  const db = t.service.store.db;
  // Writes still pending from earlier work must land before the first reading, or they would be
  // counted as this request's.
  await t.service.store.settled();
  // Inserted, updated and deleted rows all add to this counter, which is why a dropped row counts
  // as one in the expected numbers.
  const count = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const before = count();
  const answer = await t.ask(a);
  await t.service.store.settled();
  // With the last-seen row taken off, a like that moves the counter from 500 to 502 gives 1.
  return [answer.status, count() - before - 1];
}

/** What the routes hold, without the last-seen times of the devices (each request moves its own). */
function held(s: Service): unknown {
  // The round trip through JSON makes a separate copy, so the delete below cannot touch the
  // service's own objects, and later changes cannot alter a result kept for comparison.
  const state = JSON.parse(JSON.stringify(s.server.snapshot())) as Record<string, Record<string, unknown>>;
  delete state['services']?.['seen'];
  return state;
}

describe('the small world by the row', () => {
  // The counts hold only in the order listed, on one world: the first about line also enters lists
  // and writes 4 rows, while the next one rewrites its own row and writes 1. A new entry in the
  // middle can shift the numbers after it.
  it('writes only the rows each change touched, and a restart reads back what was held', async () => {
    const t = await target();
    const alina = await t.signIn(0);
    const artem = await t.signIn(1);
    const a = { token: alina.token };
    const b = { token: artem.token };
    // Each change and the rows it writes. A list the seed wrote as one empty row becomes rows of
    // its own at its first item (that row is dropped): one more row, once.
    const changes: [string, Ask, number][] = [
      ['a new name: the person', { method: 'PATCH', path: '/id/v1/me', body: { name: 'Алина С.' }, ...a }, 1],
      ['an about line and a city: the row of each and the two lists of people', { method: 'PATCH', path: '/id/v1/me', body: { about: 'Привет', city: 'Москва' }, ...a }, 4],
      ['another about line: its row', { method: 'PATCH', path: '/id/v1/me', body: { about: 'Привет!' }, ...a }, 1],
      ['a like of a post: the post', { method: 'PUT', path: '/feed/v1/posts/post-1/like', ...a }, 1],
      ['a new post: the post, the list of post ids, the id counter and the clock', { method: 'POST', path: '/feed/v1/posts', body: { text: 'Новый пост' }, ...a }, 4],
      ['a first comment: also the seed\'s empty row dropped', { method: 'POST', path: '/feed/v1/posts/post-2/comments', body: { text: 'Здорово!' }, ...a }, 5],
      ['a second comment', { method: 'POST', path: '/feed/v1/posts/post-2/comments', body: { text: 'Согласен' }, ...b }, 4],
      ['a block: the person', { method: 'PUT', path: `/msg/v1/blocks/${seedPeople[5]!.userId}`, ...a }, 1],
      ['a new group: its row', { method: 'POST', path: '/msg/v1/groups', body: { members: [artem.userId] }, ...a }, 1],
      ["an invitation: the person's invitations and the list of people", { method: 'POST', path: '/id/v1/invites', body: { phone: '+79161234567' }, ...a }, 2],
      ['a follow of a business page: also the empty row dropped', { method: 'POST', path: '/catalog/v1/biz/b/b_gloss/follow', body: { on: true }, ...a }, 3],
      ['an unfollow: its row dropped, the list', { method: 'POST', path: '/catalog/v1/biz/b/b_gloss/follow', body: { on: false }, ...a }, 2],
      ['a quiet mode: its row and the list of people', { method: 'PUT', path: '/msg/v1/quiet', body: { until_ms: 0, seq: 1 }, ...a }, 2],
      ['a birth year: its row and the list of people', { method: 'PUT', path: '/id/v1/child/me', body: { birth_year: 1990 }, ...b }, 2],
    ];
    const written: [string, number, number][] = [];
    // One request at a time: two in flight would add to the same counter and blur each other's
    // count.
    for (const [what, ask] of changes) written.push([what, ...(await rowsOf(t, ask))]);
    // Comparing the whole table at once shows every row that is off in one failure, with its
    // description, instead of stopping at the first.
    expect(written).toEqual(changes.map(([what, , rows]) => [what, 200, rows]));

    const before = held(t.service);
    await t.restart();
    expect(held(t.service)).toEqual(before);
  });

  it('writes as few rows for a like in a feed of 2,000 posts as in the seed\'s three', async () => {
    const t = await target();
    const alina = await t.signIn(0);
    const like = (post: string): Ask => ({ method: 'PUT', path: `/feed/v1/posts/${post}/like`, token: alina.token });
    // Measured before the feed grows, as the figure the large feed has to match.
    const small = await rowsOf(t, like('post-1'));
    // Posts are added straight to the feed, without 2,000 requests, so nothing has been committed
    // for them by a request's answer.
    for (let i = 0; i < 2_000; i++) t.service.server.feed.addPost(seedPeople[1]!.userId, `пост ${i}`);
    // Without this commit the new posts' rows would still be waiting and would land in the count
    // of the next like.
    await t.service.server.commit();
    // The second like goes to a different post, so it is a real change too and not a repeat of the
    // first.
    expect([small, await rowsOf(t, like('post-2'))]).toEqual([
      [200, 1],
      [200, 1],
    ]);
  });

  it('puts every row again after changes were undone, and what no longer belongs is gone after a restart', async () => {
    const t = await target();
    const alina = await t.signIn(0);
    const a = { token: alina.token };
    const made = await t.ask({ method: 'POST', path: '/feed/v1/posts', body: { text: 'уйдёт' }, ...a });
    const id = String(made.json?.['id']);
    // A change that fails is undone: from then on nothing is known of what the file holds.
    expect(() => t.service.store.change(() => {
      throw new Error('a change that fails');
    })).toThrow();
    const [status, rows] = await rowsOf(t, { method: 'DELETE', path: `/feed/v1/posts/${id}`, ...a });
    expect(status).toBe(200);
    // A delete by the row would touch a handful of rows. More than 50 shows that the whole state
    // was put again; the exact number depends on the seed, so only a lower bound is checked.
    expect(rows).toBeGreaterThan(50);
    // And by the row again after it.
    expect(await rowsOf(t, { method: 'PUT', path: '/feed/v1/posts/post-1/like', ...a })).toEqual([200, 1]);
    const before = held(t.service);
    expect(t.service.server.feed.post(id)).toBeNull();
    await t.restart();
    // A row of the deleted post left in the file would bring the post back here, though the
    // running service had already forgotten it.
    expect([held(t.service), t.service.server.feed.post(id)]).toEqual([before, null]);
  });

  it('reads back after a restart what a day of changes across the services left', async () => {
    const t = await target();
    const alina = await t.signIn(0);
    const artem = await t.signIn(1);
    const lida = await t.signIn(3);
    const laptop = await t.signIn(0, { platform: 'web', name: 'Ноутбук' });
    const as = (c: { token: string }) => ({ token: c.token });
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    // Three days ahead of the real clock, so that the table and the visit asked for below lie in
    // the future.
    const day = new Date(Date.now() + 3 * 86_400_000);
    // Built from local date parts, since toISOString would give the UTC day, which can differ
    // around midnight. getMonth counts from 0, so March is 2 + 1, padded to 03.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Order matters: the parent can approve the link only after the child has named him, and the
    // booking made here is the one answered near the end.
    const steps: Ask[] = [
      { method: 'PUT', path: '/id/v1/me/avatar', body: jpeg, headers: { 'content-type': 'image/jpeg' }, ...as(alina) },
      { method: 'PUT', path: '/id/v1/me/status', body: { text: 'На даче' }, ...as(alina) },
      { method: 'PUT', path: `/id/v1/me/friends/${artem.userId}`, body: {}, ...as(alina) },
      { method: 'PATCH', path: '/id/v1/me', body: { privacy: { last_seen: 'nobody' } }, ...as(artem) },
      { method: 'DELETE', path: `/id/v1/devices/${encodeURIComponent(laptop.deviceId)}`, ...as(alina) },
      { method: 'POST', path: '/bookings/v1/bookings', body: { venue_id: 'demo_pechka', starts_at: `${date}T19:00`, guests: 2, consent_share_contact: true, contact: { name: 'Алина', phone: seedPeople[0]!.phone } }, headers: { 'idempotency-key': 'k-1', 'accept-language': 'en' }, ...as(alina) },
      { method: 'POST', path: '/id/v1/child/parents', body: { parent_user_id: artem.userId }, ...as(lida) },
      { method: 'POST', path: `/id/v1/child/links/${encodeURIComponent(lida.userId)}/approve`, ...as(artem) },
      { method: 'POST', path: '/id/v1/child/location', body: { lat: 55.7, lon: 37.6, acc_m: 10, battery: 50, sos: false }, ...as(lida) },
      { method: 'POST', path: '/msg/v1/reports', body: { reason: 'spam', target_user_id: lida.userId }, ...as(artem) },
    ];
    // Method and path stand in the comparison so that a failure names the step that was refused.
    for (const step of steps) expect([step.method, step.path, (await t.ask(step)).status < 300]).toEqual([step.method, step.path, true]);
    // A group: made, one invited who accepts, one removed.
    const group = await t.ask({ method: 'POST', path: '/msg/v1/groups', body: { members: [artem.userId] }, ...as(alina) });
    const gid = String(group.json?.['group_id'] ?? group.json?.['id']);
    expect((await t.ask({ method: 'POST', path: `/msg/v1/groups/${gid}/members`, body: { members: [lida.userId] }, ...as(alina) })).status).toBe(200);
    expect((await t.ask({ method: 'POST', path: `/msg/v1/groups/${gid}/accept`, ...as(lida) })).status).toBe(200);
    expect((await t.ask({ method: 'DELETE', path: `/msg/v1/groups/${gid}/members/${artem.userId}`, ...as(alina) })).status).toBe(200);
    // A visit booked at the nail studio and cancelled; the restaurant's answer to the request.
    const slots = await t.ask({ path: `/catalog/v1/biz/b/b_gloss/slots?date=${date}`, ...as(alina) });
    const slot = (slots.json?.['slots'] as { start: string; master_id?: string }[])[0]!;
    // The fallback id is used when the answer carries no list of services at all.
    const service = String(((slots.json?.['services'] as { id: string }[] | undefined) ?? [{ id: 's1' }])[0]!.id);
    const visit = await t.ask({ method: 'POST', path: '/catalog/v1/biz/b/b_gloss/appointments', body: { start: slot.start, service_id: service, master_id: slot.master_id ?? '' }, ...as(alina) });
    expect(visit.status).toBe(200);
    expect((await t.ask({ method: 'POST', path: `/catalog/v1/biz/appointments/${String(visit.json?.['id'])}/cancel`, body: {}, ...as(alina) })).status).toBe(200);
    // Takes the first request still waiting for the restaurant, which is the booking from the
    // steps above.
    const [user, booking] = t.service.server.bookings.waiting()[0]!;
    expect(t.service.server.bookings.settle(user, booking)).toMatchObject({ status: 'confirmed' });
    // settle was called directly and not through a request, so its change has to be committed by
    // hand before the restart.
    await t.service.server.commit();

    const before = held(t.service);
    await t.restart();
    expect(held(t.service)).toEqual(before);
    const { world } = t.service.server;
    // Equality before and after would also hold if a change had never taken effect, so three
    // results are checked by what they should be: a removed device, a stored photo and an accepted
    // invitation.
    expect(world.devicesOf(alina.userId)).not.toContain(laptop.deviceId);
    expect([...(world.users.get(alina.userId)?.photo?.bytes ?? [])]).toEqual([...jpeg]);
    expect(world.groups.get(gid)?.members.has(lida.userId)).toBe(true);
  });
});
