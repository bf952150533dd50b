/*
 * Measures how long a recall question takes when facts, journal and diary are all large. The lists
 * are generated by index, so every run searches the same data. They reach the assistant through an
 * in-memory vault and a diary callback, and one question is asked before the benches are
 * registered.
 */
import { bench, describe } from 'vitest';
import { ActionJournal } from '../memory/action_journal.js';
import { MemoryStore, memoryCapacity } from '../memory/memory_store.js';
import type { RecallDiary } from './recall.js';
import { RecallAssistant } from './recall_assistant.js';

// The largest lists a find question searches: 200 facts, 1000 journal
// entries of up to 300 characters and a diary of a few hundred things,
// built from a vocabulary so that the question shares stems with many.
const vocabulary = 'кофе чай Казань Москва дочь сын работа врач стоматолог аллергия орехи спорт бег утром вечером будильник встреча машина ремонт отпуск море'.split(' ');
const word = (i: number) => vocabulary[(i * 7 + 3) % vocabulary.length]!;
/**
 * Lengths vary with the index: for a max of 300, item 10 gets 20 + 370 % 280 = 110 characters.
 * Words are added until that length is reached, and the slice then cuts to it exactly, perhaps
 * inside a word.
 */
const text = (i: number, max: number) => {
  const words: string[] = [];
  const length = 20 + ((i * 37) % (max - 20));
  for (let k = 0; words.join(' ').length < length; k++) words.push(word(i + k));
  return words.join(' ').slice(0, length);
};
const facts = Array.from({ length: memoryCapacity }, (_, i) => ({ id: `f${i}`, t: text(i, 300), k: 'fact', p: false, u: 1_700_000_000_000 + i, v: 1 }));
const entries = Array.from({ length: ActionJournal.capacity }, (_, i) => ({ id: `j${i}`, t: text(i + 11, 300), at: 1_700_000_000_000 + i }));
const diary: RecallDiary = {
  notes: Array.from({ length: 200 }, (_, i) => ({ id: `n${i}`, text: text(i + 5, 200), at: 1_700_000_000_000 + i })),
  tasks: Array.from({ length: 100 }, (_, i) => ({ id: `t${i}`, text: text(i + 3, 80), due: `2026-06-${String((i % 28) + 1).padStart(2, '0')}` })),
  plan: Array.from({ length: 100 }, (_, i) => ({ id: `p${i}`, text: text(i + 7, 80), time: '9:00', date: i % 2 ? `2026-06-${String((i % 28) + 1).padStart(2, '0')}` : null })),
};

/**
 * The keys must match those given to MemoryStore and ActionJournal below, or the lists would read
 * as absent.
 */
const docs = new Map([
  ['m', JSON.stringify({ on: true, items: facts })],
  ['j', JSON.stringify(entries)],
]);
/**
 * Writes are dropped, so no iteration changes the stored documents for the next.
 */
const vault = { read: async (k: string) => docs.get(k) ?? null, write: async () => undefined };
const inner = { ask: async () => ({ text: '' }) };
/**
 * The clock is fixed at 10 June 2026, 09:00 (months count from 0), which places the diary's June
 * dates around it.
 */
const recall = new RecallAssistant(inner, new MemoryStore(vault, 'm'), new ActionJournal(vault, 'j'), async () => diary, () => new Date(2026, 5, 10, 9));
// Awaited here so that the cost of a first call stays out of the timings.
await recall.ask('что я говорил про врача');

describe('RecallAssistant over full lists', () => {
  bench('a find question sharing stems with many things', async () => {
    await recall.ask('Что я говорил про врача и ремонт машины?');
  });
  bench('the tasks of the month', async () => {
    await recall.ask('какие у меня дела на месяц');
  });
});
