import { LlamaWorker, type WorkerMessage } from './llama_worker.js';

/** The two ends of a message port the loop needs; `worker_threads` and Web Workers both fit. */
export interface LoopPort {
  postMessage(message: unknown): void;
  close(): void;
}
export interface LoopInbox {
  onMessage(listener: (data: unknown) => void): void;
  close(): void;
}

/**
 * The worker's loop: every incoming [request, reply port] is answered with one reply map, commands
 * one at a time in arrival order. An abort does not wait its turn: it is answered at once and stops
 * the generation it names between two tokens. After answering "free" the loop stops listening.
 */
export function serveLlamaWorker(inbox: LoopInbox, worker: LlamaWorker): void {
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  inbox.onMessage((data) => {
    if (!Array.isArray(data) || data.length !== 2) return;
    const [map, reply] = data as [WorkerMessage, LoopPort];
    const answer = (m: WorkerMessage): void => {
      reply.postMessage(m);
      reply.close();
    };
    if (map?.op === 'abort') {
      answer(worker.abort(map));
      return;
    }
    queue = queue.then(async () => {
      answer(closed ? { error: 'not_loaded', msg: '' } : await worker.handle(map));
      if (map?.op === 'free' && !closed) {
        closed = true;
        inbox.close();
      }
    });
  });
}
