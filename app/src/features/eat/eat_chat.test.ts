/*
 * Follows a food question from the chat text to the reply, then checks the reading of search
 * answers underneath. Searches are passed in as plain functions, so each case picks its own
 * outcome: hits, null or a rejection. The demo cases run `eatDemoSearch` output through
 * `eatResultOf`, which ties the field names of the two together. Most expected texts are Russian,
 * so the language is reset after each test.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { eatDemoSearch, eatResultOf, eatSearch, type EatHit, type EatResult } from './eat_api.js';
import { eatCard, eatInChat, eatLink, eatReply, isEatRequest } from './eat_chat.js';
import { EatQuery, parseEatPhrase } from './eat_query.js';

afterEach(() => void L10n.use('ru'));

/**
 * With its empty lists, a default hit makes a card line of just its number and name; `extra` is
 * spread last and wins.
 */
const hit = (i: number, extra: Partial<EatHit> = {}): EatHit => ({
  venueId: `v${i}`,
  name: `Место ${i}`,
  address: '',
  openUntil: '',
  why: [],
  dishes: [],
  distanceM: null,
  openNow: true,
  bookable: false,
  ...extra,
});
/**
 * Builds hits numbered from 1. `more` comes last, so it can replace the generated items
 * altogether.
 */
const result = (n: number, more: Partial<EatResult> = {}): EatResult => ({ clarify: null, items: Array.from({ length: n }, (_, i) => hit(i + 1)), relaxed: [], ...more });

describe('isEatRequest', () => {
  // There are two ways in: an eating word alone is enough («Я голоден»), while a place such as
  // «кафе» needs a question or find word before it.
  it.each(['где поесть пасты недорого', 'посоветуй кафе с верандой', 'где тут ресторан?', 'Я голоден', 'проголодалась', 'куда сходить — в бистро?', 'найди кафе рядом', 'Толво, поищи пиццерию недалеко'])('is a food question: %s', (t) => {
    expect(isEatRequest(t)).toBe(true);
  });
  // «напомни поужинать в кафе» holds an eating word, yet the excluded words are tested first and
  // win. «гдекафе» fails because words must stand apart, and «где\nресторан» because the place has
  // to be on the same line as the question word.
  it.each(['кафе', 'ресторан закрыт', 'забронируй столик в кафе', 'напомни поужинать в кафе', 'как приготовить пасту дома', 'где\nресторан', 'гдекафе', 'найди\nкафе', 'найди в заметках, какое кафе'])('is not: %s', (t) => {
    expect(isEatRequest(t)).toBe(false);
  });
  it('parses the phrase of a food question', async () => {
    // The stub keeps the query it was handed, which shows what the phrase was parsed into before
    // the search ran.
    let asked: EatQuery | null = null;
    await eatInChat('где поесть пасты недорого', async (q) => ((asked = q), result(1)));
    expect(asked!.dish).toBe('паста');
    expect(await eatInChat('привет', async () => result(1))).toBeNull();
  });
});

describe('eatReply', () => {
  // Seven hits are cut to five, and the title counts the lines listed, not the hits found. The
  // counts 5, 1 and 3 also take the three Russian plural forms.
  it.each([
    [7, 'Где поесть: 5 мест', 5],
    [1, 'Где поесть: 1 место', 1],
    [3, 'Где поесть: 3 места', 3],
  ])('titles %i hits', async (n, title, lines) => {
    const reply = await eatReply(new EatQuery(), async () => result(n));
    expect(reply.text).toBe('');
    expect(reply.card?.title).toBe(title);
    expect(reply.card?.body?.split('\n')).toHaveLength(lines);
  });
  it('says why there is no card: signed out, no connection, nothing found, the server asks', async () => {
    expect((await eatReply(new EatQuery(), async () => null)).text).toBe('Войдите, чтобы искать по меню ресторанов');
    expect((await eatReply(new EatQuery(), () => Promise.reject(new Error('offline')))).text).toBe('Не получилось найти — нет связи с сервером. Попробуйте ещё раз');
    // The relaxed note belongs to a card, so with no hits `relaxed` changes nothing and the plain
    // "nothing found" line is given.
    expect((await eatReply(new EatQuery(), async () => result(0, { relaxed: ['price'] }))).text).toBe('Ничего не нашёл. Попробуйте без цены или другую кухню');
    expect((await eatReply(new EatQuery(), async () => result(0, { clarify: 'Уточните город' }))).card ?? null).toBeNull();
    L10n.use('en');
    expect((await eatReply(new EatQuery(), async () => null)).text).toBe('Sign in to search restaurant menus');
    expect((await eatReply(new EatQuery(), async () => result(2))).card?.title).toBe('Where to eat: 2 places');
  });
  it('writes the card lines and its link', () => {
    const q = parseEatPhrase('паста до 700 рядом');
    // Covers each part of a line: the relaxed note comes first without a number, only two of the
    // three dishes are listed, and a price of 0 leaves the dish name alone. The second hit has no
    // reasons or dishes, so no dashes follow its name.
    const r = result(1, {
      relaxed: ['price'],
      items: [hit(1, { why: ['паста в меню', 'до 700 ₽'], dishes: [{ name: 'Карбонара', price: 590, inStock: true }, { name: 'Вода', price: 0, inStock: true }, { name: 'Третья', price: 1, inStock: true }] }), hit(2)],
    });
    const card = eatCard(r, q);
    expect(card.body).toBe('Точно под запрос не нашлось — показываю ближайшие варианты\n1. Место 1 — паста в меню, до 700 ₽ — Карбонара 590 ₽, Вода\n2. Место 2');
    expect(card.open?.text).toBe('Открыть «Где поесть?»');
    // `URLSearchParams` writes spaces as plus signs; the next check reads the phrase back through
    // `URL` to show that nothing is lost.
    expect(card.open?.url).toBe('tolvo://eat?q=%D0%BF%D0%B0%D1%81%D1%82%D0%B0+%D0%B4%D0%BE+700+%D1%80%D1%8F%D0%B4%D0%BE%D0%BC');
    expect(new URL(eatLink(q)).searchParams.get('q')).toBe('паста до 700 рядом');
    expect(card.actions).toHaveLength(0);
  });
});

describe('menu search answers', () => {
  it('reads hits: no venue id left out, dishes out of stock dropped, prices rounded, either bookable flag', () => {
    // Entries that are not objects and hits without an id are skipped, not refused. Prices are
    // rounded (349.5 to 350) but distances cut (1250.9 to 1250). Only `in_stock: false` drops a
    // dish, so null keeps it, and `open_now: 'yes'` is not `true`, so the place counts as closed.
    const r = eatResultOf({
      items: [
        'x',
        { venue: { name: 'Без id' } },
        {
          venue: { venue_id: 'a', name: 'A', open_now: 'yes', bookable_via_tolvo: true },
          bookable: false,
          distance_m: 1250.9,
          why: ['', 'рядом', 3],
          dishes: [{ name: 'd1', price_rub: 349.5 }, { name: 'd2', in_stock: false, price_rub: 1 }, { name: 'd3', in_stock: null, price_rub: null }],
        },
      ],
    });
    expect(r.items).toEqual([{ venueId: 'a', name: 'A', address: '', openUntil: '', why: ['рядом'], dishes: [{ inStock: true, name: 'd1', price: 350 }, { inStock: true, name: 'd3', price: 0 }], distanceM: 1250, openNow: false, bookable: true }]);
    expect(eatResultOf({})).toEqual({ clarify: null, items: [], relaxed: [] });
  });
  // A wrong kind of value fails the whole answer. The rating is checked too, although no hit
  // carries it.
  it.each([{ items: {} }, { relaxed: 'price' }, { items: [{ venue: { venue_id: 'a', rating: '5' } }] }, { items: [{ venue: { venue_id: 'a' }, distance_m: '1 км' }] }, { items: [{ venue: { venue_id: 'a' }, dishes: [{ price_rub: 'free' }] }] }])(
    'refuses an answer with a value of the wrong kind: %j',
    (answer) => {
      expect(() => eatResultOf(answer)).toThrow();
    },
  );
  it('sends the city only when there is one', async () => {
    const bodies: Record<string, unknown>[] = [];
    // Records each body and answers `{}`, which reads as a valid result with no hits.
    const api = (city: string) => ({ post: async (_p: string, b: Record<string, unknown>) => (bodies.push(b), {}), city: () => city });
    await eatSearch(api(' Казань '), new EatQuery());
    await eatSearch(api('  '), new EatQuery());
    expect(bodies[0]!['city']).toBe('Казань');
    expect('city' in bodies[1]!).toBe(false);
  });
  // A dish must pass every filter asked for. With «паста» up to 600, the 690 pasta drops out and
  // takes its venue with it, leaving the 590 one. An empty body keeps everything.
  it.each([
    [{ dish: 'паста' }, { demo_volna: ['Паста с морепродуктами'], demo_pechka: ['Паста карбонара'] }],
    [{ tags: ['vegetarian'] }, { demo_volna: ['Салат с киноа'], demo_pechka: ['Пицца маргарита'], demo_zelen: ['Овощной боул'] }],
    [{ dish: 'паста', price_max_rub: 600 }, { demo_pechka: ['Паста карбонара'] }],
    [{}, { demo_volna: ['Паста с морепродуктами', 'Салат с киноа'], demo_pechka: ['Паста карбонара', 'Пицца маргарита'], demo_zelen: ['Хинкали с говядиной', 'Овощной боул'] }],
    [{ dish: 'суши' }, {}],
  ])('demo search %j', (body, want) => {
    const got = Object.fromEntries(eatResultOf(eatDemoSearch(body)).items.map((h) => [h.venueId, h.dishes.map((d) => d.name)]));
    expect(got).toEqual(want);
  });
  it('gives the demo reasons in order', () => {
    // Reasons run tags, dish, price, hours; no dish was asked for, so that one is missing.
    const items = eatResultOf(eatDemoSearch({ tags: ['pp'], price_max_rub: 800 })).items;
    expect(items[0]!.why).toEqual(['есть блюда под ваш запрос', 'до 800 ₽', 'открыто до 23:00']);
  });
});
