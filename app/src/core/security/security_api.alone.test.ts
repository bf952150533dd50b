import { type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { isoMomentOf } from '../net/clients/security_wire.js';
import { ProviderContainer } from '../providers/container.js';

const servers: TestServer[] = [];
const containers: ProviderContainer[] = [];
afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  for (const s of servers.splice(0)) await s.close();
});

describe('reading the cloud password state', () => {
  it('stays linear on a long hostile moment', () => {
    const hostile = `2026-03-05T10:00:00.${'1'.repeat(100_000)}x`;
    const t = performance.now();
    expect(isoMomentOf(hostile)).toBeNull();
    expect(isoMomentOf(`${'2026-03-05 '.repeat(10_000)}`)).toBeNull();
    expect(performance.now() - t).toBeLessThan(50);
  });
});
