import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, createHash } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { startModelFilesServer } from '@tolvo/testkit';
import { builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { AnyNetworkPolicy } from './download.js';
import { nodeFileStore } from './file_store.node.js';
import { IoModelDownloader } from './io_downloader.js';

// Download and verify of a 32 MiB file from a local server onto disk, from zero each run: runs/s × 32
// is MiB per second through the socket, the SHA-256 and the file.
const bytes = new Uint8Array(randomBytes(32 * 1024 * 1024));
const spec: ModelSpec = { ...builtInModel, file: 'big.bin', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
const server = await startModelFilesServer({ 'big.bin': bytes }, 65536);
const dir = mkdtempSync(join(tmpdir(), 'tolvo-dl-bench-'));
const d = new IoModelDownloader({
  store: nodeFileStore(dir),
  base: `${server.url}brain/v1/models/files/`,
  policy: new AnyNetworkPolicy(async () => ['wifi']),
  hosts: { hosts: [], plainHttpHosts: [new URL(server.url).host] },
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('direct download to disk', () => {
  bench(
    '32 MiB download + verify',
    async () => {
      await d.remove(spec);
      await d.download(spec, null, () => undefined);
    },
    { iterations: 8 },
  );
});
