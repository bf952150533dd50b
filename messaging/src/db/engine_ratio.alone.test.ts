// The wasm engine against native SQLite with the same cipher, schema,
// statements and settings: inserts, one by one and in a batch, stay within
// 1.5× of native. Ratios of the best of several interleaved runs, so a
// loaded machine slows both sides alike and does not flake the bound.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNativeConnection } from './native_connection.node.js';
import { openNodeConnection } from './node.js';
import { TolvoDatabase } from './schema.js';
import { KEY } from './test_support.node.js';

const ROWS = 10_000;
const BOUND = 1.5;
const BASE = Date.UTC(2025, 2, 1);

function message(i: number) {
  return {
    id: `c-m${i}`,
    chatId: 'c',
    authorId: i % 2 ? 'me' : 'peer',
    body: `Сообщение номер ${i}: встретимся у входа в половине восьмого`,
    sentAt: new Date(BASE + i * 1000),
    status: 'delivered' as const,
  };
}

type Workload = (db: TolvoDatabase, from: number) => Promise<unknown>;
const workloads: [string, Workload][] = [
  ['one by one in a transaction', (db, from) => db.transaction(async (tx) => {
    for (let i = from; i < from + ROWS; i++) await db.messages.insert(tx, message(i));
  })],
  ['in one batch', (db, from) => db.messages.insertMany(db, Array.from({ length: ROWS }, (_, k) => message(from + k)))],
];

describe('wasm inserts against native', () => {
  const dbs: Record<'wasm' | 'native', TolvoDatabase[]> = { wasm: [], native: [] };
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tolvo-db-ratio-'));
    for (const [k] of workloads.entries()) {
      dbs.wasm[k] = new TolvoDatabase(() => openNodeConnection(path.join(dir, `wasm${k}.db`), KEY));
      dbs.native[k] = new TolvoDatabase(() => openNativeConnection(path.join(dir, `native${k}.db`), KEY));
      for (const db of [dbs.wasm[k]!, dbs.native[k]!]) {
        await db.open();
        await db.chats.insert(db, { id: 'c', title: 'Чат', kind: 'personal' });
      }
    }
  });
  afterAll(async () => {
    await Promise.all([...dbs.wasm, ...dbs.native].map((db) => db.close()));
    await rm(dir, { recursive: true, force: true });
  });

  it.each(workloads.map(([name], k) => [name, k] as const))(`keeps inserts %s within ${BOUND}× of native`, async (_, k) => {
    const [, run] = workloads[k]!;
    const best = { wasm: Infinity, native: Infinity };
    let from = 0;
    // A first round of each warms the engines; then rounds until the bound holds after five, for at most a
    // minute: a burst of load on a shared host then passes instead of deciding the figure. The sides take
    // turns going first, so the garbage one leaves behind does not always land on the same one. Each round
    // inserts into the same chat emptied again (untimed), so a long run does not grow the files.
    const until = performance.now() + 60_000;
    for (let round = 0; ; round++) {
      for (const side of round % 2 ? (['wasm', 'native'] as const) : (['native', 'wasm'] as const)) {
        const db = dbs[side][k]!;
        const t0 = performance.now();
        await run(db, from);
        if (round > 0) best[side] = Math.min(best[side], performance.now() - t0);
        await db.execute("DELETE FROM messages WHERE chat_id = 'c'");
      }
      from += ROWS;
      if (round >= 5 && (best.wasm / best.native <= BOUND || performance.now() > until)) break;
    }
    console.log(`inserts ${workloads[k]![0]}: wasm ${best.wasm.toFixed(1)} ms, native ${best.native.toFixed(1)} ms, ${(best.wasm / best.native).toFixed(2)}×`);
    expect(best.wasm / best.native).toBeLessThanOrEqual(BOUND);
  }, 180_000);
});
