import type { DeriveAnswer, DeriveRequest, DeriveWord } from './word_kdf.js';

/** A derivation worker as the warm deriver drives it: a browser module worker or a Node worker thread. */
export interface DeriveWorker {
  post(request: DeriveRequest & { readonly id: number }): void;
  /** Every answer, tagged with its request's id. */
  onAnswer(handler: (answer: DeriveAnswer & { readonly id: number }) => void): void;
  /** The worker failed or ended: no answer will come. */
  onFailure(handler: (error: Error) => void): void;
  terminate(): void;
}

/** How long a worker with nothing to do is kept before it is ended (its Argon2id memory with it). */
export const deriveIdleMs = 60_000;

/**
 * Derivations in one worker kept warm between them: starting a worker and
 * compiling the Argon2id module cost more than a derivation on a phone, so
 * the worker is started with the first request, answers every later one and
 * is ended after `idleMs` without work. A worker that fails or ends fails the
 * requests it held; the next request starts a new one.
 */
export function warmDeriveWord(start: () => DeriveWorker, idleMs = deriveIdleMs): DeriveWord {
  let worker: DeriveWorker | null = null;
  let nextId = 1;
  let idle: ReturnType<typeof setTimeout> | null = null;
  const pending = new Map<number, { resolve: (key: Uint8Array) => void; reject: (e: Error) => void }>();

  const stop = (w: DeriveWorker): void => {
    if (worker === w) worker = null;
    w.terminate();
  };
  const rest = (w: DeriveWorker): void => {
    if (pending.size > 0) return;
    idle = setTimeout(() => {
      idle = null;
      if (pending.size === 0) stop(w);
    }, idleMs);
    (idle as { unref?: () => void }).unref?.();
  };
  const open = (): DeriveWorker => {
    const w = start();
    w.onAnswer((answer) => {
      const waiter = pending.get(answer.id);
      if (waiter === undefined) return;
      pending.delete(answer.id);
      if (answer.ok) waiter.resolve(new Uint8Array(answer.key));
      else waiter.reject(new Error(answer.error));
      if (worker === w) rest(w);
    });
    w.onFailure((error) => {
      if (worker !== w) return;
      worker = null;
      w.terminate();
      const failed = [...pending.values()];
      pending.clear();
      for (const waiter of failed) waiter.reject(error);
    });
    return w;
  };

  return (password, salt, memory, passes) =>
    new Promise<Uint8Array>((resolve, reject) => {
      if (idle !== null) {
        clearTimeout(idle);
        idle = null;
      }
      worker ??= open();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.post({ id, password, salt, memory, passes });
    });
}
