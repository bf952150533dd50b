import { DemoMediaApi, type DownloadOptions, type FileRef } from '@tolvo/messaging';
import { provider } from '../providers/container.js';
import { mediaApiProvider } from '../providers/services.js';
import { byMode } from '../providers/service_mode.js';
import { serviceModeProvider } from '../providers/providers.js';
import { mediaCacheProvider, ownFilesProvider, type MediaCache } from './media_cache.js';
import type { OwnFiles } from './own_files.js';

// In core, beside the cache: the media feature draws with it and the voice player reads through it,
// and neither feature may reach into the other.

/** What viewing a message's file needs of the media service. */
export interface MediaDownloads {
  download(ref: FileRef, options?: DownloadOptions): Promise<Uint8Array>;
}

/** `inner`, telling the cache that what it brings is downloaded, so putting it there does not keep it as sent. */
export function fetchedFrom(inner: MediaDownloads, cache: Pick<MediaCache, 'fetched'>): MediaDownloads {
  return {
    async download(ref, options) {
      const bytes = await inner.download(ref, options);
      cache.fetched(ref.id);
      return bytes;
    },
  };
}

/** A file this account sent read from the phone, and any other from `inner`. */
export function ownFirst(inner: MediaDownloads, own: Pick<OwnFiles, 'read'>, cache: Pick<MediaCache, 'fetched'>): MediaDownloads {
  const fetched = fetchedFrom(inner, cache);
  return {
    async download(ref, options) {
      const kept = await own.read(ref.id, Math.max(0, ref.size));
      if (kept === null) return fetched.download(ref, options);
      cache.fetched(ref.id);
      options?.onProgress?.(kept.length, kept.length);
      return kept;
    },
  };
}

/**
 * Where message files come from: the files this account sent, kept on the
 * phone, first; then the media service while signed in to a server (none
 * when not signed in), or in demo mode the demo's media service, which
 * serves its sample files and the files this account sent from the same
 * phone store.
 */
export const mediaDownloadsProvider = provider<MediaDownloads | null>(
  (ref) => {
    const own = ref.watch(ownFilesProvider);
    const cache = ref.read(mediaCacheProvider.notifier);
    return byMode<MediaDownloads | null>(ref.watch(serviceModeProvider), {
      demo: () => fetchedFrom(new DemoMediaApi({ uploads: own }), cache),
      server: () => {
        const media = ref.watch(mediaApiProvider);
        return media === null ? null : ownFirst(media, own, cache);
      },
    });
  },
  { name: 'mediaDownloadsProvider' },
);
