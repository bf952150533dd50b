/*
 * Times the pure part of a search keystroke, from raw lists to the finished view, with no
 * rendering involved. The data is built once at module load, outside the measured passes, and by
 * index arithmetic instead of random numbers, so runs compare like with like. One bench cycles
 * through a query as it grows, the other takes the path that builds sections.
 */
import type { JournalEntry, MemoryItem, RecallDiary } from '@tolvo/assistant';
import { bench, describe } from 'vitest';
import { hubEntries, hubView, type HubDiary } from './memory_hub_model.js';

// One keystroke in the hub's search over full lists: 200 facts, 1,000
// journal entries and a year of diary (a note and a task a day, a daily
// schedule), from the lists to the hits the page draws.

const words = ['кофе', 'врач', 'мама', 'машина', 'работа', 'подарок', 'спорт', 'школа', 'ремонт', 'квартира', 'магазин', 'цветы'];
/**
 * Picks words by stepping through the list of 12: `line(1, 3)` takes indexes 7, 10 and 13 % 12 =
 * 1, giving "школа магазин врач".
 */
const line = (i: number, n: number) => Array.from({ length: n }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(' ');
const day0 = new Date(2025, 0, 1).getTime();

const facts: MemoryItem[] = Array.from({ length: 200 }, (_, i) => ({
  id: `f${i}`,
  text: `Я помню про ${line(i, 12)}`.slice(0, 300),
  kind: 'fact',
  pinned: i % 10 === 0,
  updated: day0 + i * 3_600_000,
  version: 1,
}));
const journal: JournalEntry[] = Array.from({ length: 1000 }, (_, i) => ({ id: `j${i}`, t: `Записал: ${line(i, 8)}`, at: day0 + i * 600_000 }));
/**
 * Months count from 0 in `Date`, hence the + 1. Nothing is padded: index 0 gives "2025-1-1".
 */
const iso = (i: number) => {
  const d = new Date(day0 + i * 86_400_000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
const view: RecallDiary = {
  notes: Array.from({ length: 365 }, (_, i) => ({ id: `n${i}`, text: `Заметка: ${line(i, 10)}`, at: day0 + i * 86_400_000 })),
  tasks: Array.from({ length: 365 }, (_, i) => ({ id: `t${i}`, text: `Сделать: ${line(i, 5)}`, due: iso(i) })),
  plan: Array.from({ length: 24 }, (_, i) => ({ id: `p${i}`, text: `Дело ${line(i, 3)}`, time: `${i}:00`, weekdays: [] })),
};
const diary: HubDiary = { view, removeNote: () => undefined, editNote: () => undefined, removeTasks: () => undefined, save: async () => undefined };

describe('memory hub search keystroke', () => {
  let n = 0;
  const queries = ['к', 'ко', 'коф', 'кофе', 'кофе м', 'кофе ма', 'кофе мам'];
  bench('200 facts, 1000 journal entries, a year of diary', () => {
    // The merge is inside the measured pass, so its cost is counted along with the search.
    const all = hubEntries(facts, journal, diary);
    hubView(all, queries[n++ % queries.length]!);
  });
  bench('blank query: the sections', () => {
    hubView(hubEntries(facts, journal, diary), '');
  });
});
