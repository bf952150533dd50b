/*
 * Checks that a downloaded model counts as installed only while its bytes on disk still match the
 * hash in its spec. A local server hands out a small model; each test works in a fresh temporary
 * folder, changes the file, its marker or its times directly through node's fs, then asks the
 * downloader again. The server's request list tells a new download from a reuse, and a counting
 * store tells a full read of the file from a cheap identity check. The tests share one server, so
 * its state is reset before each of them.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModelFilesServer, tinyGguf, type ModelFilesServer } from '@tolvo/testkit';
import { builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import type { NetworkPolicy } from './download.js';
import type { ModelFileStore } from './file_store.js';
import { nodeFileStore } from './file_store.node.js';
import { IoModelDownloader } from './io_downloader.js';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const model = tinyGguf();
const spec: ModelSpec = { ...builtInModel, id: 'tiny-v1', file: 'tiny.gguf', size: model.length, sha256: sha(model) };
const onWifi: NetworkPolicy = { isOnWifi: async () => true };

let server: ModelFilesServer;
let dir: string;
beforeAll(async () => {
  server = await startModelFilesServer({ 'tiny.gguf': model }, 64 * 1024);
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-proof-'));
  server.requests.length = 0;
  server.next = {};
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A store over the test's folder that counts how often the model file is read through. */
function countingStore(): { store: ModelFileStore; reads: () => number } {
  const inner = nodeFileStore(dir);
  let reads = 0;
  return {
    store: {
      ...inner,
      // Counts the call itself, before any chunk is pulled; reads of other names pass through
      // uncounted.
      read: (name) => {
        if (name === spec.file) reads++;
        return inner.read(name);
      },
    },
    reads: () => reads,
  };
}

function downloader(store: ModelFileStore = nodeFileStore(dir)): IoModelDownloader {
  return new IoModelDownloader({ store, base: `${server.url}brain/v1/models/files/`, policy: onWifi, hosts: { hosts: [], plainHttpHosts: [new URL(server.url).host] } });
}

const file = (): string => join(dir, spec.file);
/** Moves the file's change times into the past, as for a file downloaded long ago. */
const age = (): void => utimesSync(file(), new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));

describe('a model file changed on disk is still "installed"', () => {
  it.each([
    ['one byte changed', (b: Uint8Array) => b.map((x, i) => (i === 5000 ? x ^ 1 : x))],
    ['every byte changed at the same size', (b: Uint8Array) => b.map((x) => x ^ 0xff)],
    ['the last byte changed', (b: Uint8Array) => b.map((x, i) => (i === b.length - 1 ? x ^ 0x80 : x))],
  ])('%s: not installed, deleted, and downloaded again', async (_name, change) => {
    const d = downloader();
    await d.download(spec, null, () => undefined);
    expect(await d.installed(spec)).not.toBeNull();
    // Each change keeps the length, so the size cannot give it away. Index 5000 must lie inside
    // the model, or the first case would change nothing.
    writeFileSync(file(), change(readFileSync(file())));
    expect(await d.installed(spec)).toBeNull();
    // The check itself clears away the bad file and its marker, so the download below starts from
    // nothing.
    expect(existsSync(file())).toBe(false);
    expect(existsSync(`${file()}.sha256`)).toBe(false);
    const files = await d.download(spec, null, () => undefined);
    expect(server.requests).toHaveLength(2);
    expect(sha(readFileSync(files.modelPath))).toBe(spec.sha256);
    expect(await d.installed(spec)).not.toBeNull();
  });

  it('asking for the download again proves the file instead of returning it unchecked', async () => {
    const d = downloader();
    await d.download(spec, null, () => undefined);
    writeFileSync(file(), readFileSync(file()).map((x) => x ^ 0xff));
    // No installed() call comes between, so download() has to notice the damage on its own; the
    // second request shows that it did.
    const files = await d.download(spec, null, () => undefined);
    expect(server.requests).toHaveLength(2);
    expect(sha(readFileSync(files.modelPath))).toBe(spec.sha256);
  });

  it('a file changed after it was proven and then backdated is still caught by its change time', async () => {
    const d = downloader();
    await d.download(spec, null, () => undefined);
    age();
    // Setting the times alters the inode, so the recorded identity no longer fits and this check
    // has to prove the bytes again.
    expect(await d.installed(spec)).not.toBeNull();
    // The same size and the old modification time: only the inode's change time tells.
    writeFileSync(file(), readFileSync(file()).map((x) => x ^ 0xff));
    age();
    expect(await d.installed(spec)).toBeNull();
  });

  it('an unchanged file is hashed once, not at every check', async () => {
    const { store, reads } = countingStore();
    const d = downloader(store);
    await d.download(spec, null, () => undefined);
    age();
    // The first check after the backdating sees a new identity and proves the bytes once.
    expect(await d.installed(spec)).not.toBeNull();
    // Baseline taken after that one proof: the five checks and the repeated download below must
    // leave the count where it is.
    const after = reads();
    for (let i = 0; i < 5; i++) expect(await d.installed(spec)).not.toBeNull();
    await d.download(spec, null, () => undefined);
    expect(reads()).toBe(after);
    expect(server.requests).toHaveLength(1);
  });

  it('a file with a right marker but no record of its proof is hashed before it counts', async () => {
    // The right size but one bit wrong in every byte, beside a marker holding the correct hash:
    // trusting the marker would accept it.
    writeFileSync(file(), model.map((x) => x ^ 1));
    writeFileSync(`${file()}.sha256`, spec.sha256);
    const d = downloader();
    expect(await d.installed(spec)).toBeNull();
    // Both files are written again because a failed check deletes them.
    writeFileSync(file(), model);
    writeFileSync(`${file()}.sha256`, spec.sha256);
    expect(await d.installed(spec)).not.toBeNull();
  });
});
