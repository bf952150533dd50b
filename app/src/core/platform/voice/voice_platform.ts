import { VOICE_THREADS, type StartVoiceThread } from '@tolvo/ondevice_ai';
import { webVoiceThread, type WorkerLike } from '@tolvo/ondevice_ai/web';

/** How this build starts the voice worker: a module worker on `VOICE_THREADS` wasm threads (one: threads do not pay on the speech models). */
export function voiceThreadStarter(): StartVoiceThread {
  return webVoiceThread(() => new Worker(new URL('./voice.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-voice' }) as unknown as WorkerLike, null, VOICE_THREADS);
}
