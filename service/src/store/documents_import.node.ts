import { existsSync, linkSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';
import { moduleRows } from './module_rows.js';
import { openRowStore, tokenHash, type RowStore } from './row_store.node.js';

/*
 * The older state files kept the world as JSON documents (one per user,
 * session, mailbox, chat history, group, and one per route module). Such a
 * file is read once and its world written as rows into a new file, which
 * then takes its name; the old one is kept aside under another name, never
 * deleted. A stop at any moment leaves either the old file in its place
 * (the move starts again at the next start) or the new one.
 *
 * The same reading writes the seed, which is kept in the documents' shape.
 */

const require = createRequire(import.meta.url);
type Json = Record<string, unknown>;

/** The documents a world is made of, by collection and key (the older state files' shape, and the seed's). */
export type WorldDocuments = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** The route modules whose state the documents kept under "services", each kept as its own rows now. */
export const moduleNames = ['auth', 'profile', 'feed', 'biz', 'bookings', 'invites', 'child'] as const;
export const moduleCollection = (name: string) => `module:${name}`;

const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** Writes a world of documents into the store as rows, in one change. */
export function importDocuments(store: RowStore, state: WorldDocuments): void {
  const docs = (name: string): [string, Json][] => Object.entries(state[name] ?? {}).flatMap(([k, v]) => (objectOf(v) ? [[k, v as Json] as [string, Json]] : []));
  store.change(() => {
    for (const [id, d] of docs('users')) {
      store.users.put(id, {
        name: textOf(d['name']) ?? '',
        phone: textOf(d['phone']) ?? '',
        username: textOf(d['username']) ?? '',
        blocks: texts(d['blocks']),
        photoVersion: typeof d['photo_version'] === 'number' ? d['photo_version'] : 0,
      });
      for (const device of texts(d['devices'])) store.users.addDevice(id, device);
      const photo = objectOf(d['photo']);
      if (photo) store.users.setPhoto(id, { type: textOf(photo['type']) ?? 'image/png', bytes: new Uint8Array(Buffer.from(textOf(photo['base64']) ?? '', 'base64')) });
    }
    // A session's refresh token counted only when the refresh list named it.
    const refreshable = new Set(Object.entries(state['refresh'] ?? {}).map(([token, access]) => `${String(access)}\u0000${token}`));
    for (const [access, d] of docs('sessions')) {
      const userId = textOf(d['userId']);
      const deviceId = textOf(d['deviceId']);
      if (userId === null || deviceId === null) continue;
      const refresh = textOf(d['refreshToken']) ?? '';
      const refreshToken = refreshable.has(`${access}\u0000${refresh}`) ? refresh : `unused.${tokenHash(`${access}\u0000refresh`)}`;
      store.sessions.put({ accessToken: access, refreshToken, userId, deviceId }, 0);
    }
    for (const [key, d] of docs('mailboxes')) {
      const [userId, deviceId] = key.split('\u0000');
      if (!userId || deviceId === undefined) continue;
      const entries = (Array.isArray(d['entries']) ? d['entries'] : []).map(objectOf).filter((e): e is Json => e !== null);
      entries.sort((a, b) => Number(a['seq']) - Number(b['seq']));
      for (const e of entries) {
        const { seq: _seq, ...entry } = e;
        store.mailboxes.deliver(userId, deviceId, entry);
      }
    }
    for (const [conversationId, items] of Object.entries(state['history'] ?? {})) {
      if (!Array.isArray(items)) continue;
      for (const i of items.map(objectOf)) {
        const from = objectOf(i?.['from']);
        if (!i || !from || typeof i['server_ts'] !== 'number' || typeof i['client_msg_id'] !== 'string') continue;
        store.messages.add({
          client_msg_id: i['client_msg_id'],
          conversation_id: conversationId,
          from: { user_id: textOf(from['user_id']) ?? '', device_id: textOf(from['device_id']) ?? '' },
          ciphertext: textOf(i['ciphertext']) ?? '',
          server_ts: i['server_ts'],
          priority: textOf(i['priority']) ?? 'normal',
        });
      }
    }
    for (const [id, d] of docs('groups')) store.groups.put(id, d);
    for (const [id, d] of docs('blobs')) {
      store.blobs.announce(id, Number(d['size']) || 0, textOf(d['sha256']));
      store.blobs.setBytes(id, new Uint8Array(Buffer.from(textOf(d['base64']) ?? '', 'base64')));
    }
    for (const [id, d] of docs('devices')) {
      const platform = textOf(d['platform']);
      const name = textOf(d['name']);
      store.users.putRecord(id, { ...(platform !== null ? { platform } : {}), ...(name !== null ? { name } : {}) });
    }
    const services = state['services'] ?? {};
    for (const name of moduleNames) {
      const part = objectOf(services[name]);
      if (!part) continue;
      const rows = store.collection(moduleCollection(name));
      for (const [key, json] of moduleRows(name === 'invites' ? { by_user: Object.entries(part) } : part)) rows.putJson(key, json);
    }
    for (const [id, at] of Object.entries(objectOf(services['seen']) ?? {})) if (typeof at === 'number') store.users.seen(id, at);
    const reports = store.collection('reports');
    (Array.isArray(services['reports']) ? services['reports'] : []).forEach((r, i) => {
      if (objectOf(r)) reports.put(String(i).padStart(12, '0'), r);
    });
    if (typeof services['notices'] === 'number') store.collection('counters').put('notices', services['notices']);
  });
}

function readDocuments(file: string): WorldDocuments {
  const Sqlite = require('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
  // Read-write only to take the journal into the file: the documents themselves are not changed.
  const db = new Sqlite(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('journal_mode = DELETE');
    const state: Record<string, Record<string, unknown>> = {};
    for (const row of db.prepare('SELECT collection, key, json FROM docs').iterate() as Iterable<{ collection: string; key: string; json: string }>) {
      (state[row.collection] ??= {})[row.key] = JSON.parse(row.json) as unknown;
    }
    return state;
  } finally {
    db.close();
  }
}

/**
 * Moves a documents file to rows: the new file is written beside it, the old one is linked
 * under its aside name, and the new one renamed into its place. Gives the aside name.
 */
export function moveDocumentsToRows(file: string, now = new Date()): string {
  const state = readDocuments(file);
  const next = `${file}.rows-${process.pid}`;
  for (const f of [next, `${next}-wal`, `${next}-shm`, `${next}.lock`]) rmSync(f, { force: true });
  const store = openRowStore(next);
  try {
    importDocuments(store, state);
  } finally {
    store.close();
  }
  const aside = `${file}.${now.toISOString().replace(/[:.]/g, '-')}.documents`;
  if (!existsSync(aside)) linkSync(file, aside);
  renameSync(next, file);
  for (const suffix of ['-wal', '-shm']) rmSync(`${next}${suffix}`, { force: true });
  return aside;
}
