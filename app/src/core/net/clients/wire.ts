/**
 * The one reader of wire JSON for the app's service clients. A reply is
 * untrusted input: every reader here checks the kind of what it finds and
 * treats JSON null like an absent key, so a decoder states only what a field
 * must be and what its absence means.
 */
import type { JsonObject } from '@tolvo/messaging';

export type { JsonObject };

/** `value` when it is a JSON object (not a list, not null), else null. */
export function asObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** An own key of `o`; JSON null reads as absent, and inherited keys ("__proto__", "toString") are never read. */
export function field(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) && o[key] !== null ? o[key] : undefined;
}

/** A text under `key`; absent or of another kind is undefined. */
export function text(o: JsonObject, key: string): string | undefined {
  const v = field(o, key);
  return typeof v === 'string' ? v : undefined;
}

/** A text under `key`, or "" when it is absent or of another kind. */
export function textOr(o: JsonObject, key: string, fallback = ''): string {
  return text(o, key) ?? fallback;
}

/** A list under `key`; absent or of another kind is undefined. */
export function listOf(o: JsonObject, key: string): readonly unknown[] | undefined {
  const v = field(o, key);
  return Array.isArray(v) ? v : undefined;
}

/** The reply is not of the form the client expects. */
export class WireError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

/**
 * The list of a reply that the caller acts upon as the whole truth (a sync
 * that forgets what the server does not list). Absent is empty; a value that
 * is there but is no list fails: reading it as empty would wipe local state.
 */
export function strictListOf(o: JsonObject, key: string): readonly unknown[] {
  const v = field(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new WireError(`the reply's "${key}" is not a list`);
  return v;
}

/** The texts of a list; entries of another kind are skipped. */
export function texts(list: readonly unknown[]): string[] {
  return list.filter((x): x is string => typeof x === 'string');
}

/** A time given as milliseconds since the epoch; null when absent, not a number, or no valid date. */
export function epochMs(o: JsonObject, key: string): Date | null {
  const v = field(o, key);
  if (typeof v !== 'number') return null;
  const at = new Date(v);
  return Number.isFinite(at.getTime()) ? at : null;
}
