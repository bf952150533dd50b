import type { TolvoCallController, VoiceCallState, VoiceEntrySource, VoicePhase } from '@tolvo/ondevice_ai';
import type { Listenable } from '../../core/providers/container.js';
import { wantVoiceLayer } from '../../core/hosts/voice_layer_wanted.js';
import { tolvoCallSlotProvider } from '../../core/voice/call_slot.js';

export type { TolvoCallController, VoiceCallState, VoicePhase };

/** The call controller once the voice layer has built it; null before and on a phone that cannot listen. */
export const tolvoCallProvider = tolvoCallSlotProvider;

/** Where a spoken call to the assistant was started from. */
export type VoiceCallSource = VoiceEntrySource;

export interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

// The voice layer's code comes with the first call, never with the start.
const impl = () => import('./call_tolvo_impl.js');

/**
 * Calls the assistant: a spoken call when the phone can hold one, else the
 * assistant's chat opens on top of the current page.
 */
export async function callTolvo(ref: ReadsProviders, options: { source?: VoiceEntrySource; text?: string } = {}): Promise<void> {
  // A layer whose fetch failed is fetched again now, so the next call can be a spoken one.
  wantVoiceLayer();
  return (await impl()).callTolvoNow(ref, options);
}

/** Hands a question to the assistant chat, opening it unless it is shown. */
export async function openTolvoWith(ref: ReadsProviders, text: string): Promise<void> {
  (await impl()).openTolvoWithNow(ref, text);
}

export async function openTolvoChat(ref: ReadsProviders): Promise<void> {
  (await impl()).openTolvoChatNow(ref);
}

/** Says a text in the assistant's voice and gives what the user answers; null when no voice can speak. */
export async function speakAndListen(ref: ReadsProviders, text: string): Promise<string | null> {
  return (await impl()).speakAndListenNow(ref, text);
}
