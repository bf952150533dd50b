import { startTestServer, type TestServer } from '@tolvo/testkit';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MatchState } from './phone_book.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
});

describe('the discover memory', () => {
  it('never fails on hostile text, and stays linear on a long one', () => {
    fc.assert(fc.property(fc.string({ maxLength: 300 }), (t) => void MatchState.decode(t)));
    fc.assert(fc.property(fc.jsonValue(), (v) => void MatchState.decode(JSON.stringify(v))));
    const big = `{"seen":{${Array.from({ length: 50_000 }, (_, i) => `"h${i}":{"t":${i}}`).join(',')}}}`;
    const started = performance.now();
    expect(MatchState.decode(big).seen.size).toBe(50_000);
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});
