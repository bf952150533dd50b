import setupWasm, { type computeHash } from 'argon2id/lib/setup.js';
import plainUrl from 'argon2id/dist/no-simd.wasm?url';
import simdUrl from 'argon2id/dist/simd.wasm?url';
import type { DeriveAnswer, DeriveRequest } from './word_kdf.js';

interface WorkerScope {
  onmessage: ((e: { data: DeriveRequest & { id: number } }) => void) | null;
  postMessage(message: DeriveAnswer & { id: number }): void;
}
declare const self: WorkerScope;

// The kernel is built with wasm SIMD: its 128-bit lanes do the BlaMka rounds
// two words at a time, which the plain build does one by one. A browser
// without SIMD gets the plain build.
const instantiate = (url: string) => async (imports: WebAssembly.Imports) => WebAssembly.instantiate(await (await fetch(url)).arrayBuffer(), imports);
let kernel: Promise<computeHash> | null = null;
const hashKernel = (): Promise<computeHash> => (kernel ??= setupWasm(instantiate(simdUrl), instantiate(plainUrl)));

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
    const argon2id = await hashKernel();
    const key = argon2id({ password, salt, parallelism: 1, passes, memorySize: memory, tagLength: 64 });
    answer = { ok: true, key };
  } catch (e) {
    kernel = null;
    answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage({ ...answer, id });
}
