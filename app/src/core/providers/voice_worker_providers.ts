import { OnDeviceSpeech, type OnDeviceVoiceWorker, type StartVoiceThread } from '@tolvo/ondevice_ai';
import { voiceThreadStarter } from '../platform/voice/voice_platform.js';
import { provider } from './container.js';
import { speechRecognizerProvider } from './speech_providers.js';

/**
 * The started voice worker, set by the phone voice once its packs are ready and cleared when it
 * closes; the recogniser below reads it at each listen.
 */
export class VoiceWorkerSlot {
  worker: OnDeviceVoiceWorker | null = null;
}

export const voiceWorkerSlotProvider = provider<VoiceWorkerSlot>(
  (ref) => {
    const slot = new VoiceWorkerSlot();
    ref.onDispose(() => {
      slot.worker?.close();
      slot.worker = null;
    });
    return slot;
  },
  { name: 'voiceWorkerSlotProvider' },
);

/** How the voice worker is started in this build. */
export const voiceThreadProvider = provider<StartVoiceThread>(() => voiceThreadStarter(), { name: 'voiceThreadProvider' });

/** The dialog's recogniser: Russian through the on-device worker when one runs, otherwise the platform's. */
export const onDeviceSpeechProvider = provider<OnDeviceSpeech>(
  (ref) => {
    const slot = ref.watch(voiceWorkerSlotProvider);
    return new OnDeviceSpeech(ref.watch(speechRecognizerProvider), () => slot.worker);
  },
  { name: 'onDeviceSpeechProvider' },
);
