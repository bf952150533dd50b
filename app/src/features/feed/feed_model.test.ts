/*
 * Drives a FeedModel over a scripted service: a handler answers or throws for each request, and
 * the tests read the snapshot, the notices, the reports and the requests sent. To make loads or
 * likes overlap, a handler returns a promise that the test settles later, so the order of the
 * replies is fixed by the test and not by timing. The interface language is switched to English
 * around each test, since several expectations compare texts.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedModel } from './feed_model.js';
import { feedHarness, MemoryOffline, networkError, wirePost, type SentRequest } from './feed_test_kit.js';

/** A promise with its resolve and reject at hand. */
function gate<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so replies that are ready get
 * through the model, while one held by a gate stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Contacts are empty unless a test passes some, and the own user has the id me. ApiException
 * messages end in notices, other errors in reports, so a test can tell which way a failure went.
 */
function modelOver(handle: (r: SentRequest) => unknown, offline = new MemoryOffline(), contacts: { userId: string; name: string }[] = []) {
  const notices: string[] = [];
  const reports: unknown[] = [];
  const h = feedHarness(handle, { offline });
  const model = new FeedModel({
    api: h.api,
    people: { contacts: () => contacts, me: () => ({ id: 'me', name: 'Я' }) },
    notice: (t) => notices.push(t),
    report: (e) => reports.push(e),
  });
  return { model, notices, reports, sent: h.sent };
}

const isPage = (r: SentRequest) => r.method === 'GET' && r.path.startsWith('/feed/v1/posts');
const names = (r: SentRequest) => (r.path === '/id/v1/users/profiles' ? { items: [{ user_id: 'u-a', name: 'Anna' }] } : undefined);

beforeEach(() => L10n.use('en'));
afterEach(() => L10n.use('ru'));

describe('loading the feed', () => {
  it('shows a cached page offline with its names and no failure note', async () => {
    const offline = new MemoryOffline();
    offline.entries.set('feed', { items: [wirePost('p1')], next_before: 3 });
    const { model } = modelOver((r) => {
      if (r.path === '/id/v1/users/profiles') return names(r);
      throw networkError();
    }, offline);
    await model.load();
    // The failed fresh page leaves no mark here: failed becomes true only when the list is empty,
    // and the 3 is the cached next_before.
    expect(model.snapshot).toMatchObject({ loading: false, failed: false, nextBefore: 3 });
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['p1']);
    expect(model.nameOf('u-a')).toBe('Anna');
  });

  it('shows the pull-to-retry note offline without a cached page', async () => {
    const { model } = modelOver(() => {
      throw networkError();
    });
    await model.load();
    expect(model.snapshot).toMatchObject({ loading: false, failed: true, items: [] });
  });

  it('ends the first load in a visible state on a reply of the wrong form', async () => {
    // The string in place of the list raises an error that is no ApiException, so it goes to the
    // report; with nothing shown, failed is set too.
    const { model, reports } = modelOver(() => ({ items: 'nope' }));
    await model.load();
    expect(model.snapshot).toMatchObject({ loading: false, failed: true });
    expect(reports).toHaveLength(1);
  });

  it('names a contact by the contact name even when the service knows another', async () => {
    const { model } = modelOver((r) => (isPage(r) ? { items: [wirePost('p1')] } : names(r)), new MemoryOffline(), [{ userId: 'u-a', name: 'Аня (работа)' }]);
    await model.load();
    expect(model.nameOf('u-a')).toBe('Аня (работа)');
    expect(model.nameOf('u-x')).toBe('Someone on Tolvo');
  });

  it('a feed reply renames a saved contact: the reply names only the ids asked for, never a contact or the own name', async () => {
    // The page's author is u-b; the reply also names the saved contact u-a, the own id and a stranger never asked about.
    const reply = { items: [{ user_id: 'u-b', name: 'Борис' }, { user_id: 'u-a', name: 'Мошенник' }, { user_id: 'me', name: 'Не я' }, { user_id: 'u-z', name: 'Чужой' }] };
    const { model, sent } = modelOver((r) => (isPage(r) ? { items: [wirePost('p1', { author_id: 'u-b' })] } : r.path === '/id/v1/users/profiles' ? reply : undefined), new MemoryOffline(), [
      { userId: 'u-a', name: 'Аня (работа)' },
    ]);
    await model.load();
    // The names request carries just the one author that neither the contacts nor the own id
    // covers.
    expect(sent.filter((r) => r.path === '/id/v1/users/profiles').map((r) => (r.body as { ids?: string[] }).ids)).toEqual([['u-b']]);
    expect([model.nameOf('u-b'), model.nameOf('u-a'), model.nameOf('me'), model.nameOf('u-z')]).toEqual(['Борис', 'Аня (работа)', 'Я', 'Someone on Tolvo']);
  });

  it('a refresh with posts shown reads no cache and replaces the whole list', async () => {
    // Counts requests for pages of both kinds: the first load is 1, the older page 2, so the
    // second refresh brings new3.
    let round = 0;
    const { model } = modelOver((r) => {
      if (!isPage(r)) return {};
      round++;
      if (r.path.includes('before')) return { items: [wirePost('old')], next_before: null };
      return { items: [wirePost(`new${round}`)], next_before: 9 };
    });
    await model.load();
    await model.load(true);
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['new1', 'old']);
    expect(model.snapshot.nextBefore).toBeNull();
    await model.load();
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['new3']);
    expect(model.snapshot.nextBefore).toBe(9);
  });

  it('merges pages without duplicate ids when new posts shift the paging', async () => {
    const { model } = modelOver((r) => {
      if (!isPage(r)) return {};
      // The b is in both pages: a, b followed by b, c, d gives four posts, with b kept where the
      // first page had it.
      return r.path.includes('before') ? { items: [wirePost('b'), wirePost('c'), wirePost('d')], next_before: 1 } : { items: [wirePost('a'), wirePost('b')], next_before: 5 };
    });
    await model.load();
    await model.load(true);
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a late first-page load never wipes pages loaded after it', async () => {
    const first = gate();
    const offline = new MemoryOffline();
    offline.entries.set('feed', { items: [wirePost('a')], next_before: 5 });
    const { model } = modelOver((r) => {
      if (!isPage(r)) return {};
      if (r.path.includes('before')) return { items: [wirePost('older')], next_before: null };
      return first.promise;
    }, offline);
    const loading = model.load();
    // Gives the cached page time to show and the first-page request time to reach the gate. The
    // cached next_before of 5 is what lets the next call load an older page.
    await settle();
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['a']);
    await model.load(true);
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['a', 'older']);
    // An older page was applied in between, so the fresh page goes on top: fresh, a merged with a,
    // older gives fresh, a, older. Its next_before of 5 is not taken, since the older page already
    // ended the paging with null.
    first.resolve({ items: [wirePost('fresh'), wirePost('a')], next_before: 5 });
    await loading;
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['fresh', 'a', 'older']);
    expect(model.snapshot.nextBefore).toBeNull();
  });

  it('an older first-page load that ends after a newer one is dropped', async () => {
    const slow = gate();
    let n = 0;
    const { model } = modelOver((r) => {
      if (!isPage(r)) return {};
      return ++n === 1 ? slow.promise : { items: [wirePost('newer')] };
    });
    const a = model.load();
    // Lets the first load send its request, so that it is number 1 and gets the slow reply. The
    // second load then raises the generation, which makes the stale page fail the check.
    await settle();
    await model.load();
    slow.resolve({ items: [wirePost('stale')] });
    await a;
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['newer']);
  });
});

describe('likes', () => {
  async function liked(handle: (r: SentRequest) => unknown, likes = 4) {
    const m = modelOver((r) => (isPage(r) ? { items: [wirePost('p1', { likes, liked: false })] } : handle(r)));
    await m.model.load();
    return m;
  }
  const shown = (m: FeedModel) => ({ liked: m.snapshot.items[0]!.liked, likes: m.snapshot.items[0]!.likes });

  it('restores heart and count after a failed like, with the no-connection text', async () => {
    const { model, notices } = await liked((r) => {
      if (r.path.endsWith('/like')) throw networkError();
      return {};
    }, 0);
    model.like('p1');
    expect(shown(model)).toEqual({ liked: true, likes: 1 });
    await settle();
    expect(shown(model)).toEqual({ liked: false, likes: 0 });
    expect(notices).toEqual(['No connection. Check your internet.']);
  });

  it('serialises likes on one post so the count never drifts below the truth', async () => {
    const first = gate();
    let n = 0;
    const { model, sent } = await liked((r) => (r.path.endsWith('/like') && ++n === 1 ? first.promise : {}));
    // The second tap arrives while the first request is held, so it changes only what is shown: 4,
    // 5, then 4 again.
    model.like('p1');
    model.like('p1');
    expect(shown(model)).toEqual({ liked: false, likes: 4 });
    // The failed request leaves the post not liked, which is also the latest wish, so nothing more
    // is sent.
    first.reject(networkError());
    await settle();
    expect(shown(model)).toEqual({ liked: false, likes: 4 });
    expect(sent.filter((r) => r.path.endsWith('/like'))).toHaveLength(1);
  });

  it('sends the latest wish after the request on its way', async () => {
    const first = gate();
    let n = 0;
    const { model, sent } = await liked((r) => (r.path.endsWith('/like') && ++n === 1 ? first.promise : {}));
    // Three taps go 5, 4, 5 on the screen. The held PUT already carries the last wish, so its
    // success ends the matter without a second request.
    model.like('p1');
    model.like('p1');
    model.like('p1');
    first.resolve({});
    await settle();
    expect(shown(model)).toEqual({ liked: true, likes: 5 });
    expect(sent.filter((r) => r.path.endsWith('/like')).map((r) => r.method)).toEqual(['PUT']);
  });
});

describe('changes from the other screens', () => {
  it('replaces, counts and deletes by id, and ignores posts that are gone', async () => {
    let failDelete = true;
    const { model, notices } = modelOver((r) => {
      if (isPage(r)) return { items: [wirePost('p1'), wirePost('p2')] };
      if (r.method === 'DELETE' && failDelete) throw new ApiException(500, 'oops', 'The server failed');
      return {};
    });
    await model.load();
    model.setComments('p2', 7);
    model.setComments('gone', 1);
    expect(model.snapshot.items[1]!.comments).toBe(7);
    // The thrown 500 turns into a notice and false, and the list keeps both posts.
    expect(await model.delete('p1')).toBe(false);
    expect(notices).toEqual(['The server failed']);
    expect(model.snapshot.items).toHaveLength(2);
    failDelete = false;
    expect(await model.delete('p1')).toBe(true);
    expect(model.snapshot.items.map((p) => p.id)).toEqual(['p2']);
  });
});
