import { HttpClientException, socketChannel } from '@tolvo/crypto';
import type { SocketConnector, WebSocketChannel, WebSocketLike } from '@tolvo/crypto';

import { maxReconnectStep, reconnectDelayMs, systemTimers } from './backoff.js';
import type { VmpTimers } from './backoff.js';
import type { IncomingEnvelope } from './envelope.js';
import { ObservableFlag } from './observable_flag.js';
import { SeqMarks } from './seq_marks.js';
import { TransportUnavailable, VmpError } from './vmp_errors.js';
import {
  ackFrame,
  deliverySeq,
  describeFrame,
  hasUnsafeSeq,
  helloFrame,
  pongFrame,
  readDelivery,
  readError,
  readSendAck,
  readServerFrame,
  sendFrame,
  vmpSubProtocol,
} from './vmp_frames.js';
import type { SendAck, SendBody } from './vmp_frames.js';
import type { JsonObject } from '../net/tolvo_api.js';

type MaybePromise<T> = T | Promise<T>;

export interface VmpClientOptions {
  /** The socket endpoint, "wss" (or "ws" against a developer's server). */
  readonly url: URL | string;
  readonly deviceId: string;
  /** The access token; with `refresh` true a freshly refreshed one. */
  readonly token: (options: { readonly refresh: boolean }) => MaybePromise<string>;
  /** The number up to which every delivery was handled (0 at first). */
  readonly sinceSeq: () => MaybePromise<number>;
  /**
   * Stores one delivery; the delivery is acknowledged only after it and
   * `saveSeq` succeeded. It must be safe to call again with a delivery
   * already stored (the chat store drops a repeat by its message id): the
   * client hands on whatever the server sends, numbers it has seen included.
   */
  readonly onDeliver: (envelope: IncomingEnvelope) => MaybePromise<void>;
  /**
   * Stores consecutive deliveries in one transaction, all or none. When
   * given, deliveries that wait behind the one being stored are handed over
   * together (at most `batchLimit`), and only the last number is remembered
   * and acknowledged, after the commit. When it fails, the same deliveries
   * go to `onDeliver` one by one, so the client stops at exactly the one
   * that cannot be stored.
   */
  readonly onDeliverBatch?: ((envelopes: readonly IncomingEnvelope[]) => MaybePromise<void>) | undefined;
  /** Deliveries handed to `onDeliverBatch` at most; 256 unless given (the most the chat store takes in one transaction). */
  readonly batchLimit?: number | undefined;
  /** Remembers the number up to which every delivery is now handled. */
  readonly saveSeq: (seq: number) => MaybePromise<void>;
  /** Told of numbers that do not fit the server's count (see `SeqAnomaly`); a debug line otherwise. */
  readonly onSeqAnomaly?: ((anomaly: SeqAnomaly) => void) | undefined;
  /** Opens the socket; the platform's plain WebSocket when absent. */
  readonly connect?: SocketConnector | undefined;
  /** The connector enforces the app's own trust (pins, or TLS to the app's hosts only). */
  readonly secure?: boolean | undefined;
  readonly timers?: VmpTimers | undefined;
  /** Uniform in [0, 1); spreads reconnects. */
  readonly random?: (() => number) | undefined;
  /**
   * A connection over which nothing at all (pings included) arrived for this
   * long is taken as dead; 0 turns the check off. 90 s unless given, three of
   * the server's 30-second ping intervals.
   */
  readonly idleLimitMs?: number | undefined;
  /**
   * A gap on a live connection (a number missing below handled ones) that
   * stays open this long is closed by connecting again with the mark as
   * since_seq, so the server sends from the missing number on; 0 turns it
   * off. 5 s unless given: a server that writes out of order fills a gap in
   * milliseconds, a frame lost on the way never.
   */
  readonly gapLimitMs?: number | undefined;
  /** Debug lines; frames in them are redacted (no token, no payload). */
  readonly log?: ((line: string) => void) | undefined;
}

/**
 * A delivery number that does not fit the count the client kept: "reset",
 * the first number of a connection whose welcome said the server numbers
 * from 1 again (the client follows it from 0); "ahead", a number too far
 * above every handled one to be kept (it is handed on but not acknowledged,
 * so the server sends it again). `mark` is the number up to which everything
 * was handled when it came (for "reset", in the old count).
 */
export interface SeqAnomaly {
  readonly kind: 'reset' | 'ahead';
  readonly seq: number;
  readonly mark: number;
}

export const sendAckLimitMs = 10_000;
/** Deliveries stored in one transaction at most: a long backlog costs a commit per 256, not per delivery; each commit syncs the journal and the database file, which on a busy disk costs more than the rows. */
export const defaultBatchLimit = 256;
const defaultIdleLimitMs = 90_000;
/** How long a gap below handled numbers may stay open on a live connection before the client asks again. */
export const defaultGapLimitMs = 5_000;
const normalClosure = 1000;
const tokenRefused = 4001;
const deviceShutOut = 4003;

interface PendingSend {
  readonly clientMsgId: string;
  readonly frameId: number;
  settle(outcome: { readonly ack: SendAck } | { readonly error: Error }): void;
}

/** One connection attempt and, once open, its socket. */
interface Link {
  readonly id: number;
  channel: WebSocketChannel | undefined;
  /** Still the client's connection; false once replaced, lost or closed. */
  alive: boolean;
  /** The hello went out; frames may be written. */
  greeted: boolean;
  /** The since_seq its hello carried. */
  since: number;
  /** What this connection handled, in the server's numbering. */
  marks: SeqMarks;
  /** The number last given to `saveSeq` (or read from it) on this connection. */
  saved: number;
  /** A delivery with a number came on this connection. */
  numbered: boolean;
  /** The welcome said the server counts from 1 again: the mark the hello carried, until the first number is reported. */
  resetFrom: number | undefined;
  /** Set while a gap below handled numbers is open. */
  gapTimer: unknown;
  /** A delivery of this connection could not be stored: the later ones are left for the server to send again. */
  stalled: boolean;
  lastFrameAt: number;
  watchdog: unknown;
}

/** A deliver frame as read: its number (null when it has none) and its envelope (null when unreadable). */
interface Taken {
  readonly seq: number | null;
  readonly delivery: ReturnType<typeof readDelivery>;
}

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type WebSocketCtor = new (url: string, protocols: string[]) => WebSocketLike;

/** The platform's own WebSocket, with no trust promise; used only when no connector is given. */
const plainConnector: SocketConnector = (uri, protocols) => {
  const url = typeof uri === 'string' ? new URL(uri) : uri;
  const Ctor = (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
  if (!Ctor) throw new HttpClientException('this platform has no WebSocket', url);
  return socketChannel(new Ctor(url.href, [...protocols]), url.href, 'none');
};

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The app's one connection to the messaging server. It authenticates with the
 * access token, takes deliveries one at a time and acknowledges each only
 * after it was stored and its number remembered, sends packets and waits for
 * their acknowledgement, answers pings and reconnects with backoff.
 *
 * No delivery is lost: the acknowledgement is cumulative, so the client
 * acknowledges and remembers only the number below which every delivery is
 * stored; a delivery written out of order is stored at once but acknowledged
 * only once the gap below it is filled. After a delivery that could not be
 * stored nothing later is handled on that connection; the client reconnects
 * and the server sends from the failed one again. What the server sends is
 * always handed on, also under a number already seen (the chat store drops
 * a repeat by its message id): a server that numbers from the start again
 * is followed, not ignored.
 */
export class VmpClient {
  readonly url: URL;
  readonly deviceId: string;
  /** The connector enforces the app's own trust; read by the transport's security check. */
  readonly secure: boolean;
  /** False until the server's welcome, true after it, false again when the socket is gone. */
  readonly connected = new ObservableFlag(false);

  readonly #options: VmpClientOptions;
  readonly #connect: SocketConnector;
  readonly #timers: VmpTimers;
  readonly #random: () => number;
  readonly #idleLimitMs: number;
  readonly #gapLimitMs: number;
  readonly #log: ((line: string) => void) | undefined;

  #nextFrameId = 1;
  readonly #byClientMsgId = new Map<string, PendingSend>();
  readonly #byFrameId = new Map<number, PendingSend>();
  #closed = false;
  #refresh = false;
  #attempts = 0;
  /** Deliveries in a row whose handler failed; their reconnects back off like failed attempts. */
  #failedDeliveries = 0;
  #reconnectTimer: unknown = undefined;
  #start: Deferred | undefined;
  #link: Link | undefined;
  #linkIds = 0;
  /**
   * Deliveries waiting for the ones before them, in the order they came; a
   * null delivery stands for remembering the mark of a count that started
   * again, in its turn among the deliveries.
   */
  readonly #queue: { readonly link: Link; readonly deliver: JsonObject | null }[] = [];
  #draining = false;
  readonly #batchLimit: number;

  constructor(options: VmpClientOptions) {
    this.#options = options;
    this.url = typeof options.url === 'string' ? new URL(options.url) : options.url;
    this.deviceId = options.deviceId;
    this.secure = options.secure ?? false;
    this.#connect = options.connect ?? plainConnector;
    this.#timers = options.timers ?? systemTimers;
    this.#random = options.random ?? Math.random;
    this.#idleLimitMs = options.idleLimitMs ?? defaultIdleLimitMs;
    this.#gapLimitMs = options.gapLimitMs ?? defaultGapLimitMs;
    this.#log = options.log;
    const limit = options.batchLimit ?? defaultBatchLimit;
    if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError('batchLimit must be a whole number of at least 1');
    this.#batchLimit = limit;
  }

  /**
   * Starts connecting. Completes at the server's welcome; fails with
   * `VmpError` 4003 when this device is shut out, or with
   * `TransportUnavailable` "offline" when the first attempt fails otherwise
   * (reconnecting goes on in the background).
   */
  start(): Promise<void> {
    this.#closed = false;
    if (this.#start) {
      this.#attempt();
      return this.#start.promise;
    }
    if (this.connected.value && this.#link?.alive) return Promise.resolve();
    const start = deferred();
    // A caller that does not wait for the welcome must not see an unhandled failure.
    start.promise.catch(() => undefined);
    this.#start = start;
    this.#attempt();
    return start.promise;
  }

  /**
   * Sends one packet and returns the server's acknowledgement. Fails with
   * `TransportUnavailable` ("offline", "closed", "timeout") or `VmpError`.
   */
  async send(body: SendBody): Promise<SendAck> {
    const link = this.#link;
    if (!this.connected.value || !link?.alive || !link.channel) throw new TransportUnavailable('offline');
    const clientMsgId = body.client_msg_id;
    if (this.#byClientMsgId.has(clientMsgId)) {
      throw new Error('a send with this client message id is already waiting for its acknowledgement');
    }
    const frameId = this.#nextFrameId++;
    let settle!: PendingSend['settle'];
    const outcome = new Promise<{ readonly ack: SendAck } | { readonly error: Error }>((resolve) => {
      let done = false;
      settle = (o) => {
        if (done) return;
        done = true;
        resolve(o);
      };
    });
    const pending: PendingSend = { clientMsgId, frameId, settle };
    this.#byClientMsgId.set(clientMsgId, pending);
    this.#byFrameId.set(frameId, pending);
    const timer = this.#timers.setTimeout(() => settle({ error: new TransportUnavailable('timeout') }), sendAckLimitMs);
    try {
      if (!this.#write(link, sendFrame(frameId, body))) settle({ error: new TransportUnavailable('closed') });
      const result = await outcome;
      if ('error' in result) throw result.error;
      return result.ack;
    } finally {
      this.#timers.clearTimeout(timer);
      if (this.#byClientMsgId.get(clientMsgId) === pending) this.#byClientMsgId.delete(clientMsgId);
      if (this.#byFrameId.get(frameId) === pending) this.#byFrameId.delete(frameId);
    }
  }

  /** Stops for good (until `start`): no reconnect, the socket closed with 1000. */
  async close(): Promise<void> {
    this.#closed = true;
    this.#cancelReconnect();
    const link = this.#link;
    this.#link = undefined;
    if (link) this.#retire(link);
    this.connected.set(false);
    // Nothing can answer a pending start or send any more.
    this.#failStart(new TransportUnavailable('closed'));
    this.#failPending();
  }

  // ---- connecting ---------------------------------------------------------

  #attempt(): void {
    if (this.#closed) return;
    this.#cancelReconnect();
    const previous = this.#link;
    const link: Link = {
      id: ++this.#linkIds,
      channel: undefined,
      alive: true,
      greeted: false,
      since: 0,
      marks: new SeqMarks(0),
      saved: 0,
      numbered: false,
      resetFrom: undefined,
      gapTimer: undefined,
      stalled: false,
      lastFrameAt: this.#timers.now(),
      watchdog: undefined,
    };
    this.#link = link;
    // Only one connection is ever live.
    if (previous?.alive) {
      this.#retire(previous);
      this.connected.set(false);
      this.#failPending();
    }
    void this.#open(link);
  }

  async #open(link: Link): Promise<void> {
    try {
      const token = await this.#options.token({ refresh: this.#refresh });
      if (!link.alive) return;
      this.#refresh = false;
      const since = await this.#options.sinceSeq();
      if (!link.alive) return;
      if (!Number.isSafeInteger(since) || since < 0) throw new RangeError('the stored sequence number is not a whole number');
      const channel = this.#connect(this.url, [vmpSubProtocol]);
      link.channel = channel;
      this.#watch(link);
      void channel.closed.then((c) => this.#onClosed(link, c.code));
      await channel.ready;
      if (!link.alive) return;
      link.since = since;
      link.marks = new SeqMarks(since);
      link.saved = since;
      channel.onMessage((data) => this.#onData(link, data));
      link.greeted = true;
      this.#write(link, helloFrame(this.#nextFrameId++, { accessToken: token, deviceId: this.deviceId, sinceSeq: since }));
    } catch (e) {
      this.#debug(`connection attempt failed: ${errorName(e)}`);
      if (link.alive) this.#lost(link, undefined);
    }
  }

  #onClosed(link: Link, code: number): void {
    if (!link.alive) return;
    this.#debug(`socket closed (${code})`);
    this.#lost(link, code);
  }

  /** The connection is gone: tell the waiting, then reconnect unless told not to. */
  #lost(link: Link, code: number | undefined): void {
    if (this.#link === link) this.#link = undefined;
    this.#retire(link);
    this.connected.set(false);
    this.#failPending();
    if (this.#closed) return;
    if (code === tokenRefused) this.#refresh = true;
    if (code === deviceShutOut) {
      this.#failStart(new VmpError(deviceShutOut));
      return;
    }
    this.#failStart(new TransportUnavailable('offline'));
    const n = Math.max(this.#attempts, this.#failedDeliveries - 1);
    const delay = reconnectDelayMs(n, this.#random());
    this.#attempts = Math.min(n + 1, maxReconnectStep);
    this.#cancelReconnect();
    this.#debug(`reconnecting in ${delay} ms`);
    this.#reconnectTimer = this.#timers.setTimeout(() => {
      this.#reconnectTimer = undefined;
      this.#attempt();
    }, delay);
  }

  /** Detaches a connection and closes its socket; safe to call twice. */
  #retire(link: Link): void {
    if (!link.alive) return;
    link.alive = false;
    link.stalled = true;
    if (link.watchdog !== undefined) this.#timers.clearTimeout(link.watchdog);
    link.watchdog = undefined;
    if (link.gapTimer !== undefined) this.#timers.clearTimeout(link.gapTimer);
    link.gapTimer = undefined;
    const channel = link.channel;
    if (!channel) return;
    channel.onMessage(() => undefined);
    try {
      channel.close(normalClosure);
    } catch {
      // Already closing or never opened: nothing more to release.
    }
  }

  /** A connection that stays silent past the limit is half-open: nothing will ever arrive on it. */
  #watch(link: Link): void {
    if (this.#idleLimitMs <= 0) return;
    const check = () => {
      link.watchdog = undefined;
      if (!link.alive) return;
      if (this.#timers.now() - link.lastFrameAt >= this.#idleLimitMs) {
        this.#debug('nothing heard for too long; taking the connection as dead');
        this.#lost(link, undefined);
        return;
      }
      link.watchdog = this.#timers.setTimeout(check, this.#idleLimitMs / 3);
    };
    link.lastFrameAt = this.#timers.now();
    link.watchdog = this.#timers.setTimeout(check, this.#idleLimitMs / 3);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== undefined) this.#timers.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
  }

  #failStart(error: unknown): void {
    const start = this.#start;
    this.#start = undefined;
    start?.reject(error);
  }

  #failPending(): void {
    const pending = [...this.#byFrameId.values()];
    this.#byFrameId.clear();
    this.#byClientMsgId.clear();
    for (const p of pending) p.settle({ error: new TransportUnavailable('closed') });
  }

  // ---- frames ---------------------------------------------------------------

  #write(link: Link, text: string): boolean {
    if (!link.alive || !link.greeted || !link.channel) return false;
    try {
      link.channel.send(text);
    } catch {
      return false;
    }
    if (this.#log) this.#debug(`→ ${describeFrame(text)}`);
    return true;
  }

  #onData(link: Link, data: string | Uint8Array): void {
    if (!link.alive) return;
    link.lastFrameAt = this.#timers.now();
    if (typeof data !== 'string') return;
    const frame = readServerFrame(data);
    if (!frame) return;
    if (this.#log && frame.kind !== 'deliver') this.#debug(`← ${describeFrame(data)}`);
    switch (frame.kind) {
      case 'welcome':
        // Only the server can say its count started again: a low number alone may be a repeat.
        if (frame.seqReset && link.since > 0 && link.resetFrom === undefined) {
          link.resetFrom = link.marks.mark;
          link.since = 0;
          link.marks.restart();
          // The number kept from the old count must not reach another hello: the server never issued it.
          this.#queue.push({ link, deliver: null });
          void this.#drain();
        }
        this.#attempts = 0;
        this.connected.set(true);
        this.#start?.resolve();
        this.#start = undefined;
        break;
      case 'deliver':
        this.#queue.push({ link, deliver: frame.deliver });
        void this.#drain();
        break;
      case 'send_ack': {
        const read = readSendAck(frame.ack);
        if (read) this.#byClientMsgId.get(read.clientMsgId)?.settle({ ack: read.ack });
        break;
      }
      case 'error': {
        const read = readError(frame.error);
        const pending = read?.refFrameId === undefined ? undefined : this.#byFrameId.get(read.refFrameId);
        if (read && pending) {
          this.#byFrameId.delete(pending.frameId);
          if (this.#byClientMsgId.get(pending.clientMsgId) === pending) this.#byClientMsgId.delete(pending.clientMsgId);
          pending.settle({ error: read.error });
        }
        break;
      }
      default:
        break;
    }
    if (frame.ping) this.#write(link, pongFrame(this.#nextFrameId++));
  }

  // ---- deliveries -------------------------------------------------------------

  /**
   * Handles the queue one delivery, or one batch of consecutive deliveries of
   * one connection, after the other; never throws, so one failure holds up
   * nothing but its own connection's later deliveries.
   */
  async #drain(): Promise<void> {
    if (this.#draining) return;
    this.#draining = true;
    try {
      while (this.#queue.length > 0) {
        const { link, deliver: first } = this.#queue[0]!;
        if (first === null) {
          this.#queue.shift();
          await this.#rememberMark(link);
          continue;
        }
        if (hasUnsafeSeq(first)) {
          this.#queue.shift();
          if (!link.stalled) this.#stall(link, 'a delivery seq that is not a safe whole number (protocol error)');
          continue;
        }
        let n = 1;
        const most = this.#options.onDeliverBatch ? this.#batchLimit : 1;
        const fits = (d: JsonObject | null): d is JsonObject => d !== null && !hasUnsafeSeq(d);
        // A batch ends before an unsafe number: the deliveries before it are stored and acknowledged as usual.
        while (n < most && n < this.#queue.length && this.#queue[n]!.link === link && fits(this.#queue[n]!.deliver)) n++;
        const taken = this.#queue.splice(0, n).map((t) => t.deliver as JsonObject);
        try {
          if (taken.length === 1) await this.#handleDelivery(link, taken[0]!);
          else await this.#handleBatch(link, taken);
        } catch (e) {
          // Only a failing option callback can get here; the deliveries stay unacknowledged.
          this.#debug(`deliveries not handled: ${errorName(e)}`);
        }
      }
    } finally {
      this.#draining = false;
    }
  }

  /** Reads one deliver frame: its number checked against the count, its envelope or null when unreadable. */
  #take(link: Link, deliver: JsonObject): Taken {
    const seq = deliverySeq(deliver);
    if (seq !== null) this.#checkNumbering(link, seq);
    return { seq, delivery: readDelivery(deliver) };
  }

  /** Never throws: the queue goes on with the next delivery whatever happens to this one. */
  async #handleDelivery(link: Link, deliver: JsonObject): Promise<void> {
    if (link.stalled) return;
    await this.#store(link, this.#take(link, deliver));
  }

  async #store(link: Link, { seq, delivery }: Taken): Promise<void> {
    if (link.stalled) return;
    if (!delivery) {
      // One frame that can never be read must not hold up every later one: its number counts as handled once
      // a later delivery above it is stored (until then a readable frame under it may still come).
      this.#debug(`passing over an unreadable delivery${seq === null ? '' : ` (seq ${seq})`}`);
      if (seq !== null) await this.#handled(link, [], false, [seq]);
      return;
    }
    try {
      await this.#options.onDeliver(delivery.envelope);
    } catch (e) {
      this.#deliveryFailed(link, delivery.seq, e);
      return;
    }
    await this.#handled(link, [delivery.seq], true);
  }

  /**
   * Consecutive deliveries in one transaction; their numbers are remembered
   * and acknowledged once, after it. A batch that fails is handed over
   * again one delivery at a time, which stores those before the failing one,
   * acknowledges up to them and stops there.
   */
  async #handleBatch(link: Link, delivers: readonly JsonObject[]): Promise<void> {
    if (link.stalled) return;
    const taken = delivers.map((d) => this.#take(link, d));
    const envelopes = taken.flatMap((t) => (t.delivery ? [t.delivery.envelope] : []));
    try {
      if (envelopes.length > 0) await this.#options.onDeliverBatch!(envelopes);
    } catch (e) {
      this.#debug(`a batch of ${envelopes.length} deliveries was not stored (${errorName(e)}); one by one now`);
      for (const t of taken) await this.#store(link, t);
      return;
    }
    const seqs = taken.flatMap((t) => (t.delivery ? [t.delivery.seq] : []));
    const passed = taken.flatMap((t) => (!t.delivery && t.seq !== null ? [t.seq] : []));
    if (seqs.length > 0 || passed.length > 0) await this.#handled(link, seqs, envelopes.length > 0, passed);
  }

  /**
   * Reports numbers that do not fit. A number at or below the hello's
   * since_seq is a repeat (the server may send again what it did not see
   * acknowledged, in any order): it is handed on and covered by the mark,
   * never taken for a new count, which only the welcome can announce.
   */
  #checkNumbering(link: Link, seq: number): void {
    if (!link.numbered) {
      link.numbered = true;
      if (link.resetFrom !== undefined) this.#anomaly({ kind: 'reset', seq, mark: link.resetFrom });
    }
    if (link.marks.beyond(seq)) this.#anomaly({ kind: 'ahead', seq, mark: link.marks.mark });
  }

  /**
   * Deliveries were stored (or passed over): remember and acknowledge the
   * number below which everything is now handled, once for all of them; a
   * number passed over counts once a delivery above it is stored after it. A
   * repeat is acknowledged again (its first acknowledgement may have been
   * lost); deliveries above a gap are not acknowledged at all.
   */
  async #handled(link: Link, seqs: readonly number[], stored: boolean, passed: readonly number[] = []): Promise<void> {
    // A connection given up while this ran: the next one gets the deliveries again.
    if (!link.alive) return;
    const before = link.marks.mark;
    for (const seq of passed) link.marks.passedOver(seq);
    for (const seq of seqs) link.marks.handled(seq);
    const mark = link.marks.mark;
    if (mark !== link.saved) {
      try {
        await this.#options.saveSeq(mark);
      } catch (e) {
        this.#deliveryFailed(link, [...seqs, ...passed].at(-1)!, e);
        return;
      }
      link.saved = mark;
    }
    this.#failedDeliveries = 0;
    if (stored && mark > 0 && (mark > before || seqs.some((seq) => seq <= before))) this.#ack(link, mark);
    this.#watchGap(link);
  }

  /**
   * A number missing below handled ones on a live connection: either written
   * out of order (it comes in a moment) or lost on the way (it never comes
   * on this connection, and on a stable link nothing else would end it).
   * When the gap at the mark stays open past the limit, the client connects
   * again with the mark as since_seq and the server sends from there.
   */
  #watchGap(link: Link): void {
    if (link.marks.pending === 0) {
      if (link.gapTimer !== undefined) this.#timers.clearTimeout(link.gapTimer);
      link.gapTimer = undefined;
      return;
    }
    if (this.#gapLimitMs <= 0 || link.gapTimer !== undefined || !link.alive || link.stalled) return;
    const from = link.marks.mark;
    link.gapTimer = this.#timers.setTimeout(() => {
      link.gapTimer = undefined;
      if (!link.alive || link.stalled || link.marks.pending === 0) return;
      const missing = link.marks.mark + 1;
      // The mark moved (that gap closed), or the missing one already came and waits its turn: a new bound.
      const waiting = this.#queue.some((q) => q.link === link && q.deliver !== null && deliverySeq(q.deliver) === missing);
      if (link.marks.mark > from || waiting) {
        this.#watchGap(link);
        return;
      }
      this.#debug(`seq ${missing} still missing after ${this.#gapLimitMs} ms; asking again from ${link.marks.mark}`);
      if (this.#link === link) this.#lost(link, undefined);
    }, this.#gapLimitMs);
  }

  /** Remembers the mark as it stands (after a restarted count, 0); a failure ends the connection like a failed delivery. */
  async #rememberMark(link: Link): Promise<void> {
    if (!link.alive || link.stalled || link.marks.mark === link.saved) return;
    const mark = link.marks.mark;
    try {
      await this.#options.saveSeq(mark);
    } catch (e) {
      this.#stall(link, `seq ${mark} of the restarted count was not remembered: ${errorName(e)}`);
      return;
    }
    link.saved = mark;
  }

  #ack(link: Link, upTo: number): void {
    this.#write(link, ackFrame(this.#nextFrameId++, upTo));
  }

  #anomaly(anomaly: SeqAnomaly): void {
    this.#debug(`delivery seq ${anomaly.seq} does not fit the server's count (${anomaly.kind}, handled up to ${anomaly.mark})`);
    this.#options.onSeqAnomaly?.(anomaly);
  }

  /**
   * Acknowledging anything later would tell the server this one was stored.
   * Later deliveries of this connection are left alone; a new connection
   * (with backoff) gets this one again first.
   */
  #deliveryFailed(link: Link, seq: number, error: unknown): void {
    this.#stall(link, `delivery seq ${seq} was not stored: ${errorName(error)}`);
  }

  /** Nothing more is handled on this connection; the next one (after backoff) starts from the mark. */
  #stall(link: Link, why: string): void {
    this.#debug(why);
    link.stalled = true;
    this.#failedDeliveries = Math.min(this.#failedDeliveries + 1, maxReconnectStep + 1);
    if (link.alive && this.#link === link) this.#lost(link, undefined);
  }

  #debug(line: string): void {
    this.#log?.(`vmp: ${line}`);
  }
}
