/*
 * Times the merge of a 50-post page into 1,000 loaded posts and takes the best of seven runs, so
 * that a pause in one run does not fail the test. The page starts at p990, so ten ids overlap:
 * 1000 + 50 - 10 = 1040.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { feedPostOf, type FeedPost } from './feed_api.js';
import { mergePages } from './feed_model.js';
import { wirePost } from './feed_test_kit.js';

beforeEach(() => L10n.use('en'));
afterEach(() => L10n.use('ru'));

describe('loading the feed', () => {
  it('keeps the merge of 50 into 1,000 posts well within a frame', () => {
    const post = (i: number): FeedPost => feedPostOf(wirePost(`p${i}`));
    const old = Array.from({ length: 1000 }, (_, i) => post(i));
    const page = Array.from({ length: 50 }, (_, i) => post(990 + i));
    let best = Infinity;
    for (let run = 0; run < 7; run++) {
      const t0 = performance.now();
      mergePages(old, page);
      best = Math.min(best, performance.now() - t0);
    }
    expect(mergePages(old, page)).toHaveLength(1040);
    expect(best).toBeLessThan(2);
  });
});
