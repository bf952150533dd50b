/*
 * Wires the phone's model catalog from the configuration and the brain client, both watched, so a
 * change of either builds a new object that starts from the built-in catalog until it is
 * refreshed.
 */
import { modelsBaseUrl } from '@tolvo/ondevice_ai';
import { buildEnv } from '../config/build_env.js';
import { provider } from '../providers/container.js';
import { configProvider } from '../providers/providers.js';
import { brainApiProvider } from '../providers/services.js';
import { browserModelDownloader, browserRamBytes } from './model_files.web.js';
import { CatalogPhoneModels, type PhoneModels } from './phone_models.js';

/** The phone's models for this sign-in: the manifest through the brain client, files from its base. */
export const phoneModelsProvider = provider<PhoneModels>(
  (ref) => {
    const config = ref.watch(configProvider);
    const brain = ref.watch(brainApiProvider);
    // A null base removes only the downloader; refreshing the catalog depends on the brain client
    // instead.
    const base = modelsBaseUrl(config.brainBase, config.apiBase);
    return new CatalogPhoneModels({
      downloader: base === null ? null : browserModelDownloader(base),
      ramBytes: browserRamBytes(),
      api: brain === null ? null : { get: (path) => brain.get(path) },
      manifestKey: buildEnv.manifestKey,
    });
  },
  { name: 'phoneModelsProvider' },
);
