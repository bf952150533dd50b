import { warmDeriveWord, type DeriveWorker } from './warm_derive.js';
import type { DeriveAnswer } from './word_kdf.js';

/** Derivations in one module worker kept warm between them (see `warmDeriveWord`), so the page never runs Argon2id. */
export const webDeriveWord = warmDeriveWord((): DeriveWorker => {
  const worker = new Worker(new URL('./argon2.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-argon2' });
  return {
    post: (request) => worker.postMessage(request),
    onAnswer: (handler) => worker.addEventListener('message', (event: MessageEvent<DeriveAnswer & { id: number }>) => handler(event.data)),
    onFailure: (handler) => worker.addEventListener('error', (event) => handler(new Error(event.message || 'the derivation worker failed'))),
    terminate: () => worker.terminate(),
  };
});
