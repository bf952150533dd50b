// @vitest-environment happy-dom
import type { Contact } from '@tolvo/messaging';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { AsyncValue, ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope, useWatch } from '../../core/providers/react.js';
import { SecretaryCard, secretaryInboxProvider } from '../../core/secretary/secretary_inbox.js';
import { SecretaryCallCard } from './secretary_call_card.js';

afterEach(cleanup);

/**
 * Ids p0 to p9 match the `i % 10` in `card`, so each card's sender has a contact: card 57 comes
 * from p7, «Контакт 7».
 */
const contacts: Contact[] = Array.from({ length: 10 }, (_, i) => ({ id: `p${i}`, name: `Контакт ${i}`, handle: null, note: null, verified: false, online: false }));

function Inbox() {
  const items = useWatch(secretaryInboxProvider);
  return (
    <div data-testid="inbox">
      {items.map((item) => (
        <SecretaryCallCard key={item.card.callId} item={item} inChat={false} />
      ))}
    </div>
  );
}

/**
 * Call ids differ for each `i`, so the 62 cards made here stay separate entries and separate React
 * keys. Other fields repeat on purpose or by wrapping: the sender every ten cards, the minute
 * every sixty (card 60 gets 9:00 again, like card 0), and every third card is urgent.
 */
const card = (i: number) =>
  new SecretaryCard({
    callId: `c${i}`,
    conversationId: `dm:me:p${i % 10}`,
    fromUserId: `p${i % 10}`,
    at: new Date(2026, 2, 1, 9, i % 60),
    topic: `По поводу заказа номер ${i}`,
    urgency: i % 3 === 0 ? 'urgent' : 'normal',
    callback: 'вечером',
    lines: [
      { tolvo: true, text: 'Здравствуйте! Это Толво, ИИ-ассистент.' },
      { tolvo: false, text: `По поводу заказа номер ${i}` },
      { tolvo: true, text: 'Понятно. Это срочно?' },
    ],
  });

describe('the inbox of 50 cards', () => {
  it('renders an update (a new card on top, one pushed out) in a bounded time', async () => {
    const c = new ProviderContainer({ overrides: [contactsProvider.overrideWithValue(AsyncValue.data(contacts))] });
    const inbox = c.read(secretaryInboxProvider.notifier);
    // The inbox is filled before the first render, so mounting 50 cards stays out of the timings
    // below.
    for (let i = 0; i < 50; i++) inbox.receive(card(i));
    render(
      <ProviderScope container={c}>
        <Inbox />
      </ProviderScope>,
    );
    expect(screen.getByTestId('inbox').children).toHaveLength(50);
    const times: number[] = [];
    for (let i = 50; i < 62; i++) {
      const t0 = performance.now();
      // `act` flushes the React work the new card causes before it returns, so the interval covers
      // the re-render and the DOM changes, not just the store call. `void` keeps the result of
      // `receive` away from `act`, which would treat a returned promise as an async callback.
      act(() => void inbox.receive(card(i)));
      times.push(performance.now() - t0);
    }
    expect(screen.getByTestId('inbox').children).toHaveLength(50);
    // The comparator is needed because a plain sort orders numbers as strings. With twelve
    // timings, index 0 is the fastest and index 6 the upper of the two middle values; the bound is
    // put on the fastest, so one pause during the loop cannot fail the test.
    const best = [...times].sort((a, b) => a - b);
    console.log(`inbox of 50 cards, one update: best ${best[0]!.toFixed(2)} ms, median ${best[6]!.toFixed(2)} ms (happy-dom)`);
    // happy-dom is several times slower than a browser's DOM: the bound is generous, the figure goes to the README.
    expect(best[0]!).toBeLessThan(100);
    c.dispose();
  });
});
