// The body of the derivation worker thread under Node: the same kernel the browser's module worker
// runs (Argon2id built with wasm SIMD), for every request it is sent, one after another.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import setupWasm from 'argon2id/lib/setup.js';

const require = createRequire(import.meta.url);
const instantiate = (file) => async (imports) => WebAssembly.instantiate(await readFile(require.resolve(`argon2id/dist/${file}`)), imports);
let kernel = null;
const hashKernel = () => (kernel ??= setupWasm(instantiate('simd.wasm'), instantiate('no-simd.wasm')));

// One derivation at a time: a request that comes during another waits for it.
let queue = Promise.resolve();
parentPort.on('message', (request) => {
  queue = queue.then(() => derive(request));
});

async function derive({ id, password, salt, memory, passes }) {
  try {
    const argon2id = await hashKernel();
    const key = argon2id({ password, salt, parallelism: 1, passes, memorySize: memory, tagLength: 64 });
    parentPort.postMessage({ id, ok: true, key });
  } catch (e) {
    kernel = null;
    parentPort.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}
