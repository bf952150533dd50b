// The body of the derivation worker thread under Node: the same call the browser's module worker
// makes, for every request it is sent, one after another.
import { parentPort } from 'node:worker_threads';
import { argon2id } from 'hash-wasm';

// One derivation at a time: a request that comes during another waits for it.
let queue = Promise.resolve();
parentPort.on('message', (request) => {
  queue = queue.then(() => derive(request));
});

async function derive({ id, password, salt, memory, passes }) {
  try {
    const key = await argon2id({ password, salt, parallelism: 1, iterations: passes, memorySize: memory, hashLength: 64, outputType: 'binary' });
    parentPort.postMessage({ id, ok: true, key });
  } catch (e) {
    parentPort.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}
