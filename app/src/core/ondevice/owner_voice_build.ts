import { OwnerVoice } from '@tolvo/calls';
import type { TolvoApi } from '@tolvo/messaging';
import { platformSecretaryTts } from '../platform/voice/secretary_tts_channel.js';
import { brainOwnerVoice, MemoryClipStore } from '../secretary/owner_voice_brain.js';

/** Builds the owner voice over the brain server and publishes it; the returned function lets go of it. */
export function publishOwnerVoice(brain: TolvoApi): { readonly voice: OwnerVoice; readonly release: () => void } {
  const clips = new MemoryClipStore();
  const voice = brainOwnerVoice(brain, (request) => platformSecretaryTts(null).play(request), clips);
  OwnerVoice.current = voice;
  return {
    voice,
    release: () => {
      voice.cancel();
      if (OwnerVoice.current === voice) OwnerVoice.current = null;
      clips.clear();
    },
  };
}
