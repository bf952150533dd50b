import type { RowStore } from '../store/row_store.node.js';
import { directChat, type Sender } from './vmp_client.node.js';

/*
 * Worlds for the benchmark and the crash test, written straight into a
 * state file before the service starts on it: senders signed in with known
 * tokens, each with a peer, and as many stored messages as asked.
 */

/** `count` senders, each signed in on one device and writing to a peer of their own. */
export function addSenders(store: RowStore, count: number, tag = 'bench'): Sender[] {
  const senders: Sender[] = [];
  store.change(() => {
    for (let i = 0; i < count; i++) {
      const n = String(i).padStart(4, '0');
      const sender: Sender = {
        userId: `${tag}-sender-${n}`,
        deviceId: `${tag}-sender-device-${n}`,
        accessToken: `a.${tag}-${n}-${i * 7919}`,
        peer: { userId: `${tag}-peer-${n}`, deviceId: `${tag}-peer-device-${n}` },
      };
      store.users.put(sender.userId, { name: `Sender ${n}` });
      store.users.addDevice(sender.userId, sender.deviceId);
      store.users.put(sender.peer.userId, { name: `Peer ${n}` });
      store.users.addDevice(sender.peer.userId, sender.peer.deviceId);
      // Signed in now: an access token works for a while only.
      store.sessions.put({ accessToken: sender.accessToken, refreshToken: `r.${sender.accessToken}`, userId: sender.userId, deviceId: sender.deviceId }, Date.now());
      senders.push(sender);
    }
  });
  return senders;
}

/**
 * Stores `count` messages (and a delivery of each to the peer's device), spread over chats of
 * 1,000 messages between people of their own, in large transactions of raw rows: what a world
 * that has run for a long time holds.
 */
export function fillMessages(store: RowStore, count: number, startTs = 1_700_000_000_000): void {
  store.commits.flush();
  const db = store.db;
  const message = db.prepare('INSERT INTO messages (conversation_id, server_ts, client_msg_id, from_user, from_device, priority, ciphertext) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const chat = db.prepare('INSERT OR REPLACE INTO conversations (conversation_id, last_ts, user_a, user_b) VALUES (?, ?, ?, ?)');
  const delivery = db.prepare('INSERT INTO deliveries (user_id, device_id, seq, client_msg_id, entry) VALUES (?, ?, ?, ?, ?)');
  const ciphertext = Buffer.alloc(120, 7).toString('base64');
  const perChat = 1000;
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const c = Math.floor(i / perChat);
      const a = `fill-a-${c}`;
      const b = `fill-b-${c}`;
      const conversation = directChat(a, b);
      const ts = startTs + i;
      const id = `fill-${i}`;
      message.run(conversation, ts, id, a, `${a}-d`, 'normal', ciphertext);
      delivery.run(b, `${b}-d`, (i % perChat) + 1, id, JSON.stringify({ from: { user_id: a, device_id: `${a}-d` }, ciphertext, conversation_id: conversation, kind: 'direct', client_msg_id: id, server_ts: ts, priority: 'normal', seq: (i % perChat) + 1 }));
      if (i % perChat === perChat - 1 || i === to - 1) chat.run(conversation, ts, a <= b ? a : b, a <= b ? b : a);
    }
  });
  for (let at = 0; at < count; at += 50_000) batch(at, Math.min(count, at + 50_000));
}
