/*
 * Lets changeVoiceQuality run on the app's own providers: each port looks its provider up only
 * when it is called, and the download callback is left out when the caller gives none, which the
 * optional call over there tolerates.
 */
import type { Ref } from '../providers/container.js';
import { onDeviceManagerProvider } from '../ondevice/ondevice_providers.js';
import { settingsProvider } from '../providers/root_providers.js';
import { phoneVoiceWorkerProvider } from '../providers/voice_call_providers.js';
import type { VoiceQualityPorts } from './voice_quality_change.js';

export { changeVoiceQuality, type VoiceQualityOutcome } from './voice_quality_change.js';

/** The voice-quality change's ports over the provider graph: the settings store, the on-device manager, the voice worker. */
export function voiceQualityPorts(ref: Pick<Ref, 'read' | 'invalidate'>, downloading?: (on: boolean) => void): VoiceQualityPorts {
  return {
    setQuality: (q) => ref.read(settingsProvider).setVoiceQuality(q),
    manager: () => ref.read(onDeviceManagerProvider.future),
    rebuildWorker: () => ref.invalidate(phoneVoiceWorkerProvider),
    ...(downloading ? { downloading } : {}),
  };
}
