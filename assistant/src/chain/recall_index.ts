/**
 * The diary as recall searches it, kept up to date as the diary changes, so
 * that a find or a task question costs what its answer holds and not what
 * the whole diary holds. A diary of years grows by a few things a day, and
 * every question used to copy, stem and score all of them.
 *
 * The index follows the diary's own lists by the identity of their records:
 * at each question the lists are compared with the copy taken at the last
 * one (a pointer comparison per record, far below the cost of reading one),
 * and only the records that came or went since are indexed or dropped. A
 * record edited in place of a new one is a new record to it; a task's
 * "done" is read from the record each time, as it changes in place.
 *
 * Find: things of one source and one text share one group, with one set of
 * stems, found through the stems' postings; a group shows at most the
 * answer's limit of its members. Tasks: open tasks by due day and plan items
 * by date, so a day's question reads that day.
 */
import type { JournalEntry } from '../memory/action_journal.js';
import type { MemoryItem } from '../memory/memory_store.js';
import {
  addDays,
  best,
  factHits,
  journalHits,
  dayOrder,
  localMidnight,
  parseDay,
  scoredHit,
  stemsOfText,
  taskLine,
  type Day,
  type DiaryNote,
  type DiaryPlanItem,
  type DiaryTask,
  type RecallHit,
} from './recall.js';

/** Where an index reads a diary: its live lists and how each record reads as recall's shape (null: skipped). */
export interface RecallDiarySource<N extends object, T extends object, P extends object> {
  notes(): readonly N[];
  tasks(): readonly T[];
  plan(): readonly P[];
  note(record: N): DiaryNote | null;
  task(record: T): DiaryTask | null;
  planItem(record: P): DiaryPlanItem | null;
}

type Kind = 'note' | 'todo' | 'plan';
const kindRank: Record<Kind, number> = { note: 0, todo: 1, plan: 2 };

interface Entry {
  readonly kind: Kind;
  readonly record: object;
  /** Orders the entries of one list as the list does. */
  key: number;
  readonly id: string;
  readonly text: string;
  readonly time: Date | null;
  readonly group: Group;
  /** The due day of a task, the date of a plan item (day order); null without one. */
  readonly day: number | null;
  readonly plan: DiaryPlanItem | null;
}

interface Group {
  readonly kind: Kind;
  readonly text: string;
  readonly stems: readonly string[];
  /** Newest first, then in list order: the order a find answer ranks the members by. */
  readonly members: Entry[];
}

const byKey = (a: Entry, b: Entry) => a.key - b.key;
const byTime = (a: Entry, b: Entry) => (a.plan!.time < b.plan!.time ? -1 : a.plan!.time > b.plan!.time ? 1 : a.key - b.key);
const byRank = (a: Entry, b: Entry) => (b.time?.getTime() ?? 0) - (a.time?.getTime() ?? 0) || a.key - b.key;

/** Inserts into a list kept sorted by `order`, after its equals. */
function insertSorted(list: Entry[], e: Entry, order: (a: Entry, b: Entry) => number): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(list[mid]!, e) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, e);
}

function removeFrom(list: Entry[], e: Entry): void {
  const i = list.indexOf(e);
  if (i >= 0) list.splice(i, 1);
}

/** A list's records as last seen, with their entries; `sync` reports what came and went. */
class Mirror {
  private seen: object[] = [];
  private entries: (Entry | null)[] = [];
  private keys: number[] = [];

  constructor(
    private readonly make: (record: object, key: number) => Entry | null,
    private readonly drop: (e: Entry) => void,
  ) {}

  sync(list: readonly object[]): void {
    const old = this.seen;
    const n = list.length;
    let p = 0;
    while (p < n && p < old.length && list[p] === old[p]) p++;
    if (p === n && p === old.length) return;
    let s = 0;
    while (s < n - p && s < old.length - p && list[n - 1 - s] === old[old.length - 1 - s]) s++;
    for (let i = p; i < old.length - s; i++) {
      const e = this.entries[i];
      if (e) this.drop(e);
    }
    const added = n - p - s;
    let lo: number;
    let hi: number;
    if (p === 0 && s === 0) [lo, hi] = [-1, added];
    else if (p === 0) [lo, hi] = [this.keys[old.length - s]! - added - 1, this.keys[old.length - s]!];
    else if (s === 0) [lo, hi] = [this.keys[p - 1]!, this.keys[p - 1]! + added + 1];
    else [lo, hi] = [this.keys[p - 1]!, this.keys[old.length - s]!];
    const keys: number[] = [];
    const made: (Entry | null)[] = [];
    for (let i = 0; i < added; i++) {
      const key = lo + ((hi - lo) * (i + 1)) / (added + 1);
      keys.push(key);
      made.push(this.make(list[p + i]!, key));
    }
    this.keys = [...this.keys.slice(0, p), ...keys, ...this.keys.slice(old.length - s)];
    this.entries = [...this.entries.slice(0, p), ...made, ...this.entries.slice(old.length - s)];
    this.seen = list.slice();
    // Many insertions at one place halve the gap each time: number the keys again before it runs out.
    if (added > 0 && (hi - lo) / (added + 1) < 1e-6) this.renumber();
  }

  /** Keys 0, 1, 2…: the same order, so every sorted list stays sorted. */
  private renumber(): void {
    this.keys = this.keys.map((_, i) => i);
    this.entries.forEach((e, i) => {
      if (e) e.key = i;
    });
  }
}

/** The diary's things for find and task questions, followed incrementally (see the file's comment). */
export class RecallIndex<N extends object, T extends object, P extends object> {
  private readonly groups = new Map<string, Group>();
  private readonly postings = new Map<string, Set<Group>>();
  /** Task entries by due day; undated ones under -1. */
  private readonly tasksByDay = new Map<number, Entry[]>();
  /** The due days that have tasks, ascending. */
  private taskDays: number[] = [];
  /** Plan entries by date, in list order and by time of day. */
  private readonly planByDay = new Map<number, { inList: Entry[]; byTime: Entry[] }>();
  /** Plan entries without a date (repeating), in list order and by time of day. */
  private readonly undatedPlan: Entry[] = [];
  private readonly undatedByTime: Entry[] = [];
  private readonly mirrors: Record<Kind, Mirror>;

  constructor(private readonly source: RecallDiarySource<N, T, P>) {
    const drop = (e: Entry) => this.drop(e);
    this.mirrors = {
      note: new Mirror((r, key) => {
        const n = source.note(r as N);
        return n && this.add('note', r, key, n.id, n.text, n.at == null ? null : new Date(n.at), null, null);
      }, drop),
      todo: new Mirror((r, key) => {
        const t = source.task(r as T);
        if (t === null) return null;
        const due = parseDay(t.due);
        return this.add('todo', r, key, t.id, taskLine(t), due === null ? null : localMidnight(due), due === null ? null : dayOrder(due), null);
      }, drop),
      plan: new Mirror((r, key) => {
        const p = source.planItem(r as P);
        if (p === null) return null;
        const date = parseDay(p.date);
        const text = p.date ? `${p.time} ${p.text} (${p.date})` : `${p.time} ${p.text}`;
        return this.add('plan', r, key, p.id, text, date === null ? null : localMidnight(date), date === null ? null : dayOrder(date), p);
      }, drop),
    };
  }

  /** Brings the index up to the diary's lists as they are now. */
  sync(): void {
    this.mirrors.note.sync(this.source.notes());
    this.mirrors.todo.sync(this.source.tasks());
    this.mirrors.plan.sync(this.source.plan());
  }

  private add(kind: Kind, record: object, key: number, id: string, text: string, time: Date | null, day: number | null, plan: DiaryPlanItem | null): Entry {
    const gk = `${kind}\u0000${text}`;
    let group = this.groups.get(gk);
    if (group === undefined) {
      group = { kind, text, stems: [...stemsOfText(text)], members: [] };
      this.groups.set(gk, group);
      for (const s of group.stems) {
        let set = this.postings.get(s);
        if (set === undefined) this.postings.set(s, (set = new Set()));
        set.add(group);
      }
    }
    const e: Entry = { kind, record, key, id, text, time, group, day, plan };
    insertSorted(group.members, e, byRank);
    if (kind === 'todo') {
      const d = day ?? -1;
      let list = this.tasksByDay.get(d);
      if (list === undefined) {
        this.tasksByDay.set(d, (list = []));
        if (d >= 0) insertDay(this.taskDays, d);
      }
      insertSorted(list, e, byKey);
    } else if (kind === 'plan' && plan !== null) {
      if (day !== null) {
        let lists = this.planByDay.get(day);
        if (lists === undefined) this.planByDay.set(day, (lists = { inList: [], byTime: [] }));
        insertSorted(lists.inList, e, byKey);
        insertSorted(lists.byTime, e, byTime);
      } else if (!plan.date) {
        insertSorted(this.undatedPlan, e, byKey);
        insertSorted(this.undatedByTime, e, byTime);
      }
    }
    return e;
  }

  private drop(e: Entry): void {
    const g = e.group;
    removeFrom(g.members, e);
    if (g.members.length === 0) {
      this.groups.delete(`${g.kind}\u0000${g.text}`);
      for (const s of g.stems) {
        const set = this.postings.get(s);
        set?.delete(g);
        if (set?.size === 0) this.postings.delete(s);
      }
    }
    if (e.kind === 'todo') {
      const d = e.day ?? -1;
      const list = this.tasksByDay.get(d);
      if (list !== undefined) {
        removeFrom(list, e);
        if (list.length === 0) {
          this.tasksByDay.delete(d);
          if (d >= 0) this.taskDays = this.taskDays.filter((x) => x !== d);
        }
      }
    } else if (e.kind === 'plan') {
      if (e.day !== null) {
        const lists = this.planByDay.get(e.day);
        if (lists !== undefined) {
          removeFrom(lists.inList, e);
          removeFrom(lists.byTime, e);
          if (lists.inList.length === 0) this.planByDay.delete(e.day);
        }
      } else {
        removeFrom(this.undatedPlan, e);
        removeFrom(this.undatedByTime, e);
      }
    }
  }

  /**
   * The diary's hits for the query's stems, in the order a full scan meets
   * them (notes, tasks, plan, each in list order), at most `limit` of each
   * group: the rest of a group can only tie with or rank below those.
   */
  hits(q: readonly string[], limit: number): RecallHit[] {
    const points = new Map<Group, number>();
    for (const s of q) {
      const given = new Set<Group>();
      for (const g of this.postings.get(s) ?? []) {
        given.add(g);
        points.set(g, (points.get(g) ?? 0) + 10);
      }
      if (s.length < 4) continue;
      for (const [h, groups] of this.postings) {
        if (h === s || h.length < 4 || !(h.startsWith(s) || s.startsWith(h))) continue;
        for (const g of groups) {
          if (given.has(g)) continue;
          given.add(g);
          points.set(g, (points.get(g) ?? 0) + 6);
        }
      }
    }
    const shown: { e: Entry; points: number }[] = [];
    for (const [g, p] of points) for (const e of g.members.slice(0, Math.max(0, limit))) shown.push({ e, points: p });
    shown.sort((a, b) => kindRank[a.e.kind] - kindRank[b.e.kind] || a.e.key - b.e.key);
    return shown.map(({ e, points: p }) => scoredHit({ source: e.kind, text: e.text, time: e.time, id: e.id, score: 0 }, p));
  }

  private open(e: Entry): boolean {
    return this.source.task(e.record as T)?.done !== true;
  }

  /**
   * The first `max` of `tasksFor`'s lines for the diary and their count,
   * reading only the days asked for (and the open tasks due before them).
   */
  tasks(now: Date, days: number | null, fromTomorrow: boolean, max: number): { lines: string[]; total: number } {
    const today: Day = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
    const start = fromTomorrow ? addDays(today, 1) : today;
    const lines: string[] = [];
    let total = 0;
    const put = (line: () => string) => {
      if (lines.length < max) lines.push(line());
      total++;
    };
    const end = days === null ? Infinity : dayOrder(addDays(start, days));
    for (const d of this.taskDays) {
      if (d >= end) break;
      for (const e of this.tasksByDay.get(d)!) if (this.open(e)) put(() => e.text);
    }
    if (days === null || days > 6) for (const e of this.tasksByDay.get(-1) ?? []) if (this.open(e)) put(() => e.text);
    if (days === null) return { lines, total };
    for (let j = 0; j < Math.min(days, 31); j++) {
      const dated = this.planByDay.get(dayOrder(addDays(start, j)))?.inList ?? [];
      // Counted whole; only the lines shown are written.
      for (const e of dated.slice(0, Math.max(0, max - lines.length))) lines.push(`${e.plan!.date!.trim()} ${e.plan!.time} — ${e.plan!.text}`);
      total += dated.length;
    }
    if (days > 1) return { lines, total };
    const weekday = ((localMidnight(start).getDay() + 6) % 7) + 1;
    for (const e of this.undatedPlan) {
      const list = e.plan!.weekdays ?? [];
      if (list.length === 0 || list.includes(weekday)) put(() => `${e.plan!.time} — ${e.plan!.text}`);
    }
    return { lines, total };
  }

  /**
   * A day's plan as the day's list shows it: the records dated `ymd`
   * ("year-month-day") and the repeating ones of `weekday` (1 Monday …
   * 7 Sunday; every day without weekdays), by time of day and in list order
   * among equals, at most `max`. Brought up to the diary first.
   */
  planOfDay(ymd: string, weekday: number, max: number): P[] {
    this.sync();
    const parsed = parseDay(ymd);
    const dated = (parsed === null ? undefined : this.planByDay.get(dayOrder(parsed))?.byTime) ?? [];
    const out: P[] = [];
    let i = 0;
    let j = 0;
    const next = (list: readonly Entry[], k: number, ok: (e: Entry) => boolean): number => {
      while (k < list.length && !ok(list[k]!)) k++;
      return k;
    };
    const onDate = (e: Entry) => e.plan!.date === ymd;
    const onWeekday = (e: Entry) => {
      if (e.plan!.date !== null) return false;
      const days = e.plan!.weekdays ?? [];
      return days.length === 0 || days.includes(weekday);
    };
    const rep = this.undatedByTime;
    while (out.length < max) {
      i = next(dated, i, onDate);
      j = next(rep, j, onWeekday);
      const a = dated[i];
      const b = rep[j];
      if (a === undefined && b === undefined) break;
      if (b === undefined || (a !== undefined && byTime(a, b) <= 0)) {
        out.push(a!.record as P);
        i++;
      } else {
        out.push(b.record as P);
        j++;
      }
    }
    return out;
  }
}

function insertDay(days: number[], d: number): void {
  let i = days.length;
  while (i > 0 && days[i - 1]! > d) i--;
  days.splice(i, 0, d);
}

/** `findMemory` over the facts, an indexed diary and the journal: the same hits, best first. */
export function findIndexed(
  facts: readonly MemoryItem[],
  entries: readonly JournalEntry[],
  index: RecallIndex<object, object, object>,
  query: string,
  limit: number,
): RecallHit[] {
  const q = [...stemsOfText(query)];
  if (q.length === 0) return [];
  const scored: RecallHit[] = [];
  factHits(q, facts, scored);
  index.sync();
  scored.push(...index.hits(q, limit));
  journalHits(q, entries, scored);
  return best(scored, limit);
}
