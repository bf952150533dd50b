#!/usr/bin/env node
// The code a start fetches before the app draws: the page's module script and
// the chunks it preloads, gzipped as a static host sends them. Pages loaded on
// demand are not in it. Usage: node scripts/start_js_size.mjs [built app folder]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'app/dist';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = [...new Set([...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g)].map((m) => m[1]))];
let total = 0;
for (const file of files) {
  const kb = gzipSync(readFileSync(join(dir, file))).length / 1024;
  total += kb;
  console.log(`${kb.toFixed(1).padStart(7)} KB  ${file}`);
}
console.log(`${total.toFixed(0)} KB gzip in ${files.length} files`);
