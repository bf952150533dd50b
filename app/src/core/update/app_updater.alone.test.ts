import { createHash, randomBytes } from 'node:crypto';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppUpdater, type InstallResult, type UpdateMemo, type UpdatePlatform, type UpdateState } from './app_updater.js';
import { MemoryUpdateFiles } from './update_files.js';

const pkg = new Uint8Array(randomBytes(1_000_000));
const pkgSha = createHash('sha256').update(pkg).digest('hex');

let server: TestServer;
let manifest: Reply;
let apk: () => Reply;
beforeAll(async () => {
  server = await startTestServer((req) => (req.path.endsWith('android.json') ? manifest : req.path.endsWith('.apk') ? apk() : { status: 404 }));
});
afterAll(() => server.close());

const split = (bytes: Uint8Array, size: number) => Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.slice(i * size, (i + 1) * size));
const info = (over: Record<string, unknown> = {}) => ({
  versionCode: 9,
  versionName: '1.9',
  url: 'https://elsewhere.test/evil/tolvo-1.9.apk',
  sha256: pkgSha,
  size: pkg.length,
  ...over,
});

beforeEach(() => {
  server.requests.length = 0;
  manifest = { body: info() };
  apk = () => ({ chunks: split(pkg, 100_000) });
});

class Memo implements UpdateMemo {
  checkedAt: number | null = null;
  json: string | null = null;
  async read() {
    return { checkedAt: this.checkedAt, json: this.json };
  }
  async remember(at: number, json: string | null) {
    this.checkedAt = at;
    this.json = json;
  }
}

function setup({ installed = 5 as number | null, canInstall = true, result = 'started' as InstallResult, stallMs = 60_000 } = {}) {
  const memo = new Memo();
  const files = new MemoryUpdateFiles();
  let now = 1_000_000_000;
  const installs: string[] = [];
  const platform: UpdatePlatform = {
    versionCode: async () => installed,
    canInstall: async () => canInstall,
    install: async (path) => (installs.push(path), result),
    openInstallSettings: async () => {},
  };
  const u = new AppUpdater({
    manifestUrl: new URL('download/android.json', server.url).toString(),
    platform,
    memo,
    files: async () => files,
    http: () => plainNodeHttpClient(),
    now: () => now,
    timeouts: { manifestMs: 2_000, headMs: 2_000, stallMs },
  });
  const states: UpdateState[] = [];
  u.state.addListener(() => states.push(u.state.value));
  return { u, memo, files, installs, states, later: (ms: number) => (now += ms) };
}

describe('downloading the package', () => {
  async function available(opts?: Parameters<typeof setup>[0]) {
    const s = setup(opts);
    await s.u.check();
    s.states.length = 0;
    return s;
  }

  it('gives up on a stalled transfer', async () => {
    apk = () => ({ chunks: split(pkg, 100_000), stallAfterChunks: 2 });
    const { u, files } = await available({ stallMs: 300 });
    const started = Date.now();
    await u.download();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(u.state.value).toMatchObject({ kind: 'failed', reason: 'network' });
    expect(await files.list()).toEqual([]);
    // Retry from the failure.
    apk = () => ({ chunks: split(pkg, 100_000) });
    await u.download();
    expect(u.state.value.kind).toBe('ready');
  });
});
