import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openRowStore, type RowStore } from '../store/row_store.node.js';
import { addSenders, fillMessages } from './bench_world.node.js';
import { directChat, type Sender } from './vmp_client.node.js';

/*
 * The store's share of a send alone, without sockets: the rows the relay writes for one direct
 * message (its sender checked, its copy to the peer's mailbox, its place in the chat), in groups
 * of the size the send benchmark's load commits (about 23 sends), each group one commit, the
 * journal folded as the service folds it (past its bound). Prints the process's CPU time per
 * send (three runs after a warm-up, min / median / max) in an empty world and a filled one
 * (1,000,000 messages unless told), which moves far less with the machine's load than the
 * send-to-ack times do. Built and run like the send benchmark:
 *   rolldown src/bench/store_bench.node.ts --platform node --format esm --file dist/store_bench.mjs \
 *     --no-codeSplitting --external better-sqlite3-multiple-ciphers,ws && node dist/store_bench.mjs [stored]
 */

const groupSize = 23;
const sendsPerRun = groupSize * 1000;

function cpuMs(): number {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
}

async function run(store: RowStore, all: readonly Sender[], round: string): Promise<number> {
  const before = cpuMs();
  for (let i = 0; i < sendsPerRun; i++) {
    const s = all[i % all.length]!;
    const conversation = directChat(s.userId, s.peer.userId);
    const id = `${round}-${i}`;
    store.change(() => {
      if (store.messages.senderOf(conversation, id) !== null) return;
      const ts = store.messages.stamp();
      const from = { user_id: s.userId, device_id: s.deviceId };
      const ciphertext = `packet ${round} ${i}`;
      store.mailboxes.deliver(s.peer.userId, s.peer.deviceId, { from, ciphertext, conversation_id: conversation, kind: 'direct', client_msg_id: id, server_ts: ts, priority: 'normal' });
      store.messages.add({ client_msg_id: id, conversation_id: conversation, from, ciphertext, server_ts: ts, priority: 'normal' });
    });
    if (i % groupSize === groupSize - 1) store.commits.flush();
    if (i % (groupSize * 20) === 0) await store.settled();
  }
  await store.settled();
  return ((cpuMs() - before) * 1000) / sendsPerRun;
}

const spread = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0]!.toFixed(1)} / ${s[1]!.toFixed(1)} / ${s[2]!.toFixed(1)}`;
};

const dir = mkdtempSync(join(tmpdir(), 'tolvo-store-bench-'));
try {
  for (const stored of [0, Number(process.argv[2] ?? 1_000_000)]) {
    const store = openRowStore(join(dir, `w${stored}`, 'service.db'));
    const all = addSenders(store, 200);
    await store.settled();
    if (stored > 0) fillMessages(store, stored);
    const times: number[] = [];
    // A first run grows the senders' chats and mailboxes past a page or two; the three after it are taken.
    await run(store, all, 'warm');
    for (let r = 0; r < 3; r++) times.push(await run(store, all, `r${r}`));
    store.close();
    console.log(`${String(stored).padStart(9)} stored: store CPU a send, µs ${spread(times)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
