import type { CallInfo } from '../call_records.js';
import { FormatError, isMap } from '../json.js';
import type { JsonMap } from '../json.js';

/*
 * The two records that carry the call secretary across devices: the called
 * person's policy (stored by the calls server, handed to a caller inside the
 * call ticket, edited on the secretary screen) and the card one conversation
 * ends with (sent to the called person as a messenger signal, kept in their
 * inbox).
 */

/** The secretary's modes in their declared order; each has its wire name. */
export const secretaryModes = ['dnd', 'noAnswer', 'busy'] as const;
export type SecretaryMode = (typeof secretaryModes)[number];

const modeWire: Readonly<Record<SecretaryMode, string>> = { dnd: 'dnd', noAnswer: 'no_answer', busy: 'busy' };

/** Ringing time before the secretary answers, in seconds: never at once, never past the ring timeout. */
export const secretaryAfterSecRange = { min: 1, max: 45 } as const;

/** A policy document with a value of the wrong kind. */
export class SecretaryPolicyFormatError extends FormatError {}

export interface SecretaryPolicyChanges {
  readonly modes?: ReadonlySet<SecretaryMode>;
  readonly afterSec?: number;
  readonly greeting?: string;
  readonly ownerName?: string;
}

/** The called person's secretary settings. */
export class SecretaryPolicy {
  readonly modes: ReadonlySet<SecretaryMode>;
  constructor(
    modes: Iterable<SecretaryMode> = [],
    readonly afterSec = 20,
    readonly greeting = '',
    readonly ownerName = '',
    /** Read, kept and written back unchanged; nothing behaves differently by it. */
    readonly transcript = false,
  ) {
    this.modes = new Set(modes);
    Object.freeze(this);
  }

  /** Stands for a policy not loaded yet. */
  static readonly defaults = new SecretaryPolicy();

  has(mode: SecretaryMode): boolean {
    return this.modes.has(mode);
  }

  /**
   * Seconds of ringing before the secretary takes over. The server's value is
   * clamped: 0 or a negative number would hand over at once, a huge one would
   * outlast the ring timeout.
   */
  get handOverSec(): number {
    const raw = Number.isFinite(this.afterSec) ? Math.trunc(this.afterSec) : 20;
    return Math.min(secretaryAfterSecRange.max, Math.max(secretaryAfterSecRange.min, raw));
  }

  copyWith(c: SecretaryPolicyChanges): SecretaryPolicy {
    return new SecretaryPolicy(c.modes ?? this.modes, c.afterSec ?? this.afterSec, c.greeting ?? this.greeting, c.ownerName ?? this.ownerName, this.transcript);
  }

  /**
   * Reads {"modes", "after_sec", "greeting", "owner_name", "transcript"}:
   * unknown modes are skipped, the delay is truncated; a present value of the
   * wrong kind throws `SecretaryPolicyFormatError`.
   */
  static fromJson(json: JsonMap): SecretaryPolicy {
    const raw = json['modes'];
    if (raw != null && !Array.isArray(raw)) throw new SecretaryPolicyFormatError('"modes" is not a list');
    const found = new Set<SecretaryMode>();
    for (const m of (raw as unknown[] | null | undefined) ?? []) {
      const mode = secretaryModes.find((x) => modeWire[x] === m);
      if (mode !== undefined) found.add(mode);
    }
    const after = json['after_sec'];
    if (after != null && (typeof after !== 'number' || !Number.isFinite(after))) throw new SecretaryPolicyFormatError('"after_sec" is not a number');
    const str = (k: string): string => {
      const v = json[k];
      if (v == null) return '';
      if (typeof v !== 'string') throw new SecretaryPolicyFormatError(`"${k}" is not a text`);
      return v;
    };
    return new SecretaryPolicy(found, after == null ? 20 : Math.trunc(after), str('greeting'), str('owner_name'), json['transcript'] === true);
  }

  /** The policy of a call ticket: none, or one the server wrote wrongly, stands for the default policy. */
  static fromTicket(json: unknown): SecretaryPolicy {
    if (!isMap(json)) return SecretaryPolicy.defaults;
    try {
      return SecretaryPolicy.fromJson(json);
    } catch {
      return SecretaryPolicy.defaults;
    }
  }

  toJson(): JsonMap {
    const j: JsonMap = { modes: [...this.modes].map((m) => modeWire[m]), after_sec: Math.trunc(this.afterSec) };
    if (this.greeting !== '') j['greeting'] = this.greeting;
    if (this.ownerName !== '') j['owner_name'] = this.ownerName;
    j['transcript'] = this.transcript;
    return j;
  }
}

export type SecretaryUrgency = 'unknown' | 'normal' | 'urgent';

/** One line of a secretary conversation: said by the secretary (`tolvo`) or by the caller. */
export interface SecretaryLine {
  readonly tolvo: boolean;
  readonly text: string;
}

/** A card that is not one, or whose ids are missing. */
export class SecretaryCardFormatError extends FormatError {
  override readonly name = 'SecretaryCardFormatError';
}

export interface SecretaryCardFields {
  readonly callId: string;
  /** The direct conversation of caller and called person ("dm:…"). */
  readonly conversationId: string;
  readonly fromUserId: string;
  readonly at: Date;
  readonly callerName?: string;
  readonly topic?: string;
  readonly urgency?: SecretaryUrgency;
  /** When the caller asks to be called back, in their words. */
  readonly callback?: string;
  readonly leftMessage?: boolean;
  readonly transcript?: readonly string[];
  readonly lines?: readonly SecretaryLine[];
  /** The uploaded recording: the voice file's reference as JSON. */
  readonly recording?: JsonMap | null;
}

const cardListLimit = 80;
const cardTextLimit = 1_000;
// Strict ISO-8601 date-time: a bounded pattern, so a hostile value cannot make the parse slow.
const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

function parseIso(text: string): Date | null {
  if (!isoPattern.test(text)) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The result of one secretary conversation. */
export class SecretaryCard {
  readonly callId: string;
  readonly conversationId: string;
  readonly fromUserId: string;
  readonly at: Date;
  readonly callerName: string;
  readonly topic: string;
  readonly urgency: SecretaryUrgency;
  readonly callback: string;
  readonly leftMessage: boolean;
  readonly transcript: readonly string[];
  readonly lines: readonly SecretaryLine[];
  readonly recording: JsonMap | null;

  constructor(f: SecretaryCardFields) {
    this.callId = f.callId;
    this.conversationId = f.conversationId;
    this.fromUserId = f.fromUserId;
    this.at = f.at;
    this.callerName = f.callerName ?? '';
    this.topic = f.topic ?? '';
    this.urgency = f.urgency ?? 'unknown';
    this.callback = f.callback ?? '';
    this.leftMessage = f.leftMessage ?? true;
    this.transcript = Object.freeze([...(f.transcript ?? [])]);
    this.lines = Object.freeze((f.lines ?? []).map((l) => Object.freeze({ tolvo: l.tolvo, text: l.text })));
    this.recording = f.recording ?? null;
    Object.freeze(this);
  }

  /** A copy with the sender and/or the recording replaced. */
  _copy(c: { readonly fromUserId?: string; readonly recording?: JsonMap | null }): SecretaryCard {
    return new SecretaryCard({ ...this, fromUserId: c.fromUserId ?? this.fromUserId, recording: c.recording === undefined ? this.recording : c.recording });
  }

  toJson(): JsonMap {
    const j: JsonMap = { t: 'secretary_card', v: 1, call_id: this.callId, conversation_id: this.conversationId, from_user_id: this.fromUserId, at: this.at.toISOString() };
    if (this.callerName !== '') j['caller_name'] = this.callerName;
    if (this.topic !== '') j['topic'] = this.topic;
    j['urgency'] = this.urgency;
    if (this.callback !== '') j['callback'] = this.callback;
    j['left_message'] = this.leftMessage;
    if (this.transcript.length > 0) j['transcript'] = [...this.transcript];
    if (this.lines.length > 0) j['lines'] = this.lines.map((l) => ({ y: l.tolvo, t: l.text }));
    if (this.recording !== null) j['recording'] = { ...this.recording };
    return j;
  }

  /**
   * Reads a card signal or a stored card. A missing marker, a missing id or a
   * "transcript"/"lines" that is no list refuses it (`SecretaryCardFormatError`);
   * every other field is cut to its limit or falls back.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): SecretaryCard {
    if (json['t'] !== 'secretary_card') throw new SecretaryCardFormatError('not a secretary card');
    const text = (key: string, max: number) => {
      const v = json[key];
      return typeof v === 'string' ? v.slice(0, max) : '';
    };
    const callId = text('call_id', 64);
    const conversationId = text('conversation_id', 200);
    const fromUserId = text('from_user_id', 64);
    if (callId === '' || conversationId === '' || fromUserId === '') throw new SecretaryCardFormatError('secretary card: ids');
    const list = (key: string): readonly unknown[] => {
      const v = json[key];
      if (v == null) return [];
      if (!Array.isArray(v)) throw new SecretaryCardFormatError(`secretary card: ${key}`);
      return v.slice(0, cardListLimit);
    };
    const transcript = list('transcript')
      .filter((t): t is string => typeof t === 'string')
      .map((t) => t.slice(0, cardTextLimit));
    const lines: SecretaryLine[] = [];
    for (const l of list('lines')) if (isMap(l) && typeof l['t'] === 'string') lines.push({ tolvo: l['y'] === true, text: l['t'].slice(0, cardTextLimit) });
    const urgency = json['urgency'];
    const recording = json['recording'];
    return new SecretaryCard({
      callId,
      conversationId,
      fromUserId,
      at: parseIso(text('at', 40)) ?? now(),
      callerName: text('caller_name', 80),
      topic: text('topic', 500),
      urgency: urgency === 'urgent' || urgency === 'normal' ? urgency : 'unknown',
      callback: text('callback', 80),
      leftMessage: json['left_message'] !== false,
      transcript,
      lines,
      recording: isMap(recording) ? { ...recording } : null,
    });
  }
}

/** An unanswered direct call handed to the called person's secretary, with that person's settings. */
export interface SecretaryRequest {
  readonly call: CallInfo;
  readonly policy: SecretaryPolicy;
}

/** Runs the secretary conversation on the caller's phone and sends its card to the called person. */
export interface SecretaryRunner {
  /** Completes when the conversation is over and its card was handed on. */
  run(request: SecretaryRequest): Promise<void>;
  /** Stops a running conversation (its run then completes); nothing when none runs. */
  cancel(): void;
}
