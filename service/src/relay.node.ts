import type * as http from 'node:http';
import type { WebSocket } from 'ws';
import { limits } from './limits.js';
import { objectOf, participants, textOf, type Json, type World } from './world.js';

/*
 * The messaging socket at "/vmp/v1", a relay: each accepted send is copied
 * to every device it was addressed to that belongs to a member of the
 * conversation, as a numbered delivery in that device's mailbox, written at
 * once when the device is connected and again from the hello's since_seq on
 * after a reconnect. Sends that leave out a device of the conversation are
 * answered with it as missing; devices addressed under the wrong user come
 * back as stale. The same packet is never copied twice to one device, so
 * the client's resends are safe. A group packet goes to every device of the
 * group's current members; nobody gets anything from a person they blocked.
 */

/** The socket's sub-protocol. */
export const vmpProtocol = 'vmp.v1.json';

/** The device id a sender uses when it knows none of the recipient's devices. */
const placeholderDevice = '00000000-0000-4000-8000-000000000000';

/** One send frame as the relay handled it. */
export interface ServerSend {
  readonly userId: string;
  readonly deviceId: string;
  readonly clientMsgId: string;
  readonly conversationId: string;
  readonly priority: string;
  /** "accepted", "refused" (by a hook) or "rejected" (not a packet this server takes). */
  readonly outcome: 'accepted' | 'refused' | 'rejected';
  /** Copies this frame added to mailboxes (now, or when its send time comes). */
  readonly copies: number;
}

/** What a test bench may add to the relay: refusals, users kept out, a log of sends. */
export interface RelayHooks {
  /** An error code to answer this send with, or null to handle it. */
  refuse?(userId: string, priority: string): number | null;
  /** Whether this user's hello is cut as by a server that is down. */
  holdsOut?(userId: string): boolean;
  /** Sees each send frame's outcome. */
  onSend?(send: ServerSend): void;
}

interface Conn {
  readonly socket: WebSocket;
  /** The order the sockets came in: of one device's, the latest is the live one. */
  readonly serial: number;
  userId: string | null;
  deviceId: string | null;
  welcomed: boolean;
  ping: ReturnType<typeof setInterval> | undefined;
  /**
   * The replay of the mailbox a hello asked for, while it runs: the seq sent up to (a later hello
   * on the socket starts a replay of its own, and this one stops).
   */
  replay: { sentTo: number } | null;
}

/** One replay step reads at most this many deliveries of a mailbox, and at most `replayPageBytes` of them. */
export const replayPageEntries = 100;
/** One replay step's stored text at most (but always one delivery, which a send's limits hold to its own bound). */
export const replayPageBytes = 1 << 20;

/** A frame that waits for what it follows from to be kept; `then` runs once it has left the socket's buffer. */
interface Waiting {
  readonly conn: Conn;
  readonly frame: Json;
  readonly then?: () => void;
}

/**
 * The longest a timer is armed for. Node's timers reach 2^31 - 1 ms (24.8 days) and fire at
 * once past it; a held message further ahead waits in the store, and the timer wakes once at
 * its reach to arm again from there.
 */
export const maxArmMs = 2 ** 31 - 1;

/** The recipients of a held direct message, as the send named them. */
interface HeldCopy {
  readonly userId: string;
  readonly deviceId: string;
  readonly ciphertext: string;
}

export interface RelayOptions {
  readonly world: World;
  /** Milliseconds between pings on each socket (0: none). */
  readonly pingMs: number;
  /** Frames that follow from a change wait for `flush` (the change is kept first). */
  readonly deferred: boolean;
  /** Keeps what changed, then writes the frames that waited for it; called after a frame or a timer changed something. */
  readonly commit: () => void;
  readonly hooks?: RelayHooks;
}

/**
 * Why a send frame is past the relay's limits (413: too large; 400: an id or a time no packet
 * has), or null. Checked before anything of it is kept or copied.
 */
export function packetPastLimits(body: Json): { readonly code: 400 | 413; readonly message: string } | null {
  for (const key of ['client_msg_id', 'conversation_id']) {
    const v = body[key];
    if (typeof v === 'string' && v.length > limits.idChars) return { code: 400, message: `${key} is longer than ${limits.idChars} characters.` };
  }
  const recipients = body['recipients'];
  if (Array.isArray(recipients)) {
    if (recipients.length > limits.recipients) return { code: 413, message: `A send names at most ${limits.recipients} recipients.` };
    for (const r of recipients) {
      const o = objectOf(r);
      const c = o?.['ciphertext'];
      if (typeof c === 'string' && c.length > limits.ciphertextChars) return { code: 413, message: `A ciphertext is longer than ${limits.ciphertextChars} characters.` };
      for (const key of ['user_id', 'device_id']) {
        const v = o?.[key];
        if (typeof v === 'string' && v.length > limits.idChars) return { code: 400, message: `${key} is longer than ${limits.idChars} characters.` };
      }
    }
  }
  const group = body['group_ciphertext'];
  if (typeof group === 'string' && group.length > limits.ciphertextChars) return { code: 413, message: `A ciphertext is longer than ${limits.ciphertextChars} characters.` };
  const sendAt = body['send_at'];
  if (sendAt !== undefined && sendAt !== null) {
    if (typeof sendAt !== 'number' || !Number.isFinite(sendAt)) return { code: 400, message: 'send_at is not a time.' };
    if (sendAt > Date.now() + limits.sendAheadMs) return { code: 400, message: 'send_at is more than a year ahead.' };
  }
  return null;
}

export const boxKey = (userId: string, deviceId: string): string => `${userId}\u0000${deviceId}`;

/** Frames that wait for the changes they follow from to be kept. */
export type WaitingFrames = readonly { readonly conn: unknown; readonly frame: Json }[];

export class Relay {
  private readonly conns = new Set<Conn>();
  // The welcomed sockets by device (`boxKey`): a send looks its recipients' up here rather than
  // going through every socket.
  private readonly byDevice = new Map<string, Conn[]>();
  private serials = 0;
  // Frames that follow from a change wait here until the change is kept (see `flush`).
  private readonly waiting: Waiting[] = [];
  // The one timer of the held messages: armed for the soonest of them, within a timer's reach.
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedFor: number | null = null;
  private stopped = false;
  private readonly world: World;

  constructor(private readonly options: RelayOptions) {
    this.world = options.world;
    // Messages held before a restart are armed again; one whose time passed meanwhile goes now.
    this.arm();
  }

  /** Takes a socket of the server; one of another path is closed. */
  readonly onConnection = (socket: WebSocket, request: http.IncomingMessage): void => {
    if (!(request.url ?? '').startsWith('/vmp/v1')) return void socket.close(1008, 'path');
    const conn: Conn = { socket, serial: this.serials++, userId: null, deviceId: null, welcomed: false, ping: undefined, replay: null };
    this.conns.add(conn);
    if (this.options.pingMs > 0) {
      conn.ping = setInterval(() => conn.welcomed && this.sendNow(conn, { ping: {} }), this.options.pingMs);
      conn.ping.unref?.();
    }
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const before = this.waiting.length;
      try {
        this.onFrame(conn, data.toString());
      } catch {
        // The frame's rows were undone (its change), so nothing it wrote may go out; this
        // socket alone is cut, and its client sends again.
        this.waiting.length = before;
        this.forget(conn);
        conn.socket.terminate();
        return;
      }
      if (!this.world.dirty && this.waiting.length === 0 && !this.world.rows.commits.pending) return;
      try {
        this.options.commit();
      } catch {
        // The frames that waited were dropped with their sockets; the clients send again.
      }
    });
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => undefined);
  };

  /**
   * Whether the chat holds a message of this client id from someone else: a packet goes out only
   * under its sender's own ids, so nobody's device gets it as the other sender's (the one device
   * that sent the original, which holds no copy of it, included).
   */
  private someoneElses(conversationId: string, clientMsgId: string, userId: string): boolean {
    const sender = this.world.rows.messages.senderOf(conversationId, clientMsgId);
    return sender !== null && sender !== userId;
  }

  /** A socket that is gone: out of the sets, its ping stopped. */
  private forget(conn: Conn): void {
    this.conns.delete(conn);
    clearInterval(conn.ping);
    this.unindex(conn);
  }

  private unindex(conn: Conn): void {
    if (conn.userId === null || conn.deviceId === null) return;
    const key = boxKey(conn.userId, conn.deviceId);
    const list = this.byDevice.get(key);
    if (!list) return;
    const rest = list.filter((c) => c !== conn);
    if (rest.length === 0) this.byDevice.delete(key);
    else this.byDevice.set(key, rest);
  }

  /** Copies a packet to one device's mailbox (a row of its own, numbered by seq), once per client message id. */
  copyTo(userId: string, deviceId: string, deliver: Omit<Json, 'seq'>): boolean {
    const entry = this.world.rows.mailboxes.deliver(userId, deviceId, deliver);
    if (entry === null) return false;
    const conn = this.liveConn(userId, deviceId);
    // A socket whose replay runs gets this delivery from the mailbox with the replay's next page.
    if (conn && conn.replay === null) this.write(conn, { deliver: entry });
    return true;
  }

  /** The deliveries stored for a user's devices (one device when given), by ascending seq per device. */
  deliveries(userId: string, deviceId?: string): Json[] {
    const out: Json[] = [];
    for (const d of deviceId === undefined ? this.world.devicesOf(userId) : [deviceId]) out.push(...this.world.rows.mailboxes.since(userId, d, 0));
    return out;
  }

  /** Whether the device has a welcomed socket now. */
  connected(userId: string, deviceId: string): boolean {
    return this.liveConn(userId, deviceId) !== undefined;
  }

  /** Cuts the sockets of these users (every socket when none are named); gives the number cut. */
  disconnect(userIds: readonly string[] | null): number {
    const only = userIds ? new Set(userIds) : null;
    let n = 0;
    for (const c of [...this.conns]) {
      if (only && (c.userId === null || !only.has(c.userId))) continue;
      // Gone at once, before the socket's own close event: nothing more is written to it.
      this.forget(c);
      c.socket.terminate();
      n++;
    }
    return n;
  }

  /** Ends the sockets of one device (signed out from another): its session is gone, so the close says its token is. */
  endDevice(userId: string, deviceId: string): void {
    for (const c of [...this.conns]) {
      if (c.userId !== userId || c.deviceId !== deviceId) continue;
      this.forget(c);
      c.socket.close(4001, 'token');
    }
  }

  /** Whether frames wait for the state to be kept. */
  get pending(): boolean {
    return this.waiting.length > 0;
  }

  /** Takes the frames that wait now, to write once the changes they follow from are kept. */
  take(): WaitingFrames {
    return this.waiting.splice(0);
  }

  /** Writes frames that waited (`take`): what they follow from is kept. */
  send(frames: WaitingFrames): void {
    for (const { conn, frame, then } of frames as unknown as Waiting[]) this.sendNow(conn, frame, then);
  }

  /** What the frames (`take`) follow from was not kept: none goes out, and their sockets are cut (the clients send again). */
  drop(frames: WaitingFrames): void {
    const cut = new Set((frames as unknown as { conn: Conn }[]).map((w) => w.conn));
    for (const c of cut) c.socket.terminate();
  }

  /** Writes every frame that waits. */
  flush(): void {
    this.send(this.take());
  }

  /** Drops every frame that waits, cutting their sockets. */
  dropWaiting(): void {
    this.drop(this.take());
  }

  /** Cancels a held message of this sender; false when there is none. */
  cancelScheduled(clientMsgId: string, senderId: string): boolean {
    const held = this.world.rows.scheduled.get(clientMsgId);
    if (!held || held.senderId !== senderId) return false;
    this.world.rows.scheduled.drop(clientMsgId);
    this.arm();
    return true;
  }

  close(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const c of this.conns) clearInterval(c.ping);
  }

  /** Arms the timer for the soonest held message, at most `maxArmMs` ahead; none while nothing waits. */
  private arm(): void {
    if (this.stopped) return;
    const next = this.world.rows.scheduled.next();
    if (this.timer !== undefined && next === this.armedFor) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.armedFor = next;
    if (next === null) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.armedFor = null;
      this.releaseDue();
    }, Math.min(Math.max(0, next - Date.now()), maxArmMs));
    this.timer.unref?.();
  }

  /** Delivers the held messages whose time has come (a timer may wake a little early: then none), and arms for the next. */
  private releaseDue(): void {
    if (this.stopped) return;
    const due = this.world.rows.scheduled.due(Date.now());
    for (const row of due) {
      this.world.rows.scheduled.drop(row.clientMsgId);
      const d = row.doc;
      const copies = (Array.isArray(d['copies']) ? d['copies'] : []).map(objectOf).filter((c): c is Json => c !== null);
      const valid: HeldCopy[] = copies.map((c) => ({ userId: textOf(c['user_id']) ?? '', deviceId: textOf(c['device_id']) ?? '', ciphertext: textOf(c['ciphertext']) ?? '' }));
      this.deliverDirect(row.senderId, textOf(d['device_id']) ?? '', textOf(d['conversation_id']) ?? '', row.clientMsgId, textOf(d['priority']) ?? 'normal', valid);
    }
    if (due.length > 0) {
      try {
        this.options.commit();
      } catch {
        // Kept in memory; the next change that is kept takes it along.
      }
    }
    this.arm();
  }

  /** Copies a direct message to the devices it names (none to someone who blocked the sender) and keeps it in the chat's history. */
  private deliverDirect(userId: string, deviceId: string, conversationId: string, clientMsgId: string, priority: string, valid: readonly HeldCopy[]): number {
    const world = this.world;
    const serverTs = world.stamp();
    let copies = 0;
    for (const v of valid) {
      // Someone who blocked the sender gets nothing from them; the sender is not told.
      if (v.userId !== userId && world.userOf(v.userId).blocks.has(userId)) continue;
      const copied = this.copyTo(v.userId, v.deviceId, {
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
      world.remember({
        client_msg_id: clientMsgId,
        conversation_id: conversationId,
        from: { user_id: userId, device_id: deviceId },
        ciphertext: first.ciphertext,
        server_ts: serverTs,
        priority,
      });
    }
    return copies;
  }

  private sendNow(conn: Conn, frame: Json, then?: () => void): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    if (then === undefined) conn.socket.send(JSON.stringify(frame));
    // Called once the frame is written out of the socket's buffer; not when the socket failed.
    else conn.socket.send(JSON.stringify(frame), (e) => e === undefined || e === null ? then() : undefined);
  }

  private write(conn: Conn, frame: Json, then?: () => void): void {
    if (this.options.deferred) this.waiting.push(then === undefined ? { conn, frame } : { conn, frame, then });
    else this.sendNow(conn, frame, then);
  }

  /** The device's welcomed socket; the newest when a reload left an older one open. */
  private liveConn(userId: string, deviceId: string): Conn | undefined {
    let found: Conn | undefined;
    for (const c of this.byDevice.get(boxKey(userId, deviceId)) ?? []) if (found === undefined || c.serial > found.serial) found = c;
    return found;
  }

  /**
   * Sends the mailbox after `sentTo` a page at a time: one bounded read, its frames written once
   * what they hold is kept, and the next read only when the last frame of the page has left the
   * socket's buffer. A phone away for a long time thus costs one page of memory at a time, and a
   * phone that reads slowly holds the replay back rather than the service's memory. While it runs,
   * a new delivery for the device is not written at once: it is in the mailbox, so a later page
   * takes it, in its order.
   */
  private replayPage(conn: Conn): void {
    const replay = conn.replay;
    if (replay === null || !this.conns.has(conn) || conn.socket.readyState !== conn.socket.OPEN) return;
    const { entries, more } = this.world.rows.mailboxes.page(conn.userId!, conn.deviceId!, replay.sentTo, replayPageEntries, replayPageBytes);
    if (entries.length > 0) replay.sentTo = Number(entries[entries.length - 1]!['seq']);
    // The last page: from here on new deliveries go to the socket as they come.
    if (!more) conn.replay = null;
    entries.forEach((entry, i) => {
      const last = more && i === entries.length - 1;
      this.write(conn, { deliver: entry }, last ? () => conn.replay === replay && this.replayNext(conn) : undefined);
    });
  }

  /** The next page of a replay, once the last one is out (and whatever else its step wrote is kept). */
  private replayNext(conn: Conn): void {
    try {
      this.replayPage(conn);
      this.options.commit();
    } catch {
      // The store failed to read: the socket is cut, and the phone's next hello asks again.
      conn.replay = null;
      conn.socket.terminate();
    }
  }

  private onFrame(conn: Conn, text: string): void {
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
      const session = this.world.sessionOfToken(textOf(hello['access_token']) ?? '');
      if (!session) return void conn.socket.close(4001, 'token');
      if (hello['device_id'] !== session.deviceId) return void conn.socket.close(4003, 'device');
      // A held user's reconnects fail the way a server that is down does: the client backs off and tries again.
      if (this.options.hooks?.holdsOut?.(session.userId)) return void conn.socket.terminate();
      this.unindex(conn);
      conn.userId = session.userId;
      conn.deviceId = session.deviceId;
      conn.welcomed = true;
      const key = boxKey(session.userId, session.deviceId);
      this.byDevice.set(key, [...(this.byDevice.get(key) ?? []), conn]);
      // A connection is the device being here: it gets copies again, however long it was away.
      this.world.lastSeen.set(session.deviceId, Date.now());
      this.write(conn, { id: 0, welcome: { user_id: session.userId } });
      const since = typeof hello['since_seq'] === 'number' && Number.isFinite(hello['since_seq']) ? hello['since_seq'] : 0;
      conn.replay = { sentTo: since };
      this.replayPage(conn);
      return;
    }
    if (!conn.welcomed) return;
    const send = objectOf(top['send']);
    // One change: a send's rows (its copies and its history) are kept together or not at all.
    if (send) return this.world.rows.change(() => this.handleSend(conn, frameId, send));
    // "ack" and "pong" need nothing: every mailbox keeps its deliveries for a later since_seq.
  }

  private handleSend(conn: Conn, frameId: number, body: Json): void {
    const world = this.world;
    const userId = conn.userId!;
    const deviceId = conn.deviceId!;
    const clientMsgId = textOf(body['client_msg_id']) ?? '';
    const conversationId = textOf(body['conversation_id']) ?? '';
    const priority = textOf(body['priority']) ?? 'normal';
    const record = (outcome: ServerSend['outcome'], copies = 0) => {
      this.options.hooks?.onSend?.({ userId, deviceId, clientMsgId, conversationId, priority, outcome, copies });
    };
    const fail = (code: number, outcome: 'refused' | 'rejected', message?: string) => {
      record(outcome);
      this.write(conn, { error: { ref_frame_id: frameId, code, ...(message !== undefined ? { message } : {}) } });
    };

    const tooLarge = packetPastLimits(body);
    if (tooLarge !== null) return fail(tooLarge.code, 'rejected', tooLarge.message);
    const refusal = this.options.hooks?.refuse?.(userId, priority) ?? null;
    if (refusal !== null) return fail(refusal, 'refused');
    if (body['kind'] === 'group') return this.handleGroupSend(conn, frameId, body, record, fail);
    const members = participants(conversationId);
    if (body['kind'] !== 'direct' || clientMsgId === '' || !members || !members.includes(userId)) return fail(400, 'rejected');
    if (this.someoneElses(conversationId, clientMsgId, userId)) return fail(409, 'rejected', "client_msg_id names another sender's message.");
    const peer = members[0] === userId ? members[1] : members[0];
    const recipients = (Array.isArray(body['recipients']) ? body['recipients'] : []).map(objectOf).filter((r): r is Json => r !== null);
    const sendAt = typeof body['send_at'] === 'number' ? body['send_at'] : null;

    // Who should get a copy: every device of the peer and every other device of the sender
    // (all of them in a note-to-self chat); a reminder only the device that set it.
    const expected: { userId: string; deviceId: string }[] = [];
    if (priority === 'remind' && sendAt !== null) expected.push({ userId, deviceId });
    else {
      for (const d of world.devicesReachedOf(peer)) expected.push({ userId: peer, deviceId: d });
      if (peer !== userId) for (const d of world.devicesReachedOf(userId)) if (d !== deviceId) expected.push({ userId, deviceId: d });
    }

    const valid: { userId: string; deviceId: string; ciphertext: string }[] = [];
    const stale: string[] = [];
    for (const r of recipients) {
      const to = textOf(r['user_id']) ?? '';
      const device = textOf(r['device_id']) ?? '';
      const ciphertext = textOf(r['ciphertext']);
      if (device === placeholderDevice || ciphertext === null) continue;
      if (members.includes(to) && world.devicesReachedOf(to).includes(device)) valid.push({ userId: to, deviceId: device, ciphertext });
      else stale.push(device);
    }
    const missing = expected.filter((e) => !valid.some((v) => v.userId === e.userId && v.deviceId === e.deviceId));

    let copies = 0;
    if (sendAt !== null && sendAt > Date.now()) {
      // Held in the store until its time (across a restart too); a later resend of the same packet joins the same schedule.
      const other = world.rows.scheduled.get(clientMsgId);
      if (other !== null && other.senderId !== userId) return fail(409, 'rejected', "client_msg_id names another sender's held message.");
      const held = valid.map((v) => ({ user_id: v.userId, device_id: v.deviceId, ciphertext: v.ciphertext }));
      world.rows.scheduled.put({ clientMsgId, senderId: userId, sendAt, doc: { device_id: deviceId, conversation_id: conversationId, priority, copies: held } });
      this.arm();
    } else {
      copies = this.deliverDirect(userId, deviceId, conversationId, clientMsgId, priority, valid);
    }
    record('accepted', copies);
    this.write(conn, {
      send_ack: {
        client_msg_id: clientMsgId,
        accepted: valid.map((v) => v.deviceId),
        stale_devices: stale,
        missing_devices: missing.map((m) => ({ user_id: m.userId, device_id: m.deviceId })),
      },
    });
  }

  /** A group packet goes once; every device of every member but the sending one gets a copy. */
  private handleGroupSend(
    conn: Conn,
    frameId: number,
    body: Json,
    record: (outcome: ServerSend['outcome'], copies?: number) => void,
    fail: (code: number, outcome: 'refused' | 'rejected', message?: string) => void,
  ): void {
    const world = this.world;
    const userId = conn.userId!;
    const deviceId = conn.deviceId!;
    const clientMsgId = textOf(body['client_msg_id']) ?? '';
    const conversationId = textOf(body['conversation_id']) ?? '';
    const priority = textOf(body['priority']) ?? 'normal';
    const payload = textOf(body['group_ciphertext']);
    const group = world.groups.get(conversationId);
    // Someone no longer in the group is told so apart from a malformed send: their phone fails the message for good.
    if (group && !group.members.has(userId)) return fail(403, 'rejected');
    if (clientMsgId === '' || payload === null || !group) return fail(400, 'rejected');
    if (this.someoneElses(conversationId, clientMsgId, userId)) return fail(409, 'rejected', "client_msg_id names another sender's message.");
    const serverTs = world.stamp();
    let copies = 0;
    const accepted: string[] = [];
    for (const member of group.members.keys()) {
      if (member !== userId && world.userOf(member).blocks.has(userId)) continue;
      for (const device of world.devicesReachedOf(member)) {
        if (member === userId && device === deviceId) continue;
        const copied = this.copyTo(member, device, {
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
    world.remember({ client_msg_id: clientMsgId, conversation_id: conversationId, from: { user_id: userId, device_id: deviceId }, ciphertext: payload, server_ts: serverTs, priority });
    record('accepted', copies);
    this.write(conn, { send_ack: { client_msg_id: clientMsgId, accepted, stale_devices: [], missing_devices: [] } });
  }
}
