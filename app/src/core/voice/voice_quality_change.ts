import { DownloadError, type VoiceQuality } from '@tolvo/ondevice_ai';
import { qualityStartsDownload } from './voice_rows.js';

/** What a voice-quality change needs of the on-device manager. */
export interface VoiceQualityManager {
  /** Null where no speech packs can be installed. */
  readonly packs: unknown;
  readonly speechReady: { readonly value: boolean };
  readonly state: { readonly value: unknown };
  readonly lastError: Error | null;
  downloadSpeech(): Promise<boolean>;
}

export interface VoiceQualityPorts {
  setQuality(quality: VoiceQuality): Promise<void>;
  /** The on-device manager, or null where there is none. */
  manager(): Promise<VoiceQualityManager | null>;
  /** Builds the voice worker again, so the next phrase is spoken with the packs now installed. */
  rebuildWorker(): void;
  /** Told while the speech packs download. */
  downloading?(on: boolean): void;
}

/**
 * How a change ended: `set` (nothing to fetch, or no installer here),
 * `downloaded`, `wifi_required` (the manager keeps downloads over mobile data
 * for the person's consent) or `download_failed`.
 */
export type VoiceQualityOutcome = 'set' | 'downloaded' | 'wifi_required' | 'download_failed';

/**
 * The one way the voice quality changes, from the Settings row and from a
 * voice command alike: the setting is stored, the speech packs of the new
 * quality are fetched when they are missing or the on-device model is ready,
 * and the voice worker is built again. A setting that fails to store does
 * not stop the rest, as on the row.
 */
export async function changeVoiceQuality(ports: VoiceQualityPorts, quality: VoiceQuality): Promise<VoiceQualityOutcome> {
  await ports.setQuality(quality).catch(() => undefined);
  const m = await ports.manager().catch(() => null);
  if (m === null || m.packs === null || m.packs === undefined) return 'set';
  let outcome: VoiceQualityOutcome = 'set';
  if (qualityStartsDownload({ hasInstaller: true, speechReady: m.speechReady.value, modelReady: String(m.state.value) === 'ready' })) {
    ports.downloading?.(true);
    const ok = await m.downloadSpeech().catch(() => false);
    ports.downloading?.(false);
    outcome = ok ? 'downloaded' : m.lastError instanceof DownloadError && m.lastError.code === 'wifi_required' ? 'wifi_required' : 'download_failed';
  }
  ports.rebuildWorker();
  return outcome;
}
