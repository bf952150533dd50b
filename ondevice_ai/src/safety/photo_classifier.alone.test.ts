import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { IsolatePhotoClassifier, servePhotoClassifier, type ClassifierPort, type ClassifierWorker } from '../index.js';
import { tinyPhotoLabels } from './testdata/tiny_photo_model.js';

/** One end of a Node message channel as a classifier port. */
function portOf(port: MessagePort): ClassifierPort {
  let handler: ((e: { data: unknown }) => void) | null = null;
  port.on('message', (data: unknown) => handler?.({ data }));
  return {
    postMessage: (m, transfer) => port.postMessage(m, transfer),
    set onmessage(f: ((e: { data: unknown }) => void) | null) {
      handler = f;
    },
    get onmessage() {
      return handler;
    },
  };
}

/** A worker in this thread: the page's end of a channel whose other end the classifier serves. */
function inThreadWorker(): ClassifierWorker & { terminated: boolean } {
  const { port1, port2 } = new MessageChannel();
  servePhotoClassifier(portOf(port2));
  const page = portOf(port1);
  const w = Object.assign(page, {
    terminated: false,
    terminate: () => {
      w.terminated = true;
      port1.close();
      port2.close();
    },
  });
  return w;
}

const toClose: IsolatePhotoClassifier[] = [];
afterEach(() => toClose.splice(0).forEach((c) => c.close()));

describe('IsolatePhotoClassifier', () => {
  it('gives null at once for a worker whose model does not load', async () => {
    const w = inThreadWorker();
    const t0 = Date.now();
    expect(await IsolatePhotoClassifier.start(w, new Uint8Array([9, 9]), tinyPhotoLabels())).toBeNull();
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(w.terminated).toBe(true);
  });
});
