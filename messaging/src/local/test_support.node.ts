// Shared by the chat store's tests: stores over the real encrypted engine in temp directories,
// a transport whose answers a test decides, and a clock and timer that move only when told.
import { afterEach } from 'vitest';

import { MemoryKeyStore } from '../db/db_key.js';
import { nodeConnector } from '../db/node.js';
import { openUserDatabase } from '../db/open_store.js';
import type { LockManagerLike } from '../db/owner_lock.js';
import type { TolvoDatabase } from '../db/schema.js';
import { useTempDir } from '../db/test_support.node.js';
import type { ScheduleTimer } from '../outbox/outbox_sender.js';
import type { Envelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import type { DriftMessaging } from './drift_messaging.js';
import { openLocalMessaging, type OpenLocalMessagingOptions } from './open_local_messaging.js';

/** A networked, secure transport; `answer` decides each send (throw to fail it). */
export class ScriptedTransport implements MessageTransport {
  readonly isNetworked: boolean;
  readonly isTransportSecure = true;
  readonly isDevServer = false;
  /** Every envelope the store tried to send, in order. */
  readonly attempts: Envelope[] = [];
  /** The envelopes that were accepted. */
  readonly sent: Envelope[] = [];
  answer: (e: Envelope) => void | Promise<void> = () => undefined;

  constructor(networked = true) {
    this.isNetworked = networked;
  }

  async send(envelope: Envelope): Promise<void> {
    this.attempts.push(envelope);
    await this.answer(envelope);
    this.sent.push(envelope);
  }
}

export class ManualClock {
  #ms: number;
  constructor(start = Date.UTC(2025, 2, 30, 9, 0, 0)) {
    this.#ms = start;
  }
  readonly now = (): Date => new Date(this.#ms);
  advance(ms: number): void {
    this.#ms += ms;
  }
}

/** One-shot timers that fire only through `fireAll`. */
export class ManualTimer {
  readonly #armed = new Map<number, { delayMs: number; fire: () => void }>();
  #next = 0;
  readonly schedule: ScheduleTimer = (delayMs, fire) => {
    const id = this.#next++;
    this.#armed.set(id, { delayMs, fire });
    return () => this.#armed.delete(id);
  };
  get delays(): number[] {
    return [...this.#armed.values()].map((t) => t.delayMs);
  }
  fireAll(): void {
    const all = [...this.#armed.values()];
    this.#armed.clear();
    for (const t of all) t.fire();
  }
}

export const me = 'u-alice';
export const peer = 'u-bob';
export const direct = `dm:${me}:${peer}`;

/** A lock manager of one simulated process: every lock is granted and held until released. */
function processLocks(): LockManagerLike {
  return { request: (_name, _options, callback) => callback({}) };
}

/** Opens stores of one temp directory (one key store: reopening finds the same key); closes them after the test. */
export function useStores() {
  const tempDir = useTempDir();
  const open: DriftMessaging[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.close().catch(() => undefined)));
  });
  return async () => {
    const dir = await tempDir();
    const keyStore = new MemoryKeyStore();
    // Each open is its own "process": a store dropped without closing (a killed app) holds no lock over the next.
    const openDatabase = (userId: string): Promise<TolvoDatabase> =>
      openUserDatabase({ userId, keyStore, connector: nodeConnector(dir), locks: processLocks() });
    const openStore = async (transport: MessageTransport, options: OpenLocalMessagingOptions = {}) => {
      const store = await openLocalMessaging(me, transport, { openDatabase, flushOnOpen: false, ...options });
      open.push(store);
      return store;
    };
    return { dir, openDatabase, openStore };
  };
}

/** A store with one direct chat with the peer, the way the chat screen finds it. */
export async function withDirectChat(store: DriftMessaging): Promise<void> {
  await store.saveContact({ id: peer, name: 'Боря', handle: null, note: null, verified: false, online: false });
  await store.openDirect(peer);
}

/** The next value of a stream that satisfies `test`. */
export function nextValue<T>(stream: { subscribe(next: (v: T) => void): () => void }, test: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe((v) => {
      if (done || !test(v)) return;
      done = true;
      queueMicrotask(() => stop?.());
      resolve(v);
    });
  });
}
