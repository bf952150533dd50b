/*
 * Runs PlaceFinder on real timers, mostly through a BookingsClient talking to a local catalogue
 * server. The server is shared by the whole suite, and its log of searches and its delays outlast
 * a test, so a test that counts requests has to reset them first. Callbacks are collected in
 * arrays, which shows both what was reported and in which order.
 */
import { BookingsClient, type VenueMatch } from '@tolvo/assistant';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startCatalogServer, type CatalogServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaceFinder, placeCard, venueMapUri } from './place_search.js';

let server: CatalogServer;
let client: BookingsClient;
beforeAll(async () => {
  server = await startCatalogServer();
  // The timeout is well above the 300 ms delay used below, so the slow answer really arrives
  // instead of failing.
  const api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  client = new BookingsClient(
    (p, b) => api.post(p, b),
    (p, b) => api.post(p, b),
  );
  server.routes.places = [
    { venue_id: 'v1', name: 'Паста Бар', address: 'Ленина 1' },
    { venue_id: 'v2', name: 'Пастораль', address: '' },
  ];
});
afterAll(() => server.close());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('place search', () => {
  it('never shows a stale answer under a newer query, and sends nothing for two letters', async () => {
    const shown: [string, string[]][] = [];
    const finder = new PlaceFinder((text) => client.find(text), (q, venues) => shown.push([q, venues.map((v) => v.venueId)]), 20);
    server.routeFaults.findDelayMs = { паст: 300 };
    // Four characters with the spaces but two letters: it is reported at once with no venues and
    // never reaches the server.
    finder.query(' па ');
    finder.query('паст');
    // Longer than the 20 ms pause, so the request for «паст» is already under way when the text
    // changes.
    await wait(80);
    finder.query('пастор');
    // Long enough for the delayed «паст» answer to come in too; were it not dropped, it would
    // appear as a third entry.
    await wait(500);
    expect(server.routes.finds).toEqual(['паст', 'пастор']);
    expect(shown).toEqual([
      [' па ', []],
      ['пастор', ['v2']],
    ]);
    finder.dispose();
  });

  it('sends one request for text typed faster than the pause', async () => {
    // Clears the searches logged by the previous test, which would otherwise be counted here.
    server.routes.finds.length = 0;
    server.routeFaults.findDelayMs = {};
    const shown: string[] = [];
    const finder = new PlaceFinder((text) => client.find(text), (q) => shown.push(q), 40);
    for (const t of ['пас', 'паст', 'паста']) {
      finder.query(t);
      // 5 ms is under the 40 ms pause, so each text replaces the one still waiting.
      await wait(5);
    }
    await wait(150);
    expect([server.routes.finds, shown]).toEqual([['паста'], ['паста']]);
  });

  it('gives a failed search no places and no error', async () => {
    const shown: number[] = [];
    const finder = new PlaceFinder(() => Promise.reject(new Error('offline')), (_q, v) => shown.push(v.length), 1);
    finder.query('волна');
    await wait(30);
    // One report with an empty list: the failure still answers the query, and the rejection does
    // not escape.
    expect(shown).toEqual([0]);
  });

  it('makes the card of a venue without an address: no sub, a map link of the name alone', () => {
    const v: VenueMatch = { venueId: 'v2', name: 'Пастораль', address: '' };
    const card = placeCard(v);
    expect([card.kind, card.tone, card.title, card.sub, card.actions.length]).toEqual(['place', 'info', 'Пастораль', null, 0]);
    expect(card.body).toBe('Скажите Tolvo: «Забронируй столик в Пастораль на завтра в 19:00, нас двое».');
    expect(card.open?.url).toBe(venueMapUri(v));
    // Reading the parameter through URL decodes it, so the check does not depend on how the
    // Cyrillic is escaped.
    expect(new URL(card.open!.url!).searchParams.get('text')).toBe('Пастораль');
  });
});
