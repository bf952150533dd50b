/*
 * Runs the loader against a real HTTP server on the local machine, since only a real socket shows
 * whether a download is broken off midway. The server counts what it writes, and the tests compare
 * that with the declared size, the error and the cache. A second test needs no server and covers
 * the cache hit and the absent media client.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { FileRef, MediaApi, TolvoApi } from '@tolvo/messaging';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeclaredSizeOverrun } from '../files/declared_download.js';
import { loadVideoBytes } from './load_video_bytes.js';

const sent = 48 * 1024 * 1024;
const chunk = new Uint8Array(64 * 1024).fill(7);

/** A media server that answers every file with 48 MiB, honouring back-pressure, and counts what it wrote. */
let server: http.Server;
let base = '';
let written = 0;
let finished = false;
/**
 * Replaced on each file request and resolved once that response's connection is closed.
 */
let closed: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Answered before the counters are reset, so only file requests are measured.
    if (req.method === 'POST') return void res.end('{}');
    written = 0;
    finished = false;
    closed = new Promise((resolve) => res.on('close', () => resolve()));
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    void (async () => {
      while (written < sent && !res.destroyed) {
        // Counted before the write, so the total includes chunks that still sit in buffers.
        written += chunk.length;
        // A false return means the buffer is full. Waiting for close as well as drain matters,
        // because after a hang-up drain may never come and the loop would wait forever.
        if (!res.write(chunk)) await new Promise((resolve) => (res.once('drain', resolve), res.once('close', resolve)));
      }
      if (!res.destroyed) {
        finished = true;
        res.end();
      }
    })();
  });
  // Port 0 lets the system pick a free one, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function cache() {
  const m = new Map<string, Uint8Array>();
  return { m, get: (k: string) => m.get(k) ?? null, put: (k: string, b: Uint8Array) => void m.set(k, b) };
}

describe('loadVideoBytes', () => {
  it('stops the download at the declared size when the server sends more', async () => {
    const ref = new FileRef({ id: '0123abcd-0000-4000-8000-0000000000a1', name: 'clip.mp4', size: 1000, mime: 'video/mp4', kind: 'video' });
    const media = new MediaApi(new TolvoApi({ base, client: plainNodeHttpClient(), timeoutMs: 10_000 }));
    const c = cache();
    const failure: unknown = await loadVideoBytes(ref, c, media).then(
      () => null,
      (e: unknown) => e,
    );
    // The counters are final only once the response has closed; read earlier, they could pass
    // while the server was still writing.
    await closed;
    // The loader hung up: the server never got to write the whole answer, only what the socket buffers held (≈4 MiB).
    expect(finished).toBe(false);
    // A quarter is 12 MiB, well above what the buffers take and far below the full 48 MiB.
    expect(written).toBeLessThan(sent / 4);
    expect(failure).toBeInstanceOf(DeclaredSizeOverrun);
    // The cache is filled only after a complete download, so a broken one leaves no partial entry.
    expect(c.m.size).toBe(0);
  });

  it('answers from the cache without a download, and nothing without a media client', async () => {
    const ref = new FileRef({ id: '0123abcd-0000-4000-8000-0000000000a2', name: 'clip.mp4', size: 3, mime: 'video/mp4', kind: 'video' });
    const c = cache();
    expect(await loadVideoBytes(ref, c, null)).toBeNull();
    c.put(ref.id, Uint8Array.of(1, 2, 3));
    expect(await loadVideoBytes(ref, c, null)).toEqual(Uint8Array.of(1, 2, 3));
  });
});
