/*
 * Times phraseUnfinished on twenty partials of about 40000 characters each, which together must
 * take under two seconds.
 */
import { describe, expect, it } from 'vitest';
import { phraseUnfinished } from './on_device_listener.js';

describe('phrase tests', () => {
  it('stays fast on a hostile partial', () => {
    const t0 = performance.now();
    for (let i = 0; i < 20; i++) phraseUnfinished('а '.repeat(20000) + i, []);
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});
