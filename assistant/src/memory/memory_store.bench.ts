import { bench, describe } from 'vitest';
import { MemoryStore, memoryCapacity, memoryMaxChars } from './memory_store.js';

// A full store: 200 items, a tenth of them pinned, texts from short notes to
// the 300-character limit, built from a vocabulary so that requests share
// words with many items (the ranking's worst work is counting shared words).
const vocabulary = 'кофе чай Казань Москва дочь сын работа врач аллергия орехи спорт бег утром вечером будильник встреча машина собака кошка отпуск море'.split(' ');
const word = (i: number) => vocabulary[(i * 7 + 3) % vocabulary.length]!;
const text = (i: number) => {
  const words: string[] = [];
  const length = 20 + ((i * 37) % (memoryMaxChars - 20));
  for (let k = 0; words.join(' ').length < length; k++) words.push(word(i + k));
  return words.join(' ').slice(0, length);
};
const items = Array.from({ length: memoryCapacity }, (_, i) => ({ id: `i${i}`, t: text(i), k: 'fact', p: i % 10 === 0, u: 1_700_000_000_000 + i, v: 1 }));

const store = new MemoryStore({ read: async () => JSON.stringify({ on: true, items }), write: async () => undefined }, 'bench');
await store.load();

describe('MemoryStore.forPrompt over 200 items', () => {
  bench('a request sharing words with most items', () => {
    store.forPrompt('Где в Москве выпить кофе утром перед работой и отпуском на море?');
  });
  bench('a request sharing no word', () => {
    store.forPrompt('Какая завтра погода?');
  });
});
