/*
 * Checks the pure rules behind a card with tables of cases: whether the like count shows, whether
 * the comments open, and which aspect the photo block takes. Each post goes from its wire form
 * through feedPostOf, so the reading of the wire fields is checked along with the rules.
 */
import { describe, expect, it } from 'vitest';
import { feedPostOf } from './feed_api.js';
import { photosAspect } from './feed_photos.js';
import { commentsOpen, showsLikeCount } from './post_card.js';
import { wirePost } from './feed_test_kit.js';

describe('card rules', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["another user's post with hidden likes shows no count", { hide_likes: true }, false, false],
    ['the own post with hidden likes shows the count', { hide_likes: true }, true, true],
    ['a post with likes shown shows the count to anyone', {}, false, true],
  ])('%s', (_n, more, mine, shown) => {
    expect(showsLikeCount(feedPostOf(wirePost('p', more)), mine)).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['comments off and none written: the button does nothing', { comments_off: true, comments: 0 }, false],
    ['comments off with 3 written: they still open for reading', { comments_off: true, comments: 3 }, true],
    ['comments on', { comments: 0 }, true],
  ])('%s', (_n, more, open) => {
    expect(commentsOpen(feedPostOf(wirePost('p', more)))).toBe(open);
  });
});

describe('the photo block aspect', () => {
  // The clamp holds the ratio between 0.8 and 1.91: 4000 by 1000 would be 4, and 1000 by 4000
  // would be 0.25.
  it.each<[string, unknown, number | null, number]>([
    ['no sizes and nothing measured: square', undefined, null, 1],
    ['a [0, 0] size takes the measured first photo', [[0, 0]], 1.91, 1.91],
    ['a 1200 × 0 pair stays square', [[1200, 0]], null, 1],
    ['the server size wins over a measure', [[1200, 1000]], 0.8, 1.2],
    ['a very wide photo is clamped', [[4000, 1000]], null, 1.91],
    ['a very tall photo is clamped', [[1000, 4000]], null, 0.8],
  ])('%s', (_n, sizes, measured, want) => {
    // Leaves the key out altogether for undefined, which is the case of a post without sizes.
    const post = feedPostOf(wirePost('p', { media: ['aa'], ...(sizes === undefined ? {} : { media_sizes: sizes }) }));
    expect(photosAspect(post, measured)).toBeCloseTo(want, 10);
  });
});
