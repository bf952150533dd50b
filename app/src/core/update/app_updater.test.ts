/*
 * Drives a real updater against a local HTTP server, with files, memo and platform kept in memory,
 * and checks the states, the stored files and the requests that result. The tests share `replies`
 * and the server's request list, both set back before each test, so a test sets its reply before
 * the call that fetches it. Download tests first run a check, because `download` returns at once
 * unless the state carries update information.
 */
import type { Reply } from '@tolvo/testkit';
import { describe, expect, it } from 'vitest';
import { progressStepBytes, type InstallResult, type UpdateState } from './app_updater.js';
import { info, pkg, replies, server, serveUpdates, setup, split } from './app_updater_fixture.node.js';

serveUpdates();

const hours = (h: number) => h * 3_600_000;
/**
 * Counts since the last reset, which is how a test tells an answer from the memo from one that
 * went over the network.
 */
const fetched = (suffix: string) => server.requests.filter((r) => r.path.endsWith(suffix)).length;

describe('checking for an update', () => {
  it('offers a newer version and remembers the manifest', async () => {
    const { u, memo } = setup();
    await u.check();
    // The manifest names another host, yet the address offered is the local server's: only the
    // bare file name of the manifest's url is used.
    expect(u.state.value).toMatchObject({ kind: 'available', info: { versionCode: 9, url: `${server.url}download/tolvo-1.9.apk` } });
    expect(memo.json).not.toBeNull();
    expect(server.requests[0]!.headers['cache-control']).toBe('no-cache');
  });

  // A failed check shows as `failed` only when forced; otherwise the state falls back to `idle`.
  // The same version counts as up to date because 5 > 5 is false.
  it.each<[string, Reply, boolean, UpdateState['kind']]>([
    ['a 404, forced', { status: 404 }, true, 'upToDate'],
    ['the same version', { body: info({ versionCode: 5 }) }, true, 'upToDate'],
    ['a manifest breaking a rule, forced', { body: info({ sha256: 'nope' }) }, true, 'failed'],
    ['a manifest breaking a rule, not forced', { body: info({ url: 'x.zip' }) }, false, 'idle'],
    ['a server error, forced', { status: 500 }, true, 'failed'],
    ['a server error, not forced', { status: 500 }, false, 'idle'],
    ['text that is not UTF-8', { body: new Uint8Array([0xff, 0xfe]) }, true, 'failed'],
  ])('%s', async (_name, reply, force, kind) => {
    replies.manifest = reply;
    const { u } = setup();
    await u.check({ force });
    expect(u.state.value.kind).toBe(kind);
  });

  it('tells a broken manifest from a network failure', async () => {
    // One byte above the largest package size, so the text arrives but parses to null: that gives
    // `other`, while an error thrown during the fetch gives `network`.
    replies.manifest = { body: info({ size: 419_430_401 }) };
    const { u } = setup();
    await u.check({ force: true });
    expect(u.state.value).toEqual({ kind: 'failed', info: null, reason: 'other' });
  });

  it('makes one request for two automatic checks 5 hours apart, and always one when forced', async () => {
    const { u, later } = setup();
    await u.check();
    // 5 hours is below the 6-hour recheck limit, so the second check is answered from the
    // remembered manifest.
    later(hours(5));
    await u.check();
    expect(fetched('android.json')).toBe(1);
    expect(u.state.value.kind).toBe('available');
    await u.check({ force: true });
    expect(fetched('android.json')).toBe(2);
    // The forced check at hour 5 renewed the memo's time, so these 7 hours count from there and
    // exceed the limit.
    later(hours(7));
    await u.check();
    expect(fetched('android.json')).toBe(3);
  });

  it('forgets the manifest on a 404', async () => {
    const { u, memo } = setup();
    await u.check();
    replies.manifest = { status: 404 };
    // Has to be forced: the memo is still fresh, so an automatic check would offer version 9 again
    // and never see the 404.
    await u.check({ force: true });
    expect([memo.json, u.state.value.kind]).toEqual([null, 'upToDate']);
  });

  it('checks nothing without a version code, as on the web', async () => {
    const { u, states } = setup({ installed: null });
    await u.check({ force: true });
    // The missing version code ends the check before `checking` is set, so even a forced one
    // notifies no listener.
    expect([states, server.requests.length]).toEqual([[], 0]);
  });
});

describe('downloading the package', () => {
  async function available(opts?: Parameters<typeof setup>[0]) {
    const s = setup(opts);
    await s.u.check();
    // Emptied in place, because the listener keeps pushing to this same array; afterwards it holds
    // only what the download reports.
    s.states.length = 0;
    return s;
  }

  it('verifies, renames and installs, reporting progress at most every 256 KiB', async () => {
    const { u, files, installs, states } = await available();
    await u.download();
    expect(u.state.value).toMatchObject({ kind: 'ready', path: 'updates/tolvo-1.9.apk', needsPermission: false });
    expect(installs).toEqual(['updates/tolvo-1.9.apk']);
    expect(await files.list()).toEqual(['tolvo-1.9.apk']);
    const got = states.filter((s) => s.kind === 'downloading').map((s) => (s as { received: number }).received);
    expect(got[0]).toBe(0);
    // The last report may come after a smaller step, since reaching the full size always reports.
    // With chunks of 100,000 bytes the reports are 0, 300,000, 600,000, 900,000 and 1,000,000, the
    // final step being only 100,000.
    for (let i = 2; i < got.length; i++) expect(got[i]! - got[i - 1]!).toBeGreaterThanOrEqual(got[i] === pkg.length ? 1 : progressStepBytes);
    expect(got.at(-1)).toBe(pkg.length);
    // 1,000,000 / 262,144 rounds up to 4, so at most 6 reports: the 2 covers the opening zero and
    // the final one.
    expect(got.length).toBeLessThanOrEqual(2 + Math.ceil(pkg.length / progressStepBytes));
  });

  it('stops at the first byte beyond the declared size and keeps no file', async () => {
    const extra = new Uint8Array(pkg.length + 1);
    extra.set(pkg);
    // The first 1,000,000 bytes are the true package, so only the length can give the excess away;
    // the large chunk behind them would show up in `most` if it were written.
    replies.apk = () => ({ chunks: [...split(extra, 100_000), new Uint8Array(5_000_000)] });
    const { u, files } = await available();
    let most = 0;
    // Bound, because the original method reaches its map through `this` and is called on its own
    // below.
    const create = files.create.bind(files);
    files.create = async (name) => {
      const sink = await create(name);
      // Measures the file after each write, since the partial file is gone by the time the
      // download has failed.
      return { ...sink, write: async (c) => void (await sink.write(c), (most = Math.max(most, files.size(name)))) };
    };
    await u.download();
    expect(u.state.value).toMatchObject({ kind: 'failed', reason: 'damaged' });
    expect(most).toBeLessThanOrEqual(pkg.length);
    expect(await files.list()).toEqual([]);
  });

  // The zero-filled body has the right length and fails on its digest alone; the short one fails
  // on its size. Both are `damaged`, while a bad status or a broken read is `network`.
  it.each<[string, () => Reply, string]>([
    ['a wrong digest', () => ({ body: new Uint8Array(pkg.length) }), 'damaged'],
    ['a short body', () => ({ body: pkg.slice(1) }), 'damaged'],
    ['a 503', () => ({ status: 503 }), 'network'],
    ['a cut connection', () => ({ chunks: split(pkg, 100_000), dropAfterChunks: 3 }), 'network'],
  ])('fails on %s and leaves no partial file', async (_name, reply, reason) => {
    replies.apk = reply;
    const { u, files } = await available();
    await u.download();
    expect(u.state.value).toMatchObject({ kind: 'failed', reason, info: { versionCode: 9 } });
    expect(await files.list()).toEqual([]);
  });

  it('installs a package already on disk without downloading it again, and clears other files', async () => {
    const { u, files } = await available();
    // The matching digest is what spares the download; the name alone would not be enough. Any
    // name other than the package and its `.part` file is removed beforehand.
    await (await files.create('tolvo-1.9.apk')).write(pkg);
    await (await files.create('old-1.8.apk')).write(new Uint8Array(3));
    await u.download();
    expect([u.state.value.kind, fetched('.apk'), await files.list()]).toEqual(['ready', 0, ['tolvo-1.9.apk']]);
  });

  // The last column tells whether the package stays on disk. Only a refusal of the package itself
  // removes it; after a host error it stays, so a retry finds it by digest and goes straight to
  // installing.
  it.each<[string, { canInstall?: boolean; result?: InstallResult }, Partial<UpdateState>, boolean]>([
    ['no permission to install', { canInstall: false }, { kind: 'ready', needsPermission: true }, true],
    ['the host asks for permission', { result: 'needPermission' }, { kind: 'ready', needsPermission: true }, true],
    ['another key', { result: 'badSignature' }, { kind: 'failed', reason: 'signature' }, false],
    ['another app', { result: 'badPackage' }, { kind: 'failed', reason: 'signature' }, false],
    ['not newer', { result: 'notNewer' }, { kind: 'upToDate' }, true],
    ['a host error', { result: 'error' }, { kind: 'failed', reason: 'other' }, true],
  ])('after the download: %s', async (_name, opts, state, kept) => {
    const { u, files } = await available(opts);
    await u.download();
    expect(u.state.value).toMatchObject(state);
    expect(await files.exists('tolvo-1.9.apk')).toBe(kept);
  });

  it('ignores checks while the package waits', async () => {
    const { u } = await available({ canInstall: false });
    await u.download();
    // Even a forced check returns early in `ready`; otherwise its result would replace the state
    // that holds the package's path.
    await u.check({ force: true });
    expect(u.state.value).toMatchObject({ kind: 'ready', needsPermission: true });
  });
});
