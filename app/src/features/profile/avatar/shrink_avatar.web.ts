/** The browser's picture codec: one module worker, started on first use, with ids on every request. */
import { shrinkAvatar, type ImageCodec } from './shrink_avatar.js';

let worker: Worker | null = null;
let seq = 0;
/**
 * The resolver of each unanswered request by its id; an entry leaves on its reply or when the
 * worker errors.
 */
const waiting = new Map<number, (png: Uint8Array | null) => void>();

function started(): Worker {
  if (worker !== null) return worker;
  const w = new Worker(new URL('./shrink_avatar.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-shrink' });
  // Replies are matched by id, so their order does not matter, and a reply nobody waits for is
  // ignored.
  w.onmessage = (e: MessageEvent<{ id: number; png: Uint8Array | null }>) => {
    waiting.get(e.data.id)?.(e.data.png);
    waiting.delete(e.data.id);
  };
  // Resolves all waiting requests with null, so no caller hangs, and forgets the worker so that
  // the next request starts a new one.
  w.onerror = () => {
    for (const done of waiting.values()) done(null);
    waiting.clear();
    worker = null;
  };
  return (worker = w);
}

export const workerImageCodec: ImageCodec = {
  resizeToPng(bytes, width, height) {
    const id = ++seq;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      started().postMessage({ id, bytes, width, height });
    });
  },
};

/** `shrinkAvatar` with the worker's codec. */
export function shrinkAvatarInWorker(bytes: Uint8Array, side = 512): Promise<Uint8Array | null> {
  return shrinkAvatar(bytes, workerImageCodec, { side });
}
