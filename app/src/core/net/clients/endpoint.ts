/**
 * A service client as a table of methods. Each entry names its HTTP verb, the
 * path below the service base (segments taken from arguments are
 * percent-encoded by `seg`), the request body and the decoder of the reply;
 * `clientOf` turns the table into typed async methods over one `TolvoApi`.
 * So every REST path of the app is written once, in a table, and no caller
 * reads a reply's JSON.
 */
import type { JsonObject, TolvoApi } from '@tolvo/messaging';

export type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Endpoint<A extends readonly unknown[], R> {
  readonly verb: Verb;
  readonly path: (...args: A) => string;
  /** The JSON body; none when left out. */
  readonly body?: (...args: A) => unknown;
  /** Extra request headers (a token that must not sit in a logged path); none when left out. */
  readonly headers?: (...args: A) => Record<string, string>;
  readonly decode: (reply: JsonObject, ...args: A) => R;
}

/** One path segment from a value: percent-encoded, so it cannot add a segment, a query or a fragment. */
export function seg(value: string): string {
  return encodeURIComponent(value);
}

/** The reply is not read (a write whose answer carries nothing the app uses). */
export function nothing(): void {}

/** Keeps the argument and reply types of a table entry inferred. */
export function endpoint<A extends readonly unknown[], R>(e: Endpoint<A, R>): Endpoint<A, R> {
  return e;
}

/** Any entry of a table: `never` arguments take every argument list, since parameters are read contravariantly. */
type AnyEndpoint = Endpoint<never, unknown>;

export type ClientOf<T extends Record<string, AnyEndpoint>> = {
  readonly [K in keyof T]: T[K] extends Endpoint<infer A, infer R> ? (...args: A) => Promise<R> : never;
};

/** Sends `e` with `args` over `api`; an `ApiException` or a decoder's error reaches the caller. */
export async function call<A extends readonly unknown[], R>(api: TolvoApi, e: Endpoint<A, R>, ...args: A): Promise<R> {
  const path = e.path(...args);
  const headers = e.headers?.(...args);
  let reply: JsonObject;
  if (headers !== undefined && e.verb === 'GET') reply = await api.get(path, { headers });
  else if (headers !== undefined && e.verb === 'POST') reply = await api.post(path, e.body?.(...args), headers);
  else reply = e.body === undefined ? await api.send(e.verb, path) : await api.send(e.verb, path, e.body(...args));
  return e.decode(reply, ...args);
}

/** The typed client of a method table over `api`. */
export function clientOf<T extends Record<string, AnyEndpoint>>(table: T, api: TolvoApi): ClientOf<T> {
  const out: Record<string, (...args: readonly unknown[]) => Promise<unknown>> = {};
  for (const [name, e] of Object.entries(table)) {
    // The table's own type (`ClientOf<T>`) holds each method to its entry's argument list.
    const entry = e as unknown as Endpoint<readonly unknown[], unknown>;
    out[name] = (...args) => call(api, entry, ...args);
  }
  return Object.freeze(out) as ClientOf<T>;
}
