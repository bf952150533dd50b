/*
 * A table asked for through the assistant's questions, from the said day to
 * the card's line and the request's start time, with the phone in zones east
 * of, at and west of UTC and at hours around midnight. Node reads TZ again
 * whenever it changes, so each case sets the phone's zone itself.
 */
import { BookingsClient } from '@tolvo/assistant';
import { localBrain, localWallClock } from '@tolvo/ondevice_ai/brain';
import { afterAll, describe, expect, it } from 'vitest';
import { bookFromChat, type BookingUi } from './booking_from_chat.js';

const zoneBefore = process.env.TZ;
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** The request a conversation's card sends, with the card's own line. */
async function tableFrom(turns: readonly string[], real: Date): Promise<{ card: string; startsAt: unknown }> {
  const history: { role: 'user' | 'assistant'; text: string }[] = [];
  let reply = null;
  for (const text of turns) {
    history.push({ role: 'user', text });
    reply = localBrain(history, localWallClock(real));
    history.push({ role: 'assistant', text: reply?.text ?? '' });
  }
  const proposal = reply?.proposal as Record<string, unknown> | null | undefined;
  if (proposal === null || proposal === undefined) throw new Error(`no proposal: ${history.map((t) => t.text).join(' | ')}`);
  let startsAt: unknown = null;
  const client = new BookingsClient(
    async () => ({ matches: [{ venue_id: 'demo_pechka', name: 'Печка', address: 'Тверская, 1' }] }),
    async (_path, body) => {
      startsAt = (body as Record<string, unknown>)['starts_at'];
      return { venue_name: 'Печка' };
    },
  );
  const ui: BookingUi = { shown: () => true, pickVenue: async () => null, confirmBooking: async (_q, _v, c) => c, confirm: async () => true, sending: () => undefined };
  await bookFromChat(client, proposal, null, { now: real, me: { name: 'Алина', phone: '+79990001122' }, newKey: () => 'k', ui });
  return { card: reply!.text, startsAt };
}

const zones = ['Europe/Moscow', 'UTC', 'America/New_York'] as const;
// The phone's own clock on the 29th of December 2026 (a Tuesday), and just after midnight on the 30th.
const hours: readonly (readonly [string, number, number, number])[] = [
  ['morning', 29, 9, 0],
  ['late evening', 29, 23, 30],
  ['just after midnight', 30, 0, 20],
];
// The day said × the hour of the phone → the date of the table, whatever the zone.
const cases: readonly (readonly [string, string, string, string])[] = [
  ['завтра', 'morning', '2026-12-30', 'завтра'],
  ['завтра', 'late evening', '2026-12-30', 'завтра'],
  ['завтра', 'just after midnight', '2026-12-31', 'завтра'],
  ['30 декабря', 'morning', '2026-12-30', 'завтра'],
  ['30 декабря', 'late evening', '2026-12-30', 'завтра'],
  ['30 декабря', 'just after midnight', '2026-12-30', 'сегодня'],
  ['сегодня', 'morning', '2026-12-29', 'сегодня'],
];

describe('the day of a table, in every zone and at every hour', () => {
  for (const zone of zones) {
    it.each(cases)(`${zone}: «%s» said in the %s → %s`, async (said, hour, date, word) => {
      process.env.TZ = zone;
      const [, day, h, m] = hours.find(([name]) => name === hour)!;
      const real = new Date(2026, 11, day, h, m);
      expect(real.getHours()).toBe(h);
      const { card, startsAt } = await tableFrom(['Забронируй столик в «Печка»', said, 'в 19:00', 'нас двое'], real);
      expect(startsAt).toBe(`${date}T19:00`);
      expect(card).toBe(`Бронь в «Печка» ${word} 19:00, гостей: 2. Отправить ресторану?`);
    });
  }

  it('keeps the day said with the time in one answer, and the time said before the day', async () => {
    process.env.TZ = 'Europe/Moscow';
    const real = new Date(2026, 11, 29, 9, 0);
    expect((await tableFrom(['Забронируй столик в «Печка»', 'завтра в 19:00', 'нас двое'], real)).startsAt).toBe('2026-12-30T19:00');
    expect((await tableFrom(['Забронируй столик в «Печка» в 19:00', 'завтра', 'нас двое'], real)).startsAt).toBe('2026-12-30T19:00');
  });
});
