import { createHash, randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startModelFilesServer, tinyGguf, type ModelFilesServer } from '@tolvo/testkit';

// Downloads into the browser's private file system from a local file server: a cut, a resume with
// Range, the size and SHA-256 proof, then the wasm engine loads the file from there. The page's
// content policy admits only the product's hosts, so these tests lift it to reach the test's server.
test.use({ bypassCSP: true });

const MODEL = tinyGguf();
const BIG = new Uint8Array(randomBytes(32 * 1024 * 1024));
const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const entry = (file: string, bytes: Uint8Array, digest = sha(bytes)) => ({ id: 'tiny-1b-v1', file, size: bytes.length, sha256: digest, min_ram_gb: 1, rank: 1 });

interface Report {
  attempts: string[];
  progress: { done: number; total: number; phase: string }[];
  attemptStarts: number[];
  installed: boolean;
  partLength: number;
  fileLength: number;
  downloadMs: number;
  answer: string | null;
  installedAfterRewrite: boolean | null;
}

let server: ModelFilesServer;
test.beforeAll(async () => {
  server = await startModelFilesServer({ 'tiny.gguf': MODEL, 'big.bin': BIG }, 65536, { cors: true });
});
test.afterAll(async () => server.close());

async function open(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'tolvoModelDownload' in window);
}

async function download(page: import('@playwright/test').Page, run: Record<string, unknown>, opened = false): Promise<Report> {
  if (!opened) await open(page);
  return page.evaluate(
    (r) => (window as unknown as { tolvoModelDownload: (r: unknown) => Promise<Report> }).tolvoModelDownload(r),
    { base: `${server.url}brain/v1/models/files/`, attempts: 2, generate: false, ...run },
  );
}

test('a download cut in the middle resumes with Range, is verified, and the model loads from the private file system', async ({ page }) => {
  test.setTimeout(90_000);
  const half = Math.floor(MODEL.length / 2);
  server.next = { cutAfterBytes: half };
  const before = server.requests.length;
  const r = await download(page, { spec: entry('tiny.gguf', MODEL), dir: 'models-resume', generate: true });
  expect(r.attempts).toEqual(['DownloadError(http: связь оборвалась — докачаем позже)', 'ok']);
  const gets = server.requests.slice(before).filter((q) => q.method === 'GET');
  expect(gets).toHaveLength(2);
  expect(gets[0]!.headers.range).toBeUndefined();
  // The phone keeps every byte it wrote before the cut: the resume asks from exactly there. On a loaded
  // machine the connection's end can overtake bytes still in flight, the browser's stream drops what the
  // page had not read yet, so fewer than were sent are kept, never more, and with none kept the resume
  // is a plain GET of the whole file.
  const [first, second] = r.attemptStarts;
  const cut = r.progress.slice(first, second).filter((p) => p.phase === 'download');
  const kept = cut.at(-1)?.done ?? 0;
  expect(kept).toBeLessThanOrEqual(half);
  const resume = r.progress.slice(second);
  if (kept > 0) {
    expect(gets[1]!.headers.range).toBe(`bytes=${kept}-`);
    // The resume first proves the bytes it kept, then continues from there.
    expect(resume[0]).toEqual({ done: 0, total: MODEL.length, phase: 'verify' });
    expect(resume[1]!.done).toBeGreaterThan(kept);
  } else {
    expect(gets[1]!.headers.range).toBeUndefined();
    expect(resume.some((p) => p.phase === 'verify')).toBe(false);
  }
  expect(r.progress.at(-1)).toEqual({ done: MODEL.length, total: MODEL.length, phase: 'done' });
  expect(r).toMatchObject({ installed: true, partLength: -1, fileLength: MODEL.length, answer: 'abcdefgh' });
});

test('a file whose digest does not match is deleted and never installed', async ({ page }) => {
  const r = await download(page, { spec: entry('tiny.gguf', MODEL, 'ab'.repeat(32)), dir: 'models-bad', attempts: 1 });
  expect(r).toMatchObject({ attempts: ['DownloadError(checksum: сумма sha256 не совпала — файл удалён)'], installed: false, partLength: -1, fileLength: -1 });
});

test('download and verify rate into the private file system', async ({ page }) => {
  test.setTimeout(90_000);
  const r = await download(page, { spec: entry('big.bin', BIG), dir: 'models-rate', attempts: 1 });
  expect(r).toMatchObject({ attempts: ['ok'], installed: true, fileLength: BIG.length });
  console.log(`OPFS download+verify: ${(BIG.length / 1048576 / (r.downloadMs / 1000)).toFixed(1)} MB/s (${BIG.length / 1048576} MiB in ${r.downloadMs.toFixed(0)} ms)`);
});

test('two tabs resuming one part file at once: one fetches, both end with the verified file', async ({ context }) => {
  test.setTimeout(90_000);
  const [a, b] = [await context.newPage(), await context.newPage()];
  await Promise.all([open(a), open(b)]);
  const run = { spec: entry('tiny.gguf', MODEL), dir: 'models-tabs', attempts: 1 };
  server.next = { cutAfterBytes: Math.floor(MODEL.length / 3) };
  expect((await download(a, run, true)).attempts).toEqual(['DownloadError(http: связь оборвалась — докачаем позже)']);
  const before = server.requests.length;
  // The first resume is slow, so the other tab starts while it still writes.
  server.next = { chunkGapMs: 3 };
  const reports = await Promise.all([download(a, run, true), download(b, run, true)]);
  for (const r of reports) expect(r).toMatchObject({ attempts: ['ok'], installed: true, partLength: -1, fileLength: MODEL.length });
  expect(server.requests.slice(before).filter((q) => q.method === 'GET')).toHaveLength(1);
});

test('a model file rewritten at the same size in the private file system is not installed and is downloaded again', async ({ page }) => {
  test.setTimeout(90_000);
  const before = server.requests.length;
  const r = await download(page, { spec: entry('tiny.gguf', MODEL), dir: 'models-rewrite', attempts: 1, rewrite: true });
  expect(r).toMatchObject({ attempts: ['ok', 'ok'], installedAfterRewrite: false, installed: true, fileLength: MODEL.length });
  expect(server.requests.slice(before).filter((q) => q.method === 'GET')).toHaveLength(2);
});
