import { MessageChannel, type MessagePort } from 'node:worker_threads';
import type { LlamaBackend } from '../llama/backend.js';
import { OnDeviceError } from './engine.js';
import { LlamaWorker, type WorkerMessage } from './llama_worker.js';
import type { WorkerChannel, WorkerHost } from './worker_host.js';

/**
 * Runs the model worker behind a message port under Node. The native binding already does its heavy
 * work on threads of its own, so the worker's loop lives on this side of the port; the port keeps the
 * protocol the same as the browser's worker: [request, reply port] in, one reply map out.
 */
export function nodeWorkerHost(backend: LlamaBackend): WorkerHost {
  return {
    async start(): Promise<WorkerChannel> {
      const { port1, port2 } = new MessageChannel();
      const worker = new LlamaWorker(backend);
      let queue: Promise<unknown> = Promise.resolve();
      let dead = false;
      port2.on('message', ([map, reply]: [WorkerMessage, MessagePort]) => {
        queue = queue.then(async () => {
          const answer = dead ? { error: 'not_loaded', msg: '' } : await worker.handle(map);
          reply.postMessage(answer);
          reply.close();
          if (map.op === 'free') port2.close();
        });
      });
      const pending = new Set<(e: Error) => void>();
      return {
        call(message) {
          if (dead) return Promise.reject(new OnDeviceError('not_loaded'));
          return new Promise<WorkerMessage>((resolve, reject) => {
            const { port1: mine, port2: theirs } = new MessageChannel();
            const fail = (e: Error): void => {
              mine.close();
              reject(e);
            };
            pending.add(fail);
            mine.once('message', (reply: WorkerMessage) => {
              pending.delete(fail);
              mine.close();
              resolve(reply);
            });
            port1.postMessage([message, theirs], [theirs]);
          });
        },
        kill() {
          if (dead) return;
          dead = true;
          for (const fail of pending) fail(new OnDeviceError('not_loaded'));
          pending.clear();
          port1.close();
          // A killed worker's native memory goes with it.
          void queue.then(() => worker.handle({ op: 'free' }));
        },
      };
    },
  };
}
