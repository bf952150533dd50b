// Fixture of the receiving and history tests: the real chat store over the
// real encrypted database in a temporary file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { Content, ReceiptContent, type AnyContent } from '../chats/content.js';
import { PlainMessageCodec } from '../chats/packet_codec.js';
import type { ReceiptKind } from '../chats/records.js';
import { openNodeConnection } from '../db/node.js';
import { TolvoDatabase } from '../db/schema.js';
import type { Envelope, IncomingEnvelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import type { SystemNotice } from '../vmp/system_delivery.js';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startVmpServer, type VmpServer } from '@tolvo/testkit';

import { TolvoApi } from '../net/tolvo_api.js';
import { decodeBase64, encodeBase64 } from '../vmp/base64.js';
import { nodeTestConnector } from '../vmp/test_support.node.js';
import { TolvoIdDevices } from '../vmp/tolvo_id_devices.js';
import { VmpClient } from '../vmp/vmp_client.js';
import { VmpTransport } from '../vmp/vmp_transport.js';
import { DriftMessaging } from './drift_messaging.js';
import type { GroupMembersSource } from './group_roster.js';
import { importHistory } from './history_import.js';
import type { SignalRecord, StoreContext } from './store_context.js';
const KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';

/**
 * A transport that records every envelope and hands it on to `inner` when
 * given; `fail` makes sends fail. It claims the trust the store requires
 * (the loopback has no TLS).
 */
export class RecordingTransport implements MessageTransport {
  readonly isNetworked = true;
  readonly isTransportSecure = true;
  readonly isDevServer = true;
  readonly sent: Envelope[] = [];
  fail = false;

  constructor(readonly inner?: MessageTransport) {}

  async send(envelope: Envelope): Promise<void> {
    if (this.fail) throw new Error('offline');
    this.sent.push(envelope);
    await this.inner?.send(envelope);
  }
}

export interface TestStore {
  readonly store: DriftMessaging;
  readonly ctx: StoreContext;
  readonly db: TolvoDatabase;
  readonly signals: SignalRecord[];
  readonly notices: SystemNotice[];
  /** Receipts the transport was handed, in order. */
  receipts(): Promise<{ chatId: string; kind: ReceiptKind; ids: readonly string[] }[]>;
  close(): Promise<void>;
}

/** Lets background work that waits on nothing but the event loop (queued receipts) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The receipts among sent envelopes. */
export async function receiptsOf(sent: readonly Envelope[]): Promise<{ chatId: string; kind: ReceiptKind; ids: readonly string[] }[]> {
  const out: { chatId: string; kind: ReceiptKind; ids: readonly string[] }[] = [];
  for (const e of sent) {
    if (e.priority !== 'receipt') continue;
    const content = Content.decode(await PlainMessageCodec.decode(e.bytes));
    if (content instanceof ReceiptContent) out.push({ chatId: e.conversationId, kind: content.type, ids: content.msgIds });
  }
  return out;
}

/** The chat store over the real encrypted database in a temporary file, with this side's history import. */
export async function openTestStore(
  userId: string,
  transport: RecordingTransport = new RecordingTransport(),
  {
    log,
    dir: kept,
    groupMembers,
    groupMembersWaitMs,
  }: {
    readonly log?: (line: string) => void;
    /** The folder of the store's file, kept on close (to open the same store again); a new one removed on close without it. */
    readonly dir?: string;
    readonly groupMembers?: GroupMembersSource;
    readonly groupMembersWaitMs?: number;
  } = {},
): Promise<TestStore> {
  const dir = kept ?? (await mkdtemp(path.join(tmpdir(), 'tolvo-recv-')));
  const db = new TolvoDatabase(() => openNodeConnection(path.join(dir, 'chat.db'), KEY));
  const store = new DriftMessaging(db, userId, transport, {
    importHistory,
    onError: () => undefined,
    log: log ?? (() => undefined),
    groupMembers,
    groupMembersWaitMs,
  });
  const signals: SignalRecord[] = [];
  const notices: SystemNotice[] = [];
  store.signals.subscribe((s) => signals.push(s));
  store.systemNotices.subscribe((n) => notices.push(n));
  return {
    store,
    ctx: store.context,
    db,
    signals,
    notices,
    async receipts() {
      await settle();
      return receiptsOf(transport.sent);
    },
    async close() {
      await store.close();
      if (kept === undefined) await rm(dir, { recursive: true, force: true });
    },
  };
}

const utf8 = new TextEncoder();

/** An incoming envelope of a content, as a user's device sent it. */
export async function userEnvelope(
  content: AnyContent,
  fields: Partial<IncomingEnvelope> & Pick<IncomingEnvelope, 'conversationId' | 'userId' | 'clientMsgId'>,
): Promise<IncomingEnvelope> {
  return {
    deviceId: 'd-1',
    system: false,
    bytes: await PlainMessageCodec.encode(content.encode()),
    serverTs: new Date('2025-03-01T10:00:00Z'),
    priority: 'normal',
    ...fields,
  };
}

/** A server delivery (system flag set) with a JSON body. */
export function systemEnvelope(conversationId: string, clientMsgId: string, body: unknown, deviceId = ''): IncomingEnvelope {
  return {
    deviceId,
    system: true,
    clientMsgId,
    conversationId,
    userId: 'system',
    bytes: utf8.encode(JSON.stringify(body)),
    serverTs: new Date('2025-03-01T10:00:00Z'),
    priority: 'normal',
  };
}

/**
 * The whole receiving path on the loopback: the test VMP server, a real
 * socket client whose deliveries go to a real store, and the store's
 * receipts going back through the VMP transport.
 */
export interface LoopbackStore {
  readonly server: VmpServer;
  readonly client: VmpClient;
  readonly test: TestStore;
  /** The users whose device lists the directory was asked for, in order. */
  readonly deviceAsks: readonly string[];
  /** The sequence number the client last saved. */
  savedSeq(): number;
  /** The receipts the server received, decoded, in order. */
  receiptsAtServer(): Promise<{ chatId: string; kind: ReceiptKind; ids: readonly string[] }[]>;
  close(): Promise<void>;
}

export async function startLoopbackStore(
  userId: string,
  devices: Record<string, string[]>,
  options: {
    beforeStart?: (server: VmpServer, test: TestStore) => Promise<void> | void;
    /** Deliveries handed over one at a time, as a client without a batch receive does. */
    oneByOne?: boolean;
    /** The store's source of group members. */
    groupMembers?: GroupMembersSource;
    groupMembersWaitMs?: number;
  } = {},
): Promise<LoopbackStore> {
  const deviceAsks: string[] = [];
  const server = await startVmpServer({
    userId,
    rest: (req) => {
      const user = decodeURIComponent(req.path.replace('/id/v1/keys/', ''));
      deviceAsks.push(user);
      return { body: { data: (devices[user] ?? []).map((device_id) => ({ device_id, identity_key: 'k' })) } };
    },
  });
  let seq = 0;
  let test: TestStore | null = null;
  const client = new VmpClient({
    url: server.url,
    deviceId: 'd-this',
    token: () => 't',
    sinceSeq: () => seq,
    onDeliver: (e) => test!.store.receive(e),
    onDeliverBatch: options.oneByOne ? undefined : (es) => test!.store.receiveBatch(es),
    saveSeq: (n) => void (seq = n),
    connect: nodeTestConnector,
    idleLimitMs: 0,
  });
  // In Node the database runs on this thread: a long backlog keeps the loop busy, so the first device lookup may wait long.
  const api = new TolvoApi({ base: server.restUrl, client: plainNodeHttpClient(), timeoutMs: 60_000 });
  const vmp = new VmpTransport({ client, devices: new TolvoIdDevices(api), deviceId: 'd-this', userId });
  test = await openTestStore(userId, new RecordingTransport(vmp), { groupMembers: options.groupMembers, groupMembersWaitMs: options.groupMembersWaitMs });
  await options.beforeStart?.(server, test);
  await client.start();
  return {
    server,
    client,
    test,
    deviceAsks,
    savedSeq: () => seq,
    async receiptsAtServer() {
      const envelopes: Envelope[] = [];
      for (const s of server.sends) {
        const recipients = s.body['recipients'] as { ciphertext: string }[] | undefined;
        const payload = recipients?.[0]?.ciphertext;
        if (typeof payload !== 'string' || s.body['priority'] !== 'receipt') continue;
        envelopes.push({ clientMsgId: String(s.body['client_msg_id']), conversationId: String(s.body['conversation_id']), bytes: decodeBase64(payload)!, priority: 'receipt' });
      }
      return receiptsOf(envelopes);
    },
    async close() {
      await client.close();
      await test!.close();
      await server.close();
      api.close();
    },
  };
}

/** A deliver object of the server carrying a content's packet. */
export async function deliverFrame(
  content: AnyContent,
  fields: { seq?: number; from: string; conversation: string; id: string; at?: number; priority?: string; device?: string },
): Promise<Record<string, unknown>> {
  return {
    ...(fields.seq !== undefined ? { seq: fields.seq } : {}),
    from: { user_id: fields.from, device_id: fields.device ?? `d-${fields.from}` },
    ciphertext: encodeBase64(await PlainMessageCodec.encode(content.encode())),
    conversation_id: fields.conversation,
    client_msg_id: fields.id,
    server_ts: fields.at ?? 1_740_823_200_000,
    priority: fields.priority ?? 'normal',
  };
}
