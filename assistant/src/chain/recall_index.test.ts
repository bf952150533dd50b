/*
 * Checks the incremental diary index against plain full scans of the same lists. A seeded
 * generator changes one live document step by step, and at intervals the index's find, task and
 * day answers must equal those worked out afresh from that document. Two smaller cases pin the cap
 * on repeated texts and the list order under repeated insertion. Both sides read the same
 * document, so the index has to be synced after a change before its answers are compared.
 */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../memory/action_journal.js';
import type { MemoryItem } from '../memory/memory_store.js';
import { findMemory, readRecallDiary, tasksFor, type DiaryNote, type DiaryPlanItem, type DiaryTask } from './recall.js';
import { findIndexed, RecallIndex } from './recall_index.js';

/** A diary whose lists change in place, as the app's document does; tasks' "done" flips on the record. */
interface Doc {
  notes: DiaryNote[];
  tasks: { id: string; text: string; due: string | null; done: boolean }[];
  plan: DiaryPlanItem[];
}

const indexOf = (doc: Doc) =>
  new RecallIndex<DiaryNote, Doc['tasks'][number], DiaryPlanItem>({
    // A function rather than the array itself: `change` may replace a list with a filtered copy,
    // and a captured array would go stale.
    notes: () => doc.notes,
    tasks: () => doc.tasks,
    plan: () => doc.plan,
    note: (n) => n,
    // Built anew at each call, so the index sees the record's current `done` when it asks whether
    // a task is open.
    task: (t): DiaryTask => ({ id: t.id, text: t.text, due: t.due, done: t.done }),
    planItem: (p) => p,
  });

/** A seeded generator, so a failing sequence can be replayed. */
function rng(seed: number): () => number {
  // Zero would stay zero through every shift and xor, so it becomes 1. From seed 1 the first state
  // is 270369, which gives about 0.000063.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

const now = new Date(2026, 2, 9, 10, 0);
const words = ['хлеб', 'хлеба', 'молоко', 'врач', 'доктору', 'банк', 'мама', 'машину', 'подарок', 'работа'];
const days = ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-15', '2026-04-01', '2026-3-10', 'когда-нибудь', ''];
const queries = ['хлеб', 'врача', 'маме', 'машина', 'банк подарок', 'работу хлеб', 'ничего'];
const facts: MemoryItem[] = [{ id: 'f1', text: 'Мой врач — Петров', kind: 'fact', pinned: false, updated: 2, version: 1 }];
const journal: JournalEntry[] = [{ id: 'j1', t: 'Напомнил купить хлеб', at: now.getTime() - 60_000 }];

/** One random change of the kinds the diary's users make: add, edit, remove, restore, mark done, filter into a new list. */
function change(doc: Doc, r: () => number, n: number): void {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!;
  const text = () => `${pick(words)} ${pick(words)}`.slice(0, 5 + Math.floor(r() * 12));
  // Drawn even when the item turns out to be a task or a plan item. Adding or reordering draws
  // changes what every seed replays.
  const at = Math.floor(r() * 5) === 0 ? null : now.getTime() - Math.floor(r() * 1000) * 60_000;
  const roll = r();
  const list = pick(['notes', 'tasks', 'plan'] as const);
  const item = () =>
    list === 'notes'
      ? { id: `n${n}`, text: text(), at }
      : list === 'tasks'
        ? { id: `t${n}`, text: text(), due: r() < 0.3 ? null : pick(days), done: r() < 0.2 }
        : { id: `p${n}`, text: text(), time: pick(['07:30', '09:00', '09:00', '15:00']), date: r() < 0.3 ? null : pick(days), weekdays: r() < 0.5 ? [] : [1 + Math.floor(r() * 7)] };
  const xs = doc[list] as object[];
  // The ranges are tried in order: a roll of 0.5 removes a record, but on an empty list it falls
  // through and inserts one.
  if (roll < 0.45) {
    if (list === 'notes') xs.unshift(item());
    else xs.push(item());
  } else if (roll < 0.55 && xs.length > 0) xs.splice(Math.floor(r() * xs.length), 1);
  else if (roll < 0.65) xs.splice(Math.floor(r() * (xs.length + 1)), 0, item());
  else if (roll < 0.72 && xs.length > 0) xs[Math.floor(r() * xs.length)] = item();
  else if (roll < 0.8 && doc.tasks.length > 0) {
    const t = pick(doc.tasks);
    t.done = !t.done;
  } else if (roll < 0.85) (doc as unknown as Record<string, object[]>)[list] = xs.filter(() => r() < 0.9);
  else if (roll < 0.9) {
    // Many at one place: the keys between two neighbours run out and are numbered again.
    const at2 = Math.floor(r() * (xs.length + 1));
    // All sixty share one id but are separate records, which is what the index tells them apart
    // by.
    for (let k = 0; k < 60; k++) xs.splice(at2, 0, item());
  } else xs.push(item());
}

/** The day list's order: dated that day or repeating on that weekday, by time, the plan's order among equals. */
const dayPlan = (plan: readonly DiaryPlanItem[], ymd: string, weekday: number, max: number) =>
  plan
    .filter((p) => (p.date != null ? p.date === ymd : (p.weekdays ?? []).length === 0 || p.weekdays!.includes(weekday)))
    .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
    .slice(0, max);

describe('RecallIndex', () => {
  it('answers find, task and day questions as a full read of the diary does, through every kind of change', () => {
    for (const seed of [1, 2, 3, 4]) {
      const r = rng(seed);
      const doc: Doc = { notes: [], tasks: [], plan: [] };
      const index = indexOf(doc);
      for (let n = 0; n < 400; n++) {
        change(doc, r, n);
        // Up to seven changes pile up between checks, so one sync may meet edits in several places
        // of a list.
        if (n % 7 !== 0) continue;
        const diary = readRecallDiary(doc)!;
        for (const q of queries) {
          const full = findMemory(facts, journal, diary, q, 6).map((h) => [h.source, h.text, h.score]);
          expect(findIndexed(facts, journal, index, q, 6).map((h) => [h.source, h.text, h.score]), `seed ${seed}, step ${n}, "${q}"`).toEqual(full);
        }
        // 1 brings in repeating plan items, 7 and more bring in undated tasks, and null leaves the
        // plan out.
        for (const period of [null, 1, 7, 31] as const) {
          for (const fromTomorrow of [false, true]) {
            const lines = tasksFor(diary, now, period, fromTomorrow);
            // `tasks` does not sync by itself, unlike `findIndexed` and `planOfDay`.
            index.sync();
            expect(index.tasks(now, period, fromTomorrow, 15), `seed ${seed}, step ${n}, ${period}/${fromTomorrow}`).toEqual({ lines: lines.slice(0, 15), total: lines.length });
          }
        }
        // The last date is unpadded: `planOfDay` compares the date's text too, so the two
        // spellings stay apart.
        for (const [ymd, weekday] of [['2026-03-10', 2], ['2026-03-11', 3], ['2026-3-10', 2]] as const) {
          expect(index.planOfDay(ymd, weekday, 12), `seed ${seed}, step ${n}, ${ymd}`).toEqual(dayPlan(doc.plan, ymd, weekday, 12));
        }
      }
    }
  });

  it("shows at most the answer's limit of one text, newest first, however many the diary holds", () => {
    const doc: Doc = { notes: [], tasks: [], plan: [] };
    // Newest goes to the head, so the list order `hits` returns is also newest first.
    for (let i = 0; i < 500; i++) doc.notes.unshift({ id: `n${i}`, text: 'Купить хлеб', at: now.getTime() + i * 60_000 });
    const index = indexOf(doc);
    index.sync();
    const hits = index.hits(['хлеб'], 6);
    expect(hits.map((h) => h.id)).toEqual(['n499', 'n498', 'n497', 'n496', 'n495', 'n494']);
  });

  it("keeps the list's order through a hundred insertions at one place", () => {
    const item = (id: string): DiaryPlanItem => ({ id, text: 'Встреча', time: '09:00', date: '2026-03-10', weekdays: [] });
    const doc: Doc = { notes: [], tasks: [], plan: [item('first'), item('second'), item('last')] };
    const index = indexOf(doc);
    for (let i = 0; i < 100; i++) {
      doc.plan.splice(2, 0, item(`p${i}`));
      // Syncing each time halves the key gap. It falls below 1e-6 at i = 20 (2^-20), forcing a
      // renumbering; a single sync at the end would never do so.
      index.sync();
    }
    expect(index.planOfDay('2026-03-10', 2, 200).map((p) => p.id)).toEqual(doc.plan.map((p) => p.id));
  });
});
