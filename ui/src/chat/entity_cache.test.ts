/*
 * Exercises `MessageEntityCache` through array identity: `toBe` on two results proves the second
 * came from the cache, `not.toBe` that the text was detected again. The cases cover what empties
 * the cache (a new local day, another map search base) and what limits it (entry count and code
 * units). Dates are passed in, so nothing depends on the clock, while the map search base is
 * module state that has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageEntityCache } from './entity_cache.js';
import { findMessageEntities, mapSearchBase, setMapSearchBase } from './message_entities.js';

/**
 * Months count from zero, so 2 is March. The parts are local time, like the getters the cache
 * builds its day from, so the zone of the machine does not matter.
 */
const monday = new Date(2025, 2, 17, 9, 0);
const mondayNight = new Date(2025, 2, 17, 23, 59);
const tuesday = new Date(2025, 2, 18, 0, 1);
const savedMapSearch = mapSearchBase;

afterEach(() => {
  setMapSearchBase(savedMapSearch);
});

describe('MessageEntityCache', () => {
  it('detects a text once however often it is asked the same day', () => {
    const cache = new MessageEntityCache();
    const first = cache.entitiesOf('звони +7 912 345 67 89 завтра в 10:00', monday);
    expect(first.map(String)).toEqual(['phone:+7 912 345 67 89', 'date:завтра в 10:00']);
    expect(cache.entitiesOf('звони +7 912 345 67 89 завтра в 10:00', mondayNight)).toBe(first);
    expect(first).toEqual(findMessageEntities('звони +7 912 345 67 89 завтра в 10:00', { now: monday }));
  });

  it('reads relative dates again on a new day', () => {
    const cache = new MessageEntityCache();
    const [before] = cache.entitiesOf('завтра в 10:00', mondayNight);
    const [after] = cache.entitiesOf('завтра в 10:00', tuesday);
    // "завтра" is counted from the day passed in: 17 + 1 = 18, then 18 + 1 = 19, though the two
    // calls are two minutes apart.
    expect(before?.date?.getDate()).toBe(18);
    expect(after?.date?.getDate()).toBe(19);
  });

  it('builds address links on the map search of the moment', () => {
    const cache = new MessageEntityCache();
    setMapSearchBase('https://maps.one.test/');
    const [before] = cache.entitiesOf('ул. Ленина 5', monday);
    setMapSearchBase('https://maps.two.test/');
    const [after] = cache.entitiesOf('ул. Ленина 5', monday);
    expect([new URL(before!.uri!).host, new URL(after!.uri!).host]).toEqual(['maps.one.test', 'maps.two.test']);
  });

  it('keeps the texts used last within its count and its code units', () => {
    const cache = new MessageEntityCache(3, 16);
    const a = cache.entitiesOf('a.ru', monday);
    const b = cache.entitiesOf('b.ru', monday);
    cache.entitiesOf('c.ru', monday);
    expect(cache.entitiesOf('a.ru', monday)).toBe(a); // a is now used last
    cache.entitiesOf('d.ru', monday); // a fourth text: b, used longest ago, goes
    expect(cache.size).toBe(3);
    expect(cache.entitiesOf('a.ru', monday)).toBe(a);
    // This lookup also stores b.ru again and pushes out c.ru, leaving d, a and b with 12 units.
    expect(cache.entitiesOf('b.ru', monday)).not.toBe(b);
    cache.entitiesOf('long.ru', monday);
    cache.entitiesOf('longer.ru', monday); // 7 + 9 code units fill the 16 alone
    // long.ru pushes out d.ru (15 units left), then longer.ru brings the sum to 24, and a.ru and
    // b.ru go before it is back at 16.
    expect(cache.size).toBe(2);
    expect(cache.entitiesOf('long.ru', monday).map(String)).toEqual(['url:long.ru']);
  });

  it('detects a text longer than its budget every time without keeping it', () => {
    const cache = new MessageEntityCache(8, 16);
    // 18 code units, two over the budget, so the result is returned before anything is stored or
    // evicted.
    const text = 'пиши a@example.com';
    const first = cache.entitiesOf(text, monday);
    expect(cache.entitiesOf(text, monday)).not.toBe(first);
    expect(cache.entitiesOf(text, monday)).toEqual(first);
    expect(cache.size).toBe(0);
  });
});
