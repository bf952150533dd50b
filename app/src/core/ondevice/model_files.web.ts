import { pagesS } from '@tolvo/l10n';
import { AnyNetworkPolicy, ModelDownloadChannel, downloadTexts, platformModelDownloader, webModelDownload, type ModelDownloader } from '@tolvo/ondevice_ai';
import { opfsFileStore } from '@tolvo/ondevice_ai/web';

/**
 * The browser's model downloader: files in the origin's private file system (the models
 * directory, or the pack archives' `dir`), fetched from the
 * models base only (https, that host), resumed and verified by the app itself. The browser has no
 * download service that outlives the page, so no mobile-data question arises here.
 */
export function browserModelDownloader(base: string, dir = 'models'): ModelDownloader {
  return platformModelDownloader({
    platform: 'web',
    store: opfsFileStore(dir),
    dir,
    base,
    policy: new AnyNetworkPolicy(async () => (navigator.onLine ? ['unknown'] : ['none'])),
    hosts: { hosts: [new URL(base).host] },
    channel: new ModelDownloadChannel(webModelDownload),
    texts: () => downloadTexts(pagesS()),
    cellular: false,
  });
}

/** The memory the browser admits to (Chromium only, rounded and capped at 8 GB), 0 when it says nothing. */
export function browserRamBytes(): number {
  const gb = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return typeof gb === 'number' && gb > 0 ? Math.round(gb * 1073741824) : 0;
}
