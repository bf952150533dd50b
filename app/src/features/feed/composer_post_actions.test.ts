/*
 * Exercises the composer model, header size reading, the post menu, forwarding, sharing and the
 * demo like count. `feedHarness` supplies an api whose replies come from a handler and which keeps
 * posted requests in `sent` and photo uploads in `uploads`. `composer()` puts a real
 * `ComposerModel` on top of that api, so a test drives the model and then looks at its snapshot
 * and at what went out. Forward and share tests pass small recorders in place of a chat or a share
 * sheet.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, FileRef } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComposerModel } from './composer_model.js';
import { demoLikes, demoPosts } from './demo_feed.js';
import { feedPostOf, type FeedPhoto } from './feed_api.js';
import { feedHarness, networkError, wirePost, type SentRequest } from './feed_test_kit.js';
import { imageSizeOf } from './image_size.js';
import { forwardPost, postMenuEntries, sharePost, type ForwardTarget } from './post_actions.js';

// Labels and errors are compared as English text, so the language is set before each test. It is
// shared state, hence the switch to "ru" afterwards.
beforeEach(() => L10n.use('en'));
afterEach(() => L10n.use('ru'));

// A 3 × 2 PNG header (IHDR), enough for a header read.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0, 2, 8, 2, 0, 0, 0, 0, 0, 0, 0]);

/**
 * A handler that throws plays a failed request. By default each pick is re-encoded to the same PNG
 * bytes, so its measured size is 3 × 2. The harness fields are spread into the result, which gives
 * tests `sent` and `uploads` beside the model.
 */
function composer(handle: (r: SentRequest) => unknown, reencode: (f: { name: string }) => Promise<FeedPhoto | null> = async (f) => ({ name: f.name, bytes: png })) {
  const h = feedHarness(handle);
  return { model: new ComposerModel({ api: h.api, reencode, sizeOf: imageSizeOf }), ...h };
}

const picks = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg` }));

describe('imageSizeOf', () => {
  it('reads a header and gives 0 × 0 for what is no image', async () => {
    expect(await imageSizeOf(png)).toEqual({ width: 3, height: 2 });
    // Unreadable or empty bytes resolve to zeros instead of rejecting; `feedAspect` later shows
    // such a size as a square.
    expect(await imageSizeOf(new Uint8Array([1, 2, 3]))).toEqual({ width: 0, height: 0 });
    expect(await imageSizeOf(new Uint8Array())).toEqual({ width: 0, height: 0 });
  });
});

describe('the composer', () => {
  it('keeps 10 of 12 photos and says so; adds none to a full composer', async () => {
    const { model } = composer(() => ({}));
    // The surplus is dropped, not the whole pick: 12 offered, 10 kept, 2 left out.
    await model.addPhotos(picks(12));
    expect(model.snapshot.photos).toHaveLength(10);
    expect(model.snapshot.error).toBe('Up to 10 photos per post');
    await model.addPhotos(picks(1));
    expect(model.snapshot.photos).toHaveLength(10);
  });

  it('skips a photo that cannot be re-encoded with a note, never its original', async () => {
    // A null from the re-encoder stands for a failed photo. The others close the gap and keep
    // their order.
    const { model } = composer(() => ({}), async (f) => (f.name === 'p1.jpg' ? null : { name: f.name, bytes: png }));
    await model.addPhotos(picks(3));
    expect(model.snapshot.photos.map((p) => p.name)).toEqual(['p0.jpg', 'p2.jpg']);
    expect(model.snapshot.error).toBe("One photo couldn't be prepared and wasn't added");
  });

  it('does nothing for blank text without photos', async () => {
    const { model, sent } = composer(() => ({}));
    model.setText('   ');
    // Null alone does not mean failure: here no request was made and the error stays null too.
    expect(await model.publish()).toBeNull();
    expect(sent).toEqual([]);
    expect(model.snapshot.error).toBeNull();
  });

  it('publishes the trimmed text and the remaining photos in order with their measured sizes', async () => {
    // The reply echoes the request body over a valid post, so it parses whatever text and media
    // were sent.
    const { model, sent } = composer((r) => ({ ...wirePost('new'), ...(r.body as object) }));
    model.setText('  hello  ');
    await model.addPhotos(picks(3));
    // Removing index 1 of three must shorten the size list as well: two photos, two pairs.
    model.removePhoto(1);
    expect(await model.publish()).not.toBeNull();
    expect(sent.at(-1)!.body).toMatchObject({ text: 'hello', media_sizes: [[3, 2], [3, 2]] });
  });

  it('keeps text and photos after a failed publish, with the error shown', async () => {
    // The handler answers the post request, not the uploads, so both photos are already sent when
    // this fails.
    const { model } = composer(() => {
      throw networkError();
    });
    model.setText('hello');
    await model.addPhotos(picks(2));
    expect(await model.publish()).toBeNull();
    // `busy` has to return to false, because the sheet gives its buttons no tap handler while it
    // is true.
    expect(model.snapshot).toMatchObject({ text: 'hello', busy: false, error: 'No connection. Check your internet.' });
    expect(model.snapshot.photos).toHaveLength(2);
  });

  it('does not upload again the photos a failed publish already sent', async () => {
    // Cleared between the two attempts, so only the first post request is refused.
    let fail = true;
    const { model, uploads } = composer(() => {
      if (fail) throw new ApiException(500, 'oops', 'x');
      return wirePost('new');
    });
    await model.addPhotos(picks(2));
    await model.publish();
    expect(model.snapshot.error).toBe('x');
    fail = false;
    expect(await model.publish()).not.toBeNull();
    // Two, not four: the ids from the first attempt are reused. `PublishProgress` finds them by
    // photo object, so the model must pass the same objects again.
    expect(uploads).toHaveLength(2);
  });
});

describe('the post menu', () => {
  // With likes hidden, the first entry offers the opposite, "Show like count", while its key stays
  // `post-hide-likes`.
  const post = feedPostOf(wirePost('p1', { hide_likes: true }));
  it.each<[boolean, string[], string[]]>([
    [true, ['post-hide-likes', 'post-comments-off', 'post-forward', 'post-share', 'post-delete'], ['Show like count', 'Turn off comments', 'Forward to chat', 'Share', 'Delete post']],
    [false, ['post-forward', 'post-share'], ['Forward to chat', 'Share']],
  ])('own post %s: entries and keys', (mine, keys, labels) => {
    const entries = postMenuEntries(post, mine);
    expect(entries.map((e) => e.key)).toEqual(keys);
    expect(entries.map((e) => e.label)).toEqual(labels);
  });

  // Each call makes its own list, so two forwards in one test do not mix. A text is recorded with
  // all its arguments, chat id included; a file only with its name and caption.
  function target() {
    const sent: unknown[][] = [];
    const to: ForwardTarget = {
      chatId: 'c1',
      title: 'Ann',
      send: async (...a) => void sent.push(['text', ...a]),
      sendFile: async (_c, f: FileRef, o) => void sent.push(['file', f.name, o?.caption]),
    };
    return { to, sent };
  }

  it('says there is nothing to forward for a post with neither text nor photos, and sends nothing', async () => {
    const h = feedHarness(() => ({}));
    const { to, sent } = target();
    // Two spaces count as no text. The outcome comes back as a message to show, not as an
    // exception.
    expect(await forwardPost(h.api, feedPostOf(wirePost('p', { text: '  ' })), to, () => null)).toBe('The post has no text or photos — nothing to forward');
    expect(sent).toEqual([]);
  });

  it('forwards photos as numbered files with the caption on the first, and text alone as a message', async () => {
    const h = feedHarness(() => new Uint8Array([1, 2]));
    const { to, sent } = target();
    const withPhotos = feedPostOf(wirePost('p', { text: 'look', media: ['aa', 'bb', 'cc'] }));
    // The last argument looks up a photo's bytes by id: it answers for `aa` only, while the
    // handler has bytes for the other two.
    expect(await forwardPost(h.api, withPhotos, to, (id) => (id === 'aa' ? png : null))).toBe('Forwarded to “Ann”');
    expect(sent).toEqual([
      ['file', 'photo_1.jpg', 'look'],
      ['file', 'photo_2.jpg', ''],
      ['file', 'photo_3.jpg', ''],
    ]);
    const text = target();
    await forwardPost(h.api, feedPostOf(wirePost('q', { text: 'hi' })), text.to, () => null);
    expect(text.sent).toEqual([['text', 'c1', 'hi']]);
  });

  it('shares the text or the first photo, and answers "Couldn\'t share" where there is no share sheet', async () => {
    const h = feedHarness(() => new Uint8Array([9]));
    const shared: unknown[][] = [];
    // The comma expression records the call and then yields true, for a completed share.
    // `shareText` yields false, as where there is no share sheet.
    const sheet = { share: async (...a: unknown[]) => (shared.push(a), true), shareText: async () => false };
    expect(await sharePost(h.api, feedPostOf(wirePost('p', { media: ['aa', 'bb'] })), sheet, () => null)).toBeNull();
    // Only the name and bytes are compared; further arguments are left open. The second photo,
    // `bb`, is not shared.
    expect(shared[0]!.slice(0, 2)).toEqual(['photo.jpg', new Uint8Array([9])]);
    expect(await sharePost(h.api, feedPostOf(wirePost('q')), sheet, () => null)).toBe("Couldn't share");
  });
});

describe('the demo feed', () => {
  it('shows 25 for the liked first post and 24 again once unliked', () => {
    // The demo post stores 24 and the like is added on display (24 + 1), so unliking needs no
    // subtraction.
    expect(demoLikes(demoPosts[0]!, true)).toBe(25);
    expect(demoLikes(demoPosts[0]!, false)).toBe(24);
  });
});
