import { Worker } from 'node:worker_threads';
import type { DeriveAnswer, DeriveWord } from './word_kdf.js';

/** Each derivation in a worker thread of its own, ended when it answers. */
export const nodeDeriveWord: DeriveWord = (password, salt, memory, passes) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const thread = new Worker(new URL('./argon2_thread.node.mjs', import.meta.url), {
      name: 'tolvo-argon2',
      workerData: { password, salt, memory, passes },
    });
    thread.once('message', (answer: DeriveAnswer) => {
      void thread.terminate();
      if (answer.ok) resolve(new Uint8Array(answer.key));
      else reject(new Error(answer.error));
    });
    thread.once('error', reject);
    thread.once('exit', (code) => reject(new Error(`the derivation thread ended (${code})`)));
  });
