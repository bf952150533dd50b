/*
 * Times the ask history at its full size. The vault is a map in memory, so the figures cover the
 * history's own work and not a disk. The test fills the list, then times one more change and a
 * load by a new instance, both under the same key.
 */
import { AiCard, CardAction, CardLine, CardNum, CardSection } from '@tolvo/assistant';
import { describe, expect, it } from 'vitest';
import type { KeyVault } from '../../../core/storage/key_vault.js';
import { AskHistory, askEntriesLimit } from './ask_history.js';

/** The best of `runs` timings of `fn`, in milliseconds. */
async function best(runs: number, fn: () => unknown): Promise<number> {
  // The smallest timing is kept, because other load on the machine can only make a run slower.
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

const docs = new Map<string, string>();
const vault: KeyVault = { read: async (k) => docs.get(k) ?? null, write: async (k, t) => void docs.set(k, t) };

/** A reply card as the weather or a booking brings one: numbers, a section of lines, a source, a button. */
const card = (i: number) =>
  new AiCard({
    title: `Столик на 19:${String(i % 60).padStart(2, '0')}`,
    kind: 'booking',
    tone: 'info',
    sup: '«Ракушка»',
    nums: [new CardNum({ v: '19:30', l: 'Сегодня' }), new CardNum({ v: '4', l: 'Гостей' })],
    body: 'Ресторан подтвердит бронь, ответ придёт сюда.',
    sections: [new CardSection({ h: 'Меню', lines: [new CardLine({ n: 'Устрицы', s: '1 200 ₽' }), new CardLine({ n: 'Суп дня' })] })],
    srcText: 'Ракушка',
    srcAt: new Date(2026, 11, 17, 12, i % 60),
    actions: [new CardAction({ id: 'send', text: 'Забронировать', primary: true, intent: { intent: 'booking.create', slots: { restaurant: `R${i}`, time: '19:30', guests: 4 } } })],
  });

describe('the ask history at its 300 entries', () => {
  it('writes and reads the whole list with 150 cards in a few milliseconds', async () => {
    const at = new Date(2026, 11, 17, 12);
    const h = new AskHistory(vault, 'ask_history_v1_bench');
    await h.settled();
    // 150 rounds of a question and its reply give exactly 300 entries, half of them with cards.
    for (let i = 0; i < askEntriesLimit / 2; i++) {
      h.add({ text: `забронируй столик ${i}`, at, me: true, note: false, card: null });
      h.add({ text: '', at, me: false, note: false, card: card(i), question: `забронируй столик ${i}` });
    }
    await h.settled();
    const size = docs.get('ask_history_v1_bench')!.length;
    const write = await best(9, async () => {
      // The list is already full, so every added note pushes out the oldest entry and the written
      // size stays about the same.
      h.add({ text: 'ещё', at, me: false, note: true, card: null });
      await h.settled();
    });
    const read = await best(9, async () => {
      // A new instance has nothing in memory and must read and parse the stored document.
      const again = new AskHistory(vault, 'ask_history_v1_bench');
      await again.settled();
      expect(again.entries).toHaveLength(askEntriesLimit);
    });
    console.log(`ask history ${(size / 1e3).toFixed(0)} kB: a change written ${write.toFixed(2)} ms, read back ${read.toFixed(2)} ms`);
    // Generous bounds for a shared machine; the README has the figures.
    expect(write).toBeLessThan(50);
    expect(read).toBeLessThan(100);
  });
});
