/**
 * "Where to eat?" phrases: a free Russian phrase («паста до 600 ₽ рядом»)
 * or the slots of the assistant's "food.search" become an `EatQuery`, the
 * body of the menu search; a query becomes a short phrase again for links.
 *
 * Pure and rule-based: fixed tables of patterns, compiled once when the
 * module loads, tried against the normalised text. The text is normalised
 * so that every pattern stays linear on hostile input: white space runs
 * become one space and a space is put between digits and letters, so a run
 * of word characters that a pattern scans never holds a second place where
 * a pattern could start (a start must not follow a letter).
 */

/** Word characters of these tables: lower-case Cyrillic and Latin letters and digits. */
const word = '[а-яёa-z0-9]';

/** Compiles a table pattern, "\w" standing for the word characters above. */
function re(pattern: string, flags = ''): RegExp {
  return new RegExp(pattern.replaceAll('\\w', word), flags);
}

/** A whole-word pattern: not after a letter, not followed by a Cyrillic letter. */
function w(pattern: string): RegExp {
  return re(`(?<![а-яёa-z])(?:${pattern})(?![а-яё])`);
}

type Row = readonly [string, RegExp];
const rows = (table: readonly (readonly [string, string])[]): readonly Row[] => table.map(([k, p]) => [k, w(p)] as const);

const dietTable = rows([
  ['pp', 'пп|правильн\\w* питани\\w*|зож'],
  ['low_cal', 'низкокалор\\w*|мало калори\\w*|диетич\\w*|лёгк\\w*|легк\\w*'],
  ['vegetarian', 'вегетариан\\w*'],
  ['vegan', 'веган\\w*'],
  ['gluten_free', 'без\\s+глютена|безглютен\\w*'],
  ['halal', 'халял\\w*|халал\\w*'],
  ['spicy', 'остр\\w*'],
  ['kids', 'детск\\w*\\s+меню|для\\s+детей|с\\s+детьми|детск\\w*'],
]);

const featureTable = rows([
  ['veranda', 'веранд\\w*|террас\\w*|на\\s+улице'],
  ['kids_room', 'детск\\w*\\s+комнат\\w*'],
  ['parking', 'парков\\w*'],
  ['live_music', 'жив\\w*\\s+музык\\w*'],
]);

const cuisineTable = rows([
  ['паназиатская', 'паназиат\\w*'],
  ['грузинская', 'грузин\\w*'],
  ['итальянская', 'итальян\\w*'],
  ['японская', 'япон\\w*'],
  ['китайская', 'китай\\w*'],
  ['русская', 'русск\\w*'],
  ['узбекская', 'узбек\\w*'],
  ['азиатская', 'азиат\\w*'],
  ['французская', 'француз\\w*'],
  ['мексиканская', 'мексикан\\w*'],
  ['кавказская', 'кавказ\\w*'],
  ['индийская', 'индийск\\w*'],
  ['корейская', 'корейск\\w*'],
  ['вьетнамская', 'вьетнам\\w*'],
  ['армянская', 'армян\\w*'],
  ['здоровая', 'здоров\\w*\\s+(?:ед\\w*|кухн\\w*)'],
]);

const dishTable = rows([
  ['паста', 'паст[аыуе]?'],
  ['пицца', 'пицц\\w*'],
  ['шашлык', 'шашлык\\w*'],
  ['стейк', 'стейк\\w*'],
  ['суши', 'суши'],
  ['роллы', 'ролл\\w*'],
  ['бургер', 'бургер\\w*'],
  ['хинкали', 'хинкал\\w*'],
  ['хачапури', 'хачапур\\w*'],
  ['плов', 'плов\\w*'],
  ['борщ', 'борщ\\w*'],
  ['пельмени', 'пельмен\\w*'],
  ['шаурма', 'шаурм\\w*|шаверм\\w*'],
  ['рамен', 'рамен\\w*'],
  ['лапша', 'лапш\\w*|вок\\w*'],
  ['салат', 'салат\\w*'],
  ['суп', 'суп\\w*'],
  ['завтрак', 'завтрак\\w*'],
  ['десерт', 'десерт\\w*|сладк\\w*'],
  ['кофе', 'кофе|капучино|латте'],
  ['морепродукты', 'морепродукт\\w*|устриц\\w*|кревет\\w*'],
  ['рыба', 'рыб[аыуе]\\w*'],
]);

const kidsRoom = w('детск\\w*\\s+комнат\\w*');
const kidsGuard = re('(?<![а-яёa-z])детск\\w*\\s+меню|для\\s+детей|с\\s+детьми');
const kidsRoomAll = re('(?<![а-яёa-z])детск\\w*\\s+комнат\\w*', 'g');
const kidsWord = re('(?<![а-яёa-z])детск');
const pricePattern = re('(?<![а-яёa-z])(?:до|не\\s+дороже|дешевле|в\\s+пределах)\\s+(\\d{1,3}(?:[ \\u00a0]\\d{3})+|\\d+)\\s*(тыс\\w*|к(?![а-яё]))?');
const nearPattern = re('(?<![а-яёa-z])(?:рядом|поблизости|недалеко|близко|возле|около меня|неподалеку|неподалёку)');
const openPattern = re('(?<![а-яёa-z])(?:сейчас\\s+откр\\w*|открыт\\w*\\s+сейчас|работа\\w*\\s+сейчас|сейчас\\s+работа\\w*|открыт\\w*|круглосуточ\\w*)');

/**
 * The highest price limit taken, in roubles. Past it (or past this many
 * digits) the number is no limit at all: such a price is no real request,
 * and a number that big would not survive the trip as JSON intact.
 */
export const eatPriceCeiling = 1_000_000_000;
const priceMaxDigits = 10;

const dietWords: Readonly<Record<string, string>> = {
  pp: 'пп',
  low_cal: 'низкокалорийное',
  vegetarian: 'вегетарианское',
  vegan: 'веганское',
  gluten_free: 'без глютена',
  halal: 'халяль',
  spicy: 'острое',
  kids: 'детское меню',
};
const featureWords: Readonly<Record<string, string>> = {
  veranda: 'веранда',
  kids_room: 'детская комната',
  parking: 'парковка',
  live_music: 'живая музыка',
};

/** The body of a menu search and what it asks for. */
export class EatQuery {
  tags: string[] = [];
  cuisine: string[] = [];
  features: string[] = [];
  dish = '';
  /** Roubles; 0 is no limit. */
  priceMax = 0;
  near = false;
  openNow = false;

  get isEmpty(): boolean {
    return this.tags.length === 0 && this.cuisine.length === 0 && this.features.length === 0 && this.dish === '' && this.priceMax === 0 && !this.near && !this.openNow;
  }

  /** The menu search's request body; `near` is not part of it. */
  toJson(): Record<string, unknown> {
    return {
      tags: [...this.tags],
      cuisine: [...this.cuisine],
      features: [...this.features],
      dish: this.dish,
      price_max_rub: this.priceMax,
      open_now: this.openNow,
      limit: 5,
    };
  }

  /** The query of a "food.search" intent's slots; missing keys and values of other kinds are allowed. */
  static fromSlots(slots: Readonly<Record<string, unknown>>): EatQuery {
    const textOf = (key: string): string => {
      const v = slots[key];
      return typeof v === 'string' ? v : '';
    };
    const q = parseEatPhrase(['dish', 'diet', 'cuisine', 'feature', 'area'].map(textOf).join(' '));
    const dish = slots['dish'];
    if (typeof dish === 'string') {
      const own = dish.trim().toLowerCase();
      if (own !== '') q.dish = dishOf(own) ?? own.slice(0, 80);
    }
    const price = slots['price_max'] === undefined || slots['price_max'] === null ? slots['price'] : slots['price_max'];
    if (typeof price === 'number' && Number.isFinite(price) && price > 0) q.priceMax = price >= eatPriceCeiling ? 0 : Math.trunc(price);
    else if (typeof price === 'string') {
      const digits = price.replace(/[^0-9]/g, '');
      if (digits !== '') q.priceMax = boundedPrice(digits, 1);
    }
    if (slots['near'] === 'me' || slots['near'] === true) q.near = true;
    if (slots['open_now'] === true) q.openNow = true;
    return q;
  }
}

/** A decimal digit text times a factor, as a price limit: beyond the ceiling it is no limit (0). */
function boundedPrice(digits: string, factor: number): number {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  if (trimmed.length > priceMaxDigits) return 0;
  const value = Number(trimmed) * factor;
  return value > eatPriceCeiling ? 0 : value;
}

/**
 * The text the tables are tried on: lower case, "ё" as "е", white space runs
 * as one space, a space between a digit and a letter, and a space at each end.
 */
export function normaliseEatText(text: string): string {
  const t = text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/\s+/g, ' ')
    .replace(/(?<=\d)(?=[а-яa-z])|(?<=[а-яa-z])(?=\d)/g, ' ');
  return ` ${t} `;
}

/** The canonical dish of a text (first row of the dish table that matches), or null. */
function dishOf(text: string): string | null {
  const t = normaliseEatText(text);
  for (const [dish, p] of dishTable) if (p.test(t)) return dish;
  return null;
}

/** The query of a free phrase; any text gives one (a phrase in another language an empty one). */
export function parseEatPhrase(text: string): EatQuery {
  const q = new EatQuery();
  const t = normaliseEatText(text);
  const roomNamed = kidsRoom.test(t);
  for (const [tag, p] of dietTable) if (!q.tags.includes(tag) && p.test(t)) q.tags.push(tag);
  if (q.tags.includes('vegetarian')) q.tags = q.tags.filter((x) => x !== 'vegan');
  for (const [tag, p] of featureTable) if (p.test(t)) q.features.push(tag);
  // "детская комната" names a room, not a menu: it adds no diet tag on its own.
  if (roomNamed && !kidsGuard.test(t) && !kidsWord.test(t.replace(kidsRoomAll, ' '))) q.tags = q.tags.filter((x) => x !== 'kids');
  for (const [name, p] of cuisineTable) if (!q.cuisine.includes(name) && p.test(t)) q.cuisine.push(name);
  let dish = '';
  for (const [name, p] of dishTable) {
    if (p.test(t)) {
      dish = name;
      break;
    }
  }
  // «рыба по-японски» asks for a cuisine, not for fish as a dish.
  if (dish === 'рыба' && q.cuisine.length > 0) dish = '';
  q.dish = dish;
  const price = pricePattern.exec(t);
  if (price !== null) q.priceMax = boundedPrice(price[1]!.replace(/\s/g, ''), price[2] === undefined ? 1 : 1000);
  q.near = nearPattern.test(t);
  q.openNow = openPattern.test(t);
  return q;
}

/** The short phrase of a query; parsing it gives the query back (all but a dish outside the table, «здоровая» and fish beside a cuisine). */
export function eatPhraseOf(q: EatQuery): string {
  const out: string[] = [];
  if (q.dish !== '') out.push(q.dish);
  out.push(...q.cuisine);
  for (const tag of q.tags) if (dietWords[tag] !== undefined) out.push(dietWords[tag]);
  for (const f of q.features) if (featureWords[f] !== undefined) out.push(featureWords[f]);
  if (q.priceMax > 0) out.push(`до ${q.priceMax}`);
  if (q.near) out.push('рядом');
  if (q.openNow) out.push('открыто сейчас');
  return out.join(' ');
}
