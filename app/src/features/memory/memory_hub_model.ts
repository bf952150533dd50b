import { allMemory, readRecallDiary, searchMemory, type JournalEntry, type MemoryItem, type RecallDiary, type RecallHit, type RecallSource } from '@tolvo/assistant';

/*
 * What the memory hub shows, as plain data: the sections of a blank query or
 * the hits of a search, and the diary behind the notes, tasks and schedule.
 * No DOM here, so the cost of a keystroke is measured under Node.
 */

/** The sources in the order the hub lists their sections. */
export const hubSources: readonly RecallSource[] = ['fact', 'note', 'todo', 'plan', 'journal'];

/** A section shows this many entries at most, however many it counts. */
export const hubSectionRows = 100;
/** A search shows this many hits at most, best first. */
export const hubSearchHits = 50;

export interface HubSection {
  readonly source: RecallSource;
  /** Every entry of the source, not only the ones shown. */
  readonly count: number;
  /** The newest first, at most `hubSectionRows`. */
  readonly rows: readonly RecallHit[];
}

export type HubView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'sections'; readonly sections: readonly HubSection[] }
  | { readonly kind: 'nothing'; readonly query: string }
  | { readonly kind: 'found'; readonly hits: readonly RecallHit[] };

const timeOf = (hit: RecallHit) => hit.time?.getTime() ?? 0;

/**
 * The first `limit` of the hits, newest first (no time counts as 0), without
 * sorting all of them: a section may hold a thousand journal entries.
 */
function newestFirst(hits: readonly RecallHit[], limit: number): RecallHit[] {
  const sorted = hits.map((hit, at) => ({ hit, at, t: timeOf(hit) }));
  // Equal times keep the later entry first, as the store and the journal append.
  sorted.sort((a, b) => b.t - a.t || b.at - a.at);
  return sorted.slice(0, limit).map((x) => x.hit);
}

/** One section per source that has entries, in the hub's order. */
export function hubSections(entries: readonly RecallHit[]): HubSection[] {
  const by = new Map<RecallSource, RecallHit[]>();
  for (const e of entries) {
    let list = by.get(e.source);
    if (list === undefined) by.set(e.source, (list = []));
    list.push(e);
  }
  const out: HubSection[] = [];
  for (const source of hubSources) {
    const list = by.get(source);
    if (list === undefined || list.length === 0) continue;
    out.push({ source, count: list.length, rows: newestFirst(list, hubSectionRows) });
  }
  return out;
}

/** What the page shows for a query: the sections while it is blank, otherwise the search. */
export function hubView(entries: readonly RecallHit[], query: string): HubView {
  const q = query.trim();
  if (q === '') return entries.length === 0 ? { kind: 'empty' } : { kind: 'sections', sections: hubSections(entries) };
  const hits = searchMemory(entries, q, hubSearchHits);
  return hits.length === 0 ? { kind: 'nothing', query: q } : { kind: 'found', hits };
}

/** Every entry the hub lists: the facts, the diary's when it is loaded, the journal's. */
export function hubEntries(facts: readonly MemoryItem[], journal: readonly JournalEntry[], diary: HubDiary | null): RecallHit[] {
  return allMemory(facts, journal, diary?.view ?? null);
}

/** Whether a row of this source opens the edit dialog on a tap. */
export const hubEditable = (source: RecallSource) => source === 'fact' || source === 'note';
/** Whether a row of this source has a trash button: every one but the schedule's. */
export const hubDeletable = (source: RecallSource) => source !== 'plan';

/**
 * The personal diary as the hub reads and changes it: what it lists, and the
 * changes it makes to notes and tasks, each followed by `save`.
 */
export interface HubDiary {
  readonly view: RecallDiary;
  removeNote(id: string): void;
  editNote(id: string, text: string): void;
  /** Removes every task with this id. */
  removeTasks(id: string): void;
  save(): Promise<void>;
}

type Fn = (...args: unknown[]) => unknown;
const isFn = (v: unknown): v is Fn => typeof v === 'function';

/**
 * The diary the loader gave, or null when it gave none. The listing comes
 * from the loaded value each time it is asked for, so a change shows at the
 * next redraw. A diary that offers no way to change or save itself lists
 * its entries, and a change to one fails (the screen then says so).
 */
export function hubDiaryOf(raw: unknown): HubDiary | null {
  if (readRecallDiary(raw) === null) return null;
  const d = raw as Record<string, unknown>;
  const call = (name: string, ...args: unknown[]): unknown => {
    const f = d[name];
    if (!isFn(f)) throw new Error(`the diary cannot ${name}`);
    return f.apply(d, args);
  };
  return {
    get view() {
      return readRecallDiary(raw) ?? { notes: [], tasks: [], plan: [] };
    },
    removeNote: (id) => void call('removeNote', id),
    editNote: (id, text) => void call('editNote', id, text),
    removeTasks: (id) => {
      if (isFn(d['removeTasks'])) return void call('removeTasks', id);
      const tasks = d['tasks'];
      if (!Array.isArray(tasks)) throw new Error('the diary has no task list');
      for (let i = tasks.length - 1; i >= 0; i--) {
        const t: unknown = tasks[i];
        if (t !== null && typeof t === 'object' && (t as Record<string, unknown>)['id'] === id) tasks.splice(i, 1);
      }
    },
    save: async () => {
      await call('save');
    },
  };
}
