import type { WebSocket } from 'ws';

import { startTestServer } from './test_server.node.js';
import type { Handler, TestServer } from './test_server.node.js';

/*
 * A messaging server for tests on 127.0.0.1, over a real WebSocket with the
 * sub-protocol "vmp.v1.json". It speaks the frames the app speaks — hello,
 * welcome, deliver, ack, send, send_ack, error, ping, pong, the close codes
 * 4001 and 4003 — keeps a mailbox of numbered deliveries that it sends from
 * the hello's since_seq on, and has fault switches: drop, delay, duplicate
 * and reorder frames, cut the connection, fall silent (half-open), drop or
 * delay what the client writes, and restart its numbering.
 */

export const vmpServerProtocol = 'vmp.v1.json';

type Json = Record<string, unknown>;

/** One frame the server is about to write. */
export interface OutFrame {
  /** "welcome", "deliver", "send_ack", "error", "ping" or "raw". */
  readonly kind: string;
  readonly value: unknown;
  /** The connection's number, 1 for the first. */
  readonly connection: number;
}

/** One frame a client wrote, parsed. */
export interface ClientFrame {
  readonly connection: number;
  readonly id: unknown;
  /** "hello", "send", "ack", "pong", or "" when none of them. */
  readonly kind: string;
  readonly body: Json;
  readonly text: string;
}

export interface RecordedSend {
  readonly connection: number;
  readonly frameId: number;
  readonly body: Json;
}

export type SendReply =
  | { readonly ack: { readonly accepted?: unknown; readonly missing_devices?: unknown; readonly stale_devices?: unknown } }
  | { readonly error: { readonly code?: unknown; readonly retry_ms?: unknown } }
  /** No answer at all: the client's time limit decides. */
  | { readonly none: true };

export interface VmpFaults {
  /** Frames that are never written. */
  drop?: (frame: OutFrame) => boolean;
  /**
   * Deliver frames written with a "seq" no count can hold (2^53) in place of
   * their own; the delivery itself is not written on that connection.
   */
  garbleSeq?: (frame: OutFrame) => boolean;
  /**
   * Deliver frames written twice under their one seq, one right after the
   * other: first a copy that cannot be read (its ciphertext a number), then
   * the delivery itself. Neither is reordered or duplicated.
   */
  unreadableTwin?: (frame: OutFrame) => boolean;
  /**
   * On a hello, write this many deliveries at or below its since_seq again
   * before the rest (a server sending again what it saw no acknowledgement
   * for); asked once per connection. The reorder switch applies to them too.
   */
  replayBelowSince?: (connection: number) => number;
  /** Frames that are written twice. */
  duplicate?: (frame: OutFrame) => boolean;
  /**
   * Swap a frame with the one after it (a lone frame goes out after 20 ms):
   * every frame when true, or the frames the function picks.
   */
  reorder?: boolean | ((frame: OutFrame) => boolean);
  /** Wait this long before each write (order is kept). */
  delayMs?: number;
  /** Cut a connection (no close frame) after it has written this many frames; asked once per connection. */
  cutAfterFrames?: (connection: number) => number | undefined;
  /** Client frames the server acts as if it never got. */
  dropIncoming?: (frame: ClientFrame) => boolean;
  /** Client frames the server acts on only after this many milliseconds (later frames are not held up). */
  delayIncomingMs?: (frame: ClientFrame) => number | undefined;
}

/** How many times each fault was applied so far. */
export interface InjectedFaults {
  drop: number;
  duplicate: number;
  reorder: number;
  cut: number;
  dropIncoming: number;
  delayIncoming: number;
  reset: number;
  garbled: number;
  replayed: number;
  twins: number;
}

export interface VmpServerOptions {
  /** Whether a hello's token is good; any other is closed with 4001. Every token is good unless given. */
  readonly acceptToken?: (token: string) => boolean;
  /** Devices closed with 4003. */
  readonly shutOut?: (deviceId: string) => boolean;
  /** The answer to each send; an acknowledgement with nothing missing unless given. */
  readonly onSend?: (send: RecordedSend) => SendReply | Promise<SendReply>;
  /** REST on the same port (the device directory, for example). */
  readonly rest?: Handler;
  /** The user id the welcome names. */
  readonly userId?: string;
}

export interface VmpServer {
  /** The socket endpoint, "ws://127.0.0.1:<port>/vmp/v1". */
  readonly url: string;
  /** The REST base, "http://127.0.0.1:<port>/". */
  readonly restUrl: string;
  readonly rest: TestServer;
  faults: VmpFaults;
  /** Every stored delivery, by ascending seq (after a reset: the unacknowledged ones, numbered again). */
  readonly mailbox: readonly Json[];
  /**
   * Stores deliveries and writes them to the live connection. Each is a
   * deliver object; a missing "seq" becomes the next number.
   */
  enqueue(...deliveries: Json[]): void;
  /**
   * A restart that loses the numbering: the connection is cut, the
   * acknowledged deliveries are forgotten and the rest are numbered again
   * from 1, in their order. Until the first acknowledgement in the new
   * numbering a hello's since_seq means nothing to the server (it was issued
   * before), so it says so in its welcome ("seq_reset": true) and sends the
   * whole mailbox; acknowledgements still arriving
   * from connections opened before the reset are ignored.
   */
  resetNumbering(): void;
  /** How many times each fault was applied. */
  readonly injected: Readonly<InjectedFaults>;
  /** Every client frame, in order. */
  readonly frames: readonly ClientFrame[];
  readonly hellos: readonly Json[];
  readonly sends: readonly RecordedSend[];
  /** The connections whose welcome said the numbering started again ("seq_reset"). */
  readonly resetWelcomes: readonly number[];
  /** Every "up_to_seq" received, in order. */
  readonly acks: readonly number[];
  /** The highest seq acknowledged (in the current numbering), by an ack or by a hello's since_seq. */
  readonly ackedUpTo: number;
  /** Frame ids of the pongs received. */
  readonly pongs: readonly number[];
  /** WebSocket connections accepted so far. */
  readonly connections: number;
  /** A connection is open and welcomed. */
  readonly live: boolean;
  /** The close code of every connection that ended, in order (1006 for a cut). */
  readonly closes: readonly number[];
  /** Writes any frame (text as it is, anything else as JSON) to the current connection. */
  sendRaw(frame: unknown): void;
  ping(value?: unknown): void;
  /** Ends the current connection without a close frame. */
  cut(): void;
  closeWith(code: number, reason?: string): void;
  /** The current connection stays open but writes and reads nothing more: half-open. */
  silence(): void;
  /** Resolves once `condition` holds; fails after `timeoutMs` (5 s unless given). */
  waitFor(condition: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

interface Connection {
  readonly n: number;
  /** How many resets came before it opened. */
  readonly epoch: number;
  readonly socket: WebSocket;
  welcomed: boolean;
  silent: boolean;
  budget: number | undefined;
  held: string | undefined;
  heldTimer: ReturnType<typeof setTimeout> | undefined;
  queue: Promise<void>;
}

function objectOf(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

const clientKinds = ['hello', 'send', 'ack', 'pong'];

export async function startVmpServer(options: VmpServerOptions = {}): Promise<VmpServer> {
  const mailbox: Json[] = [];
  const frames: ClientFrame[] = [];
  const hellos: Json[] = [];
  const sends: RecordedSend[] = [];
  const acks: number[] = [];
  const pongs: number[] = [];
  const closes: number[] = [];
  const resetWelcomes: number[] = [];
  const state = { faults: {} as VmpFaults, ackedUpTo: 0, lastSeq: 0, connections: 0, stopped: false, epoch: 0, sinceUnknown: false };
  const injected: InjectedFaults = {
    drop: 0,
    duplicate: 0,
    reorder: 0,
    cut: 0,
    dropIncoming: 0,
    delayIncoming: 0,
    reset: 0,
    garbled: 0,
    replayed: 0,
    twins: 0,
  };
  let current: Connection | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, fn: () => void) => {
    if (state.stopped) return;
    const t = setTimeout(() => {
      timers.delete(t);
      if (!state.stopped) fn();
    }, ms);
    timers.add(t);
    return t;
  };

  const rawWrite = (conn: Connection, text: string) => {
    if (conn.silent || conn.socket.readyState !== conn.socket.OPEN) return;
    conn.socket.send(text);
    if (conn.budget !== undefined && --conn.budget <= 0) {
      conn.budget = undefined;
      injected.cut++;
      conn.socket.terminate();
    }
  };

  const ordered = (conn: Connection, text: string) => {
    const delay = state.faults.delayMs ?? 0;
    if (delay <= 0) return rawWrite(conn, text);
    conn.queue = conn.queue.then(
      () =>
        new Promise<void>((resolve) => {
          if (!later(delay, () => (rawWrite(conn, text), resolve()))) resolve();
        }),
    );
  };

  const write = (conn: Connection, kind: string, value: unknown) => {
    if (conn.silent) return;
    const f = state.faults;
    const out: OutFrame = { kind, value, connection: conn.n };
    if (f.drop?.(out)) {
      injected.drop++;
      return;
    }
    let text = typeof value === 'string' ? value : JSON.stringify(value);
    const deliver = kind === 'deliver' ? objectOf(objectOf(value)?.['deliver']) : null;
    if (deliver && f.garbleSeq?.(out)) {
      injected.garbled++;
      text = JSON.stringify({ deliver: { ...deliver, seq: 2 ** 53 } });
    }
    if (deliver && f.unreadableTwin?.(out)) {
      // The pair goes out together, as the next frame: a frame held back follows it.
      injected.twins++;
      ordered(conn, JSON.stringify({ deliver: { ...deliver, ciphertext: 42 } }));
      ordered(conn, text);
      const held = conn.held;
      conn.held = undefined;
      if (conn.heldTimer) clearTimeout(conn.heldTimer);
      if (held !== undefined) ordered(conn, held);
      return;
    }
    const copies = f.duplicate?.(out) ? 2 : 1;
    if (copies === 2) injected.duplicate++;
    for (let i = 0; i < copies; i++) {
      // A frame held back goes out after the next one, whether or not that one is picked.
      if (conn.held === undefined && !(typeof f.reorder === 'function' ? f.reorder(out) : f.reorder === true)) {
        ordered(conn, text);
        continue;
      }
      if (conn.held === undefined) {
        injected.reorder++;
        conn.held = text;
        conn.heldTimer = later(20, () => {
          const held = conn.held;
          conn.held = undefined;
          if (held !== undefined) ordered(conn, held);
        });
      } else {
        const held = conn.held;
        conn.held = undefined;
        if (conn.heldTimer) clearTimeout(conn.heldTimer);
        ordered(conn, text);
        ordered(conn, held);
      }
    }
  };

  const deliverFrom = (conn: Connection, since: number) => {
    for (const d of mailbox) if ((d['seq'] as number) > since) write(conn, 'deliver', { deliver: d });
  };

  /** Where a delivery of this seq goes to keep the mailbox in ascending order (appending is the usual case). */
  const slotOf = (seq: number): number => {
    let i = mailbox.length;
    while (i > 0 && (mailbox[i - 1]!['seq'] as number) > seq) i--;
    return i;
  };

  const onFrame = async (conn: Connection, text: string) => {
    if (conn.silent) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    const top = objectOf(value) ?? {};
    const kind = clientKinds.find((k) => Object.hasOwn(top, k)) ?? '';
    const body = objectOf(top[kind]) ?? {};
    const frame: ClientFrame = { connection: conn.n, id: top['id'], kind, body, text };
    frames.push(frame);
    if (state.faults.dropIncoming?.(frame)) {
      injected.dropIncoming++;
      return;
    }
    const wait = state.faults.delayIncomingMs?.(frame);
    if (wait !== undefined && wait > 0) {
      injected.delayIncoming++;
      later(wait, () => void act(conn, frame));
      return;
    }
    await act(conn, frame);
  };

  const act = async (conn: Connection, frame: ClientFrame) => {
    const { kind, body } = frame;
    const top = { id: frame.id };
    switch (kind) {
      case 'hello': {
        hellos.push(body);
        const token = typeof body['access_token'] === 'string' ? body['access_token'] : '';
        const device = typeof body['device_id'] === 'string' ? body['device_id'] : '';
        if (options.acceptToken && !options.acceptToken(token)) return void conn.socket.close(4001, 'token');
        if (options.shutOut?.(device)) return void conn.socket.close(4003, 'device');
        conn.welcomed = true;
        const asked = typeof body['since_seq'] === 'number' ? body['since_seq'] : 0;
        // A since_seq of the count before a reset is not the server's: it says so, and sends everything.
        const seqReset = state.sinceUnknown && asked > 0;
        if (seqReset) resetWelcomes.push(conn.n);
        write(conn, 'welcome', { welcome: { user_id: options.userId ?? 'u-test', ...(seqReset ? { seq_reset: true } : {}) } });
        const since = state.sinceUnknown ? 0 : asked;
        // The client has everything up to its since_seq: as good as an acknowledgement of a number the server issued.
        if (since <= state.lastSeq) state.ackedUpTo = Math.max(state.ackedUpTo, since);
        const replay = state.faults.replayBelowSince?.(conn.n) ?? 0;
        if (replay > 0) {
          for (const d of mailbox) {
            const seq = d['seq'] as number;
            if (seq <= since && seq > since - replay) {
              injected.replayed++;
              write(conn, 'deliver', { deliver: d });
            }
          }
        }
        deliverFrom(conn, since);
        return;
      }
      case 'ack': {
        const upTo = body['up_to_seq'];
        // An acknowledgement in a numbering the server no longer has means nothing.
        if (typeof upTo === 'number' && conn.epoch === state.epoch) {
          acks.push(upTo);
          state.ackedUpTo = Math.max(state.ackedUpTo, upTo);
          state.sinceUnknown = false;
        }
        return;
      }
      case 'pong':
        if (typeof top['id'] === 'number') pongs.push(top['id']);
        return;
      case 'send': {
        const frameId = typeof top['id'] === 'number' ? top['id'] : -1;
        const send: RecordedSend = { connection: conn.n, frameId, body };
        sends.push(send);
        const reply: SendReply = options.onSend ? await options.onSend(send) : { ack: {} };
        if ('none' in reply) return;
        if ('error' in reply) return write(conn, 'error', { error: { ref_frame_id: frameId, ...reply.error } });
        const recipients = Array.isArray(body['recipients']) ? body['recipients'] : [];
        write(conn, 'send_ack', {
          send_ack: {
            client_msg_id: body['client_msg_id'],
            accepted: recipients.map((r) => objectOf(r)?.['device_id']),
            stale_devices: [],
            missing_devices: [],
            ...reply.ack,
          },
        });
        return;
      }
      default:
        return;
    }
  };

  const rest = await startTestServer(options.rest ?? (() => ({ status: 404, body: { error: { code: 'not_found' } } })), {
    webSocket: {
      protocols: [vmpServerProtocol],
      onConnection: (socket) => {
        const n = ++state.connections;
        const conn: Connection = {
          n,
          epoch: state.epoch,
          socket,
          welcomed: false,
          silent: false,
          budget: state.faults.cutAfterFrames?.(n),
          held: undefined,
          heldTimer: undefined,
          queue: Promise.resolve(),
        };
        current = conn;
        socket.on('message', (data, isBinary) => {
          if (isBinary) return;
          void onFrame(conn, data.toString());
        });
        socket.on('close', (code) => {
          closes.push(code);
          if (current === conn) current = undefined;
        });
        socket.on('error', () => undefined);
      },
    },
  });

  const live = () => current;

  return {
    url: `ws://127.0.0.1:${rest.port}/vmp/v1`,
    restUrl: rest.url,
    rest,
    get faults() {
      return state.faults;
    },
    set faults(f: VmpFaults) {
      state.faults = f;
    },
    mailbox,
    enqueue(...deliveries) {
      for (const d of deliveries) {
        const seq = typeof d['seq'] === 'number' ? d['seq'] : state.lastSeq + 1;
        state.lastSeq = Math.max(state.lastSeq, seq);
        const stored = { ...d, seq };
        mailbox.splice(slotOf(seq), 0, stored);
        const conn = live();
        if (conn?.welcomed) write(conn, 'deliver', { deliver: stored });
      }
    },
    resetNumbering() {
      injected.reset++;
      const kept = mailbox.filter((d) => (d['seq'] as number) > state.ackedUpTo);
      mailbox.length = 0;
      kept.forEach((d, i) => mailbox.push({ ...d, seq: i + 1 }));
      state.lastSeq = kept.length;
      state.ackedUpTo = 0;
      state.epoch++;
      state.sinceUnknown = true;
      live()?.socket.terminate();
    },
    get injected() {
      return injected;
    },
    frames,
    hellos,
    sends,
    resetWelcomes,
    acks,
    get ackedUpTo() {
      return state.ackedUpTo;
    },
    pongs,
    closes,
    get connections() {
      return state.connections;
    },
    get live() {
      const conn = live();
      return conn !== undefined && conn.welcomed && !conn.silent;
    },
    sendRaw(frame) {
      const conn = live();
      if (conn) write(conn, 'raw', frame);
    },
    ping(value = {}) {
      const conn = live();
      if (conn) write(conn, 'ping', { ping: value });
    },
    cut() {
      live()?.socket.terminate();
    },
    closeWith(code, reason = '') {
      live()?.socket.close(code, reason);
    },
    silence() {
      const conn = live();
      if (conn) conn.silent = true;
    },
    waitFor(condition, timeoutMs = 5000) {
      return new Promise<void>((resolve, reject) => {
        if (condition()) return resolve();
        const started = Date.now();
        const poll = setInterval(() => {
          if (condition()) {
            clearInterval(poll);
            resolve();
          } else if (Date.now() - started > timeoutMs) {
            clearInterval(poll);
            reject(new Error(`the VMP test server waited ${timeoutMs} ms for a condition that never held`));
          }
        }, 2);
      });
    },
    async close() {
      state.stopped = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await rest.close();
    },
  };
}
