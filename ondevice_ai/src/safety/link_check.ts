/*
 * Links in incoming messages, found in the text and rated without any network
 * access: green, yellow or red with short reason codes. Hosts come from the
 * URL parser (never from a pattern over the text), and the look-alike tests
 * read the host's Unicode form, folded so that letters which look alike
 * compare equal.
 */
import { hostToUnicode } from './punycode.js';

export type LinkLevel = 'green' | 'yellow' | 'red';

export const LinkLevel = {
  green: 'green',
  yellow: 'yellow',
  red: 'red',
  values: ['green', 'yellow', 'red'] as readonly LinkLevel[],
} as const;

export interface LinkRating {
  readonly level: LinkLevel;
  readonly reasons: readonly string[];
}

/** The registrable domains of the product, the banks, public services, shops, post and tax service people are phished with. */
export const officialDomains: ReadonlySet<string> = new Set([
  'tolvo.app',
  'sberbank.ru',
  'vtb.ru',
  'tbank.ru',
  'alfabank.ru',
  'gosuslugi.ru',
  'ozon.ru',
  'wildberries.ru',
  'avito.ru',
  'pochta.ru',
  'nalog.ru',
]);

/** Link shorteners, compared with the whole host: the target stays hidden until it is opened. */
export const linkShorteners: ReadonlySet<string> = new Set(['clck.ru', 'bit.ly', 'vk.cc']);

/** Hosts known to serve fraud, by whole host or registrable domain; none are known to this build. */
export const threatHosts: ReadonlySet<string> = new Set();

// Cyrillic (and a few digits and Latin letters) that read as another Latin letter.
const lookAlike: Readonly<Record<string, string>> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  х: 'x',
  у: 'y',
  к: 'k',
  м: 'm',
  т: 't',
  в: 'b',
  н: 'h',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  ԁ: 'd',
  ӏ: 'l',
  '0': 'o',
  '1': 'l',
  i: 'l',
  '3': 'e',
};

/** The text with look-alike characters folded together, in one pass (a replaced character is not looked up again). */
export function skeleton(text: string): string {
  const t = text.toLowerCase().replaceAll('rn', 'm').replaceAll('vv', 'w');
  let out = '';
  for (const ch of t) out += Object.hasOwn(lookAlike, ch) ? lookAlike[ch] : ch;
  return out;
}

const brandWords: readonly string[] = [
  'sber',
  'sberbank',
  'gosuslugi',
  'gosusluga',
  'gos',
  'tbank',
  'vtb',
  'alfa',
  'alfabank',
  'ozon',
  'wb',
  'wildberries',
  'avito',
  'pochta',
  'nalog',
  'fns',
  'gibdd',
  'tolvo',
  'bank',
];

let folded: { brands: ReadonlySet<string>; official: readonly { domain: string; skeleton: string; first: string }[] } | null = null;
function tables() {
  folded ??= {
    brands: new Set(brandWords.map(skeleton)),
    official: [...officialDomains].map((d) => ({ domain: d, skeleton: skeleton(d), first: skeleton(d.split('.')[0]!) })),
  };
  return folded;
}

// Label characters and dots are disjoint classes, so the label repetition has one way to split a run.
const linkSticky = /(?:https?:\/\/)?(?:[a-z0-9\u0400-\u04ff-]+\.)+[a-z\u0400-\u04ff]{2,}(?::\d+)?(?:\/[^\s<>"«»]*)?/iuy;
const fileName =
  /^[^/]+\.(zip|rar|7z|apk|pdf|docx?|docm|xlsx?|xlsm|pptx?|pptm|jpe?g|png|heic|gif|webp|mp4|mov|ogg|m4a|mp3|txt|exe|msi|bat|js|jar)$/iu;
const digitsAndDots = /^\d+(\.\d+)*$/u;
const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/u;
const latin = /[a-z]/u;
const cyr = /[а-яё]/u;

/** The most characters of a message searched for links; a stranger's longer text is judged by its beginning. */
export const linkScanLimit = 4096;

const isLabelChar = (c: number) =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || (c >= 0x400 && c <= 0x4ff) || c === 0x2d;
const startsScheme = (t: string, p: number) => (t.charCodeAt(p) | 0x20) === 0x68 && /^https?:\/\//iu.test(t.slice(p, p + 8));

/**
 * Where a link can begin. A match that starts inside a label, or right after
 * a dot that follows a label, would also match from that label's start, so
 * only run starts (and a scheme) are tried: each run is scanned once, not
 * once per character.
 */
function mayStart(t: string, p: number, from: number): boolean {
  if (p === from || startsScheme(t, p)) return true;
  if (!isLabelChar(t.charCodeAt(p))) return false;
  const before = t.charCodeAt(p - 1);
  if (isLabelChar(before)) return false;
  return !(before === 0x2e && p - 2 >= from && isLabelChar(t.charCodeAt(p - 2)));
}

const trailingChars = new Set(['.', ',', ';', ':', '!', '?', ')']);

/** The links in a text, in order of appearance: version numbers and file names are none, trailing punctuation is cut. */
export function findLinks(text: string): string[] {
  const links: string[] = [];
  const t = text.length > linkScanLimit ? text.slice(0, linkScanLimit) : text;
  let from = 0;
  for (let p = 0; p < t.length; p++) {
    if (!mayStart(t, p, from)) continue;
    linkSticky.lastIndex = p;
    const m = linkSticky.exec(t);
    if (m === null) continue;
    const whole = m[0];
    from = p + whole.length;
    p = from - 1;
    if (digitsAndDots.test(whole) || fileName.test(whole)) continue;
    let end = whole.length;
    while (end > 0 && trailingChars.has(whole[end - 1]!)) end--;
    if (end > 0) links.push(whole.slice(0, end));
  }
  return links;
}

/** The last two dot-separated labels; a host with fewer is returned whole. No public-suffix list. */
export function registrable(host: string): string {
  const labels = host.split('.');
  return labels.length < 2 ? host : labels.slice(-2).join('.');
}

const rating = (level: LinkLevel, reasons: readonly string[]): LinkRating => ({ level, reasons: Object.freeze([...reasons]) });

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Rates one link. The first step that answers ends the check. */
export function checkUrl(link: string): LinkRating {
  let t = link.trim();
  if (!t.includes('://') && !/^http:/iu.test(t)) t = `https://${t}`;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return rating('yellow', ['bad_url']);
  }
  const { official, brands } = tables();
  const noted: string[] = [];
  const http = url.protocol === 'http:';
  if (url.username !== '' || url.password !== '') {
    noted.push('at_sign');
    const info = skeleton(safeDecode(url.password === '' ? url.username : `${url.username}:${url.password}`));
    const firstLabel = info.split('.')[0] ?? '';
    if (official.some((d) => info.includes(d.skeleton) || firstLabel === d.first)) return rating('red', [...noted, 'brand_in_subdomain']);
  }
  let host = url.hostname.toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host === '') return rating('yellow', ['bad_url']);
  const decoded = hostToUnicode(safeDecode(host));
  if (linkShorteners.has(host)) return rating('yellow', [...noted, 'shortener_unresolved']);
  if (ipv4.test(host) || host.includes(':')) return rating('yellow', [...noted, 'ip_host', ...(http ? ['no_https'] : [])]);
  const reg = registrable(decoded);
  if (threatHosts.has(host) || threatHosts.has(reg)) return rating('red', [...noted, 'threat_base']);
  if (officialDomains.has(reg) && noted.length === 0) return rating('green', ['official']);
  const punycode = host.split('.').some((l) => l.startsWith('xn--'));
  const labels = decoded.split('.');
  const mixed = labels.some((l) => latin.test(l) && cyr.test(l));
  const regSkeleton = skeleton(reg);
  if (official.some((d) => d.skeleton === regSkeleton && d.domain !== reg)) {
    return rating('red', [...noted, 'lookalike_brand', ...(punycode ? ['punycode'] : []), ...(mixed ? ['mixed_script'] : [])]);
  }
  for (let i = 0; i + 2 < labels.length; i++) {
    if (officialDomains.has(`${labels[i]}.${labels[i + 1]}`)) return rating('red', [...noted, 'brand_in_subdomain']);
  }
  if (punycode) noted.push('punycode');
  if (mixed) noted.push('mixed_script');
  if (!officialDomains.has(reg) && skeleton(decoded).split(/[.\-_]/u).some((w) => brands.has(w))) noted.push('brand_extra_words');
  if (http) noted.push('no_https');
  const loud = noted.some((c) => c === 'at_sign' || c === 'brand_extra_words' || c === 'punycode' || c === 'mixed_script');
  return rating(loud ? 'yellow' : 'green', noted);
}
