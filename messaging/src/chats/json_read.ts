import type { JsonObject } from '../net/tolvo_api.js';

/** The value when it is a JSON object (not an array, not null), else null. */
export function asObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/**
 * An own key of a parsed object; JSON null reads as absent (undefined), so
 * that every test below treats `"key": null` like a missing key. Own keys
 * only: a wire key must never resolve to something of Object.prototype.
 */
export function field(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** The key's value when it is a text, else undefined. */
export function textField(object: JsonObject, key: string): string | undefined {
  const value = field(object, key);
  return typeof value === 'string' ? value : undefined;
}
