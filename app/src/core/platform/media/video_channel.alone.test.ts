/*
 * Times the name parser on 200,007 characters, where quadratic backtracking would overrun the 50
 * ms limit.
 */
import { describe, expect, it } from 'vitest';
import { parseCircleName } from './video_channel.js';

describe('round-video names', () => {
  it('stays linear on long hostile names', () => {
    const t = performance.now();
    parseCircleName('circle_' + '9'.repeat(200_000));
    expect(performance.now() - t).toBeLessThan(50);
  });
});
