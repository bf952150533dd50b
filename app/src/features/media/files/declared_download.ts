import { ApiException, type DownloadOptions, type FileRef } from '@tolvo/messaging';
import type { MediaDownloads } from './media_cache.js';

/**
 * What a download ends in when the server sends more than the message said
 * the file holds: what came is not this file. An `ApiException` ("bad_file"),
 * so a caller that drops media-service failures drops this one too.
 */
export class DeclaredSizeOverrun extends ApiException {
  constructor() {
    super(0, 'bad_file', ApiException.fixed('bad_file').storedMessage);
  }
}

/**
 * Downloads a message's file and no more of it than its reference declares:
 * as soon as the server announces or sends more, the download is cut off at
 * the next chunk, so the buffer never grows past the declared size by more
 * than one chunk, whatever the server sends. The caller's own progress and
 * cancel still apply.
 */
export async function downloadDeclared(media: MediaDownloads, file: FileRef, options: DownloadOptions = {}): Promise<Uint8Array> {
  let overrun = false;
  let bytes: Uint8Array;
  try {
    bytes = await media.download(file, {
      ...options,
      onProgress: (received: number, total: number) => {
        if (received > file.size || total > file.size) overrun = true;
        options.onProgress?.(received, total);
      },
      cancelled: () => overrun || (options.cancelled?.() ?? false),
    });
  } catch (e) {
    if (overrun) throw new DeclaredSizeOverrun();
    throw e;
  }
  if (overrun || bytes.length > file.size) throw new DeclaredSizeOverrun();
  return bytes;
}
