import type { DeriveAnswer, DeriveRequest, DeriveWord } from './word_kdf.js';

/** Each derivation in a module worker of its own, terminated when it answers, so the page never runs Argon2id. */
export const webDeriveWord: DeriveWord = (password, salt, memory, passes) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./argon2.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-argon2' });
    worker.onmessage = (event: MessageEvent<DeriveAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if (answer.ok) resolve(new Uint8Array(answer.key));
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the derivation worker failed'));
    };
    const request: DeriveRequest = { password, salt, memory, passes };
    worker.postMessage(request);
  });
