/*
 * Feeds `isoMomentOf` two malformed texts of over 100,000 characters; both must give null, and
 * together they must take under 50 ms.
 */
import { describe, expect, it } from 'vitest';
import { isoMomentOf } from '../net/clients/security_wire.js';

describe('reading the cloud password state', () => {
  it('stays linear on a long hostile moment', () => {
    const hostile = `2026-03-05T10:00:00.${'1'.repeat(100_000)}x`;
    const t = performance.now();
    expect(isoMomentOf(hostile)).toBeNull();
    expect(isoMomentOf(`${'2026-03-05 '.repeat(10_000)}`)).toBeNull();
    expect(performance.now() - t).toBeLessThan(50);
  });
});
