import { readFile, stat } from 'node:fs/promises';
import * as path from 'node:path';
import { errorReply, type Reply } from './server.node.js';

/*
 * A built app served from "/": its files, and index.html for every other
 * page path (the app's router decides what it shows), each with the headers
 * a static host sends for the build.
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

/** The reply for a GET of a path outside the API: a file of the build, or its index.html for a page path; 404 without a build. */
export function staticApp(appDir: string | undefined, appHeaders?: Readonly<Record<string, string>>): (pathname: string) => Promise<Reply> {
  const appRoot = appDir ? path.resolve(appDir) : null;
  const fileHeaders = appRoot ? (appHeaders ?? framingRefused) : {};
  return async (pathname) => {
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
      const bytes = new Uint8Array(await readFile(file));
      const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return { headers: { ...fileHeaders, 'content-type': type, 'cache-control': 'no-store' }, body: bytes };
    } catch {
      return errorReply(404, 'not_found');
    }
  };
}
