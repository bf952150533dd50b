/**
 * Russian text as a voice reads it: lower case, numbers, clock times,
 * percentages and prices spelled out, Latin letters replaced by Cyrillic
 * sounds. Every pattern here is a single pass with no nested quantifiers, so
 * the cost stays linear in the text whatever a peer sends.
 */

const ONES = [
  'ноль', 'один', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять',
  'десять', 'одиннадцать', 'двенадцать', 'тринадцать', 'четырнадцать', 'пятнадцать',
  'шестнадцать', 'семнадцать', 'восемнадцать', 'девятнадцать',
] as const;
const TENS = ['', '', 'двадцать', 'тридцать', 'сорок', 'пятьдесят', 'шестьдесят', 'семьдесят', 'восемьдесят', 'девяносто'] as const;
const HUNDREDS = ['', 'сто', 'двести', 'триста', 'четыреста', 'пятьсот', 'шестьсот', 'семьсот', 'восемьсот', 'девятьсот'] as const;

type Forms = readonly [string, string, string];

const SCALES: readonly { value: number; forms: Forms; fem: boolean }[] = [
  { value: 1e9, forms: ['миллиард', 'миллиарда', 'миллиардов'], fem: false },
  { value: 1e6, forms: ['миллион', 'миллиона', 'миллионов'], fem: false },
  { value: 1e3, forms: ['тысяча', 'тысячи', 'тысяч'], fem: true },
];

const PERCENT: Forms = ['процент', 'процента', 'процентов'];
const ROUBLE: Forms = ['рубль', 'рубля', 'рублей'];

/** The Russian count form: 1 and 21 take the first, 2–4 and 22–24 the second, the rest the third. */
export function pluralRu(n: number, forms: Forms): string {
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return forms[0];
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return forms[1];
  return forms[2];
}

/** A number below 1000 in words; with `fem`, «одна» and «две» for the last unit. */
export function _upTo999(n: number, fem = false): string {
  const out: string[] = [];
  if (n > 99) out.push(HUNDREDS[Math.floor(n / 100) % 10]!);
  const r = n % 100;
  let unit: number | null = null;
  if (r < 20) {
    if (r > 0 || out.length === 0) unit = r;
  } else {
    out.push(TENS[Math.floor(r / 10)]!);
    if (r % 10 > 0) unit = r % 10;
  }
  if (unit !== null) {
    let word: string = ONES[unit]!;
    if (fem && unit === 1) word = 'одна';
    else if (fem && unit === 2) word = 'две';
    out.push(word);
  }
  return out.join(' ');
}

/** A cardinal number 0 ≤ n < 10^12 in Russian words. */
export function numberToWords(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n >= 1e12) throw new RangeError(`numberToWords: ${n} is outside 0 … 10^12`);
  if (n < 1000) return _upTo999(n);
  const pieces: string[] = [];
  for (const scale of SCALES) {
    const k = Math.floor(n / scale.value) % 1000;
    if (n >= scale.value && k > 0) pieces.push(`${_upTo999(k, scale.fem)} ${pluralRu(k, scale.forms)}`);
  }
  if (n % 1000 > 0) pieces.push(_upTo999(n % 1000));
  return pieces.join(' ');
}

const LATIN: Readonly<Record<string, string>> = {
  a: 'а', b: 'б', c: 'к', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'х', i: 'и', j: 'дж', k: 'к', l: 'л', m: 'м',
  n: 'н', o: 'о', p: 'п', q: 'к', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', w: 'в', x: 'кс', y: 'и', z: 'з',
};

const words = (digits: string): string => numberToWords(Number(digits));

/**
 * A number with an optional fraction after "." or ",": the whole part, «и»
 * and the fraction read as a whole number (the way the voice reads every
 * decimal), and the unit in the form a fraction takes (always the second
 * form: «два и пять процента»); a whole count takes the form of its count.
 */
function countWithUnit(whole: string, fraction: string | undefined, forms: Forms): string {
  if (fraction === undefined) return `${words(whole)} ${pluralRu(Number(whole), forms)}`;
  return `${words(whole)} и ${words(fraction)} ${forms[1]}`;
}

/** Whole and fractional parts of at most 12 digits; longer runs are left to the digit-by-digit rule. */
const NUM = '(\\d{1,12})(?:[.,](\\d{1,12}))?(?!\\d)';
const PERCENT_RE = new RegExp(`(?<!\\d)${NUM}\\s*%`, 'g');
const ROUBLE_RE = new RegExp(`(?<!\\d)${NUM}\\s*(?:₽|руб\\.?(?![а-я]))`, 'g');

/** The text a voice model reads: see the module comment. */
export function normalizeRu(text: string): string {
  let t = text.replace(/Tolvo|TOLVO/g, 'Толво');
  t = t.toLowerCase();
  t = t.replace(/[—–]/g, ',').replace(/…/g, '.');
  t = t.replace(/(\d{1,2}):(\d{2})/g, (_m, h: string, mm: string) => {
    const m = Number(mm);
    if (m === 0) return `${words(h)} ноль ноль`;
    if (m <= 9) return `${words(h)} ноль ${words(mm)}`;
    return `${words(h)} ${words(mm)}`;
  });
  t = t.replace(PERCENT_RE, (_m, a: string, b: string | undefined) => countWithUnit(a, b, PERCENT));
  t = t.replace(ROUBLE_RE, (_m, a: string, b: string | undefined) => countWithUnit(a, b, ROUBLE));
  t = t.replace(/(?<!\d)(\d+)[.,](\d+)/g, (m, a: string, b: string) =>
    a.length <= 12 && b.length <= 12 ? `${words(a)} и ${words(b)}` : m,
  );
  t = t.replace(/\d+/g, (run) => (run.length <= 12 ? words(run) : Array.from(run, (d) => ONES[Number(d)]).join(' ')));
  t = t.replace(/[a-z]+/g, (w) => Array.from(w, (c) => LATIN[c] ?? c).join(''));
  return t;
}
