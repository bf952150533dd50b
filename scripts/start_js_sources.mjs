#!/usr/bin/env node
// What each source module costs in chunks of a build with source maps: its
// bytes in the chunk and what the chunk's gzip loses without them (the
// figure that moving the module out of the chunk would save, give or take
// the code that refers to it). For the start's chunks, build with
// `npx vite build --mode demo --outDir <dir> --sourcemap` in app/, and name
// the chunks the start-size test lists.
// Usage: node scripts/start_js_sources.mjs <built app folder> <chunk file name>... [--top N]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { SourceMapConsumer } = require('source-map-js');

const args = process.argv.slice(2);
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 60;
const [dir, ...chunks] = args;
if (dir === undefined || chunks.length === 0) {
  console.error('usage: start_js_sources.mjs <built app folder> <chunk file name>... [--top N]');
  process.exit(2);
}
const gz = (buf) => gzipSync(buf).length;
const rows = [];
for (const chunk of chunks) {
  const file = join(dir, 'assets', chunk);
  const code = readFileSync(file, 'utf8');
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const at = (line, column) => lineStarts[line - 1] + column;
  const mappings = [];
  new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))).eachMapping((m) => mappings.push(m));
  mappings.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
  // Each mapping owns the text up to the next one (or the end of its line).
  const spans = new Map();
  for (let i = 0; i < mappings.length; i++) {
    const m = mappings[i];
    const next = mappings[i + 1];
    const start = at(m.generatedLine, m.generatedColumn);
    const lineEnd = m.generatedLine < lineStarts.length ? lineStarts[m.generatedLine] - 1 : code.length;
    const end = next !== undefined && next.generatedLine === m.generatedLine ? at(next.generatedLine, next.generatedColumn) : lineEnd;
    const source = m.source ?? '(no source)';
    if (!spans.has(source)) spans.set(source, []);
    spans.get(source).push([start, end]);
  }
  const whole = gz(Buffer.from(code));
  for (const [source, list] of spans) {
    const bytes = list.reduce((n, [s, e]) => n + (e - s), 0);
    let saved = 0;
    if (bytes >= 256) {
      let rest = '';
      let from = 0;
      for (const [s, e] of list) {
        rest += code.slice(from, s);
        from = e;
      }
      saved = whole - gz(Buffer.from(rest + code.slice(from)));
    }
    rows.push({ chunk, source: source.startsWith('(') ? source : relative(root, resolve(dirname(file), source)), bytes, saved });
  }
  console.log(`${chunk}: ${(whole / 1024).toFixed(1)} KiB gzip`);
}
rows.sort((a, b) => b.saved - a.saved);
for (const r of rows.slice(0, top)) console.log(`${(r.saved / 1024).toFixed(2).padStart(7)} KiB ${String(r.bytes).padStart(8)} B  ${r.chunk.replace(/-[\w-]{8}\.js$/, '')}  ${r.source}`);
