import { ortThreads, type StartVoiceThread } from '@tolvo/ondevice_ai';
import { webVoiceThread, type WorkerLike } from '@tolvo/ondevice_ai/web';

/** How this build starts the voice worker: a module worker, min(4, cores) wasm threads when the page is isolated, one otherwise. */
export function voiceThreadStarter(): StartVoiceThread {
  const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 1;
  return webVoiceThread(() => new Worker(new URL('./voice.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-voice' }) as unknown as WorkerLike, null, ortThreads(isolated, cores));
}
