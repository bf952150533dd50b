/**
 * The call kind and the call signal the messenger carries: the one part of
 * the call records a start needs (the calls host holds the signals that come
 * before the calls code), so it is a module apart from the rest.
 */
import { FormatError, isMap, text } from './json.js';
import type { JsonMap } from './json.js';

export type CallKind = 'audio' | 'video';

export const CallKind = {
  parse(value: unknown): CallKind {
    if (value === 'audio' || value === 'video') return value;
    throw new FormatError(`call kind: ${String(value)}`);
  },
} as const;

export const callSignalTypes = ['invite', 'cancel', 'decline', 'busy', 'secretary', 'ringing', 'accepted', 'p2p'] as const;
export type CallSignalType = (typeof callSignalTypes)[number];

/** A call signal carried in a messenger signal. */
export class CallSignal {
  constructor(
    readonly type: CallSignalType,
    readonly callId: string,
    readonly conversationId: string,
    readonly kind: CallKind | null = null,
    readonly p2pOk: boolean | null = null,
    readonly data: JsonMap | null = null,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = { t: 'call', type: this.type, call_id: this.callId, conversation_id: this.conversationId };
    if (this.kind !== null) out['kind'] = this.kind;
    if (this.p2pOk !== null) out['p2p_ok'] = this.p2pOk;
    if (this.data !== null) out['data'] = this.data;
    return out;
  }

  static fromJson(json: unknown): CallSignal {
    if (!isMap(json) || json['t'] !== 'call' || !(callSignalTypes as readonly unknown[]).includes(json['type'])) {
      throw new FormatError('not a call signal');
    }
    const callId = text(json, 'call_id');
    const conversationId = text(json, 'conversation_id');
    const kindRaw = json['kind'];
    let kind: CallKind | null = null;
    if (kindRaw !== undefined && kindRaw !== null) {
      if (typeof kindRaw !== 'string') throw new TypeError('"kind" is not a text');
      kind = CallKind.parse(kindRaw);
    }
    const p2pOk = typeof json['p2p_ok'] === 'boolean' ? json['p2p_ok'] : null;
    const data = isMap(json['data']) ? json['data'] : null;
    return new CallSignal(json['type'] as CallSignalType, callId, conversationId, kind, p2pOk, data);
  }
}
