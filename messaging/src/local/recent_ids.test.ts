/*
 * Checks the bounded memory of seen ids with a tiny capacity, then under a flood of additions.
 */
import { describe, expect, it } from 'vitest';

import { RecentIds } from './recent_ids.js';

describe('RecentIds', () => {
  it('forgets the oldest id first once past its capacity, and never holds more', () => {
    const ids = new RecentIds(3);
    // The repeated `a` does not renew its age: adding `d` to a, b, c drops `a`.
    for (const id of ['a', 'b', 'a', 'c', 'd']) ids.add(id);
    expect(['a', 'b', 'c', 'd'].map((id) => ids.has(id))).toEqual([false, true, true, true]);
    for (let i = 0; i < 10_000; i++) ids.add(`x-${i}`);
    expect([ids.has('x-9996'), ids.has('x-9997'), ids.has('x-9999')]).toEqual([false, true, true]);
  });
});
