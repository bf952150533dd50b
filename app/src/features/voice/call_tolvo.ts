import type { TolvoCallController, VoiceCallState, VoiceEntrySource, VoicePhase } from '@tolvo/ondevice_ai';
import type { Listenable } from '../../core/providers/container.js';
import { entryPorts, tolvoCallProvider } from '../../core/providers/voice_call_providers.js';
import { callTolvo as startCall, openTolvoChat as openChat, openTolvoWith as openWith } from '../../core/voice/voice_calls.js';

export type { TolvoCallController, VoiceCallState, VoicePhase };
export { tolvoCallProvider };

/** Where a spoken call to the assistant was started from. */
export type VoiceCallSource = VoiceEntrySource;

export interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/**
 * Calls the assistant: a spoken call when the phone can hold one, else the
 * assistant's chat opens on top of the current page.
 */
export function callTolvo(ref: ReadsProviders, options: { source?: VoiceEntrySource; text?: string } = {}): Promise<void> {
  return startCall(entryPorts(ref), options);
}

/** Hands a question to the assistant chat, opening it unless it is shown. */
export function openTolvoWith(ref: ReadsProviders, text: string): void {
  openWith(entryPorts(ref), text);
}

export function openTolvoChat(ref: ReadsProviders): void {
  openChat(entryPorts(ref));
}
