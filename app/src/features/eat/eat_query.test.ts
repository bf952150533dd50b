/*
 * Fixes how free text and the assistant's slots become an `EatQuery`, and how a query is written
 * back as a phrase and as a request body. Expected values list only what differs from an empty
 * query. The round trip matters because the "/eat" link carries the query as its phrase.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EatQuery, eatPhraseOf, parseEatPhrase } from './eat_query.js';

/**
 * Copies the compared fields into a plain object, leaving out anything else the query holds.
 */
const pick = (q: EatQuery) => ({ tags: q.tags, cuisine: q.cuisine, features: q.features, dish: q.dish, priceMax: q.priceMax, near: q.near, openNow: q.openNow });
/**
 * Spread under each expected value, so a field that is set unexpectedly fails the row too.
 */
const base = { tags: [], cuisine: [], features: [], dish: '', priceMax: 0, near: false, openNow: false };

describe('parseEatPhrase', () => {
  // Several rows come in pairs that show a boundary: «рыба» is a dish, but «рыба по-японски» gives
  // only the cuisine; «суши-бар» names sushi, but «сушилка» does not; «здоровая» counts only with
  // «еда». Of two dishes or two diets, one is kept.
  it.each([
    ['Паста до 1 500 ₽ рядом', { dish: 'паста', priceMax: 1500, near: true }],
    ['паста до 1\u00a0500 ₽', { dish: 'паста', priceMax: 1500 }],
    ['до 2 тыс', { priceMax: 2000 }],
    ['до 2 тысяч', { priceMax: 2000 }],
    ['до 2к', { priceMax: 2000 }],
    ['дешевле 700', { priceMax: 700 }],
    ['не дороже 700', { priceMax: 700 }],
    ['в пределах 700 ₽', { priceMax: 700 }],
    ['вегетарианское или веганское', { tags: ['vegetarian'] }],
    ['детская комната', { features: ['kids_room'] }],
    ['детская комната и детское меню', { tags: ['kids'], features: ['kids_room'] }],
    ['с детьми, нужна детская комната', { tags: ['kids'], features: ['kids_room'] }],
    ['пицца или паста', { dish: 'паста' }],
    ['паназиатская кухня', { cuisine: ['паназиатская'] }],
    ['рыба по-японски', { cuisine: ['японская'] }],
    ['рыба', { dish: 'рыба' }],
    ['суши-бар', { dish: 'суши' }],
    ['сушилка', {}],
    ['Хочу лёгкий салат', { tags: ['low_cal'], dish: 'салат' }],
    ['pasta nearby', {}],
    ['здоровая еда', { cuisine: ['здоровая'] }],
    ['здоровая', {}],
    ['грузинская с верандой открыто сейчас', { cuisine: ['грузинская'], features: ['veranda'], openNow: true }],
    ['пп на улице с парковкой и живой музыкой', { tags: ['pp'], features: ['veranda', 'parking', 'live_music'] }],
  ])('%s', (text, want) => {
    expect(pick(parseEatPhrase(text))).toEqual({ ...base, ...want });
  });

  it('treats a price past a billion roubles, or a digit run too long for a number, as no limit', () => {
    expect(parseEatPhrase('до 1000000000').priceMax).toBe(1_000_000_000);
    // 1,000,001 thousand is 1,000,001,000, just past the billion that the line above still
    // accepts, so the limit becomes 0.
    expect(parseEatPhrase('до 1000001 тыс').priceMax).toBe(0);
    expect(parseEatPhrase(`паста до ${'9'.repeat(40)}`)).toMatchObject({ dish: 'паста', priceMax: 0 });
    // A number of 400 digits overflows to Infinity in JavaScript, and large finite ones print with
    // an exponent; neither may reach the body as a price.
    expect(JSON.stringify(parseEatPhrase(`до ${'9'.repeat(400)}`).toJson())).not.toContain('e+');
  });

  it('gives an equal query back from the phrase of a query', () => {
    const q = parseEatPhrase('грузинская с верандой до 1000 рядом открыто сейчас');
    // The phrase is rebuilt from the parsed fields, so «с верандой» comes back as «веранда».
    expect(eatPhraseOf(q)).toBe('грузинская веранда до 1000 рядом открыто сейчас');
    expect(pick(parseEatPhrase(eatPhraseOf(q)))).toEqual(pick(q));
    // Compares queries, not phrases, because repeated or reordered words may be written
    // differently. The word list can be empty, so an empty query must survive the trip as well.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('пп', 'веган', 'паста', 'пицца', 'с верандой', 'до 900', 'рядом', 'открыто', 'японская', 'парковка', 'детское меню'), { maxLength: 6 }), (words) => {
        const once = parseEatPhrase(words.join(' '));
        expect(pick(parseEatPhrase(eatPhraseOf(once)))).toEqual(pick(once));
      }),
    );
  });
});

describe('EatQuery.fromSlots', () => {
  // Slot values may have the wrong type or make no sense: the dish 42 and the price «бесплатно»
  // are ignored. A null `price_max` gives way to `price`, and 1200.7 is cut to 1200.
  it.each([
    [{ dish: 'Лазанья', price: 'до 900 ₽' }, { dish: 'лазанья', priceMax: 900 }],
    [{ price_max: 1200.7 }, { priceMax: 1200 }],
    [{ price_max: null, price: 500 }, { priceMax: 500 }],
    [{ near: 'me' }, { near: true }],
    [{ near: true, open_now: true }, { near: true, openNow: true }],
    [{ dish: 'рыбу', cuisine: 'японская' }, { dish: 'рыба', cuisine: ['японская'] }],
    [{ diet: 'вегетарианское', feature: 'веранда', dish: 42 }, { tags: ['vegetarian'], features: ['veranda'] }],
    [{ price: 'бесплатно' }, {}],
  ])('%j', (slots, want) => {
    expect(pick(EatQuery.fromSlots(slots))).toEqual({ ...base, ...want });
  });

  it('writes the request body of a query with only near set, which is not empty', () => {
    const q = EatQuery.fromSlots({ near: 'me' });
    expect(q.isEmpty).toBe(false);
    expect(new EatQuery().isEmpty).toBe(true);
    // `near` makes the query non-empty but is not sent. The text is compared as a string, so key
    // order counts.
    expect(JSON.stringify(q.toJson())).toBe('{"tags":[],"cuisine":[],"features":[],"dish":"","price_max_rub":0,"open_now":false,"limit":5}');
  });
});
