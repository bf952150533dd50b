/**
 * The client of the companion restaurant product's work chats: the chat
 * list, a chat's messages (all, or those after an id), and a send. The
 * transport is handed in; this file holds the reading of the answers, the
 * one shared session request and the one retry after an expired session.
 * The session token lives in this object only: never in storage, a log or
 * a crash report, and `forget` drops it (sign-out).
 * Pure TypeScript.
 */
import { ApiException } from '@tolvo/messaging';

export interface AitWorkChat {
  readonly id: number;
  readonly name: string;
  /** "dm" for a one-to-one chat. */
  readonly kind: string;
  readonly unread: number;
  /** The last message's text and sender. */
  readonly text: string;
  readonly sender: string;
  readonly created: Date | null;
  readonly muted: boolean;
}

export interface AitWorkMessage {
  readonly id: number;
  /** Empty for a deleted message. */
  readonly text: string;
  readonly userId: number | null;
  readonly sender: string;
  readonly created: Date | null;
  readonly mine: boolean;
}

/** A failure of the work-chat service: the HTTP status, the server's code and a text for the user. */
export class AitWorkException extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AitWorkException';
  }

  override toString(): string {
    return `AitWorkException(${this.statusCode}, ${this.code})`;
  }
}

/** What the three operations send. */
export type AitWorkRequest =
  | { readonly op: 'chats' }
  | { readonly op: 'messages'; readonly params: { readonly chat: string; readonly after?: string } }
  | { readonly op: 'send'; readonly body: { readonly chat: number; readonly text: string; readonly cid: string } };

export interface AitWorkTransport {
  /** One request with the session token; every HTTP failure is an `AitWorkException` (401 for a bad session). */
  raw(request: AitWorkRequest, token: string): Promise<Record<string, unknown>>;
  /** A new session token, obtained through the product's REST client (an `ApiException` on failure). */
  session(): Promise<string>;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A field of the wrong JSON type fails the whole answer: the service broke its contract. */
class WrongType extends Error {
  constructor(key: string) {
    super(`work chat field "${key}" has the wrong type`);
    this.name = 'WrongType';
  }
}

function int(o: Json, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WrongType(key);
  return Math.trunc(v);
}

function text(o: Json, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new WrongType(key);
  return v;
}

function date(o: Json, key: string): Date | null {
  const v = text(o, key);
  if (v === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function readWorkChat(o: Json): AitWorkChat {
  const last = isObject(o['last']) ? o['last'] : {};
  return {
    id: int(o, 'id') ?? 0,
    name: text(o, 'name'),
    kind: text(o, 'kind'),
    unread: int(o, 'unread') ?? 0,
    text: text(last, 'text'),
    sender: text(last, 'sender'),
    created: date(last, 'created'),
    muted: o['muted'] === true,
  };
}

export function readWorkMessage(o: Json, me: number | null): AitWorkMessage {
  const userId = int(o, 'user_id');
  const body = text(o, 'text');
  return {
    id: int(o, 'id') ?? 0,
    text: o['deleted'] === true ? '' : body,
    userId,
    sender: text(o, 'sender'),
    created: date(o, 'created'),
    mine: o['mine'] === true || (me !== null && userId !== null && userId === me),
  };
}

/** The elements of a list that are objects; a missing or null list is empty. */
function objects(v: unknown, key: string): Json[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new WrongType(key);
  return v.filter(isObject);
}

export class AitWorkApi {
  // Private fields: a log line or a crash report that prints the client never shows the token.
  #token: string | null = null;
  #pending: Promise<string> | null = null;
  #transport: AitWorkTransport;
  private _me: number | null = null;

  constructor(transport: AitWorkTransport) {
    this.#transport = transport;
  }

  /** The user's own id in the companion product, learnt from the chat list. */
  get me(): number | null {
    return this._me;
  }

  async chats(): Promise<AitWorkChat[]> {
    const answer = await this._call({ op: 'chats' });
    const me = answer['me'];
    if (typeof me === 'number' && Number.isFinite(me)) this._me = Math.trunc(me);
    return objects(answer['chats'], 'chats').map(readWorkChat);
  }

  async messages(chat: number, after?: number): Promise<AitWorkMessage[]> {
    const params = after === undefined ? { chat: String(chat) } : { chat: String(chat), after: String(after) };
    const answer = await this._call({ op: 'messages', params });
    return objects(answer['messages'], 'messages').map((m) => readWorkMessage(m, this._me));
  }

  async send(chat: number, body: string, cid: string): Promise<AitWorkMessage | null> {
    const trimmed = body.trim();
    if (trimmed === '') throw new RangeError('text: must not be empty');
    const answer = await this._call({ op: 'send', body: { chat, text: trimmed, cid } });
    const m = answer['message'];
    return isObject(m) ? readWorkMessage(m, this._me) : null;
  }

  /** Drops the session token (sign-out); the next call asks for a new one. */
  forget(): void {
    this.#token = null;
    this.#pending = null;
  }

  /** One authenticated request, renewed once after an expired session. */
  async _call(request: AitWorkRequest): Promise<Json> {
    for (let attempt = 0; ; attempt++) {
      const token = await this._session();
      try {
        return await this.#transport.raw(request, token);
      } catch (e) {
        if (attempt === 0 && e instanceof AitWorkException && e.statusCode === 401) {
          if (this.#token === token) this.#token = null;
          continue;
        }
        throw e;
      }
    }
  }

  /** The cached token, the running session request, or a new one shared by every caller. */
  _session(): Promise<string> {
    if (this.#token !== null) return Promise.resolve(this.#token);
    if (this.#pending !== null) return this.#pending;
    const run = this.#transport.session().then(
      (token) => {
        if (this.#pending === run) {
          this.#token = token;
          this.#pending = null;
        }
        return token;
      },
      (e: unknown) => {
        if (this.#pending === run) this.#pending = null;
        throw e instanceof ApiException ? new AitWorkException(e.statusCode, e.code, e.message) : e;
      },
    );
    this.#pending = run;
    return run;
  }
}
