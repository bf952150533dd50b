/*
 * Runs `downloadDeclared` against a scripted media service, with a file declared as 100 bytes.
 * `streamed` hands out chunk sizes, polling the cancel before a chunk and reporting progress after
 * it, and its log counts how many were taken before the cut. The tests tell the two endings apart:
 * an overrun becomes `DeclaredSizeOverrun`, while the caller's own cancel comes through unchanged.
 */
import { ApiException, FileRef, type DownloadOptions } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { DeclaredSizeOverrun, downloadDeclared } from './declared_download.js';

const file = new FileRef({ id: '0123abcd-0000-4000-8000-0000000000d1', name: 'a.bin', size: 100, mime: 'application/octet-stream', kind: 'file' });

/** A download that behaves as the API's streamed one: polls the cancel before each chunk, reports progress after it. */
function streamed(chunks: readonly number[], total: number) {
  const log = { chunks: 0 };
  const download = async (_: FileRef, o: DownloadOptions = {}) => {
    let received = 0;
    for (const n of chunks) {
      if (o.cancelled?.()) throw ApiException.fixed('cancelled');
      received += n;
      log.chunks++;
      o.onProgress?.(received, total);
    }
    return new Uint8Array(received);
  };
  return { media: { download }, log };
}

describe('downloadDeclared', () => {
  // With 100 bytes declared, 60 passes and 60 + 60 = 120 does not, so the third poll stops the
  // first row at 2 chunks. In the second row the announced 5000 is already too much after 10
  // bytes, so 1 chunk is taken.
  it.each([
    ['a server that sends more than declared is cut at the next chunk', [60, 60, 60, 60], 0, 2],
    ['a server that announces more than declared is cut after its first chunk', [10, 10, 10, 10], 5000, 1],
  ])('%s', async (_, chunks, total, taken) => {
    const { media, log } = streamed(chunks, total);
    await expect(downloadDeclared(media, file)).rejects.toBeInstanceOf(DeclaredSizeOverrun);
    expect(log.chunks).toBe(taken);
  });

  it('passes the declared size through, with the caller\'s progress and cancel', async () => {
    const { media } = streamed([50, 50], 100);
    const seen: number[] = [];
    expect((await downloadDeclared(media, file, { onProgress: (n) => seen.push(n) })).length).toBe(100);
    expect(seen).toEqual([50, 100]);
    const cancelled = downloadDeclared(streamed([50, 50], 100).media, file, { cancelled: () => true });
    await expect(cancelled).rejects.toMatchObject({ code: 'cancelled' });
    // `DeclaredSizeOverrun` is an `ApiException` too, so the class is checked besides the code.
    await expect(cancelled).rejects.not.toBeInstanceOf(DeclaredSizeOverrun);
  });
});
