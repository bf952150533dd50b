import type { OwnerVoice } from '@tolvo/calls';
import { futureProvider, provider } from '../providers/container.js';
import { brainApiProvider } from '../providers/services.js';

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
      const manifest = await brain.get('/brain/v1/models/manifest', { signal: abort.signal });
      // The voice's own code is not part of the start, which builds the chain that watches this.
      return (await import('../voice/tolvo_voice.js')).ownerVoiceApproved(manifest);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
  { name: 'ownerVoiceApprovedProvider' },
);

/** The owner voice being built: its code is fetched only once the server approves the voice. */
export interface OwnerVoiceSlot {
  /** The built voice, or null when it could not be built or was let go of. */
  readonly built: Promise<OwnerVoice | null>;
}

/**
 * The owner's cloned voice once the server approves it, kept as
 * `OwnerVoice.current` for the speakers (the assistant's voice, the call
 * secretary); none without a brain server or an approval, and while the
 * approval is still asked. The assistant chain watches it from the start, so
 * the voice's own code (the call package's clip player) comes later.
 */
export const ownerVoiceProvider = provider<OwnerVoiceSlot | null>(
  (ref) => {
    const brain = ref.watch(brainApiProvider);
    const approved = ref.watch(ownerVoiceApprovedProvider);
    if (brain === null || approved.kind !== 'data' || !approved.value) return null;
    let gone = false;
    let release: (() => void) | null = null;
    ref.onDispose(() => {
      gone = true;
      release?.();
    });
    const built = import('./owner_voice_build.js').then(
      (m) => {
        if (gone) return null;
        const made = m.publishOwnerVoice(brain);
        release = made.release;
        return made.voice;
      },
      () => null,
    );
    return { built };
  },
  { name: 'ownerVoiceProvider' },
);
