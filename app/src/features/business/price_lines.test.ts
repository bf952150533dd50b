/*
 * Checks how parsePriceLines turns Russian price lines into services. Fixed examples pin the exact
 * name, minutes, price, "from" flag and section, while a property test feeds random token mixes
 * and checks only the bounds every service must keep.
 */
import { describe, expect, it } from 'vitest';
import { maxPrice, parsePriceLines } from './price_lines.js';

const one = (text: string, sections = []) => parsePriceLines(text, sections).map((o) => [o.name, o.minutes, o.price, o.priceFrom, o.section]);

describe('parsePriceLines', () => {
  // A missing duration reads as 60 minutes and a missing price as 0. Durations are clamped to 5
  // through 720, so 15 hours, 900 minutes, becomes 720. A comma does not split items: the second
  // price stays in the name.
  it.each([
    ['Стрижка 1500 рублей 45 минут', ['Стрижка', 45, 1500, false, '']],
    ['маникюр от 2 тыс полтора часа', ['Маникюр', 90, 2000, true, '']],
    ['окрашивание две тысячи пятьсот', ['Окрашивание', 60, 2500, false, '']],
    ['педикюр полторы тысячи час', ['Педикюр', 60, 1500, false, '']],
    ['укладка 1,5 ч 2 500', ['Укладка', 90, 2500, false, '']],
    ['укладка 1 ч 30 мин', ['Укладка', 90, 0, false, '']],
    ['массаж 15 часов', ['Массаж', 720, 0, false, '']],
    ['массаж 2 мин', ['Массаж', 5, 0, false, '']],
    ['стрижка 1000, укладка 800', ['Стрижка укладка 800', 60, 1000, false, '']],
  ])('reads «%s»', (text, want) => {
    expect(one(text)).toEqual([want]);
  });

  it('splits items at semicolons, line breaks and «и ещё», and skips items without a name', () => {
    // The last name has «е» because the text is folded from «ё» before it is split.
    expect(one('стрижка 1000; укладка 800 и ещё бритьё 500').map((o) => o[0])).toEqual(['Стрижка', 'Укладка', 'Бритье']);
    expect(one('1500 р')).toEqual([]);
  });

  it('matches template names: equal takes the template name, a longer name keeps its own', () => {
    const sections = [{ id: 'beauty.nails', names: ['Маникюр с покрытием'] }];
    expect(parsePriceLines('маникюр с покрытием 1800', sections)[0]).toMatchObject({ name: 'Маникюр с покрытием', section: 'beauty.nails' });
    expect(parsePriceLines('маникюр с покрытием и дизайном 2500', sections)[0]).toMatchObject({ name: 'Маникюр с покрытием и дизайном', section: 'beauty.nails' });
    // A template matches only when the item equals it or starts with all of it, so a shorter name
    // gets no section.
    expect(parsePriceLines('маникюр 1800', sections)[0]!.section).toBe('');
  });

  it('counts a price over a billion roubles or a digit run too long for one as no price', () => {
    // The overlong run is still cut from the item, so the name stays clean of digits.
    expect(one(`стрижка ${'9'.repeat(30)}`)).toEqual([['Стрижка', 60, 0, false, '']]);
    // Ten digits pass the length limit, so here the cap on the value rejects the price.
    expect(one(`стрижка ${maxPrice + 1}`)[0]![2]).toBe(0);
    expect(one(`стрижка ${'9'.repeat(20)} тыс`)[0]![2]).toBe(0);
    expect(one(`стрижка ${maxPrice}`)[0]![2]).toBe(maxPrice);
  });
});

describe('parsePriceLines on any text', () => {
  it('never fails and keeps every service within its bounds', async () => {
    const fc = (await import('fast-check')).default;
    const token = fc.constantFrom('от', 'до', '1500', '9'.repeat(25), '1,5', 'ч', 'час', 'минут', 'тыс', 'к', 'полторы', 'тысячи', 'две', 'сто', ';', '\n', 'и ещё', 'стрижка', 'ё', ':', '12:30', '₽', ' ', '.', '—');
    fc.assert(
      fc.property(fc.array(token, { maxLength: 60 }), (parts) => {
        // A mix may yield no services at all; the bounds apply to those that come out.
        for (const o of parsePriceLines(parts.join(' '), [{ id: 'x.y', names: ['Стрижка'] }])) {
          expect(o.minutes).toBeGreaterThanOrEqual(5);
          expect(o.minutes).toBeLessThanOrEqual(720);
          expect(Number.isSafeInteger(o.price) && o.price >= 0 && o.price <= maxPrice).toBe(true);
          expect(o.name).toMatch(/[а-яa-z]/i);
        }
      }),
      { numRuns: 400, seed: 58 },
    );
  });
});
