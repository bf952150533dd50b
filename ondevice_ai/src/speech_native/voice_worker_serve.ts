import { SpeechCatalog } from '../catalog/speech_pack.js';
import { VoiceQuality } from '../voice/voice_quality.js';
import { openOnDeviceVoice } from '../voice/on_device_voice.js';
import { setOrtWasmPaths } from './ort_env.js';
import { opfsPackSource, opfsVoiceFiles, type OpfsDirHandle } from './opfs_voice.js';
import { ortVoiceBindings } from './voice_engine.js';
import { runVoiceWorker } from './voice_worker_loop.js';
import type { VoiceStartMessage } from './voice_worker.js';

/** What the voice worker needs of its global scope. */
export interface VoiceWorkerScope {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  addEventListener(type: 'message', h: (e: { data: unknown }) => void): void;
  removeEventListener(type: 'message', h: (e: { data: unknown }) => void): void;
  close(): void;
  navigator: { storage: { getDirectory(): Promise<OpfsDirHandle> } };
}

type Wasm = { wasm: string; mjs?: string };

/**
 * Serves the "tolvo-voice" worker in a module worker's scope. The first message is [start message,
 * wasm addresses or null, threads]; without addresses in it, `wasm` (the app's own files) is used.
 * Packs are read from the origin's private file system, the engine is ONNX Runtime's wasm.
 */
export function serveVoiceWorker(scope: VoiceWorkerScope, wasm: Wasm | null = null): void {
  const handlers: ((m: unknown) => void)[] = [];
  let booted = false;
  scope.addEventListener('message', (e) => {
    if (booted) return handlers.forEach((h) => h(e.data));
    booted = true;
    const [start, given, threads] = e.data as [VoiceStartMessage, Wasm | null, number];
    const paths = given ?? wasm;
    if (paths) setOrtWasmPaths(paths);
    void runVoiceWorker(
      { post: (m, t) => scope.postMessage(m, t ?? []), onMessage: (h) => handlers.push(h), close: () => scope.close() },
      start,
      async ([, packsDir, catalogJson, quality, hotwords]) => {
        const root = await scope.navigator.storage.getDirectory();
        const files = opfsVoiceFiles(root);
        const bindings = ortVoiceBindings({ files, maxThreads: typeof threads === 'number' ? threads : 1 });
        return openOnDeviceVoice(opfsPackSource(root, packsDir), SpeechCatalog.fromJson(catalogJson), hotwords, VoiceQuality.parse(quality), { files, bindings });
      },
    );
  });
}
