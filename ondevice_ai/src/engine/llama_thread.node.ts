import { MessageChannel, parentPort } from 'node:worker_threads';
import { nodeLlamaBackend } from '../llama/node_backend.node.js';
import { LlamaWorker } from './llama_worker.js';
import { serveLlamaWorker } from './worker_loop.js';

// The model worker's thread: it hands its own port to the parent first, then serves commands on it.
const { port1, port2 } = new MessageChannel();
serveLlamaWorker({ onMessage: (l) => port1.on('message', l), close: () => port1.close() }, new LlamaWorker(nodeLlamaBackend));
parentPort!.postMessage(port2, [port2]);
