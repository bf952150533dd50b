/**
 * The menu search: an `EatQuery` sent to the catalogue (or to the demo's
 * three venues) and the answer read into venue hits. A reply whose lists or
 * numbers have the wrong kind is no answer at all: the search fails, and the
 * caller says it could not search.
 */
import { menuSearchPath } from '../../core/net/clients/places_client.js';
import type { EatQuery } from './eat_query.js';

type Json = Record<string, unknown>;

export interface EatDish {
  readonly inStock: boolean;
  readonly name: string;
  /** Roubles; 0 when the server gave none. */
  readonly price: number;
}

export interface EatHit {
  readonly venueId: string;
  readonly name: string;
  readonly address: string;
  readonly openUntil: string;
  readonly why: readonly string[];
  readonly dishes: readonly EatDish[];
  readonly distanceM: number | null;
  readonly openNow: boolean;
  readonly bookable: boolean;
}

export interface EatResult {
  readonly clarify: string | null;
  readonly items: readonly EatHit[];
  readonly relaxed: readonly string[];
}

/** The menu search service: the POST (the catalogue's, or the demo's) and the user's city, absent in the demo. */
export interface EatApi {
  readonly post: (path: string, body: Json) => Promise<Json>;
  readonly city?: () => string;
}

/** An answer that is not one of the menu search. */
export class EatAnswerError extends Error {
  constructor(what: string) {
    super(`invalid menu search answer: ${what}`);
    this.name = 'EatAnswerError';
  }
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A list key: missing or null is none; any other non-list makes the answer invalid. */
function listAt(o: Json, key: string): readonly unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new EatAnswerError(`"${key}" is not a list`);
  return v;
}

/** A number key: missing or null is none; any other non-number makes the answer invalid. */
function numberAt(o: Json, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EatAnswerError(`"${key}" is not a number`);
  return v;
}

/** Rounds halves away from zero. */
const roundHalfOut = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** One hit of an answer's "items". */
export function eatHitFromJson(item: Json): EatHit {
  const venue = isMap(item['venue']) ? item['venue'] : {};
  numberAt(venue, 'rating');
  const distance = numberAt(item, 'distance_m');
  const dishes: EatDish[] = [];
  for (const d of listAt(item, 'dishes')) {
    if (!isMap(d) || d['in_stock'] === false) continue;
    const price = numberAt(d, 'price_rub');
    dishes.push({ inStock: true, name: textOr(d['name']), price: price === null ? 0 : roundHalfOut(price) });
  }
  return {
    venueId: textOr(venue['venue_id']),
    name: textOr(venue['name']),
    address: textOr(venue['address']),
    openUntil: textOr(venue['open_until']),
    why: listAt(item, 'why').filter((x): x is string => typeof x === 'string' && x !== ''),
    dishes,
    distanceM: distance === null ? null : Math.trunc(distance),
    openNow: venue['open_now'] === true,
    bookable: item['bookable'] === true || venue['bookable_via_tolvo'] === true,
  };
}

/** The result of a whole answer; hits without a venue id are left out. */
export function eatResultOf(answer: Json): EatResult {
  const items: EatHit[] = [];
  for (const item of listAt(answer, 'items')) {
    if (!isMap(item)) continue;
    const hit = eatHitFromJson(item);
    if (hit.venueId !== '') items.push(hit);
  }
  const relaxed = listAt(answer, 'relaxed').map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
  const clarify = typeof answer['clarify'] === 'string' ? answer['clarify'] : null;
  return { clarify, items, relaxed };
}

/** Runs the search for a query: its body, and the city when there is one. */
export async function eatSearch(api: EatApi, query: EatQuery): Promise<EatResult> {
  const city = api.city?.().trim() ?? '';
  const body: Json = { ...query.toJson(), ...(city !== '' ? { city } : {}) };
  return eatResultOf(await api.post(menuSearchPath, body));
}

interface DemoDish {
  readonly key: string;
  readonly name: string;
  readonly price: number;
  readonly tags: readonly string[];
}
interface DemoVenue {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly bookable: boolean;
  readonly distance: number;
  readonly until: string;
  readonly dishes: readonly DemoDish[];
}

const demoVenues: readonly DemoVenue[] = [
  {
    id: 'demo_volna',
    name: 'Волна',
    address: 'Набережная, 5',
    bookable: true,
    distance: 450,
    until: '23:00',
    dishes: [
      { key: 'паста', name: 'Паста с морепродуктами', price: 690, tags: [] },
      { key: 'салат', name: 'Салат с киноа', price: 420, tags: ['pp', 'low_cal', 'vegetarian'] },
    ],
  },
  {
    id: 'demo_pechka',
    name: 'Печка',
    address: 'Центральная, 12',
    bookable: true,
    distance: 900,
    until: '00:00',
    dishes: [
      { key: 'паста', name: 'Паста карбонара', price: 590, tags: [] },
      { key: 'пицца', name: 'Пицца маргарита', price: 520, tags: ['vegetarian'] },
    ],
  },
  {
    id: 'demo_zelen',
    name: 'Зелень',
    address: 'Лесная, 3',
    bookable: false,
    distance: 1300,
    until: '23:30',
    dishes: [
      { key: 'хинкали', name: 'Хинкали с говядиной', price: 390, tags: [] },
      { key: 'боул', name: 'Овощной боул', price: 450, tags: ['pp', 'vegan', 'vegetarian', 'gluten_free'] },
    ],
  },
];

/** The demo's answer to a request body: three sample venues, always open. */
export function eatDemoSearch(body: Json): Json {
  const dish = textOr(body['dish']);
  const tags = Array.isArray(body['tags']) ? body['tags'].map((t) => String(t)) : [];
  const limitRaw = body['price_max_rub'];
  const limit = typeof limitRaw === 'number' && Number.isFinite(limitRaw) ? Math.trunc(limitRaw) : 0;
  const asked = dish !== '' || tags.length > 0 || limit > 0;
  const items: Json[] = [];
  for (const v of demoVenues) {
    const dishes = v.dishes.filter((d) => (dish === '' || d.key === dish) && tags.every((t) => d.tags.includes(t)) && (limit === 0 || limit >= d.price));
    if (dishes.length === 0 && asked) continue;
    const why: string[] = [];
    if (tags.length > 0) why.push('есть блюда под ваш запрос');
    if (dish !== '') why.push(`${dish} в меню`);
    if (limit > 0) why.push(`до ${limit} ₽`);
    why.push(`открыто до ${v.until}`);
    items.push({
      venue: { venue_id: v.id, name: v.name, address: v.address, open_now: true, open_until: v.until, bookable_via_tolvo: v.bookable },
      dishes: dishes.map((d) => ({ name: d.name, price_rub: d.price, in_stock: true })),
      why,
      distance_m: v.distance,
      bookable: v.bookable,
    });
  }
  return { items, relaxed: [] };
}

/** The demo's menu search: no city, answered at once. */
export const demoEatApi: EatApi = { post: async (_path, body) => eatDemoSearch(body) };
