/*
 * A voice worker for the browser check: the normal fixture voice over ONNX
 * Runtime's wasm, its pack written to and read back from the origin's private
 * file system through synchronous access handles, each chunk posted as PCM the
 * moment it is synthesised.
 */
import * as ort from 'onnxruntime-web';
import { ortVoiceBindings } from '../../speech_native/voice_engine.js';
import { memoryVoiceFiles } from '../../speech_native/voice_files.js';
import { OnDeviceTts, VoicePackFiles } from '../ondevice_tts.js';
import { workerPackFiles, type PackDirectoryHandle, type SyncAccessHandle } from '../opfs_pack_files.js';
import { normalVoiceConfig, normalVoiceModel } from './voice_fixture.js';

interface WritableHandle extends SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
}
interface Dir extends PackDirectoryHandle {
  getFileHandle(name: string, options?: { create: boolean }): Promise<{ kind: 'file'; createSyncAccessHandle(): Promise<WritableHandle> }>;
  getDirectoryHandle(name: string, options?: { create: boolean }): Promise<Dir>;
}
interface Scope {
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
  onmessage: ((e: { data: Message }) => void) | null;
}
type Message = { type: 'load'; wasmBase: string; burst: number; files: Record<string, Uint8Array> } | { type: 'speak'; text: string } | { type: 'ack' };

const scope = globalThis as unknown as Scope;
const now = (): number => performance.timeOrigin + performance.now();
let tts: OnDeviceTts | null = null;
let acked = false;

async function load(m: Extract<Message, { type: 'load' }>): Promise<void> {
  ort.env.wasm.wasmPaths = m.wasmBase;
  const storage = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<Dir> } } }).navigator.storage;
  const dir = await (await storage.getDirectory()).getDirectoryHandle('voice_check', { create: true });
  const files: Record<string, Uint8Array> = { ...m.files, 'voice.onnx': normalVoiceModel(false, m.burst), 'voice.onnx.json': new TextEncoder().encode(normalVoiceConfig()) };
  for (const [name, bytes] of Object.entries(files)) {
    const h = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
    h.truncate(0);
    h.write(bytes, { at: 0 });
    h.flush();
    h.close();
  }
  const pack = await workerPackFiles(dir, ['voice.onnx.json', 'voice.onnx', 'g2p_table.json', 'stress_fix.tsv'], ['ru_stress.tsv']);
  tts = await OnDeviceTts.load(new VoicePackFiles('/voice_check', pack), ortVoiceBindings({ files: memoryVoiceFiles({}) }));
  scope.postMessage({ type: 'ready', sampleRate: tts.sampleRate });
}

async function speak(text: string): Promise<void> {
  acked = false;
  let n = 0;
  const t0 = now();
  for await (const chunk of tts!.speak(text)) {
    const pcm = chunk.toPcm16();
    scope.postMessage({ type: 'chunk', n: n++, pcm, at: now() }, [pcm.buffer as ArrayBuffer]);
    // Let the message queue run between chunks, as the voice worker does, so a stop (here the
    // player's acknowledgement) is seen before the next piece is synthesised.
    await new Promise((r) => setTimeout(r, 0));
  }
  scope.postMessage({ type: 'done', chunks: n, at: now(), ms: now() - t0, ackedBeforeDone: acked });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'ack') {
    acked = true;
    return;
  }
  const run = m.type === 'load' ? load(m) : speak(m.text);
  run.catch((err: unknown) => scope.postMessage({ type: 'error', message: String(err instanceof Error ? err.stack ?? err.message : err) }));
};
