/**
 * The diary's change log: what keeps a save's cost the size of the change,
 * not the size of the diary. A diary of years holds thousands of records,
 * and writing all of them after every note made each change (and the
 * collecting of its copies) cost more as the diary grew.
 *
 * Two keys per account. The document key holds the whole diary in the form
 * older builds wrote, plus `log`, the id of this compaction. The log key
 * holds that id and every change since, in order, each a list of steps over
 * the document's JSON: a splice of one list (`["s", list, start, removed,
 * [records…]]`) or the new value of one setting (`["v", name, value]`). A
 * save writes the log key again with one change more; once the log passes
 * `compactAt` characters, or after a whole write that failed, the save
 * writes the whole document under a new id instead, and the log starts over.
 *
 * Each key is replaced whole by the store, so a crash leaves one of two
 * states and both read back right: the log written but the document not
 * (its id still the document's: replayed), or the document written but the
 * log not (its id an older one: ignored, its changes are in the document).
 * A log is only ever replayed onto the document of its own id, so a change
 * is never applied twice nor onto another document (a wiped diary, a
 * document moved in from elsewhere).
 *
 * Changes are found by the identity of the records: at each save every list
 * is compared with the copy taken at the last one (a pointer comparison per
 * record), and the span that differs becomes one splice. The diary's records
 * are never changed in place (an edit puts a new record where the old one
 * was), so a record seen before is written as it was.
 */
import { DiaryTypeError, isObject, type Json, type JsonObject } from './personal_records.js';

/** The lists of the document, by their JSON names. */
export const listSections = ['notes', 'plan', 'meds', 'meals', 'weights', 'taken', 'todos', 'payments', 'deadlines', 'expenses', 'habits'] as const;
/** The settings of the document, each written whole when it changes (`body` null: removed). */
export const valueSections = ['mealTimes', 'goal', 'body', 'consent', 'budget'] as const;

export type ListSection = (typeof listSections)[number];
export type ValueSection = (typeof valueSections)[number];

/** One list of the live document: its records and how one is written. */
export interface ListOf {
  readonly name: ListSection;
  readonly items: readonly unknown[];
  readonly toJson: (item: never) => Json;
}

/** The live document as a save reads it. */
export interface DiarySections {
  readonly lists: readonly ListOf[];
  /** Each setting's JSON (undefined: absent). */
  readonly values: readonly (readonly [ValueSection, Json | undefined])[];
}

/** Past this many characters of changes, the next save writes the whole document and starts a new log. */
export const compactAt = 32_000;

/** What one save writes: the whole document under its key, or the log under the log key. */
export type LogWrite = { readonly kind: 'document'; readonly text: string } | { readonly kind: 'log'; readonly text: string };

/** A list's records as last written: a change is the span between the equal head and the equal tail. */
class ListMirror {
  private seen: unknown[];

  constructor(items: readonly unknown[]) {
    this.seen = items.slice();
  }

  /** The splice that turns the last written list into `items` (null: none), the mirror following it. */
  diff(items: readonly unknown[]): { start: number; removed: number; added: readonly unknown[] } | null {
    const old = this.seen;
    const n = items.length;
    let p = 0;
    while (p < n && p < old.length && items[p] === old[p]) p++;
    if (p === n && p === old.length) return null;
    let s = 0;
    while (s < n - p && s < old.length - p && items[n - 1 - s] === old[old.length - 1 - s]) s++;
    const removed = old.length - s - p;
    const added = items.slice(p, n - s);
    // In place for a few records (the usual change); a copy when many came, so no call gets thousands of arguments.
    if (added.length <= 1000) old.splice(p, removed, ...added);
    else this.seen = items.slice();
    return { start: p, removed, added };
  }
}

const randomId = (): string => {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
};

/**
 * The write side of one document's log: the id of the document in the
 * store, the changes written since, and the state they were taken against.
 */
export class DiaryLog {
  /** The id of the document as stored; null until a whole document of this log is written (the next save writes one). */
  private id: string | null;
  private changes: string[];
  private chars: number;
  private mirrors = new Map<ListSection, ListMirror>();
  private values = new Map<ValueSection, string>();

  /** `id` and `changes`: the stored document's id and the changes replayed onto it; `doc` as it stands after them. */
  constructor(doc: DiarySections, id: string | null = null, changes: readonly Json[] = []) {
    this.id = id;
    this.changes = changes.map((c) => JSON.stringify(c));
    this.chars = this.changes.reduce((n, c) => n + c.length, 0);
    this.follow(doc);
  }

  /**
   * The text of the next write. The log is written when there is one and it
   * is short enough; else the whole document (`whole`, called now, so the
   * text is the state of this moment) under a new id. `written` tells the
   * log whether that write landed: after a whole write that failed nobody
   * knows which id the store holds, so the next write is whole again.
   */
  next(doc: DiarySections, whole: (id: string) => string): { write: LogWrite; written: (ok: boolean) => void } {
    if (this.id !== null && this.chars <= compactAt) {
      const steps = this.diff(doc);
      if (steps.length > 0) {
        const change = JSON.stringify(steps);
        this.changes.push(change);
        this.chars += change.length;
      }
      if (this.chars <= compactAt) {
        const text = `{"id":${JSON.stringify(this.id)},"changes":[${this.changes.join(',')}]}`;
        // Landed or not, a failed log write is followed by the whole log again, which holds it.
        return { write: { kind: 'log', text }, written: () => undefined };
      }
    }
    const id = randomId();
    const text = whole(id);
    this.follow(doc);
    this.id = null;
    return {
      write: { kind: 'document', text },
      written: (ok) => {
        if (!ok) return;
        this.id = id;
        this.changes = [];
        this.chars = 0;
      },
    };
  }

  /** Takes the document's state as written (after a whole write, or at load). */
  private follow(doc: DiarySections): void {
    this.mirrors = new Map(doc.lists.map((l) => [l.name, new ListMirror(l.items)]));
    this.values = new Map(doc.values.map(([name, v]) => [name, JSON.stringify(v ?? null)]));
  }

  private diff(doc: DiarySections): Json[] {
    const steps: Json[] = [];
    for (const l of doc.lists) {
      const d = this.mirrors.get(l.name)?.diff(l.items);
      if (d === undefined) throw new Error(`the diary's log has no list "${l.name}"`);
      if (d !== null) steps.push(['s', l.name, d.start, d.removed, d.added.map((x) => l.toJson(x as never))]);
    }
    for (const [name, v] of doc.values) {
      const text = JSON.stringify(v ?? null);
      if (this.values.get(name) === text) continue;
      this.values.set(name, text);
      steps.push(['v', name, v ?? null]);
    }
    return steps;
  }
}

const bad = (what: string): never => {
  throw new DiaryTypeError(`the diary's log ${what}`);
};
const isIndex = (v: Json | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * The document's JSON with its log replayed, and what the log held (for the
 * log to go on from there): a log of another id, or none, leaves the
 * document as it is. A log that cannot be read is a `DiaryTypeError` (the
 * caller's "записи повреждены"), never a document without its changes.
 */
export function replayLog(doc: JsonObject, logText: string | null): { doc: JsonObject; id: string | null; changes: Json[] } {
  const id = typeof doc['log'] === 'string' ? doc['log'] : null;
  if (id === null || logText === null || logText === '') return { doc, id, changes: [] };
  const log = JSON.parse(logText) as Json;
  if (!isObject(log)) return bad('is not an object');
  if (log['id'] !== id) return { doc, id, changes: [] };
  const changes = log['changes'];
  if (!Array.isArray(changes)) return bad('has no list of changes');
  for (const change of changes) {
    if (!Array.isArray(change)) bad('holds a change that is not a list');
    for (const step of change as Json[]) applyStep(doc, step);
  }
  return { doc, id, changes };
}

function applyStep(doc: JsonObject, step: Json): void {
  if (!Array.isArray(step)) return bad('holds a step that is not a list');
  const [kind, name] = step;
  if (kind === 's' && (listSections as readonly Json[]).includes(name ?? null)) {
    const [, , start, removed, added] = step;
    const list = doc[name as string] ?? [];
    if (!Array.isArray(list)) return bad(`splices "${String(name)}", which is not a list`);
    if (!isIndex(start) || !isIndex(removed) || start + removed > list.length || !Array.isArray(added)) return bad(`has a splice of "${String(name)}" out of its bounds`);
    doc[name as string] = added.length <= 1000 ? (list.splice(start, removed, ...added), list) : [...list.slice(0, start), ...added, ...list.slice(start + removed)];
  } else if (kind === 'v' && (valueSections as readonly Json[]).includes(name ?? null) && step.length === 3) {
    if (step[2] === null) delete doc[name as string];
    else doc[name as string] = step[2]!;
  } else {
    bad(`holds an unknown step "${String(kind)}" of "${String(name)}"`);
  }
}
