import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import * as path from 'node:path';
import { errorReply, type Reply } from './server.node.js';

/*
 * A built app served from "/": its files, and index.html for every other
 * page path (the app's router decides what it shows), each with the headers
 * a static host sends for the build. A file whose name carries its content's
 * hash never changes under that name: it is kept a year and never asked
 * again. Every other file (index.html above all, which names the hashed
 * ones) is asked again at each use and answered 304 while it is the same.
 * The build writes brotli and gzip copies beside its files: the copy the
 * browser accepts is sent in place of the file.
 */

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.onnx': 'application/octet-stream',
};

/**
 * What the app's files carry when the build wrote no `_headers` file: at least no page of another
 * site frames them, and every page is cross-origin isolated as the build's own headers make it.
 */
export const framingRefused: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** The headers of a build's `_headers` file (a static host's format) that apply to every path ("/*"). */
export function headersOfFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  let inRule = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inRule = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (inRule && colon > 0) out[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return out;
}

/** What of a request decides which form of a file is sent. */
export interface StaticRequest {
  /** The request's Accept-Encoding. */
  readonly acceptEncoding?: string | undefined;
  /** The request's If-None-Match. */
  readonly ifNoneMatch?: string | undefined;
}

/** A build's file named by its content: the bundler's hash before the extension, in its assets folder. */
export function isHashedAsset(rel: string): boolean {
  return /^\/?assets\/(?:[^/]+\/)*[^/]*-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(rel);
}

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** The encodings an Accept-Encoding allows (a coding with q=0 is refused). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  if (header === undefined) return out;
  // A header longer than any browser's is read only as far as that.
  for (const part of header.slice(0, 512).split(',')) {
    const [coding = '', ...params] = part.split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    const name = coding.trim().toLowerCase();
    if (name !== '') out.add(name);
  }
  return out;
}

/** The bytes to send and how they are encoded: a compressed copy beside the file when the browser takes it. */
async function encodedForm(file: string, accepted: Set<string>): Promise<{ bytes: Uint8Array; encoding: string | null }> {
  for (const [coding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepted.has(coding)) continue;
    const bytes = await readFile(file + ext).then(
      (b) => new Uint8Array(b),
      () => null,
    );
    if (bytes !== null) return { bytes, encoding: coding };
  }
  return { bytes: new Uint8Array(await readFile(file)), encoding: null };
}

/** The reply for a GET of a path outside the API: a file of the build, or its index.html for a page path; 404 without a build. */
export function staticApp(
  appDir: string | undefined,
  appHeaders?: Readonly<Record<string, string>>,
): (pathname: string, request?: StaticRequest) => Promise<Reply> {
  const appRoot = appDir ? path.resolve(appDir) : null;
  const fileHeaders = appRoot ? (appHeaders ?? framingRefused) : {};
  return async (pathname, request = {}) => {
    if (!appRoot) return errorReply(404, 'not_found');
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return errorReply(400, 'bad_path');
    }
    let file = path.resolve(appRoot, `.${path.posix.normalize(`/${rel}`)}`);
    if (file !== appRoot && !file.startsWith(`${appRoot}${path.sep}`)) return errorReply(404, 'not_found');
    const isFile = await stat(file).then((s) => s.isFile(), () => false);
    if (!isFile) {
      // A page path of the app's router: the app itself decides what it shows.
      if (path.extname(file) !== '') return errorReply(404, 'not_found');
      file = path.join(appRoot, 'index.html');
    }
    try {
      const { bytes, encoding } = await encodedForm(file, acceptedEncodings(request.acceptEncoding));
      const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const hashed = isHashedAsset(path.relative(appRoot, file).split(path.sep).join('/'));
      const headers: Record<string, string> = { ...fileHeaders, 'content-type': type, 'cache-control': hashed ? immutable : revalidate, vary: 'Accept-Encoding' };
      if (encoding !== null) headers['content-encoding'] = encoding;
      if (hashed) return { headers, body: bytes };
      // The tag names the bytes sent, so the brotli and the plain forms never answer for each other.
      const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
      headers['etag'] = etag;
      if (request.ifNoneMatch !== undefined && request.ifNoneMatch.slice(0, 4096).split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
        return { status: 304, headers };
      }
      return { headers, body: bytes };
    } catch {
      return errorReply(404, 'not_found');
    }
  };
}
