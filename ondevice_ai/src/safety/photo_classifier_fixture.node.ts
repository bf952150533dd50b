// Runs the photo classifier's worker side in this thread, over a Node message
// channel, so the tests drive the page's classifier without a real worker.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { servePhotoClassifier, type ClassifierPort, type ClassifierWorker } from '../index.js';

/** One end of a Node message channel as a classifier port. */
export function portOf(port: MessagePort): ClassifierPort {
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
export function inThreadWorker(): ClassifierWorker & { terminated: boolean } {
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
