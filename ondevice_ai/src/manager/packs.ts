import type { VoiceQuality } from '../voice/voice_quality.js';
import type { CancelToken, DownloadProgress } from '../download/download.js';

/** One installable pack of speech, photo-check or speaker models. */
export interface SpeechPack {
  readonly id: string;
  /** Download size in bytes. */
  readonly size: number;
  readonly enabled: boolean;
  /**
   * The archive's digest. An empty one (the built-in packs until a manifest
   * names theirs) is a pack no downloader will fetch, so it is never part of
   * an install; absent: not known here, the installer decides.
   */
  readonly sha256?: string;
}

/** Whether a pack can be fetched at all: the downloader refuses an archive whose digest is not known. */
export function fetchable(p: SpeechPack): boolean {
  return p.sha256 !== '';
}

/** The packs there are: per voice quality, and the photo-check and speaker packs. */
export interface SpeechCatalog {
  forQuality(quality: VoiceQuality): readonly SpeechPack[];
  readonly photoPack: SpeechPack | null;
  readonly speakerPack: SpeechPack | null;
}

/** Installs packs (download, verify, unpack); a failure is a `DownloadError`. */
export interface SpeechPackInstaller {
  isReady(pack: SpeechPack): Promise<boolean>;
  install(packs: readonly SpeechPack[], cancel: CancelToken, onProgress?: (p: DownloadProgress) => void): Promise<void>;
}

/** No packs at all, until a manifest names some. */
export const emptySpeechCatalog: SpeechCatalog = { forQuality: () => [], photoPack: null, speakerPack: null };
