/**
 * A dictated or typed price list ("стрижка 45 минут 1500 рублей; окрашивание
 * от 3 тысяч два часа") as new services. Pure: no state, no failure on any
 * text. Every pattern stays linear on hostile input: digit runs are read only
 * from their first digit and at bounded length, and a price over 10⁹ roubles
 * (or a run too long to be one) counts as no price rather than an imprecise
 * number or "1e+30".
 */
import { BizOffer } from './biz_model.js';

export interface PriceSection {
  readonly id: string;
  readonly names: readonly string[];
}

const numberWords: readonly (readonly [string, number])[] = [
  ['ноль', 0], ['один', 1], ['одна', 1], ['два', 2], ['две', 2], ['три', 3], ['четыре', 4], ['пять', 5], ['шесть', 6], ['семь', 7],
  ['восемь', 8], ['девять', 9], ['десять', 10], ['одиннадцать', 11], ['двенадцать', 12], ['тринадцать', 13], ['четырнадцать', 14],
  ['пятнадцать', 15], ['шестнадцать', 16], ['семнадцать', 17], ['восемнадцать', 18], ['девятнадцать', 19], ['двадцать', 20],
  ['тридцать', 30], ['сорок', 40], ['пятьдесят', 50], ['шестьдесят', 60], ['семьдесят', 70], ['восемьдесят', 80], ['девяносто', 90],
  ['сто', 100], ['двести', 200], ['триста', 300], ['четыреста', 400], ['пятьсот', 500], ['шестьсот', 600], ['семьсот', 700],
  ['восемьсот', 800], ['девятьсот', 900],
];
const wordValue = new Map(numberWords);
const wordAlt = numberWords.map(([w]) => w).join('|');

/** The largest price taken; a larger one is no price. */
export const maxPrice = 1_000_000_000;
const L = '[а-яёa-z]';

const splitPattern = new RegExp(`\\n|;|(?<!${L})и\\s+ещ[её](?!${L})|(?<!${L})а\\s+также(?!${L})`);
const fillers = new RegExp(`(?<!${L})(?:рубл[ейья]*|руб|р|₽|за|стоит|цена|минут[аы]?|мин)(?!${L})|₽|[,.:\\-—–]`, 'g');
const fromMark = new RegExp(`(?<!${L})от\\s+(?=\\d|полторы|тысяч|${wordAlt})`);

const groupWords = 'десять|пятнадцать|двадцать(?:\\s+пять)?|тридцать|сорок(?:\\s+пять)?|пятьдесят';
const sumWords = (group: string) => group.split(/\s+/).reduce((s, w) => s + (wordValue.get(w) ?? 0), 0);
const smallHours: Record<string, number> = { два: 2, две: 2, три: 3, четыре: 4, пять: 5, шесть: 6 };

/** A decimal number of at most a few digits; null past the bound. */
function bounded(digits: string, maxDigits: number): number | null {
  const plain = digits.replace(/[\s\u00a0]/g, '');
  const [whole = ''] = plain.split(/[.,]/);
  if (whole.length > maxDigits) return null;
  return Number(plain.replace(',', '.'));
}

type Taker = readonly [RegExp, (m: RegExpExecArray) => number | null];

const minuteTakers: readonly Taker[] = [
  [/(?<!\d)(\d{1,2}):([0-5]\d)(?!\d)/, (m) => Number(m[1]) * 60 + Number(m[2])],
  [
    new RegExp(`(?<![\\d.,])(\\d{1,2}(?:[.,]\\d{1,6})?)\\s*(?:ч|час|часа|часов)\\.?(?!${L})(?:\\s*(\\d{1,6})\\s*(?:м|мин|минут[аы]?)\\.?(?!${L}))?`),
    (m) => Math.round((bounded(m[1]!, 2) ?? 0) * 60) + (m[2] === undefined ? 0 : Number(m[2])),
  ],
  [new RegExp(`(?<!${L})полтора\\s+(?:час[аов]*|ч)(?!${L})`), () => 90],
  [new RegExp(`(?<!${L})полчаса(?!${L})`), () => 30],
  [new RegExp(`(?<!${L})(два|две|три|четыре|пять|шесть)\\s+час(?:а|ов)(?!${L})`), (m) => smallHours[m[1]!]! * 60],
  [new RegExp(`(?<!${L})час\\s+(${groupWords})(?!${L})`), (m) => 60 + sumWords(m[1]!)],
  [new RegExp(`(?<![\\d.,])(\\d{1,3})\\s*(?:м|мин|минут[аы]?)\\.?(?!${L})`), (m) => Number(m[1])],
  [new RegExp(`(?<!${L})(${groupWords})\\s+минут[аы]?(?!${L})`), (m) => sumWords(m[1]!)],
  [new RegExp(`(?<!${L})(?:один\\s+)?час(?!${L})`), () => 60],
];

function cut(item: string, m: RegExpExecArray): string {
  return item.slice(0, m.index) + ' ' + item.slice(m.index + m[0].length);
}

/** The duration in an item and the item without it; the first pattern that matches decides. */
export function takeMinutes(item: string): { minutes: number | null; rest: string } {
  for (const [re, value] of minuteTakers) {
    const m = re.exec(item);
    if (m) return { minutes: value(m), rest: cut(item, m) };
  }
  return { minutes: null, rest: item };
}

const thousands = new RegExp(`(?<!\\d)(\\d{1,12}(?:[.,]\\d{1,6})?)\\s*(?:тыс\\.?|тысяч[аи]?|к)(?!${L})`);
const digitsPrice = /(?<![\d.,])(\d{1,3}(?:[ \u00a0]\d{3})+|\d+)(?![\d:])/;
const wordPrice = new RegExp(`(?<!${L})(?:(?:полторы|${wordAlt}|тысяч[аи]?)(?:\\s+|$))+`, 'gu');

/** A price within the bound, else none (0 in the service). */
function capped(n: number | null): number | null {
  return n === null || !Number.isFinite(n) || n > maxPrice ? null : n;
}

/**
 * The price in an item and the item without it. The stretch of a price that
 * is out of bounds is cut as well, so its digits never reach the name, but
 * its value is none.
 */
export function takePrice(item: string): { price: number | null; found: boolean; rest: string } {
  let m = thousands.exec(item);
  if (m) {
    const n = bounded(m[1]!, 12);
    return { price: capped(n === null ? null : Math.round(n * 1000)), found: true, rest: cut(item, m) };
  }
  m = digitsPrice.exec(item);
  if (m) return { price: capped(bounded(m[1]!, 10)), found: true, rest: cut(item, m) };
  wordPrice.lastIndex = 0;
  while ((m = wordPrice.exec(item)) !== null) {
    let total = 0;
    let pending = 0;
    let marked = false;
    for (const w of m[0].trim().split(/\s+/)) {
      if (w === 'полторы') {
        total += 1500;
        marked = true;
      } else if (w.startsWith('тысяч')) {
        if (pending === 0 && total >= 1500) continue;
        total += (pending === 0 ? 1 : pending) * 1000;
        pending = 0;
        marked = true;
      } else {
        pending += wordValue.get(w) ?? 0;
        marked = true;
      }
    }
    if (marked && total + pending > 0) return { price: capped(total + pending), found: true, rest: cut(item, m) };
  }
  return { price: null, found: false, rest: item };
}

const fold = (s: string) => s.toLowerCase().replace(/ё/g, 'е');

/** The services of a price list text, matched against the template sections' service names. */
export function parsePriceLines(text: string, sections: readonly PriceSection[]): BizOffer[] {
  const out: BizOffer[] = [];
  for (const raw of fold(text).split(splitPattern)) {
    const trimmed = raw.trim();
    if (trimmed === '') continue;
    const item = ` ${trimmed} `;
    const { minutes, rest: afterMinutes } = takeMinutes(item);
    let rest = afterMinutes;
    const from = fromMark.exec(rest);
    if (from) rest = cut(rest, from);
    const price = takePrice(rest);
    rest = price.rest;
    const name = rest.replace(fillers, ' ').replace(/\s+/g, ' ').trim();
    if (name === '' || !/[а-яa-z]/.test(name)) continue;
    const offer = new BizOffer('', '', name.charAt(0).toUpperCase() + name.slice(1), Math.min(720, Math.max(5, minutes ?? 60)), price.price ?? 0, from !== null, []);
    match: for (const s of sections) {
      for (const tn of s.names) {
        const t = fold(tn);
        if (t === name) {
          offer.section = s.id;
          offer.name = tn;
          break match;
        }
        if (name.startsWith(`${t} `)) {
          offer.section = s.id;
          break match;
        }
      }
    }
    out.push(offer);
  }
  return out;
}
