import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { OnDeviceError } from './engine.js';
import type { WorkerMessage } from './llama_worker.js';
import type { WorkerChannel, WorkerHost } from './worker_host.js';

/**
 * Starts each model in a thread of its own ("tolvo-llama"), so tokenizing, sampling and the grammar
 * never run on the caller's thread. The protocol is the browser's: the thread sends its port first,
 * then every command is [request, reply port] and gets one reply map.
 */
export function nodeWorkerHost(): WorkerHost {
  return {
    async start(): Promise<WorkerChannel> {
      const thread = new Worker(new URL('./llama_thread_main.node.mjs', import.meta.url), { name: 'tolvo-llama' });
      const pending = new Set<(e: Error) => void>();
      let dead = false;
      const failAll = (e: Error): void => {
        for (const fail of pending) fail(e);
        pending.clear();
      };
      const port = await new Promise<MessagePort>((resolve, reject) => {
        thread.once('message', resolve);
        thread.once('error', reject);
        thread.once('exit', (code) => reject(new OnDeviceError('no_engine', `поток модели завершился (${code})`)));
      });
      thread.on('error', () => undefined);
      thread.on('exit', () => {
        dead = true;
        failAll(new OnDeviceError('not_loaded'));
      });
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
            port.postMessage([message, theirs], [theirs]);
          });
        },
        kill() {
          if (dead) return;
          dead = true;
          failAll(new OnDeviceError('not_loaded'));
          port.close();
          // Ending the thread frees the native model and context with it.
          void thread.terminate();
        },
      };
    },
  };
}
