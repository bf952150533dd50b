/*
 * Sends one booking request with no token, then as two signed-in people who share an idempotency
 * key, then again as the first of them. The steps run on one target and lean on each other. The
 * refused request is measured against the state kept after both sign-ins, the later answers
 * against the first booking's id.
 */
import { describe, expect, it } from 'vitest';
import { targets, type Json } from './hostile_caller.node.js';
import { seedPeople, seedState } from './seed.node.js';

// Bookings as a caller with no sign-in, or another person reusing a key, would make them.

const target = targets();

describe('bookings', () => {
  const venue = ((seedState().services as Json)['bookings'] as { venues: { venue_id: string }[] }).venues[0]!.venue_id;
  const booking = (phone: string) => ({ venue_id: venue, starts_at: '2027-01-10T19:30', guests: 2, consent_share_contact: true, contact: { name: 'Гость', phone } });

  it('need a session, and a key is the booking person’s own', async () => {
    const t = await target();
    const a = await t.signIn(0);
    const b = await t.signIn(1);
    // Taken after the sign-ins, whose sessions are part of what the service keeps.
    const before = t.kept();
    const none = await t.ask({ method: 'POST', path: '/bookings/v1/bookings', body: booking('+79990000001'), headers: { 'idempotency-key': 'key-1' } });
    expect(none.status).toBe(401);
    expect(t.kept()).toEqual(before);

    const first = await t.ask({ method: 'POST', path: '/bookings/v1/bookings', token: a.token, body: booking(seedPeople[0]!.phone), headers: { 'idempotency-key': 'key-1' } });
    expect(first.status).toBe(201);
    const theirs = await t.ask({ method: 'POST', path: '/bookings/v1/bookings', token: b.token, body: booking(seedPeople[1]!.phone), headers: { 'idempotency-key': 'key-1' } });
    expect(theirs.status).toBe(201);
    expect(theirs.json?.['booking_id']).not.toBe(first.json?.['booking_id']);
    // A new id alone would not show that nothing of the first person's answer was handed over, so
    // the text is searched for their phone too.
    expect(theirs.text).not.toContain(seedPeople[0]!.phone);
    // The same person's retry still gets the same answer.
    const retry = await t.ask({ method: 'POST', path: '/bookings/v1/bookings', token: a.token, body: booking(seedPeople[0]!.phone), headers: { 'idempotency-key': 'key-1' } });
    expect(retry.json?.['booking_id']).toBe(first.json?.['booking_id']);
  });
});
