// The body of one derivation's worker thread under Node: the same call the browser's module worker makes.
import { parentPort, workerData } from 'node:worker_threads';
import { argon2id } from 'hash-wasm';

const { password, salt, memory, passes } = workerData;
try {
  const key = await argon2id({ password, salt, parallelism: 1, iterations: passes, memorySize: memory, hashLength: 64, outputType: 'binary' });
  parentPort.postMessage({ ok: true, key });
} catch (e) {
  parentPort.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
}
