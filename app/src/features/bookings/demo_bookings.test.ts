/*
 * Tests DemoBookings over a text document held in memory, with the demo's own venues and a clock
 * that stands still. Bookings go through the client that DemoBookings builds, so a call passes
 * from the client's request to create or resolve and on to the document. What was stored is
 * checked by opening a second DemoBookings on the same port, which has to read the text again.
 * Failures are injected at the read, or by starting from text that holds no usable booking.
 */
import { BookingDraft } from '@tolvo/assistant';
import { ApiException } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { DemoBookings, demoBookingsLimit } from './demo_bookings.js';
import { demoVenues } from './demo_bookings_provider.js';

/**
 * Months count from 0, so this is 28 December 2026 at noon, local time. The 60-day limit then ends
 * in late February 2027.
 */
const now = new Date(2026, 11, 28, 12, 0);

/** A document in memory whose reads can be made to fail. */
function memoryDoc(text: string | null = null) {
  // Shared with the test, which can flip failRead or read writes while a DemoBookings is already
  // using the port.
  const doc = { text, failRead: false, writes: 0 };
  return {
    doc,
    port: {
      read: async () => {
        if (doc.failRead) throw new Error('locked');
        return doc.text;
      },
      write: async (t: string) => {
        doc.writes++;
        doc.text = t;
      },
    },
  };
}

const draft = (restaurant: string, date: string, time: string, guests = 2) => BookingDraft.fromIntent({ intent: 'booking.create', slots: { restaurant, date, time, guests } }, now)!;
/**
 * Two calls with the defaults send the same key, so the second gets the first booking back. A test
 * that wants another booking must pass another key.
 */
const book = (d: DemoBookings, venueId: string, at = draft('Печка', '2026-12-29', '19:00'), key = 'k1', dup = false) =>
  d.client().create(at, key, 'Алина', '+7 900 000-00-00', venueId, { consentShareContact: true, allowDuplicate: dup });

describe('the demo bookings service', () => {
  it('finds the demo venue a booking names, and books it once under one key', async () => {
    const { doc, port } = memoryDoc();
    const d = new DemoBookings(port, demoVenues, () => now);
    const venues = await d.client().resolve('печка');
    expect(venues).toEqual([{ venueId: 'demo_pechka', name: 'Печка', address: 'Центральная, 12' }]);
    const first = await book(d, 'demo_pechka');
    const again = await book(d, 'demo_pechka');
    // The repeat returns before the same-day check, so it needs no allowDuplicate.
    expect(again['id']).toBe(first['id']);
    expect(first).toMatchObject({ venue_name: 'Печка', starts_at: '2026-12-29T19:00', guests: 2, status: 'requested' });
    // A reload reads what was written.
    const after = new DemoBookings(port, demoVenues, () => now);
    expect((await after.active())['items']).toEqual([expect.objectContaining({ id: first['id'], venue: { name: 'Печка', address: 'Центральная, 12' } })]);
    // One write for two create calls: the repeated key returns the stored booking without saving.
    expect(doc.writes).toBe(1);
  });

  it.each([
    ['a venue that takes no bookings', 'demo_zelen', draft('Зелень', '2026-12-29', '19:00'), 'booking.venue_disabled'],
    ['a venue it does not know', 'nowhere', draft('Печка', '2026-12-29', '19:00'), 'booking.venue_not_found'],
    ['a time already past', 'demo_pechka', draft('Печка', '2026-12-28', '11:00'), 'booking.time_past'],
    ['a day too far ahead', 'demo_pechka', draft('Печка', '2027-06-01', '19:00'), 'booking.too_far'],
  ])('refuses %s with the service code', async (_, venueId, at, code) => {
    const d = new DemoBookings(memoryDoc().port, demoVenues, () => now);
    // Create looks at the venue first, then at the time, so each row fails at the one check it
    // names. 11:00 on the 28th is an hour before the clock.
    await expect(book(d, venueId, at)).rejects.toMatchObject({ code });
    expect((await d.active())['items']).toEqual([]);
  });

  it('asks before a second booking the same day, and books it when allowed; cancelling leaves the active list', async () => {
    const d = new DemoBookings(memoryDoc().port, demoVenues, () => now);
    const first = await book(d, 'demo_pechka');
    // The day check compares venue and the first ten characters of starts_at, so 19:00 and 21:00
    // clash. The key has to be new, or k1 would simply return the first booking.
    await expect(book(d, 'demo_pechka', draft('Печка', '2026-12-29', '21:00'), 'k2')).rejects.toBeInstanceOf(ApiException);
    await book(d, 'demo_pechka', draft('Печка', '2026-12-29', '21:00'), 'k2', true);
    expect(await d.cancel(String(first['id']))).toBe(true);
    // Cancel finds only bookings still in the requested status, so a second cancel of the same id
    // finds none.
    expect(await d.cancel(String(first['id']))).toBe(false);
    expect(((await d.active())['items'] as unknown[]).length).toBe(1);
  });

  it('writes nothing over a list it could not read, and keeps at most its limit', async () => {
    // An entry with only an id is dropped on load, so once the read works the list starts empty.
    const { doc, port } = memoryDoc(JSON.stringify([{ id: 'x' }]));
    doc.failRead = true;
    const d = new DemoBookings(port, demoVenues, () => now);
    await expect(book(d, 'demo_pechka')).rejects.toThrow('locked');
    expect(doc.writes).toBe(0);
    doc.failRead = false;
    // Makes 52 bookings, keys k0 to k51, for the same slot.
    for (let i = 0; i < demoBookingsLimit + 2; i++) await book(d, 'demo_pechka', draft('Печка', '2026-12-29', '19:00'), `k${i}`, true);
    // A fresh instance counts what the document holds: save writes only the last 50 of the 52.
    expect(((await new DemoBookings(port, demoVenues, () => now).active())['items'] as unknown[]).length).toBe(demoBookingsLimit);
  });

  it.each([
    ['not a list', '{"a":1}'],
    ['no JSON', 'Печка'],
    ['entries of another shape', JSON.stringify([{ id: 1 }, 'x', { id: 'a', venue: {}, starts_at: 'завтра' }])],
  ])('reads a stored document that is %s as no bookings', async (_, text) => {
    expect((await new DemoBookings(memoryDoc(text).port, demoVenues, () => now).active())['items']).toEqual([]);
  });
});
