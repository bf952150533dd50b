/*
 * Drives the feed client and its two models with real requests to a single server that every test
 * shares. Each test signs in users of its own, sets up posts or a fault on the server, acts
 * through FeedApi, FeedModel or CommentsModel, and compares what the model shows with what the
 * server holds. Posts are not cleared between tests, so a check on the whole list also covers
 * those of earlier tests. A fault has to be set just before the request it is meant for.
 */
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, MediaApi, TolvoApi } from '@tolvo/messaging';
import { startAppServer, type AppServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommentsModel } from './comments_model.js';
import { FeedApi, PublishProgress } from './feed_api.js';
import { FeedModel } from './feed_model.js';
import { MemoryOffline } from './feed_test_kit.js';

/*
 * The feed client and models against the app test server: two users, one
 * posting with photos, the other reading, liking and commenting, and the
 * server's fault switches (a shifted page, a reply of the wrong type, a
 * refusal, a slow answer).
 */

let server: AppServer;
/**
 * Shared by all tests so that two users of one name still get different ids: the first Anna is
 * u-Anna-1 on device d-1.
 */
let n = 0;
beforeAll(async () => {
  server = await startAppServer();
  L10n.use('en');
});
// The language is shared state, so it is switched away from the test's English before the server
// goes down.
afterAll(async () => {
  L10n.use('ru');
  await server.close();
});

function userApi(name: string): { api: FeedApi; userId: string; offline: MemoryOffline } {
  const session = server.signIn({ userId: `u-${name}-${++n}`, deviceId: `d-${n}`, name });
  // Each call builds a separate client, three per user: two for FeedApi and one under MediaApi.
  // The pins come from the running server, so this can run only after beforeAll.
  const rest = () => new TolvoApi({ base: server.url, client: pinnedApiClient(new TlsPins([server.caPem!])), token: () => session.accessToken, timeoutMs: 5_000 });
  const offline = new MemoryOffline();
  return { api: new FeedApi(rest(), rest(), new MediaApi(rest()), { offline }), userId: session.userId, offline };
}

/**
 * No decodable picture, just 64 bytes that differ by seed, so photos can be told apart: seed 3
 * gives 0, 3, 6 up to 189, and seed 5 wraps past 255, ending at 59.
 */
const jpeg = (seed: number) => new Uint8Array(Array.from({ length: 64 }, (_, i) => (i * seed) & 0xff));

/**
 * The contact list is empty, so another author's name cannot come from there.
 */
function feedOf(api: FeedApi, me: { id: string; name: string }) {
  const notices: string[] = [];
  return { model: new FeedModel({ api, people: { contacts: () => [], me: () => me }, notice: (t) => notices.push(t) }), notices };
}

describe('the feed over the app test server', () => {
  it('a post with two photos reaches the other user with its author name, likes and comment thread', async () => {
    const anna = userApi('Anna');
    const boris = userApi('Boris');
    // Two photos but one size: the second must come back as 0 by 0, not shift the list or fail the
    // publish.
    const post = await anna.api.publish('Sea today', [{ name: 'a.jpg', bytes: jpeg(3) }, { name: 'b.jpg', bytes: jpeg(5) }], [{ width: 1600, height: 1200 }]);
    expect(post.media).toHaveLength(2);
    expect(post.mediaSizes).toEqual([{ width: 1600, height: 1200 }, { width: 0, height: 0 }]);

    const { model } = feedOf(boris.api, { id: boris.userId, name: 'Boris' });
    await model.load();
    const seen = model.snapshot.items.find((p) => p.id === post.id)!;
    expect(model.nameOf(seen.authorId)).toBe('Anna');
    expect(await boris.api.photo(seen.media[0]!)).toEqual(jpeg(3));

    model.like(post.id);
    // like returns nothing to await, so the server is polled until the request has arrived.
    await expect.poll(() => server.feed.post(post.id)?.likes).toBe(1);

    const counts: number[] = [];
    const panel = (api: FeedApi, myId: string) =>
      new CommentsModel({ api, post: seen, myId, nameOf: (id) => model.nameOf(id), resolveNames: (c) => model.resolveNames(c), onCount: (c) => counts.push(c), notice: () => undefined });
    const b = panel(boris.api, boris.userId);
    await b.load();
    b.setText('Lovely');
    await b.send();
    const a = panel(anna.api, anna.userId);
    await a.load();
    // reply fills in the mention and remembers the parent. The setText below replaces the whole
    // text, yet the comment must still be stored as a reply.
    a.reply(a.snapshot.comments![0]!);
    expect(a.snapshot.text).toBe('@Boris ');
    a.setText('@Boris thanks');
    await a.send();
    // A new model has no local state, so this list is what the server stored.
    const again = panel(boris.api, boris.userId);
    await again.load();
    expect(again.snapshot.comments!.map((c) => [c.text, c.parentId === '' ? 'top' : 'reply'])).toEqual([
      ['Lovely', 'top'],
      ['@Boris thanks', 'reply'],
    ]);
    expect(server.feed.post(post.id)?.comments).toBe(2);
  });

  it('keeps ids unique when new posts shift the next page', async () => {
    const reader = userApi('Reader');
    const writer = userApi('Writer');
    for (let i = 0; i < 12; i++) server.feed.addPost(writer.userId, `p${i}`);
    const { model } = feedOf(reader.api, { id: reader.userId, name: 'Reader' });
    await model.load();
    // The next page starts with three posts of the first one, as new posts shift an offset-paged list.
    server.feedFaults.fault('posts', { kind: 'shift', by: 3 });
    await model.load(true);
    const ids = model.snapshot.items.map((p) => p.id);
    // Compared with the server's own list, not with 12, because posts of earlier tests count too.
    // It holds only while two loads reach the end of that list.
    expect(ids).toEqual(server.feed.postIds());
  });

  it('keeps the last good offline copy when a reply has the wrong type, and ends the first load visibly', async () => {
    const u = userApi('Offline');
    server.feed.addPost(u.userId, 'kept');
    await u.api.posts();
    // Yields one microtask, so work the first read has already queued can run before the faulty
    // read.
    await Promise.resolve();
    server.feedFaults.fault('posts', { kind: 'wrong_type' });
    await expect(u.api.posts()).rejects.toThrow(TypeError);
    expect((await u.api.cachedPosts())!.items.length).toBeGreaterThan(0);

    // A new user has an empty offline store, so no saved copy can stand in for the failed load.
    const fresh = userApi('Fresh');
    server.feedFaults.fault('posts', { kind: 'wrong_type' });
    const { model } = feedOf(fresh.api, { id: fresh.userId, name: 'F' });
    await model.load();
    expect(model.snapshot).toMatchObject({ loading: false, failed: true });
  });

  it('a refused publish keeps the uploaded photos for the retry', async () => {
    const u = userApi('Retry');
    server.feedFaults.fault('publish', { kind: 'refuse', status: 503 });
    const progress = new PublishProgress();
    const photos = [{ name: 'a.jpg', bytes: jpeg(7) }];
    await expect(u.api.publish('x', photos, [], progress)).rejects.toBeInstanceOf(ApiException);
    // Copied into an array before the retry, so the later comparison uses the ids of the first
    // attempt.
    const kept = [...progress.uploaded.values()];
    expect(kept).toHaveLength(1);
    // Succeeds without the fault being reset, so the refusal covers one request. Equal media ids
    // below show that the photo was not uploaded again.
    const post = await u.api.publish('x', photos, [], progress);
    expect(post.media).toEqual(kept);
  });

  it('a slow like answer and a quick second tap leave the server and the card in step', async () => {
    const u = userApi('Slow');
    const id = server.feed.addPost(u.userId, 'slow');
    const { model } = feedOf(u.api, { id: u.userId, name: 'S' });
    await model.load();
    server.feedFaults.fault('like', { kind: 'slow', ms: 150 });
    model.like(id);
    model.like(id);
    // A fixed wait, because polling for zero likes would pass before either request arrived. 500
    // ms leaves room for the 150 ms answer and the unlike after it.
    await new Promise((r) => setTimeout(r, 500));
    expect(server.feed.post(id)?.likes).toBe(0);
    expect(model.snapshot.items.find((p) => p.id === id)).toMatchObject({ liked: false, likes: 0 });
  });
});
