import type { HttpRequest, Reply } from './server.node.js';

/*
 * JSON from outside, read within limits: its size and its nesting are checked
 * before it is parsed, so a body of a few kilobytes that nests thousands deep
 * is refused as it stands and never reaches a route, the store or a later
 * serialisation that would throw on it.
 */

export interface JsonLimits {
  /** The largest text, in bytes. */
  readonly maxBytes?: number;
  /** The deepest nesting of arrays and objects. */
  readonly maxDepth?: number;
}

/** What a request body of the API may be unless a route says otherwise. */
export const defaultJsonLimits = { maxBytes: 1024 * 1024, maxDepth: 32 } as const;

/** The deepest nesting of arrays and objects in a JSON text, found in one pass (strings skipped); stops past `limit`. */
export function jsonDepth(text: string, limit = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // the escaped character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export type JsonRead = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reply: Reply };

function refused(status: number, code: string, message: string): JsonRead {
  return { ok: false, reply: { status, body: { error: { code, message } } } };
}

/** Parses a JSON text or bytes within the limits; a text past them, or no JSON, is refused with a 413 or 400 that says why. */
export function parseJson(input: string | Uint8Array, limits: JsonLimits = {}): JsonRead {
  const maxBytes = limits.maxBytes ?? defaultJsonLimits.maxBytes;
  const maxDepth = limits.maxDepth ?? defaultJsonLimits.maxDepth;
  const size = typeof input === 'string' ? Buffer.byteLength(input) : input.length;
  if (size > maxBytes) return refused(413, 'too_large', `The JSON is larger than ${maxBytes} bytes.`);
  const text = typeof input === 'string' ? input : new TextDecoder().decode(input);
  if (jsonDepth(text, maxDepth) > maxDepth) return refused(400, 'too_deep', `The JSON nests deeper than ${maxDepth} levels.`);
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return refused(400, 'bad_json', 'The body is not JSON.');
  }
}

/** A request's body as JSON within the limits (see `parseJson`). */
export function readJson(req: Pick<HttpRequest, 'body'>, limits: JsonLimits = {}): JsonRead {
  return parseJson(req.body, limits);
}
