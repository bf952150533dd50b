import { provider } from '../providers/container.js';

/** Plays texts in the owner's cloned voice. */
export interface OwnerVoicePlayer {
  speak(text: string): Promise<void>;
}

/** The owner's cloned-voice player; absent until the voice layer lands. */
export const ownerVoiceProvider = provider<OwnerVoicePlayer | null>(() => null, { name: 'ownerVoiceProvider' });
