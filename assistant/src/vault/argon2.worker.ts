import { argon2id } from 'hash-wasm';
import type { DeriveAnswer, DeriveRequest } from './word_kdf.js';

interface WorkerScope {
  onmessage: ((e: { data: DeriveRequest & { id: number } }) => void) | null;
  postMessage(message: DeriveAnswer & { id: number }): void;
}
declare const self: WorkerScope;

// The page keeps this worker warm between derivations and sends each with its id; the answer carries it back.
// One derivation at a time: a request that comes during another waits for it.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event) => {
  queue = queue.then(() => derive(event.data));
};

async function derive(request: DeriveRequest & { id: number }): Promise<void> {
  const { id, password, salt, memory, passes } = request;
  let answer: DeriveAnswer;
  try {
    const key = await argon2id({ password, salt, parallelism: 1, iterations: passes, memorySize: memory, hashLength: 64, outputType: 'binary' });
    answer = { ok: true, key };
  } catch (e) {
    answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage({ ...answer, id });
}
