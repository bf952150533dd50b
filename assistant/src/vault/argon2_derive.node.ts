import { Worker } from 'node:worker_threads';
import { warmDeriveWord, type DeriveWorker } from './warm_derive.js';
import type { DeriveAnswer } from './word_kdf.js';

/** Derivations in one worker thread kept warm between them (see `warmDeriveWord`). */
export const nodeDeriveWord = warmDeriveWord((): DeriveWorker => {
  const thread = new Worker(new URL('./argon2_thread.node.mjs', import.meta.url), { name: 'tolvo-argon2' });
  // An idle thread does not keep the process alive.
  thread.unref();
  return {
    post: (request) => thread.postMessage(request),
    onAnswer: (handler) => thread.on('message', (answer: DeriveAnswer & { id: number }) => handler(answer)),
    onFailure: (handler) => {
      thread.once('error', handler);
      thread.once('exit', (code) => handler(new Error(`the derivation thread ended (${code})`)));
    },
    terminate: () => void thread.terminate(),
  };
});
