import type { WorkerMessage } from './llama_worker.js';

/** One started model worker as the engine sees it. */
export interface WorkerChannel {
  /** Sends one command and waits for its reply map. */
  call(message: WorkerMessage): Promise<WorkerMessage>;
  /** Ends the worker at once; calls still waiting fail. */
  kill(): void;
}

/** Starts model workers: a thread under Node, a module worker in the browser. */
export interface WorkerHost {
  start(): Promise<WorkerChannel>;
}
