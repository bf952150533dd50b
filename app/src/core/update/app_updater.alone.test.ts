/*
 * Drives one download whose body goes silent midway, on real timers against the local server, then
 * retries it from the failed state.
 */
import { describe, expect, it } from 'vitest';
import { pkg, replies, serveUpdates, setup, split } from './app_updater_fixture.node.js';

serveUpdates();

describe('downloading the package', () => {
  async function available(opts?: Parameters<typeof setup>[0]) {
    const s = setup(opts);
    await s.u.check();
    s.states.length = 0;
    return s;
  }

  it('gives up on a stalled transfer', async () => {
    replies.apk = () => ({ chunks: split(pkg, 100_000), stallAfterChunks: 2 });
    // Silence for 300 ms rejects the pending read with an error that is not `Damaged`, so the
    // reason is `network` and only the partial file needs removing.
    const { u, files } = await available({ stallMs: 300 });
    const started = Date.now();
    await u.download();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(u.state.value).toMatchObject({ kind: 'failed', reason: 'network' });
    expect(await files.list()).toEqual([]);
    // Retry from the failure.
    replies.apk = () => ({ chunks: split(pkg, 100_000) });
    await u.download();
    expect(u.state.value.kind).toBe('ready');
  });
});
