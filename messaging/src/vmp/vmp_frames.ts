import type { JsonObject } from '../net/tolvo_api.js';
import { decodeBase64 } from './base64.js';
import type { IncomingEnvelope } from './envelope.js';
import { VmpError } from './vmp_errors.js';

/*
 * The frames of the messaging socket: JSON text, one object per frame. A
 * client frame is {"id": n, <name>: {...}}; a server frame is read by the
 * first of "welcome", "deliver", "send_ack", "error", "ping" that it holds.
 * Readers never throw: a frame they cannot read gives null.
 */

export const vmpSubProtocol = 'vmp.v1.json';
export const vmpAppVersion = '0.1.0';

/** The sender device id of privacy notices. */
const privacyDevice = 'system:privacy';
const maxTime = 8.64e15;
const utf8 = new TextEncoder();

/** A device that should have been addressed, with its user ("" when the server did not say). */
export interface MissingDevice {
  readonly deviceId: string;
  readonly userId: string;
}

/** The server's answer to one send. */
export interface SendAck {
  /** Devices that should have got a copy but were not addressed. */
  readonly missing: readonly MissingDevice[];
  /** Addressed devices that are not valid recipients under the user they were addressed to. */
  readonly stale: readonly string[];
}

export interface HelloFields {
  readonly accessToken: string;
  readonly deviceId: string;
  readonly sinceSeq: number;
}

/** The body of a "send" frame; the transport builds the rest. */
export interface SendBody extends JsonObject {
  readonly client_msg_id: string;
}

export type ServerFrame =
  /**
   * `seqReset`: the server numbers this device's deliveries from 1 again
   * (it lost its count), so the hello's since_seq belongs to an older count.
   */
  | { readonly kind: 'welcome'; readonly seqReset: boolean; readonly ping: boolean }
  | { readonly kind: 'deliver'; readonly deliver: JsonObject; readonly ping: boolean }
  | { readonly kind: 'send_ack'; readonly ack: JsonObject; readonly ping: boolean }
  | { readonly kind: 'error'; readonly error: JsonObject; readonly ping: boolean }
  | { readonly kind: 'ping'; readonly ping: true }
  | { readonly kind: 'other'; readonly ping: false };

/** One delivery read from its frame, ready for the handler. */
export interface Delivery {
  readonly seq: number;
  readonly envelope: IncomingEnvelope;
}

function objectOf(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** An own key; JSON null reads as absent. */
function get(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

const wrongType = Symbol('wrong type');
type Read<T> = T | undefined | typeof wrongType;

function optText(object: JsonObject, key: string): Read<string> {
  const v = get(object, key);
  if (v === undefined) return undefined;
  return typeof v === 'string' ? v : wrongType;
}

function optNumber(object: JsonObject, key: string): Read<number> {
  const v = get(object, key);
  if (v === undefined) return undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : wrongType;
}

function optList(object: JsonObject, key: string): Read<readonly unknown[]> {
  const v = get(object, key);
  if (v === undefined) return undefined;
  return Array.isArray(v) ? v : wrongType;
}

function isSeq(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}

// ---- client frames --------------------------------------------------------

function frame(id: number, name: string, body: JsonObject): string {
  return JSON.stringify({ id, [name]: body });
}

export function helloFrame(id: number, hello: HelloFields): string {
  return frame(id, 'hello', {
    access_token: hello.accessToken,
    device_id: hello.deviceId,
    app_version: vmpAppVersion,
    since_seq: hello.sinceSeq,
  });
}

export function sendFrame(id: number, body: SendBody): string {
  return frame(id, 'send', body);
}

export function ackFrame(id: number, upToSeq: number): string {
  return frame(id, 'ack', { up_to_seq: upToSeq });
}

export function pongFrame(id: number): string {
  return frame(id, 'pong', {});
}

// ---- server frames --------------------------------------------------------

/** The kind of a server frame and its object; null for text that is not a JSON object. */
export function readServerFrame(text: string): ServerFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const top = objectOf(value);
  if (!top) return null;
  const ping = Object.hasOwn(top, 'ping');
  if (Object.hasOwn(top, 'welcome')) return { kind: 'welcome', seqReset: objectOf(top['welcome'])?.['seq_reset'] === true, ping };
  if (Object.hasOwn(top, 'deliver')) {
    const deliver = objectOf(top['deliver']);
    return deliver ? { kind: 'deliver', deliver, ping } : ping ? { kind: 'ping', ping } : { kind: 'other', ping };
  }
  if (Object.hasOwn(top, 'send_ack')) {
    const ack = objectOf(top['send_ack']);
    return ack ? { kind: 'send_ack', ack, ping } : ping ? { kind: 'ping', ping } : { kind: 'other', ping };
  }
  if (Object.hasOwn(top, 'error')) {
    const error = objectOf(top['error']);
    return error ? { kind: 'error', error, ping } : ping ? { kind: 'ping', ping } : { kind: 'other', ping };
  }
  return ping ? { kind: 'ping', ping } : { kind: 'other', ping };
}

/** The sequence number of a deliver frame, or null when it has none that could be acknowledged. */
export function deliverySeq(deliver: JsonObject): number | null {
  const seq = optNumber(deliver, 'seq');
  return typeof seq === 'number' && isSeq(seq) ? seq : null;
}

/**
 * Whether a deliver frame holds a "seq" that no count can hold: anything but
 * a whole number from 0 to 2^53 − 1 (above it two numbers read as one). Such
 * a frame cannot be passed over like an unreadable one: the server gave it a
 * number the client cannot see, and acknowledging anything later would cover
 * it. An absent "seq" is not unsafe (nothing could acknowledge it).
 */
export function hasUnsafeSeq(deliver: JsonObject): boolean {
  const seq = get(deliver, 'seq');
  return seq !== undefined && !(typeof seq === 'number' && isSeq(seq));
}

/**
 * The delivery of a deliver frame, or null when it can never be read: no
 * usable "seq" or "from", no payload, a field of the wrong type, a payload
 * that is not base64, a time outside what a date can hold.
 */
export function readDelivery(deliver: JsonObject): Delivery | null {
  const seq = deliverySeq(deliver);
  const from = objectOf(get(deliver, 'from'));
  if (seq === null || !from) return null;
  const cipher = optText(deliver, 'ciphertext');
  const payload = cipher === undefined ? optText(deliver, 'group_ciphertext') : cipher;
  if (typeof payload !== 'string') return null;

  const conversation = optText(deliver, 'conversation_id');
  const kind = optText(deliver, 'kind');
  const clientMsgId = optText(deliver, 'client_msg_id');
  const serverTs = optNumber(deliver, 'server_ts');
  const priority = optText(deliver, 'priority');
  const userId = optText(from, 'user_id');
  const deviceId = optText(from, 'device_id');
  const read = [conversation, kind, clientMsgId, serverTs, priority, userId, deviceId];
  if (read.includes(wrongType)) return null;

  const conversationId = (conversation as string | undefined) ?? '';
  const device = (deviceId as string | undefined) ?? '';
  const user = (userId as string | undefined) ?? '';
  const system = kind === 'system' && user === 'system' && (conversationId.startsWith('sys:') || device === privacyDevice);

  const bytes = system ? utf8.encode(payload) : decodeBase64(payload);
  if (!bytes) return null;
  const ms = (serverTs as number | undefined) ?? 0;
  if (Math.abs(ms) > maxTime) return null;

  return {
    seq,
    envelope: {
      deviceId: device,
      system,
      clientMsgId: (clientMsgId as string | undefined) ?? `seq-${seq}`,
      conversationId,
      userId: user,
      bytes,
      serverTs: new Date(ms),
      priority: (priority as string | undefined) ?? 'normal',
    },
  };
}

/** The client message id and acknowledgement of a send_ack frame, or null when it cannot be read. */
export function readSendAck(ack: JsonObject): { readonly clientMsgId: string; readonly ack: SendAck } | null {
  const clientMsgId = optText(ack, 'client_msg_id');
  const accepted = optList(ack, 'accepted');
  const staleList = optList(ack, 'stale_devices');
  const missingList = optList(ack, 'missing_devices');
  if (typeof clientMsgId !== 'string' || accepted === wrongType || staleList === wrongType || missingList === wrongType) {
    return null;
  }
  const stale = (staleList ?? []).filter((d): d is string => typeof d === 'string');
  const missing: MissingDevice[] = [];
  for (const item of missingList ?? []) {
    if (typeof item === 'string') {
      missing.push({ deviceId: item, userId: '' });
      continue;
    }
    const o = objectOf(item);
    if (!o) continue;
    const d = get(o, 'device_id');
    const u = get(o, 'user_id');
    missing.push({ deviceId: typeof d === 'string' ? d : '', userId: typeof u === 'string' ? u : '' });
  }
  return { clientMsgId, ack: { missing, stale } };
}

/** The frame id an error answers and the error itself, or null when it cannot be read. */
export function readError(error: JsonObject): { readonly refFrameId: number | undefined; readonly error: VmpError } | null {
  const ref = optNumber(error, 'ref_frame_id');
  const code = optNumber(error, 'code');
  const retry = optNumber(error, 'retry_ms');
  if (ref === wrongType || code === wrongType || retry === wrongType) return null;
  return {
    refFrameId: ref,
    error: new VmpError(code === undefined ? 0 : Math.trunc(code), retry === undefined ? null : Math.trunc(retry)),
  };
}

// ---- debug lines ----------------------------------------------------------

const secretKeys: ReadonlySet<string> = new Set(['access_token', 'refresh_token', 'token']);
const payloadKeys: ReadonlySet<string> = new Set(['ciphertext', 'group_ciphertext']);

function redact(value: unknown, depth: number): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const o = objectOf(value);
  if (!o) return value;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(o)) {
    if (secretKeys.has(k)) out[k] = '<redacted>';
    else if (payloadKeys.has(k)) out[k] = typeof v === 'string' ? `<${v.length} chars>` : '<payload>';
    else out[k] = redact(v, depth + 1);
  }
  return out;
}

/**
 * A frame as it may appear in a debug line: tokens replaced, payloads (which
 * hold the message text) reduced to their length, long texts cut.
 */
export function describeFrame(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `<${text.length} chars, not JSON>`;
  }
  const line = JSON.stringify(redact(value, 0)) ?? 'null';
  return line.length > 400 ? `${line.slice(0, 400)}…` : line;
}
