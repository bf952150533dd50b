import { createHash, randomUUID } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import * as path from 'node:path';
import type { WebSocket } from 'ws';

import { AuthRoutes, SecurityRoutes } from './auth_server.node.js';
import { InviteRoutes } from './invite_routes.node.js';
import { BookingsRoutes } from './bookings_server.node.js';
import { CatalogRoutes } from './catalog_routes.node.js';
import { BrainRequestRoutes } from './brain_requests_server.node.js';
import { brainAssistPath, sseEventText } from './brain_sse_server.node.js';
import { LinkRoutes } from './link_server.node.js';
import { modelFileReply } from './model_files_server.node.js';
import { ProfileRoutes, type FaultKind, type ProfileRoute } from './profile_routes.node.js';
import { FeedRoutes } from './feed_routes.node.js';
import { BizRoutes } from './biz_routes.node.js';
import { ChildRoutes } from './child_routes.node.js';
import { callsRoutes } from './calls_server.node.js';
import type { CallsServerCall } from './calls_server.node.js';
import { createTestPki } from './test_pki.node.js';
import { startTestServer } from './test_server.node.js';
import type { RecordedRequest, Reply, TestServer } from './test_server.node.js';
import { tinyGguf } from './tiny_gguf.js';
import { vmpServerProtocol } from './vmp_server.node.js';

/*
 * The servers a signed-in app talks to, in one process on 127.0.0.1 over TLS:
 * the REST calls the app makes (account, device directory, history, blocks,
 * scheduled messages, groups) and the messaging socket at "/vmp/v1". The socket side
 * is a relay: each accepted send is copied to every device it was addressed
 * to that belongs to a member of the conversation, as a numbered delivery in
 * that device's mailbox, written at once when the device is connected and
 * again from the hello's since_seq on after a reconnect. Sends that leave out
 * a device of the conversation are answered with it as missing; devices
 * addressed under the wrong user come back as stale. The same packet is never
 * copied twice to one device, so the client's resends are safe. A group
 * packet goes to every device of the group's current members; nobody gets
 * anything from a person they blocked.
 *
 * It can also serve a built app from "/", and a browser test drives it over
 * "/test/v1/…": sign a device in, cut sockets (and keep them out), refuse
 * sends, and read what the server saw.
 */

type Json = Record<string, unknown>;

/** The device id a sender uses when it knows none of the recipient's devices. */
const placeholderDevice = '00000000-0000-4000-8000-000000000000';
/** How long after sending a message its sender may delete it for everyone, and how many ids one request names at most. */
const deleteWindowMs = 48 * 3600 * 1000;
const maxDeleteIds = 500;

export interface AppServerOptions {
  /** The port on 127.0.0.1; any free port unless given. */
  readonly port?: number;
  /** The server's certificate; one of a fresh test authority unless given. */
  readonly tls?: { readonly certPem: string; readonly keyPem: string; readonly caPem?: string };
  /** A built app served from "/": its files, and index.html for every other page path. */
  readonly appDir?: string;
  /**
   * Headers of every page and file of the app, as a static host sends them
   * (the build writes them to its `_headers` file); without them the app is
   * served refusing every frame.
   */
  readonly appHeaders?: Readonly<Record<string, string>>;
  /** Milliseconds between pings on each socket (0: none); 25 s unless given. */
  readonly pingMs?: number;
  /**
   * The brain service's model manifest and files. Unless given: one tiny generated GGUF (a 1B
   * model by its id), sent in 16 KiB chunks 20 ms apart, so a download can be watched and paused.
   */
  readonly models?: AppServerModels;
  /**
   * Where the state lives between runs: loaded once at the start (replacing what a fresh server
   * holds) and saved after every change, before any answer, acknowledgement or delivery that
   * follows from the change goes out, so what a client was told is never lost to a stop.
   */
  readonly store?: AppServerStore;
  /** More ports on 127.0.0.1 that answer exactly as the main one (the development layout's service ports). */
  readonly alsoOn?: readonly number[];
  /**
   * A service that people use, not a test bench: no "/test/v1/" routes (they sign anyone in), no
   * log of requests, and the server brain and model files answer as a deployment without them does.
   */
  readonly service?: boolean;
}

/** The server's state as collections of JSON documents by key; every value is plain JSON. */
export type AppServerState = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

export interface AppServerStore {
  /** The saved state, or null when nothing was saved yet. */
  load(): AppServerState | null;
  /** Keeps the state; throws when it could not. */
  save(state: AppServerState): void;
}

export interface AppServerModels {
  readonly manifest: Json;
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly chunkGapMs?: number;
}

/** The default models: the tiny GGUF as "tolvo-tiny-1b-v1", with a context that holds the assistant's persona (a few thousand byte tokens). */
export function tinyModelManifest(): AppServerModels {
  const bytes = tinyGguf({ contextLength: 8192 });
  const file = 'tolvo-tiny-1b-v1.gguf';
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { manifest: { version: 1, models: [{ id: 'tolvo-tiny-1b-v1', file, size: bytes.length, sha256, min_ram_gb: 1, rank: 1, ctx: 8192 }] }, files: new Map([[file, bytes]]), chunkGapMs: 20 };
}

export interface AppUserInfo {
  readonly userId: string;
  readonly deviceId: string;
  readonly name?: string;
  readonly phone?: string;
  readonly username?: string;
}

/** A signed-in device's tokens, as the app stores them. */
export interface AppSession {
  readonly userId: string;
  readonly deviceId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** One send frame as the server handled it. */
export interface ServerSend {
  readonly userId: string;
  readonly deviceId: string;
  readonly clientMsgId: string;
  readonly conversationId: string;
  readonly priority: string;
  /** "accepted", "refused" (by a fault switch) or "rejected" (not a packet this server takes). */
  readonly outcome: 'accepted' | 'refused' | 'rejected';
  /** Copies this frame added to mailboxes (now, or when its send time comes). */
  readonly copies: number;
}

export interface RefuseOptions {
  /** How many sends to refuse; null refuses until `accept`. 1 unless given. */
  readonly count?: number | null;
  /** The error frame's code; 503 unless given. */
  readonly code?: number;
  /** Only sends of this priority are refused ("normal": messages and edits); any priority when null. */
  readonly priority?: string | null;
}

export interface AppServer {
  /** "https://127.0.0.1:<port>/": the API base the app is built with. */
  readonly url: string;
  /** "wss://127.0.0.1:<port>/vmp/v1". */
  readonly vmpUrl: string;
  readonly port: number;
  /** The authority that signed the server's certificate, when the server made it. */
  readonly caPem: string | null;
  readonly http: TestServer;
  /** The brain's action service and the device keys registered with it, for the signed-in users. */
  readonly brainRequests: BrainRequestRoutes;
  /** The catalogue's venues and the bookings service. */
  readonly bookings: BookingsRoutes;
  /** The catalogue's menu search (the venue find is the bookings routes'). */
  readonly catalog: CatalogRoutes;
  /** Sends a restaurant's notice to every device of the user over the messaging socket, from the server's system sender, in "sys:bookings". */
  bookingNotice(userId: string, notice: { readonly text: string; readonly card?: Json; readonly id?: string }): void;
  /** The own profile's name, about line and privacy, and quiet mode, with their fault switches. */
  readonly profile: ProfileRoutes;
  /** The feed service: posts, comments, likes and settings, with fault switches. */
  readonly feed: FeedRoutes;
  /** The catalogue's business pages, slots, appointments, reviews, verification and search, with fault switches. */
  readonly biz: BizRoutes;
  /** Child safety: birth years, child and parent links, location points and asks. */
  readonly child: ChildRoutes;
  /** Registers a device (and its user on first use) and gives its session. */
  signIn(user: AppUserInfo): AppSession;
  /** Cuts the sockets of these users (every socket when none are named); gives the number cut. */
  cut(userIds?: readonly string[] | null, options?: { readonly hold?: boolean }): number;
  /** Lets held users connect again (all when none are named). */
  resume(userIds?: readonly string[] | null): void;
  /** Answers a user's next sends with an error frame. */
  refuse(userId: string, options?: RefuseOptions): void;
  /** Ends `refuse` for the user. */
  accept(userId: string): void;
  readonly sends: readonly ServerSend[];
  /** The deliveries stored for a user's devices (one device when given), by ascending seq per device. */
  deliveries(userId: string, deviceId?: string): readonly Json[];
  /** Whether the device has a welcomed socket now. */
  connected(userId: string, deviceId: string): boolean;
  /** REST requests no route answered, as "METHOD path". */
  readonly unanswered: readonly string[];
  /** The calls the calls service ("/calls/v1/", same sessions) made, by id. */
  readonly calls: ReadonlyMap<string, CallsServerCall>;
  /** The whole state as the store keeps it. */
  snapshot(): AppServerState;
  /** Hands the state to the store (when there is one), then writes what waited for it to the sockets. */
  commit(): void;
  close(): Promise<void>;
}

/** A group as the groups service keeps it: members by join order, the owner first. */
interface Group {
  readonly id: string;
  readonly ownerId: string;
  readonly members: Map<string, { readonly role: string; readonly joinedAt: number }>;
  readonly invited: Set<string>;
}

interface User {
  readonly id: string;
  name: string;
  phone: string;
  username: string;
  /** Device ids in the order they signed in. */
  readonly devices: string[];
  readonly blocks: Set<string>;
  /** The profile photo, served from "/photos/v1/<user id>"; null when the user has none. */
  photo: { readonly bytes: Uint8Array; readonly type: string } | null;
}

interface Mailbox {
  readonly entries: Json[];
  lastSeq: number;
  /** Client message ids copied here, so a resent packet is not copied twice. */
  readonly copied: Set<string>;
}

interface Conn {
  readonly socket: WebSocket;
  userId: string | null;
  deviceId: string | null;
  welcomed: boolean;
  ping: ReturnType<typeof setInterval> | undefined;
}

interface Refusal {
  remaining: number | null;
  readonly code: number;
  readonly priority: string | null;
}

interface HistoryItem {
  readonly client_msg_id: string;
  readonly conversation_id: string;
  readonly from: { readonly user_id: string; readonly device_id: string };
  readonly ciphertext: string;
  readonly server_ts: number;
  readonly priority: string;
}

interface Scheduled {
  readonly senderId: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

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

const apiPrefixes = ['/id/', '/msg/', '/media/', '/brain/', '/diag/', '/test/'];

/**
 * What the app's files carry when the build wrote no `_headers` file: at least no page of another
 * site frames them, and every page is cross-origin isolated as the build's own headers make it.
 */
const framingRefused: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

function objectOf(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The one answer of a service's brain endpoint: no server brain stands behind
 * it, and it says so in the asker's language, as the brain's own answer. A
 * 404 there would reach the person as «Couldn't reply. Please try again.»,
 * which a retry can never mend.
 */
export const noServerBrain = {
  ru: 'Серверного ассистента на этом локальном сервисе нет, а на телефоне эту просьбу я не понял. Скажите по-другому?',
  en: "The server assistant isn't available on this local service, and the phone alone couldn't handle this request: on its own it understands requests in Russian.",
} as const;

function noServerBrainReply(req: RecordedRequest): Reply {
  let lang: unknown;
  try {
    const body = req.json() as { context?: { lang?: unknown } } | null;
    lang = body?.context?.lang;
  } catch {
    // A body that is not JSON is asked in the service's first language.
  }
  const text = lang === 'en' ? noServerBrain.en : noServerBrain.ru;
  return { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' }, chunks: [new TextEncoder().encode(sseEventText({ event: 'delta', data: { text } }))] };
}

function errorReply(status: number, code: string, message = code): Reply {
  return { status, body: { error: { code, message } } };
}

function participants(conversationId: string): [string, string] | null {
  const parts = conversationId.split(':');
  if (parts.length !== 3 || parts[0] !== 'dm' || parts[1] === '' || parts[2] === '') return null;
  return [parts[1]!, parts[2]!];
}

/**
 * Whether a reply may reach another origin: the app's dev server or a page on another port. The
 * service replies (not the app's own files) also say a cross-origin isolated page may embed them,
 * as a service on a host of its own must for such a page to load a photo or a file without CORS.
 */
const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, accept-language, x-request-id, x-waitlist-token, x-link-secret, idempotency-key',
  'access-control-max-age': '600',
};
const serviceEmbedding: Record<string, string> = { 'cross-origin-resource-policy': 'cross-origin' };

export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  let caPem: string | null = options.tls?.caPem ?? null;
  let tls = options.tls;
  if (!tls) {
    const pki = createTestPki();
    tls = pki;
    caPem = pki.caPem;
  }
  const pingMs = options.pingMs ?? 25_000;
  const models = options.models ?? tinyModelManifest();

  const users = new Map<string, User>();
  const sessions = new Map<string, AppSession>();
  const mailboxes = new Map<string, Mailbox>();
  const conns = new Set<Conn>();
  const held = new Set<string>();
  let holdAll = false;
  const refusals = new Map<string, Refusal>();
  const sends: ServerSend[] = [];
  const history = new Map<string, HistoryItem[]>();
  // A chat's history pages by "older than this stamp", so no two items may share one: a burst in one
  // millisecond (a call's signals and a message) would lose the items past a page's edge.
  let lastStamp = 0;
  const stamp = (): number => (lastStamp = Math.max(Date.now(), lastStamp + 1));
  const scheduled = new Map<string, Scheduled>();
  const unanswered: string[] = [];
  const groups = new Map<string, Group>();
  // The photo threat list the messaging service answers prefix lookups from.
  let threats: Json[] = [];
  // Abuse reports as the moderators would get them.
  const reports: Json[] = [];
  let stopped = false;
  // Something changed since the state was last kept.
  let dirty = false;
  // The media service: uploads announced by size and hash (a file already held is not sent
  // again, the way the media service keeps files by content), then their bytes, served back with Range.
  const blobs = new Map<string, { size: number; sha256: string | null; bytes: Uint8Array | null }>();
  let mediaBytesPerSecond = 0;
  let mediaDownloads = 0;

  const userOf = (id: string): User => {
    let u = users.get(id);
    if (!u) {
      u = { id, name: '', phone: '', username: '', devices: [], blocks: new Set(), photo: null };
      users.set(id, u);
    }
    return u;
  };
  const boxKey = (userId: string, deviceId: string) => `${userId}\u0000${deviceId}`;
  const mailbox = (userId: string, deviceId: string): Mailbox => {
    const key = boxKey(userId, deviceId);
    let box = mailboxes.get(key);
    if (!box) {
      box = { entries: [], lastSeq: 0, copied: new Set() };
      mailboxes.set(key, box);
    }
    return box;
  };
  const devicesOf = (userId: string): readonly string[] => users.get(userId)?.devices ?? [];
  const isHeld = (userId: string) => holdAll || held.has(userId);

  const sendNow = (conn: Conn, frame: Json) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
  };
  // Frames that follow from a change wait here until the change is kept (see `commit`).
  const waiting: { readonly conn: Conn; readonly frame: Json }[] = [];
  const write = (conn: Conn, frame: Json) => {
    if (options.store) waiting.push({ conn, frame });
    else sendNow(conn, frame);
  };
  /** The device's welcomed socket; the newest when a reload left an older one open. */
  const liveConn = (userId: string, deviceId: string): Conn | undefined => {
    let found: Conn | undefined;
    for (const c of conns) if (c.welcomed && c.userId === userId && c.deviceId === deviceId) found = c;
    return found;
  };

  /** Copies a packet to one device's mailbox, once per client message id. */
  const copyTo = (userId: string, deviceId: string, deliver: Omit<Json, 'seq'>): boolean => {
    const box = mailbox(userId, deviceId);
    const id = String(deliver['client_msg_id']);
    if (box.copied.has(id)) return false;
    box.copied.add(id);
    dirty = true;
    const entry = { ...deliver, seq: ++box.lastSeq };
    box.entries.push(entry);
    const conn = liveConn(userId, deviceId);
    if (conn) write(conn, { deliver: entry });
    return true;
  };

  const remember = (item: HistoryItem) => {
    if (item.priority === 'receipt' || item.priority === 'remind') return;
    let list = history.get(item.conversation_id);
    if (!list) history.set(item.conversation_id, (list = []));
    if (!list.some((i) => i.client_msg_id === item.client_msg_id)) list.push(item);
    dirty = true;
  };

  const handleSend = (conn: Conn, frameId: number, body: Json) => {
    const userId = conn.userId!;
    const deviceId = conn.deviceId!;
    const clientMsgId = textOf(body['client_msg_id']) ?? '';
    const conversationId = textOf(body['conversation_id']) ?? '';
    const priority = textOf(body['priority']) ?? 'normal';
    const record = (outcome: ServerSend['outcome'], copies = 0) => {
      if (!options.service) sends.push({ userId, deviceId, clientMsgId, conversationId, priority, outcome, copies });
    };
    const fail = (code: number, outcome: 'refused' | 'rejected') => {
      record(outcome);
      write(conn, { error: { ref_frame_id: frameId, code } });
    };

    const refusal = refusals.get(userId);
    if (refusal && (refusal.priority === null || refusal.priority === priority)) {
      if (refusal.remaining !== null && --refusal.remaining <= 0) refusals.delete(userId);
      return fail(refusal.code, 'refused');
    }
    if (body['kind'] === 'group') return handleGroupSend(conn, frameId, body, record, fail);
    const members = participants(conversationId);
    if (body['kind'] !== 'direct' || clientMsgId === '' || !members || !members.includes(userId)) return fail(400, 'rejected');
    const peer = members[0] === userId ? members[1] : members[0];
    const recipients = (Array.isArray(body['recipients']) ? body['recipients'] : []).map(objectOf).filter((r): r is Json => r !== null);
    const sendAt = typeof body['send_at'] === 'number' ? body['send_at'] : null;

    // Who should get a copy: every device of the peer and every other device of the sender
    // (all of them in a note-to-self chat); a reminder only the device that set it.
    const expected: { userId: string; deviceId: string }[] = [];
    if (priority === 'remind' && sendAt !== null) expected.push({ userId, deviceId });
    else {
      for (const d of devicesOf(peer)) expected.push({ userId: peer, deviceId: d });
      if (peer !== userId) for (const d of devicesOf(userId)) if (d !== deviceId) expected.push({ userId, deviceId: d });
    }

    const valid: { userId: string; deviceId: string; ciphertext: string }[] = [];
    const stale: string[] = [];
    for (const r of recipients) {
      const to = textOf(r['user_id']) ?? '';
      const device = textOf(r['device_id']) ?? '';
      const ciphertext = textOf(r['ciphertext']);
      if (device === placeholderDevice || ciphertext === null) continue;
      if (members.includes(to) && devicesOf(to).includes(device)) valid.push({ userId: to, deviceId: device, ciphertext });
      else stale.push(device);
    }
    const missing = expected.filter((e) => !valid.some((v) => v.userId === e.userId && v.deviceId === e.deviceId));

    const deliverAll = () => {
      const serverTs = stamp();
      let copies = 0;
      for (const v of valid) {
        // Someone who blocked the sender gets nothing from them; the sender is not told.
        if (v.userId !== userId && userOf(v.userId).blocks.has(userId)) continue;
        const copied = copyTo(v.userId, v.deviceId, {
          from: { user_id: userId, device_id: deviceId },
          ciphertext: v.ciphertext,
          conversation_id: conversationId,
          kind: 'direct',
          client_msg_id: clientMsgId,
          server_ts: serverTs,
          priority,
        });
        if (copied) copies++;
      }
      const first = valid[0];
      if (first) {
        remember({
          client_msg_id: clientMsgId,
          conversation_id: conversationId,
          from: { user_id: userId, device_id: deviceId },
          ciphertext: first.ciphertext,
          server_ts: serverTs,
          priority,
        });
      }
      return copies;
    };

    let copies = 0;
    if (sendAt !== null && sendAt > Date.now()) {
      // Held until its time; a later resend of the same packet joins the same schedule.
      const before = scheduled.get(clientMsgId);
      if (before) clearTimeout(before.timer);
      // Timers may fire a millisecond before the wall clock reaches the send time: wait out the rest.
      const release = (): void => {
        const left = sendAt - Date.now();
        if (left > 0) {
          const again = setTimeout(release, left);
          again.unref?.();
          scheduled.set(clientMsgId, { senderId: userId, timer: again });
          return;
        }
        scheduled.delete(clientMsgId);
        if (!stopped) {
          deliverAll();
          try {
            server.commit();
          } catch {
            // Kept in memory; the next change that is kept takes it along.
          }
        }
      };
      const timer = setTimeout(release, sendAt - Date.now());
      timer.unref?.();
      scheduled.set(clientMsgId, { senderId: userId, timer });
    } else {
      copies = deliverAll();
    }
    record('accepted', copies);
    write(conn, {
      send_ack: {
        client_msg_id: clientMsgId,
        accepted: valid.map((v) => v.deviceId),
        stale_devices: stale,
        missing_devices: missing.map((m) => ({ user_id: m.userId, device_id: m.deviceId })),
      },
    });
  };

  /** A group packet goes once; every device of every member but the sending one gets a copy. */
  const handleGroupSend = (
    conn: Conn,
    frameId: number,
    body: Json,
    record: (outcome: ServerSend['outcome'], copies?: number) => void,
    fail: (code: number, outcome: 'refused' | 'rejected') => void,
  ) => {
    const userId = conn.userId!;
    const deviceId = conn.deviceId!;
    const clientMsgId = textOf(body['client_msg_id']) ?? '';
    const conversationId = textOf(body['conversation_id']) ?? '';
    const priority = textOf(body['priority']) ?? 'normal';
    const payload = textOf(body['group_ciphertext']);
    const group = groups.get(conversationId);
    if (clientMsgId === '' || payload === null || !group || !group.members.has(userId)) return fail(400, 'rejected');
    const serverTs = stamp();
    let copies = 0;
    const accepted: string[] = [];
    for (const member of group.members.keys()) {
      if (member !== userId && userOf(member).blocks.has(userId)) continue;
      for (const device of devicesOf(member)) {
        if (member === userId && device === deviceId) continue;
        const copied = copyTo(member, device, {
          from: { user_id: userId, device_id: deviceId },
          ciphertext: payload,
          conversation_id: conversationId,
          kind: 'group',
          client_msg_id: clientMsgId,
          server_ts: serverTs,
          priority,
        });
        if (copied) copies++;
        accepted.push(device);
      }
    }
    remember({ client_msg_id: clientMsgId, conversation_id: conversationId, from: { user_id: userId, device_id: deviceId }, ciphertext: payload, server_ts: serverTs, priority });
    record('accepted', copies);
    write(conn, { send_ack: { client_msg_id: clientMsgId, accepted, stale_devices: [], missing_devices: [] } });
  };

  const groupJson = (g: Group): Json => ({
    group_id: g.id,
    owner_id: g.ownerId,
    size_limit: 200,
    members: [...g.members].map(([user_id, m]) => ({ user_id, role: m.role, joined_at: m.joinedAt })),
    invited: [...g.invited],
  });

  const listOfTexts = (req: RecordedRequest, key: string): string[] | null => {
    try {
      const v = objectOf(req.json())?.[key];
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    } catch {
      return null;
    }
  };

  /** The groups service: create, list, read, add, remove (and leave), invitations. */
  const groupsApi = (req: RecordedRequest, p: string, me: User): Reply | null => {
    const m = req.method;
    if (p === '/msg/v1/groups' && m === 'GET') return { body: { group_ids: [...groups.values()].filter((g) => g.members.has(me.id)).map((g) => g.id) } };
    if (p === '/msg/v1/groups' && m === 'POST') {
      const members = listOfTexts(req, 'members');
      if (members === null || members.length === 0) return errorReply(400, 'bad_members');
      const g: Group = { id: randomUUID(), ownerId: me.id, members: new Map([[me.id, { role: 'owner', joinedAt: Date.now() }]]), invited: new Set() };
      for (const id of members) if (id !== me.id) g.members.set(id, { role: 'member', joinedAt: Date.now() });
      groups.set(g.id, g);
      return { body: groupJson(g) };
    }
    if (p === '/msg/v1/groups/invites' && m === 'GET') {
      return { body: { invites: [...groups.values()].filter((g) => g.invited.has(me.id)).map((g) => ({ group_id: g.id, invited_by: g.ownerId })) } };
    }
    const match = /^\/msg\/v1\/groups\/([^/]+)(\/members(?:\/([^/]+))?|\/accept|\/decline)?$/.exec(p);
    if (!match) return null;
    const g = groups.get(decodeURIComponent(match[1]!));
    if (!g) return errorReply(404, 'not_found');
    const tail = match[2] ?? '';
    const canManage = ['owner', 'admin'].includes(g.members.get(me.id)?.role ?? '');
    if (tail === '' && m === 'GET') return g.members.has(me.id) || g.invited.has(me.id) ? { body: groupJson(g) } : errorReply(403, 'forbidden');
    if (tail === '/members' && m === 'POST') {
      if (!canManage) return errorReply(403, 'forbidden');
      const members = listOfTexts(req, 'members');
      if (members === null) return errorReply(400, 'bad_members');
      for (const id of members) if (!g.members.has(id)) g.invited.add(id);
      return { body: groupJson(g) };
    }
    if (tail.startsWith('/members/') && m === 'DELETE') {
      const who = decodeURIComponent(match[3]!);
      if (who !== me.id && !canManage) return errorReply(403, 'forbidden');
      if (g.members.get(who)?.role === 'owner') return errorReply(403, 'forbidden');
      g.members.delete(who);
      g.invited.delete(who);
      return { body: {} };
    }
    if ((tail === '/accept' || tail === '/decline') && m === 'POST') {
      if (!g.invited.delete(me.id)) return errorReply(404, 'not_found');
      if (tail === '/accept') g.members.set(me.id, { role: 'member', joinedAt: Date.now() });
      return { body: {} };
    }
    return null;
  };

  const onFrame = (conn: Conn, text: string) => {
    let top: Json | null;
    try {
      top = objectOf(JSON.parse(text));
    } catch {
      return;
    }
    if (!top) return;
    const frameId = typeof top['id'] === 'number' ? top['id'] : -1;
    const hello = objectOf(top['hello']);
    if (hello) {
      const session = sessions.get(textOf(hello['access_token']) ?? '');
      if (!session) return void conn.socket.close(4001, 'token');
      if (hello['device_id'] !== session.deviceId) return void conn.socket.close(4003, 'device');
      // A held user's reconnects fail the way a server that is down does: the client backs off and tries again.
      if (isHeld(session.userId)) return void conn.socket.terminate();
      conn.userId = session.userId;
      conn.deviceId = session.deviceId;
      conn.welcomed = true;
      write(conn, { id: 0, welcome: { user_id: session.userId } });
      const since = typeof hello['since_seq'] === 'number' ? hello['since_seq'] : 0;
      for (const entry of mailbox(session.userId, session.deviceId).entries) {
        if ((entry['seq'] as number) > since) write(conn, { deliver: entry });
      }
      return;
    }
    if (!conn.welcomed) return;
    const send = objectOf(top['send']);
    if (send) return handleSend(conn, frameId, send);
    // "ack" and "pong" need nothing: every mailbox keeps its deliveries for a later since_seq.
  };

  // ---------- REST ----------

  const sessionOf = (req: RecordedRequest): AppSession | null => {
    const header = req.headers['authorization'];
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    return sessions.get(token) ?? null;
  };

  // The calls service on the same origin and sessions, as a deployment serves it; tickets allow a direct link on loopback.
  // A service runs no media server, so its tickets name none: a phone then neither warms up nor tries one
  // its page may not reach, and a call with no direct path ends as failed.
  const callsService = callsRoutes({
    iceServers: () => [{ urls: ['stun:127.0.0.1:3478'] }],
    who: (req) => sessionOf(req) ?? undefined,
    ...(options.service ? { mediaUrl: '' } : {}),
  });

  const historyReply = (userId: string, query: URLSearchParams): Reply => {
    const conversationId = query.get('conversation_id') ?? '';
    if (!participants(conversationId)?.includes(userId) && !groups.get(conversationId)?.members.has(userId)) return { body: { messages: [], more: false } };
    const before = query.has('before') ? Number(query.get('before')) : Number.POSITIVE_INFINITY;
    const limit = Math.max(1, Math.min(200, Number(query.get('limit') ?? 50) || 50));
    const older = (history.get(conversationId) ?? []).filter((i) => i.server_ts < before);
    const page = older.slice(-limit);
    return { body: { messages: page, more: older.length > page.length } };
  };

  /**
   * Deletes the user's own messages of one chat for everyone, those sent in
   * the last 48 hours: out of the history, and a privacy notice to every
   * device of the chat's members but the one that asked, which stores it
   * after everything it was sent before. Answers the ids deleted; an id of
   * another sender, an older one or an unknown one is left and not named.
   */
  const deleteForAll = (req: RecordedRequest, me: User, deviceId: string): Reply => {
    let conversationId: string | null;
    let ids: string[] | null;
    try {
      const o = objectOf(req.json());
      conversationId = textOf(o?.['conversation_id']);
      ids = listOfTexts(req, 'client_msg_ids');
    } catch {
      return errorReply(400, 'bad_json');
    }
    if (conversationId === null || ids === null || ids.length === 0 || ids.length > maxDeleteIds) return errorReply(400, 'bad_delete');
    const members: readonly string[] = participants(conversationId) ?? [...(groups.get(conversationId)?.members.keys() ?? [])];
    if (!members.includes(me.id)) return errorReply(404, 'not_found');
    const asked = new Set(ids);
    const since = Date.now() - deleteWindowMs;
    const list = history.get(conversationId) ?? [];
    const gone = list.filter((i) => asked.has(i.client_msg_id) && i.from.user_id === me.id && i.server_ts >= since);
    if (gone.length === 0) return { body: { deleted: [] } };
    const deleted = gone.map((i) => i.client_msg_id);
    history.set(conversationId, list.filter((i) => !gone.includes(i)));
    dirty = true;
    const payload = JSON.stringify({ privacy: { op: 'delete', client_msg_ids: deleted, by: me.id } });
    const noticeId = `delete-${crypto.randomUUID()}`;
    for (const member of new Set(members)) {
      for (const d of devicesOf(member)) {
        if (member === me.id && d === deviceId) continue;
        copyTo(member, d, { from: { user_id: 'system', device_id: 'system:privacy' }, ciphertext: payload, conversation_id: conversationId, kind: 'system', client_msg_id: noticeId, server_ts: stamp(), priority: 'normal' });
      }
    }
    return { body: { deleted } };
  };

  // The sign-in of the app: its tokens are this server's sessions.
  const byRefresh = new Map<string, AppSession>();
  const auth = new AuthRoutes({
    issue: (userId, deviceId, device) => {
      const session = server.signIn({ userId, deviceId });
      // The devices page names a device as it named itself at sign-in.
      if (device) deviceRecords.set(deviceId, deviceShown(device));
      byRefresh.set(session.refreshToken, session);
      return session;
    },
    refresh: (refreshToken) => {
      const old = byRefresh.get(refreshToken);
      if (!old) return null;
      byRefresh.delete(refreshToken);
      sessions.delete(old.accessToken);
      const session = server.signIn({ userId: old.userId, deviceId: old.deviceId });
      byRefresh.set(session.refreshToken, session);
      return session;
    },
  });
  // A service calls and texts nobody: its challenge names the code it takes, so the code step says so.
  if (options.service) auth.namesCode = true;

  const deviceRecords = new Map<string, Json>();
  // What the devices page shows of the record a phone sent (kept in the state file): its platform
  // and name, each cut to a line's length, and nothing else it may have carried.
  const deviceShown = (device: Json): Json => {
    const clip = (v: unknown) => (typeof v === 'string' ? v.slice(0, 64) : undefined);
    const platform = clip(device['platform']);
    const name = clip(device['name']);
    return { ...(platform !== undefined ? { platform } : {}), ...(name !== undefined ? { name } : {}) };
  };
  // When each device last reached the server (its session's requests), for the devices list.
  const lastSeen = new Map<string, number>();
  const brainRequests = new BrainRequestRoutes();
  const bookings = new BookingsRoutes();
  const catalog = new CatalogRoutes({ places: false });
  const profile = new ProfileRoutes();
  const photoVersions = new Map<string, number>();
  const feed = new FeedRoutes();
  const biz = new BizRoutes();
  const child = new ChildRoutes({ knows: (id) => users.has(id) });
  const security = new SecurityRoutes();
  const invites = new InviteRoutes({ taken: (phone) => [...users.values()].some((u) => u.phone === phone) });
  let noticeCount = 0;
  const bookingNotice = (userId: string, notice: { readonly text: string; readonly card?: Json; readonly id?: string }) => {
    const id = notice.id ?? `booking-notice-${++noticeCount}`;
    const payload = JSON.stringify({ text: notice.text, ...(notice.card ? { card: notice.card } : {}) });
    for (const d of devicesOf(userId)) {
      copyTo(userId, d, { from: { user_id: 'system', device_id: 'system' }, ciphertext: payload, conversation_id: 'sys:bookings', kind: 'system', client_msg_id: id, server_ts: stamp(), priority: 'normal' });
    }
  };
  // Device linking: an approved new device becomes one more device of the approving user.
  const link = new LinkRoutes({
    issue: (userId, device) => {
      const session = server.signIn({ userId, deviceId: `dev-${crypto.randomUUID()}` });
      deviceRecords.set(session.deviceId, deviceShown(device));
      byRefresh.set(session.refreshToken, session);
      return session;
    },
  });

  const api = (req: RecordedRequest, url: URL, session: AppSession): Reply => {
    const me = userOf(session.userId);
    const p = url.pathname;
    const m = req.method;
    // An uploaded photo gets a new address, so a phone that keeps bytes by address shows the new one.
    const photoUrl = (u: User) => {
      if (!u.photo) return null;
      const v = photoVersions.get(u.id) ?? 0;
      return `${http.url}photos/v1/${encodeURIComponent(u.id)}${v > 0 ? `?v=${v}` : ''}`;
    };
    if (m === 'GET' && p === '/id/v1/me') {
      const avatar = photoUrl(me);
      const ok = (): Reply => ({ body: { user_id: me.id, name: me.name, phone: me.phone, username: me.username, ...(avatar ? { avatar_url: avatar } : {}), ...profile.meFields(me.id) } });
      return profile.faulted('GET /id/v1/me', ok) ?? ok();
    }
    if (m === 'POST' && (p === '/id/v1/users/profiles' || p === '/id/v1/contacts/lookup')) {
      const fault = profile.faulted(`POST ${p}`, () => ({ body: { items: [] } }));
      if (fault !== null) return fault;
    }
    const profileReply = profile.reply(req, url, me.id, (name) => (me.name = name), {
      setPhoto: (bytes) => {
        me.photo = bytes === null ? null : { bytes, type: 'image/png' };
        photoVersions.set(me.id, (photoVersions.get(me.id) ?? 0) + 1);
      },
      setUsername: (name) => {
        if ([...users.values()].some((u) => u.id !== me.id && u.username === name)) return false;
        me.username = name;
        return true;
      },
    });
    if (profileReply !== null) return profileReply;
    // Test users gave no birth year: grown-ups, child mode off.
    if (m === 'GET' && p === '/id/v1/child/me') return { body: { age: null, child: false, under14: false, parents: [], loc_asks: [] } };
    if (m === 'POST' && p === '/id/v1/users/profiles') {
      let asked: unknown;
      try {
        asked = objectOf(req.json())?.['ids'];
      } catch {
        return errorReply(400, 'bad_json');
      }
      const items = (Array.isArray(asked) ? asked : [])
        .filter((id): id is string => typeof id === 'string' && users.has(id))
        .map((id) => {
          const u = users.get(id)!;
          return { user_id: id, name: u.name, avatar_url: photoUrl(u) };
        });
      return { body: { items } };
    }
    if (m === 'GET' && p === '/id/v1/devices') {
      const data = me.devices.map((id, i) => {
        const record = deviceRecords.get(id) ?? {};
        return {
          device_id: id,
          platform: textOf(record['platform']) ?? 'android',
          name: textOf(record['name']) ?? `Tolvo ${i + 1}`,
          primary: i === 0,
          last_seen: new Date(lastSeen.get(id) ?? Date.now()).toISOString(),
        };
      });
      return { body: { data } };
    }
    if (m === 'GET' && p.startsWith('/id/v1/users/by-username/')) {
      let name = '';
      try {
        name = decodeURIComponent(p.slice('/id/v1/users/by-username/'.length));
      } catch {
        return errorReply(400, 'bad_username');
      }
      const u = [...users.values()].find((x) => x.username !== '' && x.username === name);
      return u ? { body: { user_id: u.id, name: u.name, username: u.username } } : errorReply(404, 'not_found');
    }
    if (m === 'POST' && p === '/id/v1/contacts/lookup') {
      let phone: string | null = null;
      try {
        phone = textOf(objectOf(req.json())?.['phone']);
      } catch {
        return errorReply(400, 'bad_json');
      }
      const u = phone === null ? undefined : [...users.values()].find((x) => x.phone !== '' && x.phone === phone);
      // Someone who lets nobody find them by number is not found by it, as if the number were not on Tolvo.
      const hidden = u !== undefined && u.id !== me.id && profile.privacy(u.id)['phone'] === 'nobody';
      return u && !hidden ? { body: { user_id: u.id, name: u.name, username: u.username } } : errorReply(404, 'not_found');
    }
    if (m === 'GET' && p.startsWith('/id/v1/keys/')) {
      const id = decodeURIComponent(p.slice('/id/v1/keys/'.length));
      return { body: { data: devicesOf(id).map((device_id) => ({ device_id })) } };
    }
    if (m === 'GET' && p === '/msg/v1/history/chats') {
      const chats: Json[] = [];
      for (const [conversationId, items] of history) {
        const last = items.at(-1);
        if (last && participants(conversationId)?.includes(me.id)) {
          chats.push({ conversation_id: conversationId, kind: 'direct', last_ts: last.server_ts });
        } else if (last && groups.get(conversationId)?.members.has(me.id)) {
          chats.push({ conversation_id: conversationId, kind: 'group', last_ts: last.server_ts });
        }
      }
      return { body: { chats } };
    }
    if (m === 'GET' && p === '/msg/v1/history') return historyReply(me.id, url.searchParams);
    if (m === 'POST' && p === '/msg/v1/messages/delete') return deleteForAll(req, me, session.deviceId);
    if (p.startsWith('/msg/v1/groups')) {
      const reply = groupsApi(req, p, me);
      if (reply !== null) return reply;
    }
    if (m === 'GET' && p === '/msg/v1/blocks') return { body: { items: [...me.blocks] } };
    if ((m === 'PUT' || m === 'DELETE') && p.startsWith('/msg/v1/blocks/')) {
      const id = decodeURIComponent(p.slice('/msg/v1/blocks/'.length));
      if (m === 'PUT') me.blocks.add(id);
      else me.blocks.delete(id);
      return { body: {} };
    }
    if (m === 'DELETE' && p.startsWith('/msg/v1/scheduled/')) {
      const id = decodeURIComponent(p.slice('/msg/v1/scheduled/'.length));
      const held = scheduled.get(id);
      if (!held || held.senderId !== me.id) return errorReply(404, 'not_found');
      clearTimeout(held.timer);
      scheduled.delete(id);
      return { body: {} };
    }
    const media = mediaReply(req, url);
    if (media !== null) return media;
    if (m === 'GET' && p === '/msg/v1/threats') {
      const prefix = url.searchParams.get('prefix') ?? '';
      return { body: { items: threats.filter((r) => typeof r['sha256'] === 'string' && r['sha256'].startsWith(prefix)) } };
    }
    if (m === 'POST' && p === '/msg/v1/appeals') return { body: { appeal_id: crypto.randomUUID() } };
    if (m === 'POST' && p === '/msg/v1/reports') {
      const o = objectOf(req.json()) ?? {};
      if (textOf(o['target_user_id']) === null || textOf(o['reason']) === null) return errorReply(400, 'bad_report');
      reports.push({ ...o, from: me.id });
      return { body: { blocked: o['also_block'] === true } };
    }
    if (!options.service) unanswered.push(`${m} ${p}`);
    return errorReply(404, 'not_found');
  };

  const mediaReply = (req: RecordedRequest, url: URL): Reply | null => {
    const p = url.pathname;
    const m = req.method;
    if (m === 'POST' && p === '/media/v1/uploads') {
      let o: Json;
      try {
        o = objectOf(req.json()) ?? {};
      } catch {
        return errorReply(400, 'bad_json');
      }
      const size = o['size'];
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return errorReply(400, 'bad_size');
      const sha256 = textOf(o['sha256_cipher']);
      if (sha256 !== null) for (const [held, b] of blobs) if (b.sha256 === sha256 && b.size === size && b.bytes !== null) return { body: { file_id: held, exists: true } };
      const id = crypto.randomUUID();
      blobs.set(id, { size, sha256, bytes: null });
      return { body: { file_id: id, exists: false } };
    }
    const blob = /^\/media\/v1\/blobs\/([0-9a-f-]{8,64})$/.exec(p);
    if (m === 'PUT' && blob) {
      const b = blobs.get(blob[1]!);
      if (!b || b.size !== req.body.length) return errorReply(400, 'bad_blob');
      b.bytes = new Uint8Array(req.body);
      return { body: {} };
    }
    const file = /^\/media\/v1\/files\/([0-9a-f-]{8,64})(\/got)?$/.exec(p);
    if (file && m === 'POST' && file[2]) return { body: {} };
    if (file && m === 'GET' && !file[2]) {
      const bytes = blobs.get(file[1]!)?.bytes ?? null;
      if (bytes === null) return errorReply(404, 'not_found');
      mediaDownloads += 1;
      const range = /^bytes=(\d+)-$/.exec(req.headers['range'] ?? '');
      const from = range ? Math.min(Number(range[1]), bytes.length) : 0;
      const body = bytes.subarray(from);
      const headers: Record<string, string> = { 'content-type': 'application/octet-stream', 'content-length': String(body.length), 'accept-ranges': 'bytes' };
      if (range) headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
      // Throttled: pieces of a tenth of a second's worth, one every 100 ms.
      const piece = mediaBytesPerSecond > 0 ? Math.max(1, Math.floor(mediaBytesPerSecond / 10)) : body.length || 1;
      const chunks: Uint8Array[] = [];
      for (let at = 0; at < body.length; at += piece) chunks.push(body.subarray(at, at + piece));
      return { status: range ? 206 : 200, headers, chunks, ...(mediaBytesPerSecond > 0 ? { chunkGapMs: 100 } : {}) };
    }
    return null;
  };

  const control = async (req: RecordedRequest, url: URL): Promise<Reply> => {
    const p = url.pathname;
    let body: Json = {};
    if (req.body.length > 0) {
      try {
        body = objectOf(req.json()) ?? {};
      } catch {
        return errorReply(400, 'bad_json');
      }
    }
    const ids = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);
    switch (`${req.method} ${p}`) {
      case 'POST /test/v1/sessions': {
        const userId = textOf(body['user_id']);
        const deviceId = textOf(body['device_id']);
        if (!userId || !deviceId) return errorReply(400, 'user_id and device_id are required');
        const info: AppUserInfo = { userId, deviceId };
        const name = textOf(body['name']);
        return { body: server.signIn(name === null ? info : { ...info, name }) };
      }
      case 'POST /test/v1/accounts': {
        const phone = textOf(body['phone']);
        const code = textOf(body['code']);
        const userId = textOf(body['user_id']);
        if (!phone || !code || !userId) return errorReply(400, 'phone, code and user_id are required');
        auth.add({ phone, code, userId, isNew: body['is_new'] === true });
        const name = textOf(body['name']);
        if (name !== null) userOf(userId).name = name;
        return { body: {} };
      }
      case 'POST /test/v1/cut':
        return { body: { cut: server.cut(ids(body['user_ids']), { hold: body['hold'] === true }) } };
      case 'POST /test/v1/resume':
        server.resume(ids(body['user_ids']));
        return { body: {} };
      case 'POST /test/v1/refuse': {
        const userId = textOf(body['user_id']);
        if (!userId) return errorReply(400, 'user_id is required');
        const count = body['count'] === null ? null : typeof body['count'] === 'number' ? body['count'] : 1;
        const code = typeof body['code'] === 'number' ? body['code'] : 503;
        const priority = body['priority'] === null ? null : (textOf(body['priority']) ?? 'normal');
        server.refuse(userId, { count, code, priority });
        return { body: {} };
      }
      case 'POST /test/v1/accept': {
        server.accept(textOf(body['user_id']) ?? '');
        return { body: {} };
      }
      case 'GET /test/v1/sends': {
        const userId = url.searchParams.get('user_id');
        return { body: { sends: sends.filter((s) => userId === null || s.userId === userId) } };
      }
      case 'GET /test/v1/deliveries': {
        const userId = url.searchParams.get('user_id') ?? '';
        return { body: { deliveries: server.deliveries(userId) } };
      }
      case 'GET /test/v1/devices': {
        const userId = url.searchParams.get('user_id') ?? '';
        return { body: { devices: devicesOf(userId).map((d) => ({ device_id: d, connected: server.connected(userId, d) })) } };
      }
      case 'POST /test/v1/photo': {
        const userId = textOf(body['user_id']);
        const data = textOf(body['base64']);
        if (!userId || data === null) return errorReply(400, 'user_id and base64 are required');
        userOf(userId).photo = data === '' ? null : { bytes: new Uint8Array(Buffer.from(data, 'base64')), type: textOf(body['type']) ?? 'image/png' };
        return { body: {} };
      }
      case 'POST /test/v1/biz_visited': {
        // The business marks a user's booked appointments as visited, so a browser test can rate one.
        const userId = textOf(body['user_id']);
        if (!userId) return errorReply(400, 'user_id is required');
        for (const a of biz.appointments) if (a.userId === userId && a.status === 'booked') a.status = 'visited';
        return { body: {} };
      }
      case 'POST /test/v1/biz_fault': {
        const route = textOf(body['route']) ?? '*';
        biz.fault(route, {
          status: body['status'] === null ? null : typeof body['status'] === 'number' ? body['status'] : 503,
          delayMs: typeof body['delay_ms'] === 'number' ? body['delay_ms'] : 0,
          count: typeof body['count'] === 'number' ? body['count'] : 1,
        });
        return { body: {} };
      }
      case 'POST /test/v1/profile_fault': {
        // A browser test switches a profile route to fail: an error status, a slow answer or a body of the wrong type.
        const route = textOf(body['route']);
        const kind = textOf(body['kind']) ?? 'status';
        if (route === null || !['status', 'slow', 'wrong'].includes(kind)) return errorReply(400, 'route and kind are required');
        const status = typeof body['status'] === 'number' ? body['status'] : 503;
        const count = typeof body['count'] === 'number' ? body['count'] : 1;
        profile.fail(route as ProfileRoute, { kind: kind as FaultKind, status, count });
        return { body: {} };
      }
      case 'POST /test/v1/profile': {
        const userId = textOf(body['user_id']);
        if (!userId) return errorReply(400, 'user_id is required');
        const u = userOf(userId);
        u.name = textOf(body['name']) ?? u.name;
        u.username = textOf(body['username']) ?? u.username;
        u.phone = textOf(body['phone']) ?? u.phone;
        return { body: {} };
      }
      case 'GET /test/v1/links':
        return {
          body: {
            links: link.attempts.map((a) => ({ link_id: a.linkId, device: a.device, approved_by: a.approvedBy, declined: a.declined, claimed: a.claimed, polls: a.polls })),
            bad_secrets: link.badSecrets,
          },
        };
      case 'POST /test/v1/threats': {
        // Rows are added, not replaced: tests running side by side on one server each list their own photos.
        const items = body['items'];
        const rows = Array.isArray(items) ? items.filter((i): i is Json => objectOf(i) !== null) : [];
        const known = new Set(threats.map((r) => r['sha256']));
        threats = [...threats, ...rows.filter((r) => !known.has(r['sha256']))];
        return { body: {} };
      }
      case 'POST /test/v1/venues': {
        // Venues are added, not replaced: tests side by side on one server each name their own.
        const items = body['venues'];
        for (const v of Array.isArray(items) ? items : []) {
          const o = objectOf(v);
          if (o && typeof o['venue_id'] === 'string' && typeof o['name'] === 'string' && !bookings.venues.some((x) => x.venue_id === o['venue_id'])) {
            bookings.venues.push({ venue_id: o['venue_id'], name: o['name'], address: typeof o['address'] === 'string' ? o['address'] : '' });
          }
        }
        return { body: {} };
      }
      case 'POST /test/v1/restaurant-bookings': {
        // Added, not replaced: tests side by side on one server each name their own. They are the named user's.
        const items = body['items'];
        const owner = body['user_id'];
        if (Array.isArray(items) && items.length > 0 && (typeof owner !== 'string' || owner === '')) return errorReply(400, 'user_id.missing');
        const own = typeof owner === 'string' && owner !== '' ? bookings.restaurantBookingsOf(owner) : [];
        for (const b of Array.isArray(items) ? items : []) {
          const o = objectOf(b);
          if (o && typeof o['id'] === 'string' && !own.some((x) => x['id'] === o['id'])) own.push(o);
        }
        // The statuses the next answers of the active list fail with, one per request.
        const failures = body['active_failures'];
        if (Array.isArray(failures)) bookings.activeFailures.push(...failures.filter((f): f is number => typeof f === 'number'));
        return { body: {} };
      }
      case 'POST /test/v1/booking-notices': {
        const userId = textOf(body['user_id']) ?? '';
        const text = textOf(body['text']) ?? '';
        const card = objectOf(body['card']);
        const id = textOf(body['id']);
        bookingNotice(userId, { text, ...(card ? { card } : {}), ...(id ? { id } : {}) });
        return { body: {} };
      }
      case 'GET /test/v1/bookings':
        return { body: { bookings: bookings.bookings.map((b) => ({ id: b.id, key: b.idempotencyKey, body: b.body })) } };
      case 'POST /test/v1/media-throttle': {
        const rate = body['bytes_per_second'];
        mediaBytesPerSecond = typeof rate === 'number' && rate > 0 ? rate : 0;
        return { body: {} };
      }
      case 'GET /test/v1/media-downloads':
        return { body: { count: mediaDownloads } };
      case 'GET /test/v1/media-files':
        return { body: { files: [...blobs].filter(([, b]) => b.bytes !== null).map(([id, b]) => ({ file_id: id, sha256: createHash('sha256').update(b.bytes!).digest('hex') })) } };
      case 'GET /test/v1/reports':
        return { body: { reports } };
      case 'GET /test/v1/unanswered':
        return { body: { requests: unanswered } };
      default:
        return errorReply(404, 'not_found');
    }
  };

  const appRoot = options.appDir ? path.resolve(options.appDir) : null;
  const fileHeaders = appRoot ? (options.appHeaders ?? framingRefused) : {};
  const staticFile = async (pathname: string): Promise<Reply> => {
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

  // What the route modules record for tests to read; a service, which no test reads, keeps none of it.
  const records = (): unknown[][] => [biz.log, catalog.searches, catalog.finds, bookings.answers, auth.devices, profile.quietLog, brainRequests.submits];

  const handler = async (req: RecordedRequest): Promise<Reply> => {
    const reply = await answer(req);
    if (options.service) for (const list of records()) list.length = 0;
    // A request that may have changed something is kept before it is answered.
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') {
      try {
        server.commit();
      } catch (e) {
        return { status: 503, headers: corsHeaders, body: { error: { code: 'store_failed', message: String(e) } } };
      }
    }
    return reply;
  };

  const answer = async (req: RecordedRequest): Promise<Reply> => {
    const url = new URL(req.path, 'https://127.0.0.1');
    const caller = sessionOf(req);
    if (caller) lastSeen.set(caller.deviceId, Date.now());
    let reply: Reply;
    let signInReply: Reply | null;
    if (req.method === 'OPTIONS') reply = { status: 204 };
    else if ((signInReply = child.handle(req, url, sessionOf(req)?.userId ?? null)) !== null) reply = signInReply;
    else if ((signInReply = security.handle(req, url, sessionOf(req)?.userId ?? null)) !== null) reply = signInReply;
    else if ((signInReply = invites.handle(req, url, sessionOf(req)?.userId ?? null)) !== null) reply = signInReply;
    else if (url.pathname.startsWith('/test/v1/')) reply = options.service ? errorReply(404, 'not_found') : await control(req, url);
    // No server brain and no model files behind this service: its assist endpoint says so, the rest
    // is answered as a deployment without them.
    else if (options.service && req.method === 'POST' && url.pathname === brainAssistPath) reply = noServerBrainReply(req);
    else if (options.service && url.pathname.startsWith('/brain/')) reply = errorReply(404, 'not_found');
    // Photos are public, the way a CDN serves them: an <img> sends no bearer token.
    else if (req.method === 'GET' && url.pathname.startsWith('/photos/v1/')) {
      let id = '';
      try {
        id = decodeURIComponent(url.pathname.slice('/photos/v1/'.length));
      } catch {
        // A malformed escape names nobody.
      }
      const photo = users.get(id)?.photo ?? null;
      reply = photo ? { headers: { 'content-type': photo.type, 'cache-control': 'no-store' }, body: photo.bytes } : errorReply(404, 'not_found');
    }
    // Model files too, as a CDN serves them: the downloader sends no bearer token.
    else if (req.method === 'GET' && url.pathname.startsWith('/brain/v1/models/files/')) {
      reply = modelFileReply(models.files, req, { ...(models.chunkGapMs ? { chunkGapMs: models.chunkGapMs } : {}) }, 16 * 1024);
    }
    else if ((signInReply = await auth.handle(req, url)) !== null) reply = signInReply;
    else if ((signInReply = link.handle(req, url, sessionOf(req)?.userId ?? null)) !== null) reply = signInReply;
    else if (url.pathname.startsWith('/calls/v1/')) reply = callsService.handle(req);
    else if ((signInReply = biz.handle(req, url, sessionOf(req)?.userId ?? null)) !== null) reply = signInReply;
    else if ((signInReply = bookings.handle(req, url, sessionOf(req)?.userId ?? null) ?? catalog.handle(req, url)) !== null) reply = signInReply;
    else if (url.pathname.startsWith('/feed/v1/')) {
      const session = sessionOf(req);
      reply = session ? ((await feed.handle(req, url, session.userId)) ?? errorReply(404, 'not_found')) : errorReply(401, 'unauthorized');
    } else if (apiPrefixes.some((prefix) => url.pathname.startsWith(prefix))) {
      const session = sessionOf(req);
      if (!session) reply = errorReply(401, 'unauthorized');
      else if (req.method === 'GET' && url.pathname === '/brain/v1/models/manifest') reply = { body: models.manifest };
      else if ((signInReply = brainRequests.handle(req, url, session)) !== null) reply = signInReply;
      else reply = api(req, url, session);
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      reply = await staticFile(url.pathname);
      return { ...reply, headers: { ...corsHeaders, ...(reply.headers ?? {}) } };
    } else reply = errorReply(404, 'not_found');
    return { ...reply, headers: { ...corsHeaders, ...serviceEmbedding, ...(reply.headers ?? {}) } };
  };

  const listenOn = (port: number | undefined) => startTestServer(handler, {
    ...(port !== undefined ? { port } : {}),
    tls: { certPem: tls.certPem, keyPem: tls.keyPem },
    ...(options.service ? { keepRequests: false } : {}),
    webSocket: {
      protocols: [vmpServerProtocol],
      onConnection: (socket, request) => {
        if (!(request.url ?? '').startsWith('/vmp/v1')) return void socket.close(1008, 'path');
        const conn: Conn = { socket, userId: null, deviceId: null, welcomed: false, ping: undefined };
        conns.add(conn);
        if (pingMs > 0) {
          conn.ping = setInterval(() => conn.welcomed && sendNow(conn, { ping: {} }), pingMs);
          conn.ping.unref?.();
        }
        socket.on('message', (data, isBinary) => {
          if (isBinary) return;
          onFrame(conn, data.toString());
          if (!dirty && waiting.length === 0) return;
          try {
            server.commit();
          } catch {
            // The frames that waited were dropped with their sockets; the clients send again.
          }
        });
        socket.on('close', () => {
          conns.delete(conn);
          clearInterval(conn.ping);
        });
        socket.on('error', () => undefined);
      },
    },
  });

  /** The state as collections of documents: one per user, session, mailbox, chat history and group, and one per route module. */
  const snapshot = (): AppServerState => {
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    const by = <T>(entries: Iterable<[string, T]>, doc: (v: T) => unknown = (v) => v) => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of entries) out[k] = doc(v);
      return out;
    };
    return {
      users: by(users, (u) => ({
        name: u.name,
        phone: u.phone,
        username: u.username,
        devices: u.devices,
        blocks: [...u.blocks],
        photo: u.photo ? { base64: b64(u.photo.bytes), type: u.photo.type } : null,
        photo_version: photoVersions.get(u.id) ?? 0,
      })),
      sessions: by(sessions),
      refresh: by(byRefresh, (r) => r.accessToken),
      mailboxes: by(mailboxes, (m) => ({ entries: m.entries, last_seq: m.lastSeq, copied: [...m.copied] })),
      history: by(history),
      groups: by(groups, (g) => ({ owner_id: g.ownerId, members: [...g.members], invited: [...g.invited] })),
      blobs: by([...blobs].filter(([, b]) => b.bytes !== null), (b) => ({ size: b.size, sha256: b.sha256, base64: b64(b.bytes!) })),
      devices: by(deviceRecords),
      services: {
        auth: auth.snapshot(),
        profile: profile.snapshot(),
        feed: feed.snapshot(),
        biz: biz.snapshot(),
        bookings: bookings.snapshot(),
        invites: invites.snapshot(),
        seen: Object.fromEntries(lastSeen),
        reports,
        notices: noticeCount,
      },
    };
  };

  const restore = (state: AppServerState) => {
    const docs = (name: string): [string, Json][] =>
      Object.entries(state[name] ?? {}).filter((e): e is [string, Json] => objectOf(e[1]) !== null);
    const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    for (const [id, d] of docs('users')) {
      const photo = objectOf(d['photo']);
      users.set(id, {
        id,
        name: textOf(d['name']) ?? '',
        phone: textOf(d['phone']) ?? '',
        username: textOf(d['username']) ?? '',
        devices: texts(d['devices']),
        blocks: new Set(texts(d['blocks'])),
        photo: photo ? { bytes: new Uint8Array(Buffer.from(textOf(photo['base64']) ?? '', 'base64')), type: textOf(photo['type']) ?? 'image/png' } : null,
      });
      if (typeof d['photo_version'] === 'number' && d['photo_version'] > 0) photoVersions.set(id, d['photo_version']);
    }
    for (const [token, d] of docs('sessions')) sessions.set(token, d as unknown as AppSession);
    for (const [token, access] of Object.entries(state['refresh'] ?? {})) {
      const session = typeof access === 'string' ? sessions.get(access) : undefined;
      if (session) byRefresh.set(token, session);
    }
    for (const [key, d] of docs('mailboxes')) {
      const entries = Array.isArray(d['entries']) ? d['entries'].filter((e): e is Json => objectOf(e) !== null) : [];
      mailboxes.set(key, { entries, lastSeq: typeof d['last_seq'] === 'number' ? d['last_seq'] : 0, copied: new Set(texts(d['copied'])) });
    }
    for (const [id, items] of Object.entries(state['history'] ?? {})) {
      if (!Array.isArray(items)) continue;
      history.set(id, items as HistoryItem[]);
      for (const i of items as HistoryItem[]) if (typeof i.server_ts === 'number' && i.server_ts > lastStamp) lastStamp = i.server_ts;
    }
    for (const [id, d] of docs('groups')) {
      const members = Array.isArray(d['members']) ? (d['members'] as [string, { role: string; joinedAt: number }][]) : [];
      groups.set(id, { id, ownerId: textOf(d['owner_id']) ?? '', members: new Map(members), invited: new Set(texts(d['invited'])) });
    }
    for (const [id, d] of docs('blobs')) {
      blobs.set(id, { size: Number(d['size']) || 0, sha256: textOf(d['sha256']), bytes: new Uint8Array(Buffer.from(textOf(d['base64']) ?? '', 'base64')) });
    }
    for (const [id, d] of docs('devices')) deviceRecords.set(id, d);
    const services = state['services'] ?? {};
    const part = (name: string): Json => objectOf(services[name]) ?? {};
    auth.restore(part('auth'));
    profile.restore(part('profile'));
    feed.restore(part('feed'));
    biz.restore(part('biz'));
    bookings.restore(part('bookings'));
    invites.restore(part('invites'));
    for (const [id, at] of Object.entries(part('seen'))) if (typeof at === 'number') lastSeen.set(id, at);
    if (Array.isArray(services['reports'])) reports.push(...services['reports'].filter((r): r is Json => objectOf(r) !== null));
    if (typeof services['notices'] === 'number') noticeCount = services['notices'];
  };

  // The state is the stored one from the start, before anything listens.
  const saved = options.store?.load() ?? null;
  if (saved !== null) restore(saved);
  const http = await listenOn(options.port);
  const more: TestServer[] = [];
  try {
    for (const port of options.alsoOn ?? []) more.push(await listenOn(port));
  } catch (e) {
    for (const m of [http, ...more]) await m.close();
    throw e;
  }

  const server: AppServer = {
    url: http.url,
    vmpUrl: `wss://127.0.0.1:${http.port}/vmp/v1`,
    port: http.port,
    caPem,
    http,
    brainRequests,
    bookings,
    catalog,
    bookingNotice,
    profile,
    feed,
    biz,
    child,
    signIn(info) {
      const user = userOf(info.userId);
      if (info.name !== undefined) user.name = info.name;
      if (info.phone !== undefined) user.phone = info.phone;
      if (info.username !== undefined) user.username = info.username;
      if (!user.devices.includes(info.deviceId)) user.devices.push(info.deviceId);
      const session: AppSession = {
        userId: info.userId,
        deviceId: info.deviceId,
        accessToken: `a.${crypto.randomUUID()}`,
        refreshToken: `r.${crypto.randomUUID()}`,
      };
      sessions.set(session.accessToken, session);
      return session;
    },
    cut(userIds, { hold = false } = {}) {
      const only = userIds ? new Set(userIds) : null;
      if (hold) {
        if (only) for (const id of only) held.add(id);
        else holdAll = true;
      }
      let n = 0;
      for (const c of [...conns]) {
        if (only && (c.userId === null || !only.has(c.userId))) continue;
        // Gone at once, before the socket's own close event: nothing more is written to it.
        conns.delete(c);
        clearInterval(c.ping);
        c.socket.terminate();
        n++;
      }
      return n;
    },
    resume(userIds) {
      if (!userIds) {
        holdAll = false;
        held.clear();
      } else for (const id of userIds) held.delete(id);
    },
    refuse(userId, { count = 1, code = 503, priority = 'normal' } = {}) {
      refusals.set(userId, { remaining: count, code, priority });
    },
    accept(userId) {
      refusals.delete(userId);
    },
    sends,
    deliveries(userId, deviceId) {
      const out: Json[] = [];
      for (const d of deviceId === undefined ? devicesOf(userId) : [deviceId]) out.push(...(mailboxes.get(boxKey(userId, d))?.entries ?? []));
      return out;
    },
    connected(userId, deviceId) {
      return liveConn(userId, deviceId) !== undefined;
    },
    unanswered,
    calls: callsService.calls,
    snapshot,
    commit() {
      if (options.store) {
        dirty = false;
        try {
          options.store.save(snapshot());
        } catch (e) {
          // Nothing that followed from the unsaved change goes out: the clients send again.
          const cut = new Set(waiting.splice(0).map((w) => w.conn));
          for (const c of cut) c.socket.terminate();
          throw e;
        }
      }
      for (const { conn, frame } of waiting.splice(0)) sendNow(conn, frame);
    },
    async close() {
      stopped = true;
      for (const s of scheduled.values()) clearTimeout(s.timer);
      scheduled.clear();
      for (const c of conns) clearInterval(c.ping);
      await Promise.all([http, ...more].map((h) => h.close()));
    },
  };
  return server;
}
