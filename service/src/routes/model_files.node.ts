import type { HttpRequest, Reply } from '../http/server.node.js';

/*
 * The on-device models' manifest and files ("/brain/v1/models/…"), when the
 * service is given some: the manifest for a signed-in caller, the files as a
 * CDN serves them (the downloader sends no bearer token), with Range and
 * Content-Range, in chunks. A service without models answers both as a
 * deployment without them: 404.
 */

type Json = Record<string, unknown>;

export const modelsManifestPath = '/brain/v1/models/manifest';
export const modelFilesPrefix = '/brain/v1/models/files/';

export interface ServiceModels {
  readonly manifest: Json;
  readonly files: ReadonlyMap<string, Uint8Array>;
  /** A pause between chunks, so a download can be watched. */
  readonly chunkGapMs?: number;
}

/** One file under "/brain/v1/models/files/": the whole file, or from a "bytes=N-" range on (206). */
export function modelFileReply(files: ReadonlyMap<string, Uint8Array>, req: Pick<HttpRequest, 'path' | 'headers'>, chunk = 16 * 1024, chunkGapMs = 0): Reply {
  let name: string;
  try {
    name = decodeURIComponent(new URL(req.path, 'https://127.0.0.1').pathname.slice(modelFilesPrefix.length));
  } catch {
    return { status: 404, body: 'not found' };
  }
  const data = files.get(name);
  if (!data) return { status: 404, body: 'not found' };
  const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
  const start = range ? Math.min(Number(range[1]), data.length) : 0;
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream', 'content-length': String(data.length - start) };
  if (range) headers['content-range'] = `bytes ${start}-${data.length - 1}/${data.length}`;
  const body = data.subarray(start);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < body.length; i += chunk) chunks.push(body.subarray(i, i + chunk));
  return { status: range ? 206 : 200, headers, chunks, ...(chunkGapMs > 0 ? { chunkGapMs } : {}) };
}
