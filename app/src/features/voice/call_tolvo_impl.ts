import type { VoiceEntrySource } from '@tolvo/ondevice_ai';
import type { Listenable } from '../../core/providers/container.js';
import { entryPorts, hereTtsProvider, tolvoCallProvider } from '../../core/providers/voice_call_providers.js';
import { tolvoCallSlotProvider } from '../../core/voice/call_slot.js';
import { callTolvo, openTolvoChat, openTolvoWith, speakAndListen } from '../../core/voice/voice_calls.js';

interface Reads {
  read<T>(l: Listenable<T>): T;
}

/** Builds the controller (once per graph) and puts it into the slot the start's screens watch. */
export function publishController(ref: Reads): void {
  const c = ref.read(tolvoCallProvider);
  const slot = ref.read(tolvoCallSlotProvider.notifier);
  if (slot.state !== c) slot.set(c);
}

export function callTolvoNow(ref: Reads, options: { source?: VoiceEntrySource; text?: string }): Promise<void> {
  publishController(ref);
  return callTolvo(entryPorts(ref), options);
}

export function openTolvoWithNow(ref: Reads, text: string): void {
  openTolvoWith(entryPorts(ref), text);
}

export function openTolvoChatNow(ref: Reads): void {
  openTolvoChat(entryPorts(ref));
}

/** Says a text in the assistant's voice and gives the user's answer; null when nothing can speak. */
export function speakAndListenNow(ref: Reads, text: string): Promise<string | null> {
  publishController(ref);
  return speakAndListen(ref.read(hereTtsProvider), ref.read(tolvoCallProvider), text);
}
