/*
 * Counts how often balancing a text's width asks for a line layout. A line counter computed from
 * the text length bumps a shared total, so a first pass over three texts gives the cost of each,
 * and a second pass with the same cache keys must add nothing.
 */
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { balancedWidth, BalancedCache, type LineCounter } from '../about_text.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('what the lookups of a screen cost', () => {
  it('lays a balanced text out at most 13 times, and not again from the cache', () => {
    let layouts = 0;
    // Each character counts as 8 px, so the 39-character first text is 312 px and takes 2 lines at
    // 300.
    const count: LineCounter = (text, width) => (layouts++, { lines: Math.ceil((text.length * 8) / width), cut: false });
    const cache = new BalancedCache();
    const texts = ['Дизайнер, учу рисовать детей и взрослых', 'Люблю котов, горы и долгие прогулки по вечерам.', 'Коротко'];
    const perText = texts.map((t) => {
      const before = layouts;
      cache.width(`${t}|15|300`, () => balancedWidth(t, 300, null, count));
      return layouts - before;
    });
    for (const t of texts) cache.width(`${t}|15|300`, () => balancedWidth(t, 300, null, count));
    expect(Math.max(...perText)).toBeLessThanOrEqual(13);
    expect(layouts).toBe(perText.reduce((a, b) => a + b, 0));
    console.info(`balanced text layouts per text: ${perText.join(', ')}; again from the cache: 0`);
  });
});
