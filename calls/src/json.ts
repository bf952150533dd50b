/** A JSON object with text keys, as the wire and the channels carry it. */
export type JsonMap = { [key: string]: unknown };

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * The message holds the value as text cut to 80 characters, while `value` keeps it whole.
 */
export class ArgumentError extends Error {
  constructor(
    readonly argument: string,
    readonly value: unknown,
  ) {
    super(`invalid argument ${argument}: ${String(value).slice(0, 80)}`);
    this.name = 'ArgumentError';
  }
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out by hand; an instance of
 * any class still passes.
 */
export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A required text; a type error otherwise. */
export function text(object: JsonMap, key: string): string {
  const v = object[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Missing and null both give the fallback, but an empty text is returned as it is. A number throws
 * instead of being converted.
 */
export function optText(object: JsonMap, key: string, fallback: string): string {
  const v = object[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * A stored false is returned, not replaced by the fallback; 1 or "true" throws.
 */
export function optBool(object: JsonMap, key: string, fallback: boolean): boolean {
  const v = object[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a truth value`);
  return v;
}
