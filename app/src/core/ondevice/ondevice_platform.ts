import {
  DownloadError,
  FileKeptModel,
  IoSpeechPackInstaller,
  OnDeviceAiManager,
  WifiPolicy,
  builtInSpeechCatalog,
  deviceMemoryBytes,
  refreshModelCatalogFrom,
  speechCatalogFrom,
  type ManifestApi,
  type ModelDownloader,
  type SpeechPackCatalog,
  type VoiceQuality,
} from '@tolvo/ondevice_ai';
import { blobArchive, openOpfsModel, opfsFileStore, opfsSpeechFolder } from '@tolvo/ondevice_ai/web';
import { networkChannel } from '../platform/device/network_channel.js';
import { browserEngineLinked, browserOnDeviceEngine } from './ondevice_engine.web.js';
import { browserModelDownloader } from './model_files.web.js';

// What the lazily loaded providers take from the package, so they never import its index lazily.
export { bootManager, modelsBaseUrl, OnDeviceError, promptPerSecond, tokensPerSecond } from '@tolvo/ondevice_ai';

/** Where no models base is configured (the demo): nothing is installed and nothing can be fetched. */
export const noModelDownloader: ModelDownloader = {
  download: async () => {
    throw new DownloadError('unsupported');
  },
  installed: async () => null,
  remove: async () => undefined,
};

/** Connection kinds from the app's network channel; a host that cannot tell counts as unknown, not Wi-Fi. */
export const phoneConnections = async (): Promise<readonly string[]> => (await networkChannel().connectivity()) ?? ['unknown'];

/** The memory the page admits to (Chromium's rounded `deviceMemory`), 0 when it says nothing: server only. */
export const phoneRamBytes = (): number => deviceMemoryBytes((navigator as Navigator & { deviceMemory?: unknown }).deviceMemory);

export interface PhoneManagerOptions {
  readonly base: string | null;
  readonly api: ManifestApi | null;
  readonly manifestKey: string;
  readonly voiceQuality: () => VoiceQuality;
}

/**
 * The page's pack installer: packs unpacked into "speech/<id>/" of the
 * private file system, where the voice worker and the photo classifier read
 * them; their archives downloaded (digest checked) into "speech_dl" from the
 * models base, and deleted once unpacked. Without a models base it installs
 * nothing but still tells which packs are ready.
 */
export function pagePackInstaller(base: string | null): IoSpeechPackInstaller {
  return new IoSpeechPackInstaller({
    folder: opfsSpeechFolder('speech'),
    downloader: base === null ? noModelDownloader : browserModelDownloader(base, 'speech_dl'),
    openArchive: async (path) => blobArchive(await openOpfsModel(path)),
  });
}

/** The app's one manager in a page: the wasm engine, the private file system, the page's memory. */
export async function buildPhoneManager(o: PhoneManagerOptions): Promise<OnDeviceAiManager> {
  const engineLinked = await browserEngineLinked();
  let packs: SpeechPackCatalog = builtInSpeechCatalog;
  return new OnDeviceAiManager({
    engine: browserOnDeviceEngine(),
    downloader: o.base === null ? noModelDownloader : browserModelDownloader(o.base),
    engineLinked,
    readProfile: async () => ({ ramBytes: phoneRamBytes() }),
    keptStore: o.base === null ? null : new FileKeptModel(opfsFileStore('models')),
    packs: pagePackInstaller(o.base),
    speechCatalog: packs,
    voiceQuality: o.voiceQuality,
    network: new WifiPolicy(phoneConnections),
    refresh: async (m) => {
      const manifest = await refreshModelCatalogFrom(o.api, (c) => (m.catalog = c), { manifestKey: o.manifestKey });
      // The packs come with the same (verified) manifest; a bad or empty list keeps the ones in use.
      if (manifest !== null) m.speechCatalog = packs = speechCatalogFrom(manifest, packs);
    },
  });
}
