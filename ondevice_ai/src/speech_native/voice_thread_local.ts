import { runVoiceWorker, type OpenVoice, type WorkerSide } from './voice_worker_loop.js';
import type { StartVoiceThread, VoiceThread } from './voice_worker.js';

/**
 * Runs the worker's loop on the calling thread, with messages delivered asynchronously as a real
 * thread would get them: for tests, and for hosts that cannot start a thread.
 */
export function localVoiceThread(open: OpenVoice, opts: { onTerminate?: () => void } = {}): StartVoiceThread {
  return (start, onMessage) => {
    let dead = false;
    let terminated = false;
    let toWorker: ((m: unknown) => void) | null = null;
    const side: WorkerSide = {
      post: (m) => {
        if (!dead) setTimeout(() => !dead && onMessage(m), 0);
      },
      onMessage: (h) => (toWorker = h),
      close: () => {
        if (dead) return;
        dead = true;
        setTimeout(() => onMessage(null), 0);
      },
    };
    void runVoiceWorker(side, start, open);
    const thread: VoiceThread = {
      post: (m) => {
        if (!dead) setTimeout(() => !dead && toWorker?.(m), 0);
      },
      terminate: () => {
        if (terminated) return;
        terminated = true;
        dead = true;
        opts.onTerminate?.();
      },
    };
    return thread;
  };
}
