import type { DeviceChat, LocalRulesChat, PhoneUnderstanding } from '@tolvo/assistant';
import { futureProvider, provider } from '../providers/container.js';

/** The manager of the on-device model (choosing, downloading, importing, loading). */
export interface OnDeviceAiManager {
  /** Installs a model file from a local path; completes with the manager's state. */
  importFile(path: string): Promise<unknown>;
}

/*
 * The phone's own language stack lands with the on-device subsystem. Until
 * then there is no manager, the rules and the model answer nothing and the
 * phone understands nothing, so every layer that asks them hands over inwards.
 */

export const onDeviceManagerProvider = futureProvider<OnDeviceAiManager | null>(async () => null, {
  name: 'onDeviceManagerProvider',
});

export const localBrainChatProvider = provider<LocalRulesChat>(() => () => null, { name: 'localBrainChatProvider' });

export const deviceChatProvider = provider<DeviceChat>(() => async () => null, { name: 'deviceChatProvider' });

export const phoneUnderstandingProvider = provider<PhoneUnderstanding>(() => async () => null, {
  name: 'phoneUnderstandingProvider',
});
