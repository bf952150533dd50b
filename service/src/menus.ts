/*
 * The seeded restaurants' menus and the catalogue's menu search over them
 * ("Где поесть?"): three venues, always open, each dish with its search key
 * and tags.
 */

type Json = Record<string, unknown>;

/**
 * Anything but a string becomes '', which the search takes as no dish filter, so a malformed dish
 * widens the answer instead of failing.
 */
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

interface DemoDish {
  /**
   * Compared whole and case-sensitively with the asked dish: 'паста' finds the pasta of two
   * venues, 'Паста' none.
   */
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
  /**
   * Shown as text only; the search never compares it with the clock.
   */
  readonly until: string;
  readonly dishes: readonly DemoDish[];
}

/**
 * Results keep this order, nearest first, since the search does not sort.
 */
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

/** The menu search's answer to a request body (a dish, tags, a price ceiling). */
export function menuSearch(body: Json): Json {
  const dish = textOr(body['dish']);
  const tags = Array.isArray(body['tags']) ? body['tags'].map((t) => String(t)) : [];
  const limitRaw = body['price_max_rub'];
  // The fraction is cut before comparing, so 590.9 becomes 590; 0 stands for no ceiling, which is
  // also what 0.5 ends up as.
  const limit = typeof limitRaw === 'number' && Number.isFinite(limitRaw) ? Math.trunc(limitRaw) : 0;
  const asked = dish !== '' || tags.length > 0 || limit > 0;
  const items: Json[] = [];
  for (const v of demoVenues) {
    // A dish must pass every filter given, and the ceiling is inclusive: 'vegetarian' up to 450
    // keeps the salad at 420 and the bowl at 450 but not the pizza at 520, so 'demo_pechka' drops
    // out below.
    const dishes = v.dishes.filter((d) => (dish === '' || d.key === dish) && tags.every((t) => d.tags.includes(t)) && (limit === 0 || limit >= d.price));
    if (dishes.length === 0 && asked) continue;
    // Reasons follow the filters in use; the closing time is added regardless, so the list is
    // never empty.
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
  // Filters are never loosened to find more: when nothing matches, items is simply empty.
  return { items, relaxed: [] };
}

