import type { DeviceChat, LocalRulesChat, PhoneUnderstanding } from '@tolvo/assistant';
import { futureProvider, provider } from '../providers/container.js';

/** The manager of the on-device model (choosing, downloading, importing, loading). */
export interface OnDeviceAiManager {
  /** Installs a model file from a local path; completes with the manager's state. */
  importFile(path: string): Promise<unknown>;
}

/*
 * The phone's own rules answer what they can; the model and its manager land
 * with the on-device subsystem. Until then the model answers nothing and the
 * phone understands nothing, so the layers that ask them hand over inwards.
 */

export const onDeviceManagerProvider = futureProvider<OnDeviceAiManager | null>(async () => null, {
  name: 'onDeviceManagerProvider',
});

/**
 * The rules brain over the phone's dialog, at the local wall-clock time; it
 * hands on only the text and the proposal. The brain's tables are loaded on
 * the first question, not before the app's first screen.
 */
export const localBrainChatProvider = provider<LocalRulesChat>(
  () => async (history) => {
    const { localBrain, localWallClock } = await import('@tolvo/ondevice_ai/brain');
    const reply = localBrain(history, localWallClock());
    return reply === null ? null : { text: reply.text, proposal: reply.proposal as Readonly<Record<string, unknown>> | null };
  },
  { name: 'localBrainChatProvider' },
);

export const deviceChatProvider = provider<DeviceChat>(() => async () => null, { name: 'deviceChatProvider' });

export const phoneUnderstandingProvider = provider<PhoneUnderstanding>(() => async () => null, {
  name: 'phoneUnderstandingProvider',
});
