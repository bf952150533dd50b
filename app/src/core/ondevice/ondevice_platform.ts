import {
  DownloadError,
  FileKeptModel,
  OnDeviceAiManager,
  WifiPolicy,
  deviceMemoryBytes,
  refreshModelCatalogFrom,
  type ManifestApi,
  type ModelDownloader,
  type VoiceQuality,
} from '@tolvo/ondevice_ai';
import { opfsFileStore } from '@tolvo/ondevice_ai/web';
import { networkChannel } from '../platform/network_channel.js';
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

/** The app's one manager in a page: the wasm engine, the private file system, the page's memory. */
export async function buildPhoneManager(o: PhoneManagerOptions): Promise<OnDeviceAiManager> {
  const engineLinked = await browserEngineLinked();
  return new OnDeviceAiManager({
    engine: browserOnDeviceEngine(),
    downloader: o.base === null ? noModelDownloader : browserModelDownloader(o.base),
    engineLinked,
    readProfile: async () => ({ ramBytes: phoneRamBytes() }),
    keptStore: o.base === null ? null : new FileKeptModel(opfsFileStore('models')),
    voiceQuality: o.voiceQuality,
    network: new WifiPolicy(phoneConnections),
    refresh: async (m) => {
      await refreshModelCatalogFrom(o.api, (c) => (m.catalog = c), { manifestKey: o.manifestKey });
    },
  });
}
