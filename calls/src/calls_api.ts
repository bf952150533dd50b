import type { HttpClient, HttpResponse } from '@tolvo/crypto';
import { CallInfo, CallTicket, GroupCallStatus } from './call_records.js';
import type { CallKind } from './call_signal.js';
import { ArgumentError, isMap } from './json.js';
import type { JsonMap } from './json.js';

/** An answer of the calls service that is not a JSON object below 300. */
export class CallsApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
  ) {
    super(`CallsApiException(${statusCode}, ${error})`);
    this.name = 'CallsApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A request the calls service did not answer in time; the caller ends the call as failed. */
export class CallsApiTimeout extends Error {
  constructor(readonly path: string) {
    super(`calls request timed out: ${path}`);
    this.name = 'CallsApiTimeout';
  }
}

const callIdPattern = /^[0-9a-fA-F-]{1,64}$/;
const groupIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** Replies of this service are small records; anything larger is not one. */
export const maxReplyBytes = 256 * 1024;
export const callsRequestTimeoutMs = 15_000;

function checkCallId(id: string): string {
  if (typeof id !== 'string' || !callIdPattern.test(id)) throw new ArgumentError('callId', id);
  return id;
}

function checkGroupId(id: string): string {
  if (typeof id !== 'string' || !groupIdPattern.test(id)) throw new ArgumentError('groupId', id);
  return id;
}

export interface CallsApiOptions {
  /** The calls service base, e.g. "https://api.example/". */
  readonly base: string | URL;
  readonly token: () => Promise<string>;
  readonly http: HttpClient;
  /** Limit on one whole request, head and body; 15 s unless given. */
  readonly timeoutMs?: number;
}

/**
 * The client of "/calls/v1/". Ids are checked before anything is sent; every
 * request has a time limit (a hung request would otherwise leave a starting
 * call connecting for ever); replies are decoded in one place.
 */
export class CallsApi {
  readonly #base: URL;
  readonly #token: () => Promise<string>;
  readonly #http: HttpClient;
  readonly #timeoutMs: number;

  constructor(options: CallsApiOptions) {
    this.#base = new URL(options.base);
    this.#token = options.token;
    this.#http = options.http;
    this.#timeoutMs = options.timeoutMs ?? callsRequestTimeoutMs;
  }

  async start(conversationId: string, kind: CallKind, members?: readonly string[]): Promise<CallTicket> {
    const body: JsonMap = { conversation_id: conversationId, kind };
    if (members && members.length > 0) body['members'] = [...members];
    return CallTicket.fromJson(await this.#request('POST', 'calls/v1/calls', body));
  }

  async get(callId: string): Promise<CallInfo> {
    return CallInfo.fromJson(await this.#request('GET', `calls/v1/calls/${checkCallId(callId)}`));
  }

  async join(callId: string): Promise<CallTicket> {
    return CallTicket.fromJson(await this.#request('POST', `calls/v1/calls/${checkCallId(callId)}/join`));
  }

  end(callId: string): Promise<JsonMap> {
    return this.#request('POST', `calls/v1/calls/${checkCallId(callId)}/end`);
  }

  remove(callId: string, userId: string): Promise<JsonMap> {
    return this.#request('POST', `calls/v1/calls/${checkCallId(callId)}/remove`, { user_id: userId });
  }

  mute(callId: string, userId: string): Promise<JsonMap> {
    return this.#request('POST', `calls/v1/calls/${checkCallId(callId)}/mute`, { user_id: userId });
  }

  async groupCall(groupId: string): Promise<GroupCallStatus> {
    return GroupCallStatus.fromJson(await this.#request('GET', `calls/v1/groups/${checkGroupId(groupId)}/call`));
  }

  async setGroupStartPolicy(groupId: string, start: 'all' | 'admins'): Promise<void> {
    await this.#request('PUT', `calls/v1/groups/${checkGroupId(groupId)}/policy`, { start });
  }

  /** The secretary policy's JSON, for the secretary's own reader. */
  getSecretary(): Promise<JsonMap> {
    return this.#request('GET', 'calls/v1/secretary');
  }

  putSecretary(policy: JsonMap): Promise<JsonMap> {
    return this.#request('PUT', 'calls/v1/secretary', policy);
  }

  async #request(method: string, path: string, body?: JsonMap): Promise<JsonMap> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.#timeoutMs);
    try {
      const token = await this.#token();
      const res = await this.#http.send({
        method,
        url: new URL(path, this.#base),
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['Content-Type', 'application/json'],
        ],
        ...(body === undefined ? {} : { body: new TextEncoder().encode(JSON.stringify(body)) }),
        signal: abort.signal,
      });
      const bytes = await readLimited(res);
      return decodeReply(res.status, bytes);
    } catch (e) {
      if (timedOut) throw new CallsApiTimeout(`/${path}`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body, or null once it grows past the limit (an oversized body counts as absent). */
async function readLimited(res: HttpResponse): Promise<Uint8Array | null> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body) {
    size += chunk.length;
    if (size > maxReplyBytes) {
      res.cancel();
      return null;
    }
    parts.push(chunk);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The one reply decoder: a JSON object below 300 is the result; anything else is a `CallsApiException`. */
export function decodeReply(status: number, bytes: Uint8Array | null): JsonMap {
  let body: JsonMap | null = null;
  if (bytes !== null) {
    try {
      const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      body = isMap(value) ? value : null;
    } catch {
      body = null;
    }
  }
  if (status < 300 && body !== null) return body;
  const error = body?.['error'];
  if (error !== undefined && error !== null && typeof error !== 'string') throw new TypeError('"error" is not a text');
  throw new CallsApiException(status, typeof error === 'string' ? error : `http_${status}`);
}

/**
 * Polls a group's call status every 10 s for the group call bar; a failed
 * request emits nothing and waits the same interval.
 */
export class GroupCallWatch {
  constructor(
    readonly api: Pick<CallsApi, 'groupCall'>,
    readonly groupId: string,
    readonly intervalMs = 10_000,
  ) {}

  /** Calls `onStatus` with each status until the returned function is called. */
  watch(onStatus: (status: GroupCallStatus) => void): () => void {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = async () => {
      if (stopped) return;
      try {
        const s = await this.api.groupCall(this.groupId);
        if (!stopped) onStatus(s);
      } catch {
        // Nothing this round; the next poll comes anyway.
      }
      if (!stopped) timer = setTimeout(() => void step(), this.intervalMs);
    };
    void step();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }
}
