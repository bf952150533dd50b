/*
 * Turns each photo operation into a message for the worker, and the worker's reply into the value
 * the caller gets. The returned methods all go through ask, which files a resolver under a fresh
 * id; the worker's message handler finds it again by that id, so replies may arrive in any order.
 * A refusal, a reply for another op and a dead worker all reach the caller as null.
 */
import type { CodecReply, CodecRequest, PhotoCodec } from './media_codec.js';
import { compressMaxSide, compressQuality, hashedImage } from './media_codec.js';

/**
 * The browser's photo codec: one module worker, started on first use and
 * kept; requests are matched to replies by id. A worker that fails to start
 * or dies answers every open and later request with "cannot".
 */
export function workerPhotoCodec(): PhotoCodec {
  let worker: Worker | null = null;
  // Set on failure and not cleared again, so ask then answers null at once instead of starting
  // another worker.
  let broken = false;
  let next = 0;
  const waiting = new Map<number, (r: CodecReply | null) => void>();

  function ask(req: CodecRequest): Promise<CodecReply | null> {
    if (broken) return Promise.resolve(null);
    try {
      worker ??= startWorker();
    } catch {
      broken = true;
      return Promise.resolve(null);
    }
    const id = next++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      worker!.postMessage({ id, req });
    });
  }

  function startWorker(): Worker {
    const w = new Worker(new URL('./media_codec.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-media' });
    w.onmessage = (e: MessageEvent<{ id: number; reply: CodecReply }>) => {
      // A reply that arrives after onerror emptied the map finds no resolver and is dropped.
      waiting.get(e.data.id)?.(e.data.reply);
      waiting.delete(e.data.id);
    };
    w.onerror = () => {
      broken = true;
      // No reply will come for these requests; without this their callers would wait forever.
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
    };
    return w;
  }

  const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

  return {
    async compress(blob) {
      const r = await ask({ op: 'compress', blob, maxSide: compressMaxSide, quality: compressQuality });
      return r?.ok === true && r.op === 'compress' ? r.blob : null;
    },
    async decodeForCheck(bytes, maxSide) {
      const r = await ask({ op: 'check', blob: blobOf(bytes), maxSide });
      return r?.ok === true && r.op === 'check' ? hashedImage(r) : null;
    },
    async tileOf(blob, width) {
      const r = await ask({ op: 'tile', blob, width });
      return r?.ok === true && r.op === 'tile' ? r.blob : null;
    },
    async still(bytes, pixels) {
      const r = await ask({ op: 'still', blob: blobOf(bytes), pixels });
      return r?.ok === true && r.op === 'still' ? r.bitmap : null;
    },
    async pngAt(bytes, width, height) {
      const r = await ask({ op: 'thumb', blob: blobOf(bytes), width, height });
      return r?.ok === true && r.op === 'thumb' ? r.png : null;
    },
  };
}
