import { DemoMediaApi, type DownloadOptions, type FileRef } from '@tolvo/messaging';
import { provider } from '../../core/providers/container.js';
import { mediaApiProvider } from '../../core/providers/services.js';
import { byMode } from '../../core/providers/service_mode.js';
import { serviceModeProvider } from '../../core/providers/providers.js';

// The cache itself lives in core: sending local files fills it and the viewer reads it, one cache for both.
export { MediaCache, mediaCacheLimitBytes, mediaCacheProvider, type MediaBytes } from '../../core/files/media_cache.js';

/** What viewing a message's file needs of the media service. */
export interface MediaDownloads {
  download(ref: FileRef, options?: DownloadOptions): Promise<Uint8Array>;
}

/**
 * Where received files come from: the media service while signed in to a
 * server (none when not signed in), the demo's own sample files in demo mode.
 */
export const mediaDownloadsProvider = provider<MediaDownloads | null>(
  (ref) =>
    byMode<MediaDownloads | null>(ref.watch(serviceModeProvider), {
      demo: () => new DemoMediaApi(),
      server: () => ref.watch(mediaApiProvider),
    }),
  { name: 'mediaDownloadsProvider' },
);
