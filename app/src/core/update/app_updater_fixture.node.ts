// What the updater's tests share: a local server for the manifest and the package, a 1 MB package
// with its digest, and an updater over memory files and a platform that records its installs.
import { createHash, randomBytes } from 'node:crypto';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AppUpdater, type InstallResult, type UpdateMemo, type UpdatePlatform, type UpdateState } from './app_updater.js';
import { MemoryUpdateFiles } from './update_files.js';

export const pkg = new Uint8Array(randomBytes(1_000_000));
export const pkgSha = createHash('sha256').update(pkg).digest('hex');

export const split = (bytes: Uint8Array, size: number) => Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.slice(i * size, (i + 1) * size));
export const info = (over: Record<string, unknown> = {}) => ({
  versionCode: 9,
  versionName: '1.9',
  url: 'https://elsewhere.test/evil/tolvo-1.9.apk',
  sha256: pkgSha,
  size: pkg.length,
  ...over,
});

/** What the server answers, set by a test; each test starts with the manifest of `info()` and the whole package. */
export const replies: { manifest: Reply; apk: () => Reply } = { manifest: { body: info() }, apk: () => ({ chunks: split(pkg, 100_000) }) };

export let server: TestServer;

/** Starts the server for the calling test file and sets the replies back before each test. */
export function serveUpdates(): void {
  beforeAll(async () => {
    server = await startTestServer((req) => (req.path.endsWith('android.json') ? replies.manifest : req.path.endsWith('.apk') ? replies.apk() : { status: 404 }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    replies.manifest = { body: info() };
    replies.apk = () => ({ chunks: split(pkg, 100_000) });
  });
}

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

/** An updater over the server, with its memo, files, recorded installs and states, and a clock moved by `later`. */
export function setup({ installed = 5 as number | null, canInstall = true, result = 'started' as InstallResult, stallMs = 60_000 } = {}) {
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
