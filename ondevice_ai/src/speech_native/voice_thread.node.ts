import { Worker } from 'node:worker_threads';
import type { StartVoiceThread } from './voice_worker.js';

/**
 * Starts the voice worker as a thread named "tolvo-voice"; the start message is its worker data.
 * The thread's exit comes to the UI side as `null`, its errors as [text, stack].
 */
export const nodeVoiceThread: StartVoiceThread = (start, onMessage) => {
  const thread = new Worker(new URL('./voice_thread_main.node.mjs', import.meta.url), { name: 'tolvo-voice', workerData: start });
  thread.on('message', onMessage);
  thread.on('error', (e: Error) => onMessage([e.message, e.stack ?? null]));
  thread.on('exit', () => onMessage(null));
  return {
    post: (m, transfer) => thread.postMessage(m, transfer ?? []),
    terminate: () => void thread.terminate(),
  };
};
