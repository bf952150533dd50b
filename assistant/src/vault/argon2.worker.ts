import { argon2id } from 'hash-wasm';
import type { DeriveAnswer, DeriveRequest } from './word_kdf.js';

interface WorkerScope {
  onmessage: ((e: { data: DeriveRequest }) => void) | null;
  postMessage(message: DeriveAnswer): void;
}
declare const self: WorkerScope;

// One derivation per worker: the page starts it, posts one request and ends it after the answer.
self.onmessage = async (event) => {
  const { password, salt, memory, passes } = event.data;
  let answer: DeriveAnswer;
  try {
    const key = await argon2id({ password, salt, parallelism: 1, iterations: passes, memorySize: memory, hashLength: 64, outputType: 'binary' });
    answer = { ok: true, key };
  } catch (e) {
    answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(answer);
};
