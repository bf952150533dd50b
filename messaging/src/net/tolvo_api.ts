import { HttpClientException } from '@tolvo/crypto';
import type { HttpClient, HttpRequest, HttpResponse } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';

import { ApiException, downloadCancelled, serverErrorText } from './api_exception.js';
import { resolveApiPath } from './api_path.js';
import { BytesBuilder } from './bytes_builder.js';
import { parseContentRange } from './content_range.js';
import { parseSse } from './sse.js';
import type { SseEvent } from './sse.js';

export type JsonObject = Record<string, unknown>;

export interface TolvoApiOptions {
  /** The service base; a missing trailing "/" is added so that paths resolve below it. */
  readonly base: URL | string;
  /** The client every request goes through; `close` closes it. */
  readonly client: HttpClient;
  /** The current access token, read anew for every request. */
  readonly token?: () => Promise<string | null | undefined> | string | null | undefined;
  /**
   * Limit on a whole exchange, from sending to the body's last byte; in a
   * streamed download on the wait for the head and on each pause between
   * chunks instead. 15 s unless given.
   */
  readonly timeoutMs?: number;
  /** Called after the server answered 401 (the session refreshes its tokens). */
  readonly onUnauthorized?: () => Promise<void> | void;
  /** The most a JSON reply may hold; `maxJsonReplyBytes` unless given. */
  readonly maxJsonBytes?: number;
  /** The most a downloaded file may hold; `maxDownloadBytes` unless given. */
  readonly maxDownloadBytes?: number;
}

/** The most a JSON reply may hold: far above any reply of the API, far below what would strain a phone. */
export const maxJsonReplyBytes = 4 << 20;
/** The most of an error reply read for its code and message; past it the body counts as empty. */
export const maxErrorReplyBytes = 64 << 10;
/** The most a downloaded file may hold: the largest file the media service takes (400 MiB). */
export const maxDownloadBytes = 419_430_400;

export interface GetBytesOptions {
  /** After every chunk: the bytes held so far and the expected total (0 when unknown). */
  readonly onProgress?: (received: number, total: number) => void;
  /** Polled as each chunk arrives; true stops the download with the code "cancelled". */
  readonly cancelled?: () => boolean;
  /** The caller's buffer, which may already hold the start of the file; it keeps what arrived when a download breaks off. */
  readonly resume?: BytesBuilder;
  /** Every chunk with the offset at which it lies in the file. */
  readonly onChunk?: (chunk: Uint8Array, offset: number) => void;
}

interface RequestArgs {
  readonly query?: Readonly<Record<string, string>> | undefined;
  /** `undefined` means no body; `null` is sent as JSON null. */
  readonly body?: unknown;
  readonly bytes?: Uint8Array | undefined;
  readonly headers?: Readonly<Record<string, string>> | undefined;
  readonly accept?: string;
  readonly signal?: AbortSignal | undefined;
}

interface BuiltRequest extends HttpRequest {
  readonly authorization: string | undefined;
}

interface RawReply {
  readonly status: number;
  readonly body: Uint8Array;
}

const defaultTimeoutMs = 15_000;
const timedOut = Symbol('timed out');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

function tooLarge(): ApiException {
  return ApiException.fixed('reply_too_large');
}

/** The announced body length; undefined when absent or not a plain number. */
function contentLength(res: HttpResponse): number | undefined {
  const raw = res.header('content-length')?.trim();
  return raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/** Where a download reply's first byte lies in the file, and the file's size (0 when unknown). */
interface Span {
  readonly from: number;
  readonly total: number;
}

/**
 * The span of a download reply; null for a 206 that is not one range up to
 * the file's end with a known size (what a "bytes=<n>-" request asks for).
 */
function spanOf(res: HttpResponse): Span | null {
  const length = contentLength(res);
  if (res.status !== 206) return { from: 0, total: length ?? 0 };
  const range = parseContentRange(res.header('content-range'));
  if (!range || range.total === null || range.end !== range.total - 1) return null;
  if (length !== undefined && length !== range.end - range.start + 1) return null;
  return { from: range.start, total: range.total };
}

/** Sets a header, replacing one of the same name in any letter case where it stands. */
function setHeader(headers: [string, string][], name: string, value: string): void {
  const lower = name.toLowerCase();
  const at = headers.findIndex(([k]) => k.toLowerCase() === lower);
  if (at >= 0) headers[at] = [name, value];
  else headers.push([name, value]);
}

function parseJson(bytes: Uint8Array): { ok: true; value: JsonObject } | { ok: false } {
  if (bytes.length === 0) return { ok: true, value: {} };
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return { ok: true, value: value as JsonObject };
    return { ok: true, value: { data: value } };
  } catch {
    return { ok: false };
  }
}

/** Error bodies are read leniently: one that is not JSON counts as empty. */
function decodeLenient(bytes: Uint8Array): JsonObject {
  const parsed = parseJson(bytes);
  return parsed.ok ? parsed.value : {};
}

/**
 * A success reply must be JSON (or empty). A 2xx page of a captive portal or
 * proxy is not a success: reading it as {} would report failed writes as done.
 */
function decodeSuccess(bytes: Uint8Array): JsonObject {
  const parsed = parseJson(bytes);
  if (!parsed.ok) throw ApiException.fixed('bad_response');
  return parsed.value;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Waits for `promise` at most `ms`; the timer is gone when this settles. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Transport failures become "network"; `ApiException` and programming errors pass unchanged. */
function mapFailure(e: unknown): unknown {
  if (e instanceof HttpClientException) return ApiException.fixed('network', e);
  return e;
}

/**
 * How long the next wait may take: the same for every pause, or what is left
 * until a deadline (so a server that drips its reply cannot stretch it).
 */
type WaitLimit = () => number;

const eachPause =
  (ms: number): WaitLimit =>
  () =>
    ms;

function until(deadline: number): WaitLimit {
  return () => deadline - Date.now();
}

/**
 * The body of a reply chunk by chunk. With `limit`, a wait for the next chunk
 * longer than it allows cancels the reply and fails with "timeout".
 */
async function* chunksOf(res: HttpResponse, limit: WaitLimit | undefined): AsyncGenerator<Uint8Array> {
  const it = res.body[Symbol.asyncIterator]();
  let finished = false;
  try {
    for (;;) {
      const ms = limit?.();
      if (ms !== undefined && ms <= 0) throw ApiException.fixed('timeout');
      const next = it.next();
      let step: IteratorResult<Uint8Array> | typeof timedOut;
      try {
        step = ms === undefined ? await next : await within(next, ms);
      } catch (e) {
        throw mapFailure(e);
      }
      if (step === timedOut) {
        next.catch(() => undefined);
        throw ApiException.fixed('timeout');
      }
      if (step.done) {
        finished = true;
        return;
      }
      yield step.value;
    }
  } finally {
    if (!finished) res.cancel();
  }
}

/**
 * The client of one service base of the product's JSON REST API: joins paths
 * below the base, adds the language and the bearer token, retries once after
 * a 401 when the session got a new token, and turns every failure into an
 * `ApiException`. No reply is held past its limit: the announced length is
 * checked first and the bytes are counted as they arrive.
 */
export class TolvoApi {
  readonly base: URL;
  readonly timeoutMs: number;
  readonly maxJsonBytes: number;
  readonly maxDownloadBytes: number;
  private readonly client: HttpClient;
  private readonly token: TolvoApiOptions['token'];
  private readonly unauthorized: TolvoApiOptions['onUnauthorized'];

  constructor(options: TolvoApiOptions) {
    const base = new URL(options.base);
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    base.search = '';
    base.hash = '';
    this.base = base;
    this.client = options.client;
    this.token = options.token;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.unauthorized = options.onUnauthorized;
    this.maxJsonBytes = options.maxJsonBytes ?? maxJsonReplyBytes;
    this.maxDownloadBytes = options.maxDownloadBytes ?? maxDownloadBytes;
  }

  /** `signal` aborts the exchange (a caller's own shorter wait); the abort reaches the caller as a failure without an answer. */
  get(path: string, options: { query?: Record<string, string>; headers?: Record<string, string>; signal?: AbortSignal } = {}): Promise<JsonObject> {
    return this.sendJson('GET', path, { query: options.query, headers: options.headers, signal: options.signal });
  }

  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<JsonObject> {
    return this.sendJson('POST', path, { body, headers });
  }

  put(path: string, body: unknown): Promise<JsonObject> {
    return this.sendJson('PUT', path, { body });
  }

  /** For "DELETE", "PATCH" and a body-less "PUT". */
  send(method: string, path: string, body?: unknown): Promise<JsonObject> {
    return this.sendJson(method, path, { body });
  }

  /**
   * Downloads bytes; with any option the download is streamed (progress,
   * cancelling, ranged resume). A resumed download continues the caller's
   * buffer only when the 206 says it starts at the bytes held; a 200, or a
   * 206 of the whole file, replaces them; any other 206 is not trusted, and
   * the file is asked for again from its start.
   */
  async getBytes(path: string, options?: GetBytesOptions): Promise<Uint8Array> {
    const accept = 'application/octet-stream';
    if (!options || Object.values(options).every((v) => v === undefined)) {
      // A file's bytes may take longer than the time-out in all; only a pause may not.
      const reply = await this.raw(await this.build('GET', path, { accept }), this.maxDownloadBytes, 'eachPause');
      if (isOk(reply.status)) return reply.body;
      throw this.error(reply.status, decodeLenient(reply.body));
    }

    const { onProgress, cancelled, resume, onChunk } = options;
    const have = resume?.length ?? 0;
    let res = await this.openDownload(path, have);
    let span = spanOf(res);
    if (span === null || (span.from !== 0 && span.from !== have)) {
      res.cancel();
      // Without a range asked for there is nothing to ask for again.
      if (have === 0) throw ApiException.fixed('bad_file');
      res = await this.openDownload(path, 0);
      span = spanOf(res);
      if (span === null || span.from !== 0) {
        res.cancel();
        throw ApiException.fixed('bad_file');
      }
    }
    const { total } = span;
    if (total > this.maxDownloadBytes) {
      res.cancel();
      throw tooLarge();
    }
    let buffer: BytesBuilder;
    if (have > 0 && span.from === have) {
      buffer = resume!;
    } else {
      buffer = resume ?? new BytesBuilder();
      buffer.clear();
    }
    for await (const chunk of chunksOf(res, eachPause(this.timeoutMs))) {
      if (cancelled?.()) throw downloadCancelled;
      if (buffer.length + chunk.length > this.maxDownloadBytes) throw tooLarge();
      const offset = buffer.length;
      buffer.add(chunk);
      onChunk?.(chunk, offset);
      onProgress?.(buffer.length, total);
    }
    return buffer.takeBytes();
  }

  /** Sends a download request, from byte `from` on when it is above 0; a status outside 2xx fails. */
  private async openDownload(path: string, from: number): Promise<HttpResponse> {
    const headers = from > 0 ? { Range: `bytes=${from}-` } : undefined;
    const res = await this.head(await this.build('GET', path, { accept: 'application/octet-stream', headers }));
    if (!isOk(res.status)) throw this.error(res.status, decodeLenient(await this.readError(res, until(Date.now() + this.timeoutMs))));
    return res;
  }

  /** Uploads raw bytes. */
  async putBytes(path: string, bytes: Uint8Array): Promise<void> {
    const reply = await this.raw(await this.build('PUT', path, { bytes }), this.maxJsonBytes);
    if (!isOk(reply.status)) throw this.error(reply.status, decodeLenient(reply.body));
  }

  /**
   * POSTs `body` and yields the server-sent events of the reply. Nothing is
   * sent until the stream is read; stopping early cancels the reply, and so
   * does aborting `signal`, even while a read is waiting. There is no
   * time-out once events arrive.
   */
  async *postSse(path: string, body: unknown, signal?: AbortSignal): AsyncGenerator<SseEvent, void, undefined> {
    const res = await this.head(await this.build('POST', path, { body, accept: 'text/event-stream' }), undefined, signal);
    if (!isOk(res.status)) throw this.error(res.status, decodeLenient(await this.readError(res, until(Date.now() + this.timeoutMs))));
    yield* parseSse(chunksOf(res, undefined));
  }

  close(): void {
    this.client.close();
  }

  private async build(method: string, path: string, args: RequestArgs): Promise<BuiltRequest> {
    const url = resolveApiPath(this.base, path, args.query);
    const headers: [string, string][] = [
      ['Accept', args.accept ?? 'application/json'],
      ['Accept-Language', L10n.code],
    ];
    for (const [k, v] of Object.entries(args.headers ?? {})) setHeader(headers, k, v);
    const token = (await this.token?.()) ?? undefined;
    if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
    let body: Uint8Array | undefined;
    if (args.bytes !== undefined) {
      setHeader(headers, 'Content-Type', 'application/octet-stream');
      body = args.bytes;
    } else if (args.body !== undefined) {
      setHeader(headers, 'Content-Type', 'application/json; charset=utf-8');
      body = encoder.encode(JSON.stringify(args.body));
    }
    const authorization = headers.find(([k]) => k.toLowerCase() === 'authorization')?.[1];
    return { method, url, headers, ...(body ? { body } : {}), authorization };
  }

  /** Sends and waits for the reply head at most the time-out, or until `deadline` when one is given. */
  private async head(request: BuiltRequest, deadline?: number, signal?: AbortSignal): Promise<HttpResponse> {
    const abort = new AbortController();
    // The caller's abort tears down the exchange, its body included: the client holds this signal until the reply ends.
    if (signal?.aborted) abort.abort();
    else signal?.addEventListener('abort', () => abort.abort(), { once: true });
    let sending: Promise<HttpResponse>;
    try {
      const { authorization: _, ...wire } = request;
      sending = this.client.send({ ...wire, signal: abort.signal });
    } catch (e) {
      throw mapFailure(e);
    }
    let step: HttpResponse | typeof timedOut;
    try {
      step = await within(sending, deadline === undefined ? this.timeoutMs : deadline - Date.now());
    } catch (e) {
      throw mapFailure(e);
    }
    if (step === timedOut) {
      abort.abort();
      // A head that still turns up after the limit is not read.
      sending.then((late) => late.cancel(), () => undefined);
      throw ApiException.fixed('timeout');
    }
    return step;
  }

  /**
   * The whole body, or null when it is longer than `limit`: then the reply is
   * cancelled, as soon as its length is announced or its bytes pass the
   * limit. A wait past what `wait` allows is a "timeout".
   */
  private async readAll(res: HttpResponse, limit: number, wait: WaitLimit): Promise<Uint8Array | null> {
    if ((contentLength(res) ?? 0) > limit) {
      res.cancel();
      return null;
    }
    const buffer = new BytesBuilder();
    // Leaving the loop early ends the chunk reader, which cancels the reply.
    for await (const chunk of chunksOf(res, wait)) {
      if (buffer.length + chunk.length > limit) return null;
      buffer.add(chunk);
    }
    return buffer.takeBytes();
  }

  /** An error reply's body; one past its limit counts as empty, so the error keeps its status. */
  private async readError(res: HttpResponse, wait: WaitLimit): Promise<Uint8Array> {
    return (await this.readAll(res, maxErrorReplyBytes, wait)) ?? new Uint8Array(0);
  }

  /**
   * Sends and reads the whole reply within the time-out, head and body
   * together (a download's 2xx body with `eachPause`: the time-out applies to
   * each pause); a 2xx body longer than `limit` fails with "reply_too_large".
   */
  private async raw(request: BuiltRequest, limit: number, body2xx: 'whole' | 'eachPause' = 'whole', signal?: AbortSignal): Promise<RawReply> {
    const deadline = Date.now() + this.timeoutMs;
    const res = await this.head(request, deadline, signal);
    if (!isOk(res.status)) return { status: res.status, body: await this.readError(res, until(deadline)) };
    const body = await this.readAll(res, limit, body2xx === 'whole' ? until(deadline) : eachPause(this.timeoutMs));
    if (body === null) throw tooLarge();
    return { status: res.status, body };
  }

  private async sendJson(method: string, path: string, args: RequestArgs): Promise<JsonObject> {
    const first = await this.build(method, path, args);
    let reply = await this.raw(first, this.maxJsonBytes, 'whole', args.signal);
    if (reply.status === 401 && first.authorization !== undefined) {
      await this.unauthorized?.();
      const again = await this.build(method, path, args);
      if (again.authorization === undefined || again.authorization === first.authorization) {
        throw this.error(401, decodeLenient(reply.body), false);
      }
      reply = await this.raw(again, this.maxJsonBytes, 'whole', args.signal);
    }
    if (isOk(reply.status)) return decodeSuccess(reply.body);
    throw this.error(reply.status, decodeLenient(reply.body));
  }

  /** The error of a reply outside 2xx; a 401 also starts the session's refresh, not waited for. */
  private error(status: number, body: JsonObject, notify = true): ApiException {
    if (status === 401 && notify && this.unauthorized) {
      const hook = this.unauthorized;
      // Its failure is the session's to handle; it must not fail this call a second time.
      void Promise.resolve()
        .then(() => hook())
        .catch(() => undefined);
    }
    const error = body['error'];
    const errorObject =
      error !== null && typeof error === 'object' && !Array.isArray(error) ? (error as JsonObject) : ({} as JsonObject);
    const code = text(errorObject['code']) ?? text(error) ?? text(body['code']) ?? `http_${status}`;
    const message =
      text(errorObject['message']) ??
      (typeof error === 'string' ? text(body['message']) : undefined) ??
      text(body['title']) ??
      serverErrorText();
    return new ApiException(status, code, message);
  }
}
