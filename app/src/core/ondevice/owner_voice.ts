import { OwnerVoice } from '@tolvo/calls';
import { platformSecretaryTts } from '../platform/secretary_tts_channel.js';
import { futureProvider, provider } from '../providers/container.js';
import { brainApiProvider } from '../providers/services.js';
import { brainOwnerVoice, MemoryClipStore } from '../secretary/owner_voice_brain.js';
import { ownerVoiceApproved } from '../voice/tolvo_voice.js';

/** How long the manifest that approves the owner's voice may take. */
export const ownerVoiceManifestMs = 5000;

/** Whether the brain server approves the owner's cloned voice; false without a server, on any error or after 5 s. */
export const ownerVoiceApprovedProvider = futureProvider<boolean>(
  async (ref) => {
    const brain = ref.watch(brainApiProvider);
    if (brain === null) return false;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ownerVoiceManifestMs);
    try {
      return ownerVoiceApproved(await brain.get('/brain/v1/models/manifest', { signal: abort.signal }));
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
  { name: 'ownerVoiceApprovedProvider' },
);

/**
 * The owner's cloned voice once the server approves it, kept as
 * `OwnerVoice.current` for the speakers (the assistant's voice, the call
 * secretary); none without a brain server or an approval, and while the
 * approval is still asked.
 */
export const ownerVoiceProvider = provider<OwnerVoice | null>(
  (ref) => {
    const brain = ref.watch(brainApiProvider);
    const approved = ref.watch(ownerVoiceApprovedProvider);
    if (brain === null || approved.kind !== 'data' || !approved.value) return null;
    const clips = new MemoryClipStore();
    const voice = brainOwnerVoice(brain, (request) => platformSecretaryTts(null).play(request), clips);
    OwnerVoice.current = voice;
    ref.onDispose(() => {
      voice.cancel();
      if (OwnerVoice.current === voice) OwnerVoice.current = null;
      clips.clear();
    });
    return voice;
  },
  { name: 'ownerVoiceProvider' },
);
