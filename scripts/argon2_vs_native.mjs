#!/usr/bin/env node
// The secret word's Argon2id (19456 KiB, 2 passes, one lane, 64 bytes) three
// ways in one run, round after round: the native C kernel (the `argon2`
// binding, off the calling thread on libuv's pool), the vault's own
// derivation thread (the wasm SIMD kernel, kept warm as the app keeps it),
// and the previous wasm kernel (`hash-wasm`, no SIMD) for the before figure.
// Each round interleaves them so a busy machine slows all three alike; the
// ratio of a round is its wasm median over its native median.
// Usage: node scripts/argon2_vs_native.mjs [rounds] [derivations per round]
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const require = createRequire(new URL('../assistant/package.json', import.meta.url));
const argon2 = require('argon2');
const { argon2id: hashWasm } = await import(require.resolve('hash-wasm'));

const rounds = Number(process.argv[2] ?? 10);
const perRound = Number(process.argv[3] ?? 5);
const memory = 19456;
const passes = 2;
const password = new TextEncoder().encode('синий кит');
const salt = new Uint8Array(16).map((_, i) => i * 17);

const thread = new Worker(new URL('../assistant/src/vault/argon2_thread.node.mjs', import.meta.url));
let nextId = 1;
const waiting = new Map();
thread.on('message', (a) => {
  waiting.get(a.id)?.(a);
  waiting.delete(a.id);
});
const simd = () =>
  new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, (a) => (a.ok ? resolve(new Uint8Array(a.key)) : reject(new Error(a.error))));
    thread.postMessage({ id, password, salt, memory, passes });
  });
const native = async () =>
  new Uint8Array(await argon2.hash(Buffer.from(password), { type: argon2.argon2id, salt: Buffer.from(salt), memoryCost: memory, timeCost: passes, parallelism: 1, hashLength: 64, raw: true }));
const plain = () => hashWasm({ password, salt, parallelism: 1, iterations: passes, memorySize: memory, hashLength: 64, outputType: 'binary' });

const hex = (b) => Buffer.from(b).toString('hex');
const want = hex(await native());
for (const [name, f] of [['wasm SIMD', simd], ['hash-wasm', plain]]) {
  const got = hex(await f());
  if (got !== want) throw new Error(`${name} derived another key than native`);
}

const timed = async (f) => {
  const t = performance.now();
  await f();
  return performance.now() - t;
};
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mmm = (xs, digits = 1, unit = '') => [Math.min(...xs), median(xs), Math.max(...xs)].map((x) => x.toFixed(digits) + unit).join(' / ');

const rows = [];
for (let r = 0; r < rounds; r++) {
  const t = { native: [], simd: [], plain: [] };
  for (let i = 0; i < perRound; i++) {
    t.native.push(await timed(native));
    t.simd.push(await timed(simd));
    t.plain.push(await timed(plain));
  }
  const row = { native: median(t.native), simd: median(t.simd), plain: median(t.plain) };
  row.ratio = row.simd / row.native;
  row.plainRatio = row.plain / row.native;
  rows.push(row);
  console.log(
    `round ${r + 1}: native ${row.native.toFixed(1)} ms, wasm SIMD ${row.simd.toFixed(1)} ms (${row.ratio.toFixed(2)}×), hash-wasm ${row.plain.toFixed(1)} ms (${row.plainRatio.toFixed(2)}×)`,
  );
}
console.log(`native      ${mmm(rows.map((x) => x.native), 1, ' ms')} (min / median / max of the round medians)`);
console.log(`wasm SIMD   ${mmm(rows.map((x) => x.simd), 1, ' ms')}, ${mmm(rows.map((x) => x.ratio), 2, '×')} native`);
console.log(`hash-wasm   ${mmm(rows.map((x) => x.plain), 1, ' ms')}, ${mmm(rows.map((x) => x.plainRatio), 2, '×')} native`);
console.log(`rounds over 2× native: ${rows.filter((x) => x.ratio > 2).length} of ${rows.length}`);
await thread.terminate();
