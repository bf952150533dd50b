/*
 * Turns the JSON of the calls server and of the stored call log into read-only records, and
 * answers small questions about them, such as whether a call may go peer to peer or counts as
 * missed. A ticket and a group status both read their call through CallInfo, so its checks hold
 * for them too. The server records throw on a bad required field, while a log entry turns into
 * null. The notice about weak links at the end works on live participants instead of JSON.
 */
import { isMap, optBool, optText, text } from './json.js';
import type { JsonMap } from './json.js';
import { CallKind } from './call_signal.js';

/**
 * The array exists at run time and the type is derived from it, so a state added here extends
 * both.
 */
export const callStates = ['idle', 'ringing', 'connecting', 'active', 'reconnecting', 'secretary', 'ended'] as const;
export type CallState = (typeof callStates)[number];

/**
 * CallLogEntry.fromJson checks stored reasons against this list. Removing or renaming one makes
 * old entries that hold it read as "hangUp".
 */
export const callEndReasons = ['hangUp', 'remoteEnded', 'declined', 'failed', 'missed', 'secretary', 'removed', 'unreachable'] as const;
export type CallEndReason = (typeof callEndReasons)[number];

export type LinkNotice = 'none' | 'mine' | 'peer';

/** A call as the calls server describes it. */
export class CallInfo {
  constructor(
    readonly callId: string,
    readonly kind: CallKind,
    readonly conversationId: string,
    readonly createdBy: string,
    readonly members: readonly string[] = [],
    readonly ended = false,
    readonly mode = 'ring',
    readonly delivery = '',
  ) {}

  get isDirect(): boolean {
    return this.conversationId.startsWith('dm:');
  }

  get isDropIn(): boolean {
    return this.mode === 'drop_in';
  }

  /**
   * Throws a TypeError for a wrong shape, while an unknown kind text fails in CallKind.parse with
   * a FormatError. A caller that tells bad input from other failures has to expect both.
   */
  static fromJson(json: unknown): CallInfo {
    if (!isMap(json)) throw new TypeError('a call is not an object');
    const callId = text(json, 'call_id');
    // The room must be present as a text, but its value is not kept.
    text(json, 'room');
    const kindText = text(json, 'kind');
    const conversationId = text(json, 'conversation_id');
    const createdBy = text(json, 'created_by');
    const rawMembers = json['members'];
    let members: string[] = [];
    // Missing and null both mean no members. One entry that is no text refuses the whole call; the
    // list is not filtered.
    if (rawMembers !== undefined && rawMembers !== null) {
      if (!Array.isArray(rawMembers) || !rawMembers.every((m) => typeof m === 'string')) throw new TypeError('"members" is not a list of texts');
      members = rawMembers as string[];
    }
    return new CallInfo(
      callId,
      CallKind.parse(kindText),
      conversationId,
      createdBy,
      members,
      optBool(json, 'ended', false),
      optText(json, 'mode', 'ring'),
      optText(json, 'delivery', ''),
    );
  }
}

/** One ICE server as the ticket carries it: an object whose "urls" is a list. */
export type IceServerMap = JsonMap & { readonly urls: readonly unknown[] };

/**
 * What starting or joining a call returns. The media-server token is a
 * credential: it is kept off the text form and every log line.
 */
export class CallTicket {
  /**
   * A # field is no ordinary property, so object spread, Object.keys and JSON.stringify don't see
   * it. The getter below is the way to read it.
   */
  readonly #token: string;

  constructor(
    readonly call: CallInfo,
    readonly mediaUrl: string,
    token: string,
    readonly identity: string,
    /** The callee's secretary settings as the server sent them (read by the secretary). */
    readonly secretary: JsonMap | null,
    readonly iceServers: readonly IceServerMap[],
  ) {
    this.#token = token;
  }

  get token(): string {
    return this.#token;
  }

  /** The ticket allows a direct peer-to-peer link. */
  get p2p(): boolean {
    // A "dm:" call in "ring" mode with one ICE server gives true. The same call with mode
    // "drop_in", or with an empty server list, gives false.
    return this.call.isDirect && !this.call.isDropIn && this.iceServers.length > 0;
  }

  toString(): string {
    return `CallTicket(${this.call.callId})`;
  }

  /**
   * JSON.stringify calls this, so a ticket inside a logged object shrinks to its call id. The
   * result can't be read back by fromJson.
   */
  toJSON(): JsonMap {
    return { call_id: this.call.callId };
  }

  /**
   * Node's inspect, and with it console.log, looks for this symbol. Symbol.for finds it in the
   * global registry, so no Node module has to be imported.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }

  static fromJson(json: unknown): CallTicket {
    // The call's fields lie beside the ticket's own in one flat object. This read also proves that
    // the JSON is an object, which the cast on the next line relies on.
    const call = CallInfo.fromJson(json);
    const o = json as JsonMap;
    const mediaUrl = text(o, 'livekit_url');
    const token = text(o, 'token');
    const identity = text(o, 'identity');
    const secretary = isMap(o['secretary']) ? o['secretary'] : null;
    const raw = o['ice_servers'];
    // Unusable servers are dropped one by one instead of failing the ticket. If none is left, p2p
    // turns false and the call can still use the media server.
    const iceServers = Array.isArray(raw) ? raw.filter((s): s is IceServerMap => isMap(s) && Array.isArray(s['urls'])) : [];
    return new CallTicket(call, mediaUrl, token, identity, secretary, iceServers);
  }
}

export interface GroupCallParticipant {
  readonly userId: string;
  readonly mic: boolean;
}

export class GroupCallStatus {
  constructor(
    readonly active: boolean,
    readonly call: CallInfo | null,
    readonly participants: readonly GroupCallParticipant[],
    readonly limit: number,
    readonly canModerate: boolean,
    readonly startPolicy: string,
  ) {}

  get isFull(): boolean {
    return this.participants.length >= this.limit;
  }

  /**
   * One shared instance, used for a group without a known call. Its limit of 50 keeps isFull
   * false; with a limit of 0 an empty call would count as full.
   */
  static readonly empty = new GroupCallStatus(false, null, [], 50, false, 'all');

  static fromJson(json: unknown): GroupCallStatus {
    if (!isMap(json)) throw new TypeError('a group call status is not an object');
    const call = json['call'] === undefined || json['call'] === null ? null : CallInfo.fromJson(json['call']);
    const raw = json['participants'];
    const participants: GroupCallParticipant[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"participants" is not a list');
      for (const item of raw) {
        if (!isMap(item)) throw new TypeError('a participant is not an object');
        // The camera flag is checked and not kept: a mistyped one refuses the status, like the two
        // unused fields read further down.
        optBool(item, 'camera', false);
        participants.push({ userId: text(item, 'user_id'), mic: optBool(item, 'mic', false) });
      }
    }
    const limit = json['limit'];
    // Missing or null falls back to 50 below. A fraction or a text is refused, not replaced by the
    // default.
    if (limit !== undefined && limit !== null && !Number.isInteger(limit)) throw new TypeError('"limit" is not an integer');
    optText(json, 'my_role', '');
    optBool(json, 'can_start', false);
    const policy = json['policy'];
    // A policy that is no object counts as "all".
    const start = isMap(policy) ? optText(policy, 'start', 'all') : 'all';
    return new GroupCallStatus(
      optBool(json, 'active', false),
      call,
      participants,
      typeof limit === 'number' ? limit : 50,
      optBool(json, 'can_moderate', false),
      start,
    );
  }
}

/** One finished call of the call log. */
export class CallLogEntry {
  constructor(
    readonly id: string,
    readonly conv: string,
    readonly kind: CallKind,
    readonly out: boolean,
    readonly group: boolean,
    readonly at: Date,
    /** Whole seconds. */
    readonly durationSec: number,
    readonly reason: CallEndReason,
    readonly peers: readonly string[],
  ) {}

  get missed(): boolean {
    // An incoming call of zero seconds is missed even with "hangUp" or "failed". The two
    // exceptions are calls that were dealt with: turned down, or taken by the secretary.
    return !this.out && this.durationSec === 0 && this.reason !== 'secretary' && this.reason !== 'declined';
  }

  /**
   * The time is written as milliseconds since the epoch, the form fromJson reads. The peers are
   * copied, so changing the output leaves the entry as it was.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      conv: this.conv,
      kind: this.kind,
      out: this.out,
      group: this.group,
      at: this.at.getTime(),
      sec: Math.trunc(this.durationSec),
      reason: this.reason,
      peers: [...this.peers],
    };
  }

  /** Nothing (never an exception) for anything that is not a readable entry. */
  static fromJson(json: unknown): CallLogEntry | null {
    // The readers of id, conversation, kind and group throw on bad input. The catch turns this
    // into null, so one damaged entry can't stop a whole log from loading.
    try {
      if (!isMap(json)) return null;
      const at = json['at'];
      const out = json['out'];
      if (typeof at !== 'number' || !Number.isFinite(at) || typeof out !== 'boolean') return null;
      const sec = json['sec'];
      // A missing duration is read as 0 further down, but null is no number and refuses the entry.
      if (sec !== undefined && (typeof sec !== 'number' || !Number.isFinite(sec))) return null;
      const reasonRaw = json['reason'];
      // An unknown reason is replaced, not refused, so the entry stays in the log.
      const reason = (callEndReasons as readonly unknown[]).includes(reasonRaw) ? (reasonRaw as CallEndReason) : 'hangUp';
      const peersRaw = json['peers'];
      const peers = Array.isArray(peersRaw) ? peersRaw.filter((p): p is string => typeof p === 'string') : [];
      const date = new Date(Math.trunc(at));
      // A finite number can still lie outside the range of Date, for example 1e17, and gives an
      // invalid date. Its getTime is NaN, which JSON would store as null.
      if (Number.isNaN(date.getTime())) return null;
      return new CallLogEntry(
        text(json, 'id'),
        text(json, 'conv'),
        CallKind.parse(json['kind']),
        out,
        optBool(json, 'group', false),
        date,
        sec === undefined ? 0 : Math.trunc(sec),
        reason,
        peers,
      );
    } catch {
      return null;
    }
  }
}

/** A remote participant as an engine reports it. */
export class CallParticipant {
  constructor(
    readonly camera: boolean,
    readonly weak: boolean,
    /** The media-server identity ("user/device"); empty on a direct link. */
    readonly identity: string = '',
  ) {}

  /** Splits a media-server identity at its first "/" into user id and device id. */
  static parseIdentity(identity: string): { userId: string; deviceId: string } {
    // "u1/d/x" gives user "u1" and device "d/x", since later slashes stay in the device id.
    // Without a slash the whole text is the user id and the device is empty.
    const i = identity.indexOf('/');
    return i < 0 ? { userId: identity, deviceId: '' } : { userId: identity.slice(0, i), deviceId: identity.slice(i + 1) };
  }
}

/**
 * The own weak link comes first: while it is weak, peers are not looked at, and the user sees a
 * single notice.
 */
export function linkNotice(myLinkWeak: boolean, participants: readonly CallParticipant[]): LinkNotice {
  if (myLinkWeak) return 'mine';
  return participants.some((p) => p.weak) ? 'peer' : 'none';
}
