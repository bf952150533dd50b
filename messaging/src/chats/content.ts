import type { JsonObject } from '../net/tolvo_api.js';

import { FileRef } from './file_ref.js';
import { asObject, field, textField } from './json_read.js';
import type { ReceiptKind } from './records.js';

export type ContentKind = 'text' | 'file' | 'signal' | 'group_update' | 'edit' | 'reaction' | 'pin' | 'remind' | 'receipt';

/** Every content kind, for narrowing by `kind`. */
export type AnyContent =
  | TextContent
  | FileContent
  | SignalContent
  | GroupUpdateContent
  | EditContent
  | ReactionContent
  | PinContent
  | RemindContent
  | ReceiptContent;

/** Why a content text could not be read; a `TypeError`, so one catch covers it and JSON errors alike. */
export class ContentFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ContentFormatError';
  }
}

/**
 * What one message packet carries: a JSON object whose one top-level key
 * names the kind ("file" alone may have "caption" beside it).
 */
export abstract class Content {
  abstract readonly kind: ContentKind;

  abstract toJson(): JsonObject;

  /** The JSON text of `toJson()`. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * The content of a JSON text, or null when it holds none that this app
   * knows. Never throws: a receiver that failed on a bad packet would hold up
   * every delivery behind it. Keys it does not know are ignored.
   */
  static decode(text: string): AnyContent | null {
    const read = readContent(text);
    return typeof read === 'string' ? null : read;
  }

  /** Like `decode`, but says why: a `ContentFormatError` for text that holds no content. */
  static parse(text: string): AnyContent {
    const read = readContent(text);
    if (typeof read === 'string') throw new ContentFormatError(read);
    return read;
  }
}

/**
 * When the author pressed send, carried inside the packet as milliseconds
 * since the epoch ("sent_at"): a message queued offline reaches the server,
 * and so gets its server time, only later. Readers that do not know the key
 * ignore it and show the server's time.
 */
export type AuthorTime = Date | null;

function authorTimeJson(json: JsonObject, sentAt: AuthorTime): JsonObject {
  if (sentAt !== null) json['sent_at'] = sentAt.getTime();
  return json;
}

/** A whole, non-negative number of milliseconds below the largest valid date; anything else is no time. */
function readAuthorTime(value: unknown): AuthorTime {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > maxDateMs) return null;
  return new Date(value);
}

const maxDateMs = 8.64e15;

export class TextContent extends Content {
  readonly kind = 'text';
  readonly body: string;
  readonly sentAt: AuthorTime;

  constructor(body: string, sentAt: AuthorTime = null) {
    super();
    this.body = body;
    this.sentAt = sentAt;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { text: authorTimeJson({ body: this.body }, this.sentAt) };
  }
}

export class FileContent extends Content {
  readonly kind = 'file';
  readonly file: FileRef;
  /** May be empty; then it is not written. */
  readonly caption: string;
  readonly sentAt: AuthorTime;

  constructor(file: FileRef, caption = '', sentAt: AuthorTime = null) {
    super();
    this.file = file;
    this.caption = caption;
    this.sentAt = sentAt;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const json: JsonObject = { file: this.file.toJson() };
    if (this.caption !== '') json['caption'] = this.caption;
    return authorTimeJson(json, this.sentAt);
  }
}

/** The same message content stamped with the time its author sent it. */
export function withAuthorTime(content: TextContent | FileContent, sentAt: Date): TextContent | FileContent {
  return content instanceof TextContent ? new TextContent(content.body, sentAt) : new FileContent(content.file, content.caption, sentAt);
}

/**
 * Furthest back an author's time may place a message before its server
 * time: a phone may hold a message offline for days, but a wrong clock or a
 * hostile sender must not bury a new message among old ones.
 */
export const maxAuthorLeadMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The time a received message is shown and sorted by: its author's, when it
 * carries one not after the server's time and at most `maxAuthorLeadMs`
 * before it; otherwise the server's. A clock running ahead never moves a
 * message into the future.
 */
export function shownSentAt(content: TextContent | FileContent, serverTs: Date): Date {
  const at = content.sentAt;
  if (at === null) return serverTs;
  const lead = serverTs.getTime() - at.getTime();
  return lead >= 0 && lead <= maxAuthorLeadMs ? at : serverTs;
}

/** Call signals and secretary cards: an object the caller defines, carried as it is. */
export class SignalContent extends Content {
  readonly kind = 'signal';
  readonly signal: JsonObject;

  constructor(signal: JsonObject) {
    super();
    this.signal = signal;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { signal: this.signal };
  }
}

const whiteSpaceRuns = /\p{White_Space}+/gu;
const maxGroupTitleLength = 64;

/** A group's new title, as the sender wrote it; receivers clean it. */
export class GroupUpdateContent extends Content {
  readonly kind = 'group_update';
  readonly name: string;

  constructor(name: string) {
    super();
    this.name = name;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { group_update: { name: this.name } };
  }

  /**
   * A title with every run of white space made one space, trimmed, and at
   * most 64 UTF-16 code units; null when nothing remains.
   */
  static clean(title: string): string | null {
    const cleaned = title.replace(whiteSpaceRuns, ' ').trim();
    if (cleaned === '') return null;
    if (cleaned.length <= maxGroupTitleLength) return cleaned;
    // A cut between the two halves of a surrogate pair would leave a broken character.
    const cut = isHighSurrogate(cleaned.charCodeAt(maxGroupTitleLength - 1)) ? maxGroupTitleLength - 1 : maxGroupTitleLength;
    return cleaned.slice(0, cut);
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export class EditContent extends Content {
  readonly kind = 'edit';
  /** The edited message's id. */
  readonly id: string;
  readonly body: string;

  constructor(id: string, body: string) {
    super();
    this.id = id;
    this.body = body;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { edit: { id: this.id, body: this.body } };
  }
}

const maxEmojiCodePoints = 8;
const notEmoji = /[\p{L}\p{N}\p{White_Space}<>]/u;

export class ReactionContent extends Content {
  readonly kind = 'reaction';
  readonly id: string;
  /** Empty: the sender takes back their reaction. */
  readonly emoji: string;

  /** Refuses an emoji that receivers would drop. */
  constructor(id: string, emoji: string) {
    super();
    if (emoji !== '' && !ReactionContent.valid(emoji)) throw new RangeError(`not a reaction emoji: ${JSON.stringify(emoji)}`);
    this.id = id;
    this.emoji = emoji;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { reaction: { id: this.id, emoji: this.emoji } };
  }

  /** A non-empty text of at most 8 code points with no letter, digit, white space, "<" or ">". */
  static valid(emoji: string): boolean {
    if (emoji === '') return false;
    let points = 0;
    for (const _ of emoji) if (++points > maxEmojiCodePoints) return false;
    return !notEmoji.test(emoji);
  }
}

export class PinContent extends Content {
  readonly kind = 'pin';
  readonly id: string;
  readonly on: boolean;

  constructor(id: string, on: boolean) {
    super();
    this.id = id;
    this.on = on;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { pin: { id: this.id, on: this.on } };
  }
}

export class RemindContent extends Content {
  readonly kind = 'remind';
  readonly id: string;

  constructor(id: string) {
    super();
    this.id = id;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { remind: { id: this.id } };
  }
}

export class ReceiptContent extends Content {
  readonly kind = 'receipt';
  readonly type: ReceiptKind;
  readonly msgIds: readonly string[];

  constructor(type: ReceiptKind, msgIds: readonly string[]) {
    super();
    this.type = type;
    this.msgIds = Object.freeze([...msgIds]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { receipt: { type: this.type, msg_ids: [...this.msgIds] } };
  }
}

/**
 * The kinds are tried in a fixed order and the first that fits wins; a key
 * whose value does not fit lets the next kind try, except a "file" object:
 * a message that names a file it cannot describe is never read as another
 * kind. Returns the content, or the reason there is none.
 */
function readContent(text: string): AnyContent | string {
  if (typeof text !== 'string') return 'content is not a text';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'content is not JSON';
  }
  const top = asObject(value);
  if (!top) return 'content is not a JSON object';

  const textObject = asObject(field(top, 'text'));
  if (textObject) {
    const body = textField(textObject, 'body');
    if (body !== undefined) return new TextContent(body, readAuthorTime(field(textObject, 'sent_at')));
  }

  const fileObject = asObject(field(top, 'file'));
  if (fileObject) {
    const file = FileRef.fromJson(fileObject);
    if (!file) return 'file reference is not usable';
    const caption = field(top, 'caption');
    const sentAt = readAuthorTime(field(top, 'sent_at'));
    if (caption === undefined) return new FileContent(file, '', sentAt);
    if (typeof caption === 'string') return new FileContent(file, caption, sentAt);
    return 'file caption is not a text';
  }

  const signal = asObject(field(top, 'signal'));
  if (signal) return new SignalContent(signal);

  const groupUpdate = asObject(field(top, 'group_update'));
  if (groupUpdate) {
    const name = textField(groupUpdate, 'name');
    if (name !== undefined) return new GroupUpdateContent(name);
  }

  const edit = asObject(field(top, 'edit'));
  if (edit) {
    const id = textField(edit, 'id');
    const body = textField(edit, 'body');
    if (id !== undefined && body !== undefined) return new EditContent(id, body);
  }

  const reaction = asObject(field(top, 'reaction'));
  if (reaction) {
    const id = textField(reaction, 'id');
    const emoji = textField(reaction, 'emoji');
    if (id !== undefined && emoji !== undefined) {
      if (emoji !== '' && !ReactionContent.valid(emoji)) return 'reaction emoji is not acceptable';
      return new ReactionContent(id, emoji);
    }
  }

  const pin = asObject(field(top, 'pin'));
  if (pin) {
    const id = textField(pin, 'id');
    const on = field(pin, 'on');
    if (id !== undefined && typeof on === 'boolean') return new PinContent(id, on);
  }

  const remind = asObject(field(top, 'remind'));
  if (remind) {
    const id = textField(remind, 'id');
    if (id !== undefined) return new RemindContent(id);
  }

  const receipt = asObject(field(top, 'receipt'));
  if (receipt) {
    const type = textField(receipt, 'type');
    const ids = field(receipt, 'msg_ids');
    if (type !== undefined && Array.isArray(ids)) {
      if (type !== 'delivered' && type !== 'read') return `unknown receipt type: ${JSON.stringify(type)}`;
      return new ReceiptContent(
        type,
        ids.filter((id): id is string => typeof id === 'string'),
      );
    }
  }

  return 'no known content kind';
}

/** The media files a content text refers to: the file's id for a file message, else none. */
export function mediaRefsOf(contentText: string): string[] {
  const content = Content.decode(contentText);
  return content instanceof FileContent ? [content.file.id] : [];
}

/** The policy JSON of a file message's protected file; null for anything else. */
export function privateOf(contentText: string): JsonObject | null {
  const content = Content.decode(contentText);
  return content instanceof FileContent && content.file.private ? content.file.private.toJson() : null;
}
