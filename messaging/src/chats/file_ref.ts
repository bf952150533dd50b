import { L10n } from '@tolvo/l10n';

import { safeFileName } from '../media/media_names.js';
import type { JsonObject } from '../net/tolvo_api.js';

import { asObject, field, textField } from './json_read.js';

export type FileKind = 'file' | 'photo' | 'video' | 'voice';
const fileKinds: readonly string[] = ['file', 'photo', 'video', 'voice'];

/** Time limits a receiver can be held to; any other limit means "view once". */
const allowedTtls: readonly number[] = [0, 5, 30, 60];

const fileIdPattern = /^[0-9a-fA-F-]{8,64}$/;
const thumbPattern = /^[A-Za-z0-9+/]+={0,2}$/;
const maxMimeLength = 100;
const maxThumbLength = 4096;
const defaultMime = 'application/octet-stream';

function tr(ru: string, en: string): string {
  return L10n.isEnglish ? en : ru;
}

/** The chat-list word of each kind, Russian and English; a file's word is followed by its name. */
const kindWords: Readonly<Record<FileKind, readonly [ru: string, en: string]>> = {
  photo: ['Фото', 'Photo'],
  video: ['Видео', 'Video'],
  voice: ['Голосовое', 'Voice message'],
  file: ['Файл: ', 'File: '],
};

const policyWords: readonly (readonly [ru: string, en: string])[] = [
  ['1 просмотр', '1 view'],
  ['защищено', 'protected'],
];
const ttlWord = /^(\d{1,2}) (?:с|s)$/;

/**
 * A stored chat-list line in the current language. The store writes a file
 * message's line once, in the language of that moment: the kind's word
 * (`FileRef.label`), a protection label, a caption. The kind's word and the
 * protection label are recognised in either language and given in the current
 * one; a caption or a file name stays as written. Any other line is returned
 * as it is.
 */
export function previewInCurrentLanguage(line: string): string {
  for (const kind of fileKinds as readonly FileKind[]) {
    const pair = kindWords[kind];
    const word = pair.find((w) => line.startsWith(w));
    if (word === undefined) continue;
    if (kind === 'file') return tr(...pair) + line.slice(word.length);
    const rest = line.slice(word.length);
    if (rest !== '' && !rest.startsWith(separator)) continue;
    return tr(...pair) + policyInCurrentLanguage(rest);
  }
  return line;
}

const separator = ' · ';

/** " · <protection label>…" with the label put in the current language; anything else unchanged. */
function policyInCurrentLanguage(rest: string): string {
  if (rest === '') return rest;
  const after = rest.slice(separator.length);
  const end = after.indexOf(separator);
  const head = end < 0 ? after : after.slice(0, end);
  const tail = end < 0 ? '' : after.slice(end);
  const pair = policyWords.find((p) => p.includes(head));
  if (pair !== undefined) return separator + tr(...pair) + tail;
  const ttl = ttlWord.exec(head);
  if (ttl !== null) return `${separator}${ttl[1]}${tr(' с', ' s')}${tail}`;
  return rest;
}

export interface PrivatePolicyFields {
  readonly viewOnce?: boolean;
  readonly ttlS?: number;
  readonly noForward?: boolean;
  readonly noSave?: boolean;
  readonly noCopy?: boolean;
}

/**
 * How a protected file may be used. A policy that allows everything does not
 * exist: every way of making one gives null for it.
 */
export class PrivatePolicy {
  /** The receiver may open the file once. */
  readonly viewOnce: boolean;
  /** Seconds the receiver may look at it once opened; 0 for no limit. Always 0, 5, 30 or 60. */
  readonly ttlS: number;
  readonly noForward: boolean;
  readonly noSave: boolean;
  readonly noCopy: boolean;

  private constructor(viewOnce: boolean, ttlS: number, noForward: boolean, noSave: boolean, noCopy: boolean) {
    this.viewOnce = viewOnce;
    this.ttlS = ttlS;
    this.noForward = noForward;
    this.noSave = noSave;
    this.noCopy = noCopy;
    Object.freeze(this);
  }

  /**
   * A policy, normalised as a receiver reads it, so that sender and receiver
   * hold the same one: a time limit other than 0, 5, 30 or 60 s becomes
   * view-once with no limit. Null when nothing is restricted.
   */
  static of(fields: PrivatePolicyFields): PrivatePolicy | null {
    const raw = fields.ttlS ?? 0;
    const ttl = Number.isFinite(raw) ? Math.trunc(raw) || 0 : -1;
    const allowed = allowedTtls.includes(ttl);
    const viewOnce = fields.viewOnce === true || !allowed;
    const ttlS = allowed ? ttl : 0;
    const noForward = fields.noForward === true;
    const noSave = fields.noSave === true;
    const noCopy = fields.noCopy === true;
    if (!viewOnce && ttlS === 0 && !noForward && !noSave && !noCopy) return null;
    return new PrivatePolicy(viewOnce, ttlS, noForward, noSave, noCopy);
  }

  /** The policy of a JSON object; null for anything else, absence included, and for a policy that restricts nothing. */
  static fromJson(value: unknown): PrivatePolicy | null {
    const o = asObject(value);
    if (!o) return null;
    const ttl = field(o, 'ttl_s');
    return PrivatePolicy.of({
      viewOnce: field(o, 'view_once') === true,
      ttlS: typeof ttl === 'number' ? ttl : 0,
      noForward: field(o, 'no_forward') === true,
      noSave: field(o, 'no_save') === true,
      noCopy: field(o, 'no_copy') === true,
    });
  }

  /** Only the keys whose value differs from the default, in a fixed order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.viewOnce) json['view_once'] = true;
    if (this.ttlS > 0) json['ttl_s'] = this.ttlS;
    if (this.noForward) json['no_forward'] = true;
    if (this.noSave) json['no_save'] = true;
    if (this.noCopy) json['no_copy'] = true;
    return json;
  }

  equals(other: PrivatePolicy | null | undefined): boolean {
    return (
      other instanceof PrivatePolicy &&
      other.viewOnce === this.viewOnce &&
      other.ttlS === this.ttlS &&
      other.noForward === this.noForward &&
      other.noSave === this.noSave &&
      other.noCopy === this.noCopy
    );
  }

  /** Combines the same five fields as `equals`. */
  hashCode(): number {
    let h = 17;
    for (const part of [this.viewOnce ? 1 : 0, this.ttlS, this.noForward ? 1 : 0, this.noSave ? 1 : 0, this.noCopy ? 1 : 0]) {
      h = (Math.imul(h, 31) + part) | 0;
    }
    return h;
  }

  /** "1 просмотр" for view-once, the time limit in seconds, or "защищено". */
  get label(): string {
    if (this.viewOnce) return tr('1 просмотр', '1 view');
    if (this.ttlS < 1) return tr('защищено', 'protected');
    return `${this.ttlS}${tr(' с', ' s')}`;
  }
}

export interface FileRefFields {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly kind: FileKind;
  readonly private?: PrivatePolicy | null;
  readonly thumb?: string | null;
}

function isThumb(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxThumbLength && thumbPattern.test(value);
}

/** A file held by the media service, as a message refers to it. */
export class FileRef {
  readonly private: PrivatePolicy | null;
  /** A small preview image as base64. */
  readonly thumb: string | null;
  /** The server's file id. */
  readonly id: string;
  /** A safe file name (`safeFileName`). */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readonly mime: string;
  readonly kind: FileKind;

  /**
   * Refuses what a receiver would not read back the same way: a reference
   * that the sender could store but the receiver would drop is a lost message.
   */
  constructor(fields: FileRefFields) {
    if (!fileIdPattern.test(fields.id)) throw new RangeError(`file id must be 8 to 64 hex digits or "-": ${JSON.stringify(fields.id)}`);
    if (fields.name === '') throw new RangeError('file name must not be empty');
    if (!Number.isInteger(fields.size)) throw new RangeError(`file size must be a whole number: ${fields.size}`);
    if (fields.mime.length > maxMimeLength) throw new RangeError('file MIME type is longer than 100 characters');
    if (!fileKinds.includes(fields.kind)) throw new RangeError(`unknown file kind: ${JSON.stringify(fields.kind)}`);
    const thumb = fields.thumb ?? null;
    if (thumb !== null && !isThumb(thumb)) throw new RangeError('file preview must be base64 of at most 4096 characters');
    this.private = fields.private ?? null;
    this.thumb = thumb;
    this.id = fields.id;
    this.name = fields.name;
    // -0 would write as 0 and read back as a different number.
    this.size = fields.size || 0;
    this.mime = fields.mime;
    this.kind = fields.kind;
    Object.freeze(this);
  }

  /**
   * The reference of a JSON object, or null when it does not describe a
   * usable file (a bad id, no name, no size). Other bad values fall back:
   * mime to "application/octet-stream", kind to "file", no preview, no policy.
   */
  static fromJson(value: unknown): FileRef | null {
    const o = asObject(value);
    if (!o) return null;
    const id = textField(o, 'id');
    const name = textField(o, 'name');
    const size = field(o, 'size');
    if (id === undefined || !fileIdPattern.test(id) || name === undefined) return null;
    // A size of 1e400 parses as Infinity, which cannot be written back.
    if (typeof size !== 'number' || !Number.isFinite(size)) return null;
    const mime = textField(o, 'mime');
    const kind = textField(o, 'kind');
    const thumb = field(o, 'thumb');
    return new FileRef({
      id,
      name: safeFileName(name),
      size: Math.trunc(size),
      mime: mime !== undefined && mime.length <= maxMimeLength ? mime : defaultMime,
      kind: kind !== undefined && fileKinds.includes(kind) ? (kind as FileKind) : 'file',
      private: PrivatePolicy.fromJson(field(o, 'private')),
      thumb: isThumb(thumb) ? thumb : null,
    });
  }

  /** The reference of a JSON text; null for null, empty text, text that is not JSON or not an object. */
  static decode(text: string | null | undefined): FileRef | null {
    if (typeof text !== 'string' || text === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return FileRef.fromJson(value);
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, size: this.size, mime: this.mime, kind: this.kind };
    if (this.private) json['private'] = this.private.toJson();
    if (this.thumb !== null) json['thumb'] = this.thumb;
    return json;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** A short text for chat previews, with the policy when it limits viewing. */
  get label(): string {
    const [ru, en] = kindWords[this.kind];
    let label = tr(ru, en);
    if (this.kind === 'file') label += this.name;
    const policy = this.private;
    if (policy && (policy.viewOnce || policy.ttlS >= 1)) label += ` · ${policy.label}`;
    return label;
  }
}
