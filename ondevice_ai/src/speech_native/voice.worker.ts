import { SpeechCatalog } from '../catalog/speech_pack.js';
import { VoiceQuality } from '../voice/voice_quality.js';
import { openOnDeviceVoice } from '../voice/on_device_voice.js';
import { setOrtWasmPaths } from './ort_env.js';
import { opfsPackSource, opfsVoiceFiles, type OpfsDirHandle } from './opfs_voice.js';
import { ortVoiceBindings } from './voice_engine.js';
import { runVoiceWorker } from './voice_worker_loop.js';
import type { VoiceStartMessage } from './voice_worker.js';

/**
 * The "tolvo-voice" module worker: its first message is [start message, wasm addresses, threads];
 * packs are read from the origin's private file system, the engine is ONNX Runtime's wasm.
 */
interface Scope {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  addEventListener(type: 'message', h: (e: { data: unknown }) => void): void;
  removeEventListener(type: 'message', h: (e: { data: unknown }) => void): void;
  close(): void;
  navigator: { storage: { getDirectory(): Promise<OpfsDirHandle> } };
}
const scope = globalThis as unknown as Scope;

const first = (e: { data: unknown }) => {
  scope.removeEventListener('message', first);
  const [start, wasm, threads] = e.data as [VoiceStartMessage, { wasm: string; mjs?: string }, number];
  void boot(start, wasm, threads);
};
scope.addEventListener('message', first);

async function boot(start: VoiceStartMessage, wasm: { wasm: string; mjs?: string }, threads: number): Promise<void> {
  setOrtWasmPaths(wasm);
  const handlers: ((m: unknown) => void)[] = [];
  scope.addEventListener('message', (e) => handlers.forEach((h) => h(e.data)));
  await runVoiceWorker(
    { post: (m, t) => scope.postMessage(m, t ?? []), onMessage: (h) => handlers.push(h), close: () => scope.close() },
    start,
    async ([, packsDir, catalogJson, quality, hotwords]) => {
      const root = await scope.navigator.storage.getDirectory();
      const files = opfsVoiceFiles(root);
      const bindings = ortVoiceBindings({ files, maxThreads: threads });
      return openOnDeviceVoice(opfsPackSource(root, packsDir), SpeechCatalog.fromJson(catalogJson), hotwords, VoiceQuality.parse(quality), { files, bindings });
    },
  );
}
