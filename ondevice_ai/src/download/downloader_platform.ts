import { BackgroundModelDownloader, SplitModelDownloader, type DownloadTexts } from './background_downloader.js';
import type { ModelDownloader } from './download.js';
import { IoModelDownloader, type IoDownloaderOptions } from './io_downloader.js';
import type { ModelDownloadChannel } from './model_download_channel.js';

/** Where the app runs, as the host reports it. */
export type DownloadPlatform = 'android' | 'ios' | 'web' | 'desktop' | 'node';

export interface PlatformDownloaderOptions extends IoDownloaderOptions {
  readonly platform: DownloadPlatform;
  /** The models directory as the host's download service names it. */
  readonly dir: string;
  readonly channel: ModelDownloadChannel;
  readonly texts: () => DownloadTexts;
  /** May the host use mobile data: only with the person's consent. */
  readonly cellular: boolean;
  /** Small files straight from the app, large ones through the host (speech packs). */
  readonly split?: boolean;
}

/**
 * The model downloader for this platform. A phone hands files to the host's download service, which
 * keeps going while the app is away; everywhere else (the browser with its private file system,
 * Node on disk) the app fetches, resumes and verifies the files itself, into the store it is given.
 */
export function platformModelDownloader(o: PlatformDownloaderOptions): ModelDownloader {
  const direct = new IoModelDownloader(o);
  if (o.platform !== 'android' && o.platform !== 'ios') return direct;
  const background = new BackgroundModelDownloader({ io: direct, store: o.store, channel: o.channel, dir: o.dir, base: o.base, texts: o.texts, cellular: o.cellular });
  return o.split ? new SplitModelDownloader(direct, background) : background;
}
