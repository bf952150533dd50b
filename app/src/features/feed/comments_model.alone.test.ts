/*
 * Checks that building threads from 20,000 comments stays fast enough to rule out a scan of the
 * whole list for each comment.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { threadsOf } from './comments_model.js';
import { feedCommentOf, type FeedComment } from './feed_api.js';

const c = (id: string, parent = '', author = 'u-a'): FeedComment => feedCommentOf({ id, author_id: author, text: `text ${id}`, created_at: 1, parent_id: parent });

beforeEach(() => L10n.use('en'));
afterEach(() => L10n.use('ru'));

describe('threads', () => {
  it('stays linear on a long list', () => {
    // Even indexes are top-level and each odd one answers its neighbour: x1 under x0, hence 10,000
    // threads.
    const long = Array.from({ length: 20_000 }, (_, i) => c(`x${i}`, i % 2 ? `x${i - 1}` : ''));
    const t0 = performance.now();
    expect(threadsOf(long)).toHaveLength(10_000);
    expect(performance.now() - t0).toBeLessThan(200);
  });
});
