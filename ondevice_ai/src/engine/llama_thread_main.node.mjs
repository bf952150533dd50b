// Entry of the model worker's thread under Node, which runs TypeScript only through these hooks.
import { register } from 'node:module';

register('./ts_hooks.node.mjs', import.meta.url);
await import('./llama_thread.node.js');
