import { describe, expect, it } from 'vitest';
import { childStatusOf, WireError } from '../../core/net/clients/index.js';

describe('the child status read from its reply', () => {
  it.each<[string, Record<string, unknown>, object]>([
    ['an empty object: no age, no child, empty lists', {}, { age: null, child: false, under14: false, parents: [], locAsks: [] }],
    ['"child" as a text is no child', { child: 'true', under14: 1 }, { child: false, under14: false }],
    ['only JSON true turns child mode on', { child: true, under14: true }, { child: true, under14: true }],
    ['an age is truncated', { age: 12.9 }, { age: 12 }],
    ['null reads as absent', { age: null, parents: null, loc_asks: null }, { age: null, parents: [], locAsks: [] }],
    ['ids of other kinds are skipped, order kept', { parents: ['p1', 3, null, 'p2'], loc_asks: ['p2'] }, { parents: ['p1', 'p2'], locAsks: ['p2'] }],
  ])('%s', (_n, reply, want) => expect(childStatusOf(reply)).toMatchObject(want));

  it.each<[string, Record<string, unknown>]>([
    ['an age that is a text', { age: '12' }],
    ['parents that are no list', { parents: 'p1' }],
    ['asks that are an object', { loc_asks: { a: 1 } }],
  ])('fails on %s', (_n, reply) => expect(() => childStatusOf(reply)).toThrow(WireError));
});
