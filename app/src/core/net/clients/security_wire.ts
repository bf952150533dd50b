/** The wire forms of the cloud password (the account's second factor) and its recovery means. */
import { field, WireError, type JsonObject } from './wire.js';

/** The cloud password's state as the identity service reports it. */
export interface CloudPasswordState {
  readonly enabled: boolean;
  /** "" when none. */
  readonly hint: string;
  /** When a reset was asked for: the moment the password will be removed. */
  readonly resetAt: Date | null;
  /** The confirmed backup address. */
  readonly recoveryEmail: string | null;
  /** An address given whose mailed code is not confirmed yet. */
  readonly recoveryEmailPending: string | null;
  readonly recoveryCodesLeft: number;
  /** Whether the server can send e-mails at all. */
  readonly mailAvailable: boolean;
}

// ISO 8601 date and time: a zone ("Z" or an offset) means UTC, none means local time.
const isoPattern = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** A moment from an ISO 8601 text; none for anything else (also a text that is no date). */
export function isoMomentOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const m = isoPattern.exec(value);
  if (m === null) return null;
  const [, day, time, fraction, zone] = m;
  const ms = fraction === undefined ? '' : `.${fraction.slice(0, 3).padEnd(3, '0')}`;
  const z = zone === undefined ? '' : zone === 'Z' ? 'Z' : zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const at = new Date(`${day}T${time}${ms}${z}`);
  return Number.isFinite(at.getTime()) ? at : null;
}

function textOrNull(o: JsonObject, key: string): string | null {
  const v = field(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new WireError(`the second factor's "${key}" is not a text`);
  return v;
}

/**
 * The state of a reply. Only JSON true turns the password on, only JSON
 * false says mail is unavailable; a hint, an address or a count of another
 * type fails the whole reading (the screen then offers to retry).
 */
export function cloudPasswordStateOf(reply: JsonObject): CloudPasswordState {
  const left = field(reply, 'recovery_codes_left');
  if (left !== undefined && left !== null && (typeof left !== 'number' || !Number.isFinite(left))) {
    throw new WireError('the second factor\'s "recovery_codes_left" is not a number');
  }
  return {
    enabled: field(reply, 'enabled') === true,
    hint: textOrNull(reply, 'hint') ?? '',
    resetAt: isoMomentOf(field(reply, 'reset_at')),
    recoveryEmail: textOrNull(reply, 'recovery_email'),
    recoveryEmailPending: textOrNull(reply, 'recovery_email_pending'),
    recoveryCodesLeft: typeof left === 'number' ? Math.trunc(left) : 0,
    mailAvailable: field(reply, 'mail_available') !== false,
  };
}

/** The new recovery codes of a reply: texts as they are, other entries as their text form; a "codes" that is no list fails. */
export function recoveryCodesOf(reply: JsonObject): string[] {
  const codes = field(reply, 'codes');
  if (codes === undefined || codes === null) return [];
  if (!Array.isArray(codes)) throw new WireError('the reply\'s "codes" is not a list');
  return codes.slice(0, 100).map((c) => (typeof c === 'string' ? c : typeof c === 'object' && c !== null ? JSON.stringify(c) : String(c)));
}
