import type { StartVoiceThread } from './voice_worker.js';

/** What the voice thread needs of a browser Worker. */
export interface WorkerLike {
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { message?: string; preventDefault?: () => void }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  terminate(): void;
}

/**
 * Starts the "tolvo-voice" module worker. `makeWorker` builds it (the app: `new Worker(new URL(…),
 * { type: 'module', name: 'tolvo-voice' })`); the wasm addresses are the app's own files, or
 * null when the worker knows them itself.
 */
export function webVoiceThread(makeWorker: () => WorkerLike, wasm: { wasm: string; mjs?: string } | null, threads = 1): StartVoiceThread {
  return (start, onMessage) => {
    const w = makeWorker();
    w.onmessage = (e) => onMessage(e.data);
    w.onerror = (e) => {
      e.preventDefault?.();
      onMessage([e.message || 'voice worker error', null]);
    };
    w.postMessage([start, wasm, threads]);
    return {
      post: (m, transfer) => w.postMessage(m, transfer ?? []),
      terminate: () => w.terminate(),
    };
  };
}
