/*
 * Pins down the feed client from both ends: how wire data becomes posts and pages, and which
 * requests each call sends. Handlers passed to `feedHarness` play the server, by returning a reply
 * or throwing; `sent` holds the requests and `uploads` the names of photos that got through.
 * `MemoryOffline` stands in for the offline store, and an injected `sleep` for the retry pause.
 * The pure helpers `normalizePhone` and `feedAspect` are checked by table.
 */
import { ApiException } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { feedAspect, feedPageOf, feedPostOf, normalizePhone, PublishProgress } from './feed_api.js';
import { feedHarness, MemoryOffline, networkError, wirePost } from './feed_test_kit.js';

describe('normalizePhone', () => {
  // Everything but digits and "+" is dropped first. "8 (912) 345-67-89" becomes 89123456789, 11
  // digits led by 8, so the 8 gives way to +7. "8+7 912…" is cut at its last plus. "+7 8 912…" has
  // 12 digits, and the second one is removed as a trunk prefix. With a plus, 8 to 15 digits are
  // accepted and the first may not be 0, so 7 or 16 digits give null. "12345678901" has no plus
  // and starts with neither 7 nor 8.
  it.each<[string, string | null]>([
    ['8 (912) 345-67-89', '+79123456789'],
    ['912 345 67 89', '+79123456789'],
    ['+7 8 912 345 67 89', '+79123456789'],
    ['+7 7 912 345 67 89', '+79123456789'],
    ['8+7 912 345 67 89', '+79123456789'],
    ['call me: +7 912 345-67-89', '+79123456789'],
    ['7 912 345 67 89', '+79123456789'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+0123456789', null],
    ['+1234567', null],
    ['+1234567890123456', null],
    ['12345678901', null],
    ['', null],
    ['+7', null],
  ])('%j gives %j', (typed, want) => {
    expect(normalizePhone(typed)).toBe(want);
  });
});

describe('feedAspect', () => {
  // A side that is not positive gives 1 before any division. Otherwise the ratio is clamped: 4000
  // / 1000 = 4 becomes 1.91, 1000 / 2000 = 0.5 becomes 0.8, and 1.2 passes unchanged.
  it.each([
    [0, 100, 1],
    [100, 0, 1],
    [-5, 10, 1],
    [4000, 1000, 1.91],
    [1000, 2000, 0.8],
    [1000, 4000, 0.8],
    [1200, 1000, 1.2],
  ])('%i × %i is %f', (w, h, want) => {
    expect(feedAspect(w, h)).toBeCloseTo(want, 10);
  });
});

describe('reading posts', () => {
  it('takes absent keys as their defaults and truncates numbers', () => {
    // A null text reads like an absent one. Fractions are cut, not rounded: 3.7 likes are 3, and
    // 1000.9 is the time 1000 in milliseconds.
    const p = feedPostOf({ id: 'p1', author_id: 'u1', created_at: 1000.9, likes: 3.7, text: null });
    expect(p).toMatchObject({ text: '', media: [], likes: 3, liked: false, comments: 0, mediaSizes: [], hideLikes: false, commentsOff: false });
    expect(p.createdAt.getTime()).toBe(1000);
  });

  it.each([[1], ['true'], [null], [{}]])('reads liked %j as not liked', (v) => {
    // Only the boolean true counts as liked; 1 and "true" are not converted.
    expect(feedPostOf(wirePost('p', { liked: v })).liked).toBe(false);
  });

  it('reads a size pair that is no pair as 0 × 0 and keeps a shorter size list as it is', () => {
    // An entry with one element or of another type loses both sides, but in a real pair each side
    // is read by itself: [800, null] keeps its 800.
    const p = feedPostOf(wirePost('p', { media: ['aa', 'bb', 'cc'], media_sizes: [[1080], 'x', [800, null]] }));
    expect(p.mediaSizes).toEqual([{ width: 0, height: 0 }, { width: 0, height: 0 }, { width: 800, height: 0 }]);
    const q = feedPostOf(wirePost('q', { media: ['aa', 'bb', 'cc'], media_sizes: [[1, 2], [3, 4]] }));
    expect(q.media).toHaveLength(3);
    // The list is not padded to the number of photos, so code that looks up a size by photo index
    // must expect none.
    expect(q.mediaSizes).toHaveLength(2);
  });

  it.each([
    ['no id', { author_id: 'u', created_at: 1 }],
    ['a numeric id', { id: 5, author_id: 'u', created_at: 1 }],
    ['no author', { id: 'p', created_at: 1 }],
    ['no time', { id: 'p', author_id: 'u' }],
    ['a time out of range', { id: 'p', author_id: 'u', created_at: 1e20 }],
    ['a photo id that is no text', { id: 'p', author_id: 'u', created_at: 1, media: [7] }],
  ])('refuses a post with %s', (_n, o) => {
    // These fields have no default to fall back on, and a numeric id is not turned into text. 1e20
    // is beyond what a `Date` can hold.
    expect(() => feedPostOf(o)).toThrow(TypeError);
  });

  it('skips a post whose photo or own id would leave its path, and keeps the rest of the page', () => {
    // Ids become part of request paths, where "../", "?" and "#" would change the target. Such a
    // post is dropped on its own, unlike one with no id at all, which makes the whole page fail.
    const page = feedPageOf({
      items: [
        wirePost('ok1'),
        wirePost('bad', { media: ['../../id/v1/me'] }),
        wirePost('bad2', { media: ['a?b'] }),
        wirePost('x#y'),
        wirePost('ok2', { media: ['0f1e2d3c-aa'] }),
      ],
      next_before: 17.9,
    });
    expect(page.items.map((p) => p.id)).toEqual(['ok1', 'ok2']);
    expect(page.nextBefore).toBe(17);
  });

  it('ends paging without next_before, and refuses items that are not a list of objects', () => {
    // A null `nextBefore` tells the caller there is no older page. Null items read as an empty
    // list, while a wrong type throws.
    expect(feedPageOf({ items: [] }).nextBefore).toBeNull();
    expect(feedPageOf({ next_before: null }).items).toEqual([]);
    expect(() => feedPageOf({ items: 'x' })).toThrow(TypeError);
    expect(() => feedPageOf({ items: [1] })).toThrow(TypeError);
  });
});

describe('the feed calls', () => {
  // Each row holds a name, the call, and the method, path and body it must send; undefined means
  // no body. The harness answers `{}`, which is no valid comment, post or person, so those calls
  // swallow the parse error: the request has been recorded by then.
  it.each<[string, (h: ReturnType<typeof feedHarness>) => Promise<unknown>, string, string, unknown]>([
    ['the first page', (h) => h.api.posts(), 'GET', '/feed/v1/posts', undefined],
    ['an older page', (h) => h.api.posts(1234), 'GET', '/feed/v1/posts?before=1234', undefined],
    ['a like, its id encoded', (h) => h.api.like('a b', true), 'PUT', '/feed/v1/posts/a%20b/like', undefined],
    ['an unlike', (h) => h.api.like('p1', false), 'DELETE', '/feed/v1/posts/p1/like', undefined],
    ['a comment like', (h) => h.api.likeComment('c?1', true), 'PUT', '/feed/v1/comments/c%3F1/like', undefined],
    ['a comment unlike', (h) => h.api.likeComment('c1', false), 'DELETE', '/feed/v1/comments/c1/like', undefined],
    ['the comments', (h) => h.api.comments('p#1'), 'GET', '/feed/v1/posts/p%231/comments', undefined],
    ['a top-level comment', (h) => h.api.comment('p1', 'hi').catch(() => null), 'POST', '/feed/v1/posts/p1/comments', { text: 'hi' }],
    ['a reply', (h) => h.api.comment('p1', 'hi', 'c1').catch(() => null), 'POST', '/feed/v1/posts/p1/comments', { text: 'hi', parent_id: 'c1' }],
    ['a delete', (h) => h.api.delete('p1'), 'DELETE', '/feed/v1/posts/p1', undefined],
    ['one setting', (h) => h.api.settings('p1', { hideLikes: true }).catch(() => null), 'PATCH', '/feed/v1/posts/p1', { hide_likes: true }],
    ['the other', (h) => h.api.settings('p1', { commentsOff: false }).catch(() => null), 'PATCH', '/feed/v1/posts/p1', { comments_off: false }],
    ['a photo', (h) => h.api.photo('0f1e-aa'), 'GET', '/media/v1/files/0f1e-aa', undefined],
    ['a lookup', (h) => h.api.lookup('+79123456789').catch(() => null), 'POST', '/id/v1/contacts/lookup', { phone: '+79123456789' }],
  ])('%s', async (_n, run, method, path, body) => {
    const h = feedHarness(() => ({}));
    await run(h);
    // Comparing the whole list also proves that a call sends exactly one request.
    expect(h.sent.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  it('asks no photo whose id would leave its path', async () => {
    const h = feedHarness(() => ({}));
    // `photo` is async, so the error thrown while building the path arrives as a rejection, before
    // anything is sent.
    await expect(h.api.photo('../../id/v1/me')).rejects.toThrow(TypeError);
    expect(h.sent).toEqual([]);
  });

  it('asks names of the first 100 ids only, and none for no ids', async () => {
    const h = feedHarness(() => ({ items: [{ user_id: 'u1', name: 'Ann' }, { user_id: 'u2' }] }));
    expect(await h.api.names([])).toEqual(new Map());
    expect(h.sent).toEqual([]);
    const ids = Array.from({ length: 150 }, (_, i) => `u${i}`);
    // A user returned without a name stays in the map with an empty string.
    expect(await h.api.names(ids)).toEqual(new Map([['u1', 'Ann'], ['u2', '']]));
    // Of 150 ids, u0 to u99 are sent; the other 50 are left out without an error or a second
    // request.
    expect((h.sent[0]!.body as { ids: string[] }).ids).toEqual(ids.slice(0, 100));
  });

  it('gives null for a lookup the service answers 404, and passes a 429 on', async () => {
    // A 404 means nobody has that number and is an ordinary answer. Other failures must reach the
    // caller, or a rate limit would look like "no such user".
    const h404 = feedHarness(() => {
      throw new ApiException(404, 'not_found', 'nope');
    });
    expect(await h404.api.lookup('+79123456789')).toBeNull();
    const h429 = feedHarness(() => {
      throw new ApiException(429, 'slow_down', 'later');
    });
    await expect(h429.api.lookup('+79123456789')).rejects.toMatchObject({ statusCode: 429 });
    const found = feedHarness(() => ({ user_id: 'u9', name: 'Bo' }));
    expect(await found.api.lookup('+79123456789')).toEqual({ userId: 'u9', name: 'Bo', username: '' });
  });
});

describe('the offline copy of the first page', () => {
  it('keeps the first page and not an older one', async () => {
    const offline = new MemoryOffline();
    const h = feedHarness((r) => ({ items: [wirePost(r.path.includes('before') ? 'old' : 'new')], next_before: 5 }), { offline });
    // The older page is loaded first, while the store is empty, so a size of 0 proves it was not
    // written.
    await h.api.posts(9);
    expect(offline.entries.size).toBe(0);
    await h.api.posts();
    // `posts` does not wait for its offline write, so the test yields once before reading the copy
    // back.
    await Promise.resolve();
    expect((await h.api.cachedPosts())!.items.map((p) => p.id)).toEqual(['new']);
  });

  it('writes the offline feed copy only after the page parsed', async () => {
    const offline = new MemoryOffline();
    let reply: unknown = { items: [wirePost('good')] };
    const h = feedHarness(() => reply, { offline });
    await h.api.posts();
    // One case each for items that are no list, an item without an id and an item that is no
    // object. Each makes the client throw before `posts` reaches its write, so the good copy
    // survives.
    for (const bad of [{ items: 'x' }, { items: [{ author_id: 'u', created_at: 1 }] }, { items: [7] }]) {
      reply = bad;
      await expect(h.api.posts()).rejects.toThrow(TypeError);
    }
    expect((await h.api.cachedPosts())!.items.map((p) => p.id)).toEqual(['good']);
  });

  it('reads a missing, non-object or unreadable copy as none', async () => {
    const offline = new MemoryOffline();
    const h = feedHarness(() => ({}), { offline });
    expect(await h.api.cachedPosts()).toBeNull();
    // An array is not accepted as an object, so it reads as no copy. The next case is an object
    // that fails to parse, and that error is caught inside `cachedPosts`.
    offline.entries.set('feed', [1, 2]);
    expect(await h.api.cachedPosts()).toBeNull();
    offline.entries.set('feed', { items: [{ id: 1 }] });
    expect(await h.api.cachedPosts()).toBeNull();
  });
});

describe('publishing', () => {
  // Each call makes a new object, which matters for `PublishProgress`, since it looks photos up by
  // identity.
  const photo = (n: number) => ({ name: `p${n}.jpg`, bytes: new Uint8Array([n, 1, 2]) });

  it('sends text, media and media_sizes in that order, with [0, 0] for a missing size', async () => {
    const h = feedHarness((r) => ({ ...wirePost('new'), ...(r.body as object) }));
    await h.api.publish('hello', [photo(1), photo(2), photo(3)], [{ width: 4, height: 3 }, { width: 1, height: 2 }]);
    const body = h.sent.at(-1)!.body as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(body)).toEqual(['text', 'media', 'media_sizes']);
    expect(body['media']).toHaveLength(3);
    // The third photo has no size, and [0, 0] fills its place so that both lists stay equally
    // long.
    expect(body['media_sizes']).toEqual([[4, 3], [1, 2], [0, 0]]);
    expect(h.uploads).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
  });

  it('sends empty lists without photos, and no upload', async () => {
    const h = feedHarness(() => wirePost('new'));
    await h.api.publish('just text', []);
    expect(h.sent.map((r) => r.body)).toEqual([{ text: 'just text', media: [], media_sizes: [] }]);
    expect(h.uploads).toEqual([]);
  });

  // `failUpload` gets the attempt number from 0 and returns the error to throw, or null to let it
  // pass. Only the code "network" earns a second attempt, so `n < 2` fails both and ends the
  // publish. The last two columns say whether it succeeds and how many uploads get through.
  it.each<[string, (n: number) => ApiException | null, boolean, number]>([
    ['one network failure is retried', (n) => (n === 0 ? networkError() : null), true, 1],
    ['two network failures end the publish', (n) => (n < 2 ? networkError() : null), false, 0],
    ['a time-out is not retried', (n) => (n === 0 ? ApiException.fixed('timeout') : null), false, 0],
    ['a server refusal is not retried', (n) => (n === 0 ? new ApiException(500, 'oops', 'x') : null), false, 0],
  ])('%s', async (_n, failUpload, ok, uploads) => {
    const pauses: number[] = [];
    // Notes the requested pause and resolves at once, so the retry costs no real time.
    const h = feedHarness(() => wirePost('new'), { failUpload, sleep: async (ms) => void pauses.push(ms) });
    const run = h.api.publish('t', [photo(1)]);
    if (ok) await run;
    else await expect(run).rejects.toBeInstanceOf(ApiException);
    expect(h.uploads).toHaveLength(uploads);
    // When an upload fails for good, the post request is never made.
    expect(h.sent).toHaveLength(ok ? 1 : 0);
    // Also holds for the empty list of the rows that do not retry.
    expect(pauses.every((ms) => ms === 400)).toBe(true);
  });

  it('keeps uploaded file ids for a retry in the same composer session', async () => {
    let postFails = true;
    const h = feedHarness(() => {
      if (postFails) throw networkError();
      return wirePost('new');
    });
    const progress = new PublishProgress();
    // The same array serves both attempts; equal photos in new objects would not be found in
    // `progress` and would be uploaded again.
    const photos = [photo(1), photo(2)];
    await expect(h.api.publish('t', photos, [], progress)).rejects.toBeInstanceOf(ApiException);
    expect(h.uploads).toHaveLength(2);
    postFails = false;
    await h.api.publish('t', photos, [], progress);
    expect(h.uploads).toHaveLength(2);
    // The refused request was recorded too, so both bodies can be compared: the retry names the
    // same file ids in the same order.
    const [first, second] = h.sent.map((r) => (r.body as { media: string[] }).media);
    expect(second).toEqual(first);
  });
});
