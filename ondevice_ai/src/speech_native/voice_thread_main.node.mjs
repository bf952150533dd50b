// Entry of the voice worker's thread under Node, which runs TypeScript only through these hooks.
import { register } from 'node:module';

register('../engine/ts_hooks.node.mjs', import.meta.url);
await import('./voice_thread_body.node.js');
