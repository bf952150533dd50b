/*
 * Runs menu searches straight through `CatalogRoutes.handle`, with no server listening, and
 * compares the venue names that come back.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http/server.node.js';
import { CatalogRoutes, menuSearchPath } from './catalog.node.js';

/**
 * The partial request is enough because `handle` reads only `method` and `json()` from it, and
 * only the pathname from the URL.
 */
function post(path: string, body: unknown): [HttpRequest, URL] {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  const req = { method: 'POST', path, headers: {}, body: bytes, text: () => new TextDecoder().decode(bytes), json: () => JSON.parse(new TextDecoder().decode(bytes)) } as unknown as HttpRequest;
  return [req, new URL(path, 'https://127.0.0.1')];
}

describe("the catalogue's menu search", () => {
  it.each([
    [{ dish: 'пицца' }, ['Печка']],
    [{ dish: 'паста', price_max_rub: 600 }, ['Печка']],
    [{ tags: ['vegan'] }, ['Зелень']],
    [{ dish: 'суши' }, []],
  ])('answers %j from the seeded menus with no setting', (body, venues) => {
    const reply = new CatalogRoutes().handle(...post(menuSearchPath, body));
    const items = (reply?.body as { items: { venue: { name: string } }[] }).items;
    // Order and length count here, so one extra venue fails a case; "суши" must give an empty
    // list.
    expect(items.map((i) => i.venue.name)).toEqual(venues);
  });
});
