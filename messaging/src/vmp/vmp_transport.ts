import { ArgumentError, isLoopbackHost, uriHost } from '@tolvo/crypto';

import { isDirectConversation, isGroupConversation, peerOf } from '../chats/index.js';
import { ApiException } from '../net/api_exception.js';
import type { JsonObject } from '../net/tolvo_api.js';
import { encodeBase64 } from './base64.js';
import type { Envelope } from './envelope.js';
import type { MessageTransport } from './message_transport.js';
import { NotGroupMemberError, TransportUnavailable, UnroutableConversationError, VmpError, notGroupMemberCode } from './vmp_errors.js';
import type { SendAck, SendBody } from './vmp_frames.js';

/** Where a recipient needs a device id and none is known. */
export const placeholderDeviceId = '00000000-0000-4000-8000-000000000000';

/** How many times a packet is sent again when the server names devices it should have gone to. */
const maxResends = 2;

/**
 * How long the user's own device list is used before it is asked for again.
 * Every delivered receipt is a direct packet that also goes to the user's
 * other devices, so without it a backlog asks the directory once per
 * receipt. A device linked or removed meanwhile is named by the server's
 * acknowledgement (missing or stale), which also drops the list.
 */
export const ownDevicesTtlMs = 60_000;

/** What the transport needs of the socket client. */
export interface VmpSender {
  readonly url: URL;
  readonly secure: boolean;
  send(body: SendBody): Promise<SendAck>;
}

/** What the transport needs of the device directory. */
export interface DeviceDirectory {
  devicesOf(userId: string): Promise<readonly string[]>;
}

export interface VmpTransportOptions {
  readonly client: VmpSender;
  /** The network policy classes the server as a developer's. */
  readonly dev?: boolean | undefined;
  readonly devices: DeviceDirectory;
  /** This device. */
  readonly deviceId: string;
  /** The signed-in user. */
  readonly userId: string;
  /** The clock of the own device list's age (ms); `Date.now` by default. */
  readonly now?: () => number;
}

interface Recipient {
  readonly deviceId: string;
  readonly userId: string;
}

/** Recipients in the order they were added, each (device, user) pair once. */
function uniqueRecipients(list: Iterable<Recipient>): Recipient[] {
  const seen = new Set<string>();
  const out: Recipient[] = [];
  for (const r of list) {
    const key = `${r.deviceId}\u0000${r.userId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(r);
  }
  return out;
}

function sendAtMs(envelope: Envelope): number | undefined {
  const at = envelope.sendAt;
  if (!at) return undefined;
  const ms = at.getTime();
  if (!Number.isFinite(ms)) throw new ArgumentError('the send time is not a valid time');
  return ms;
}

function directBody(envelope: Envelope, payload: string, recipients: readonly Recipient[]): SendBody {
  const body: JsonObject = {
    client_msg_id: envelope.clientMsgId,
    conversation_id: envelope.conversationId,
    kind: 'direct',
    priority: envelope.priority,
  };
  const at = sendAtMs(envelope);
  if (at !== undefined) body['send_at'] = at;
  if (envelope.mediaRefs && envelope.mediaRefs.length > 0) body['media_refs'] = [...envelope.mediaRefs];
  if (envelope.private) body['private'] = envelope.private;
  body['recipients'] = recipients.map((r) => ({ user_id: r.userId, device_id: r.deviceId, ciphertext: payload, type: 'olm' }));
  return body as SendBody;
}

function groupBody(envelope: Envelope, payload: string): SendBody {
  const body: JsonObject = {
    client_msg_id: envelope.clientMsgId,
    conversation_id: envelope.conversationId,
    kind: 'group',
    priority: envelope.priority,
  };
  if (envelope.mediaRefs && envelope.mediaRefs.length > 0) body['media_refs'] = [...envelope.mediaRefs];
  if (envelope.private) body['private'] = envelope.private;
  body['group_ciphertext'] = payload;
  const at = sendAtMs(envelope);
  if (at !== undefined) body['send_at'] = at;
  return body as SendBody;
}

/**
 * Sends packets over the messaging socket. A direct packet goes to every
 * device of the other person and every other device of the sender, so all of
 * them show the conversation; when the server names devices that were left
 * out or addressed under the wrong user, it is sent again (at most twice).
 * A group packet goes once; the server fans it out.
 *
 * The payload travels as base64 of the packet in "ciphertext" or
 * "group_ciphertext" (the wire's key names); it is not encrypted.
 */
export class VmpTransport implements MessageTransport {
  readonly isNetworked = true;
  readonly #client: VmpSender;
  readonly #dev: boolean;
  readonly #devices: DeviceDirectory;
  readonly #deviceId: string;
  readonly #userId: string;
  /** Device ids per peer, learnt from acknowledged sends; kept while the transport lives. */
  readonly #cache = new Map<string, readonly string[]>();
  readonly #now: () => number;
  /** The user's own devices as the directory gave them, until `ownDevicesTtlMs` after the answer. */
  #own: { readonly ids: readonly string[]; readonly until: number } | null = null;
  /** The directory request for the own devices under way, shared by the sends that wait for it. */
  #ownAsked: Promise<readonly string[]> | null = null;

  constructor(options: VmpTransportOptions) {
    this.#client = options.client;
    this.#dev = options.dev ?? false;
    this.#devices = options.devices;
    this.#deviceId = options.deviceId;
    this.#userId = options.userId;
    this.#now = options.now ?? Date.now;
  }

  get isTransportSecure(): boolean {
    return this.#client.url.protocol === 'wss:' && this.#client.secure;
  }

  get isDevServer(): boolean {
    return this.#dev || isLoopbackHost(uriHost(this.#client.url));
  }

  async send(envelope: Envelope): Promise<void> {
    const id = envelope.conversationId;
    if (isGroupConversation(id)) {
      try {
        await this.#client.send(groupBody(envelope, encodeBase64(envelope.bytes)));
      } catch (e) {
        if (e instanceof VmpError && e.code === notGroupMemberCode) throw new NotGroupMemberError(id);
        throw e;
      }
      return;
    }
    if (!isDirectConversation(id)) throw new UnroutableConversationError(id);
    const me = this.#userId;
    const peer = peerOf(id, me) ?? id.split(':')[1]!;
    const payload = encodeBase64(envelope.bytes);

    if (envelope.sendAt && envelope.priority === 'remind') {
      // A reminder is the user's own, set on this phone: it comes back here.
      await this.#client.send(directBody(envelope, payload, [{ deviceId: this.#deviceId, userId: me }]));
      return;
    }
    // A message sent later is addressed like one sent now; the server holds
    // every copy until its time.
    await this.#sendDirect(envelope, payload, me, peer);
  }

  async #sendDirect(envelope: Envelope, payload: string, me: string, peer: string): Promise<void> {
    // Both directory answers are asked for at once: on a phone network two
    // round trips in a row are what the first send of a chat waits for.
    const [peerDevices, ownDevices] = await Promise.all([
      this.#deviceList(peer),
      peer !== me ? this.#deviceList(me) : Promise.resolve<readonly string[]>([]),
    ]);
    const first: Recipient[] = [];
    for (const d of peerDevices) first.push({ deviceId: d, userId: peer });
    for (const d of ownDevices) if (d !== this.#deviceId) first.push({ deviceId: d, userId: me });
    let current = uniqueRecipients(first);
    if (current.length === 0) current = [{ deviceId: placeholderDeviceId, userId: peer }];

    let ack = await this.#client.send(directBody(envelope, payload, current));
    // The server named devices the lists left out or got wrong: the own list
    // may be one of them, so it is asked for again on the next send.
    if (ack.missing.length > 0 || ack.stale.length > 0) this.#dropOwn();
    for (let resends = 0; resends < maxResends && ack.missing.length > 0; resends++) {
      let next = uniqueRecipients([
        ...current.filter((r) => r.deviceId !== placeholderDeviceId),
        ...ack.missing.map((m) => ({ deviceId: m.deviceId, userId: m.userId === '' ? peer : m.userId })),
      ]);
      ack = await this.#client.send(directBody(envelope, payload, next));
      if (ack.stale.length > 0) {
        const stale = new Set(ack.stale);
        next = uniqueRecipients(next.map((r) => (stale.has(r.deviceId) && r.userId === peer ? { deviceId: r.deviceId, userId: me } : r)));
        ack = await this.#client.send(directBody(envelope, payload, next));
      }
      current = next;
    }

    const stale = new Set(ack.stale);
    if (stale.size > 0) this.#dropOwn();
    if (peer === me) return;
    this.#cache.set(
      peer,
      current.filter((r) => r.userId === peer && !stale.has(r.deviceId) && r.deviceId !== placeholderDeviceId).map((r) => r.deviceId),
    );
  }

  async #deviceList(userId: string): Promise<readonly string[]> {
    if (userId === this.#userId) return this.#ownDevices();
    const cached = this.#cache.get(userId);
    if (cached && cached.length > 0) return cached;
    return this.#ask(userId);
  }

  /** Forgets the own device list, and an answer for it still under way. */
  #dropOwn(): void {
    this.#own = null;
    this.#ownAsked = null;
  }

  async #ownDevices(): Promise<readonly string[]> {
    const own = this.#own;
    if (own !== null && this.#now() < own.until) return own.ids;
    if (this.#ownAsked === null) {
      const asked = this.#ask(this.#userId).then((ids) => {
        // A send that dropped the list while this request was under way does not get it back.
        if (this.#ownAsked === asked) this.#own = { ids, until: this.#now() + ownDevicesTtlMs };
        return ids;
      });
      const settled = () => {
        if (this.#ownAsked === asked) this.#ownAsked = null;
      };
      asked.then(settled, settled);
      this.#ownAsked = asked;
    }
    return this.#ownAsked;
  }

  async #ask(userId: string): Promise<readonly string[]> {
    try {
      return await this.#devices.devicesOf(userId);
    } catch (e) {
      if (e instanceof ApiException) throw new TransportUnavailable('devices');
      throw e;
    }
  }
}
