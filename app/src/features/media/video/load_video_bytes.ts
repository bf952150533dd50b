import type { DownloadOptions, FileRef } from '@tolvo/messaging';
import { downloadDeclared } from '../files/declared_download.js';

/** The slice of the media cache a video needs. */
export interface VideoBytesCache {
  get(key: string): Uint8Array | null;
  put(key: string, bytes: Uint8Array): void;
}

export interface VideoDownloads {
  download(ref: FileRef, options?: DownloadOptions): Promise<Uint8Array>;
}

/**
 * A video's bytes: from the media cache when they are there, else downloaded
 * (and cached under the file id, so the viewer and the gate need no second
 * download). Nothing without a media client; download errors propagate. A
 * server that sends more than the message declares is cut off at the
 * declared size: a bubble never takes in more than its video said it holds.
 */
export async function loadVideoBytes(ref: FileRef, cache: VideoBytesCache, downloads: VideoDownloads | null): Promise<Uint8Array | null> {
  const cached = cache.get(ref.id);
  if (cached !== null) return cached;
  if (downloads === null) return null;
  const bytes = await downloadDeclared(downloads, ref);
  cache.put(ref.id, bytes);
  return bytes;
}
