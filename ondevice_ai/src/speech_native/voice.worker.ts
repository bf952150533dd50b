import { serveVoiceWorker, type VoiceWorkerScope } from './voice_worker_serve.js';

// The "tolvo-voice" module worker as a file of its own (the browser check bundles it); the app's
// worker file serves the same with its own wasm addresses.
serveVoiceWorker(globalThis as unknown as VoiceWorkerScope);
