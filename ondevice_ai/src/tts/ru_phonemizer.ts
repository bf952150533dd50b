import { normalizeRu } from './normalize_ru.js';
import { readText, type PackFiles } from './pack_files.js';
import { StressDict } from './stress_dict.js';

const VOWEL_LETTERS = 'аеёиоуыэюя';
const HARD: Readonly<Record<string, string>> = {
  б: 'b', в: 'v', г: 'g', д: 'd', з: 'z', к: 'k', л: 'l', м: 'm', н: 'n', п: 'p', р: 'r', с: 's', т: 't', ф: 'f', х: 'h',
};
const FIXED: Readonly<Record<string, string>> = { ж: 'zh', ц: 'c', ч: 'ch', ш: 'sh', щ: 'sch', й: 'j' };
const SOFTENING = 'яёюиье';
const IOTATED = 'яюеё';
const GLIDE_AFTER = new Set(['#', 'ъ', 'ь', 'а', 'я', 'о', 'ё', 'у', 'ю', 'э', 'е', 'и', 'ы', '-', '.']);
const VOWEL_PHONE: Readonly<Record<string, string>> = { а: 'a', я: 'a', у: 'u', ю: 'u', о: 'o', ё: 'o', э: 'e', е: 'e', и: 'i', ы: 'y' };
const DROPPED = new Set(['#', '+', '-', 'ь', 'ъ']);
const VOICED = new Set(['b', 'd', 'g', 'v', 'z', 'zh']);
const UNVOICED = new Set(['p', 't', 'k', 'f', 's', 'sh', 'h', 'c', 'ch', 'sch']);
/** Comma-separated vowel ordinals, the only numeric form a dictionary value may take. */
const ORDINALS = /^\d{1,4}(?:,\d{1,4})*$/;
const TOKEN = /[а-яё]+(?:-[а-яё]+)*|[,.!?;:]/g;

/** The phones of a word marked with "+" before each stressed vowel. */
export function voskConvert(marked: string): string[] {
  const pairs: { ch: string; stressed: boolean }[] = [];
  let stressNext = false;
  for (const ch of `#${marked}#`) {
    if (ch === '+') {
      stressNext = true;
      continue;
    }
    pairs.push({ ch, stressed: stressNext });
    stressNext = false;
  }
  const replaced = pairs.map((p, i) => {
    if (i === pairs.length - 1) return p.ch;
    const hard = HARD[p.ch];
    if (hard !== undefined) return SOFTENING.includes(pairs[i + 1]!.ch) ? `${hard}j` : hard;
    return FIXED[p.ch] ?? p.ch;
  });
  const out: string[] = [];
  for (let i = 0; i < pairs.length; i++) {
    const { ch, stressed } = pairs[i]!;
    const prev = i > 0 ? replaced[i - 1]! : '';
    if (IOTATED.includes(ch) && GLIDE_AFTER.has(prev)) out.push('j');
    const vowel = VOWEL_PHONE[ch];
    out.push(vowel !== undefined ? `${vowel}${stressed ? '1' : '0'}` : replaced[i]!);
  }
  return out.filter((p) => !DROPPED.has(p));
}

/** A vowel phone: a vowel letter of the phone set, then its stress digit. */
export function isVowelPhone(p: string): boolean {
  return p.length >= 2 && 'aoeiuy'.includes(p[0]!) && (p.endsWith('0') || p.endsWith('1'));
}

function _base(p: string): string {
  let b = p.endsWith('0') || p.endsWith('1') ? p.slice(0, -1) : p;
  if (b !== 'j' && b.endsWith('j')) b = b.slice(0, -1);
  return b;
}

/** What the context keys of every phone of a word depend on, computed once per word. */
interface WordShape {
  /** The position of each phone's next vowel phone, or -1. */
  readonly nextVowel: Int32Array;
  readonly firstVowel: number;
  readonly lastVowel: number;
  /** The first phone ending in "1", or -1. */
  readonly stress: number;
}

function shapeOf(p: readonly string[]): WordShape {
  const nextVowel = new Int32Array(p.length).fill(-1);
  let next = -1;
  let firstVowel = -1;
  let lastVowel = -1;
  for (let k = p.length - 1; k >= 0; k--) {
    nextVowel[k] = next;
    if (isVowelPhone(p[k]!)) {
      next = k;
      firstVowel = k;
      if (lastVowel < 0) lastVowel = k;
    }
  }
  return { nextVowel, firstVowel, lastVowel, stress: p.findIndex((q) => q.endsWith('1')) };
}

/** The g2p table's context keys for phone i, most specific first. */
export function _keys(p: readonly string[], i: number, shape: WordShape = shapeOf(p)): string[] {
  const x = p[i]!;
  const s = shape.stress;
  let cls: string;
  if (isVowelPhone(x)) {
    if (x.endsWith('1')) cls = 'S';
    else if (s === -1) cls = 'U';
    else if (i < s) {
      const next = shape.nextVowel[i]!;
      cls = next !== -1 && next < s ? 'P2' : 'P1';
      if (shape.firstVowel === i) cls += 'i';
    } else {
      cls = shape.lastVowel === i ? (i === p.length - 1 ? 'F' : 'Fc') : 'T';
    }
  } else {
    cls = i === p.length - 1 ? 'E' : 'C';
  }
  const L = i > 0 ? p[i - 1]! : '#';
  const R = i < p.length - 1 ? p[i + 1]! : '#';
  const lc = L === '#' ? '#' : L.endsWith('j') || L === 'ch' || L === 'sch' ? 's' : 'h';
  const rc = R === '#' ? '#' : 'aoeiuy'.includes(R[0]!) ? 'v' : 'c';
  const base = _base(R);
  const rv = VOICED.has(base) ? 'd' : UNVOICED.has(base) ? 'u' : 'o';
  return [`${x}|${cls}|${L}|${R}`, `${x}|${cls}|${lc}|${rc}${rv}`, `${x}|${cls}|${lc}`, `${x}|${cls}`, x];
}

/** Removes every run of spaces that stands right before , . ! ? or : in one pass. */
function dropSpacesBeforeMarks(s: string): string {
  let out = '';
  let spaces = 0;
  for (const ch of s) {
    if (ch === ' ') {
      spaces++;
      continue;
    }
    if (spaces > 0 && !',.!?:'.includes(ch)) out += ' '.repeat(spaces);
    spaces = 0;
    out += ch;
  }
  return out + ' '.repeat(spaces);
}

function textMap(v: unknown, what: string): Map<string, string> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`g2p_table.json: "${what}" is not an object`);
  return new Map(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, String(x)]));
}

/**
 * Russian words to the phones of the voice models, with stress from a fix
 * table, the on-disk stress dictionary or the default rule, and to output
 * phoneme strings through the context-dependent g2p table or a lexicon.
 */
export class RuPhonemizer {
  constructor(
    readonly fixes: ReadonlyMap<string, string>,
    readonly dict: StressDict,
    readonly table: ReadonlyMap<string, string>,
    readonly lex: ReadonlyMap<string, string>,
  ) {}

  /** Reads the g2p table and the fixes of a voice pack and opens its stress dictionary. */
  static load(files: PackFiles): RuPhonemizer {
    const g2pText = readText(files, 'g2p_table.json');
    let table = new Map<string, string>();
    let lex = new Map<string, string>();
    if (g2pText !== null) {
      const json: unknown = JSON.parse(g2pText);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('g2p_table.json is not an object');
      const o = json as Record<string, unknown>;
      table = textMap(o['table'], 'table');
      lex = textMap(o['lex'], 'lex');
    }
    const fixes = new Map<string, string>();
    const fixText = readText(files, 'stress_fix.tsv');
    if (fixText !== null) {
      for (const line of fixText.split('\n')) {
        const f = line.replace(/\r$/, '').split('\t');
        if (f.length === 2 && f[1]!.includes('+')) fixes.set(f[0]!, f[1]!);
      }
    }
    const dict = new StressDict(files.open('ru_stress.tsv'));
    return new RuPhonemizer(fixes, dict, table, lex);
  }

  /** The phones of one lower-case word. */
  voskPhones(w: string): string[] {
    const fix = this.fixes.get(w);
    if (fix !== undefined) return voskConvert(fix);
    let value = this.dict.lookup(w);
    if (value !== null && value.startsWith('=')) {
      const rest = value.slice(1);
      if (rest.length > 0) return rest.split(' ');
      value = null;
    }
    // A value the dictionary cannot mean (a typo, a broken line) is no entry:
    // the word takes the default stress instead of failing its sentence.
    if (value !== null && value !== '-' && !ORDINALS.test(value)) value = null;
    const vowelAt: number[] = [];
    for (let k = 0; k < w.length; k++) if (VOWEL_LETTERS.includes(w[k]!)) vowelAt.push(k);
    const n = vowelAt.length;
    let ordinals: number[];
    if (value === '-') ordinals = [];
    else if (value !== null) ordinals = value.split(',').map(Number);
    else if (w.includes('ё')) ordinals = [vowelAt.indexOf(w.indexOf('ё'))];
    else ordinals = n === 0 ? [] : n === 1 ? [0] : [n - 2];
    const stressed = new Set<number>();
    for (const o of ordinals) if (o >= 0 && o < n) stressed.add(vowelAt[o]!);
    let marked = '';
    for (let k = 0; k < w.length; k++) marked += (stressed.has(k) ? '+' : '') + w[k];
    return voskConvert(marked);
  }

  /** The output phoneme string of one word. */
  word(w: string): string {
    const lw = w.toLowerCase();
    if (!this.fixes.has(lw)) {
      const whole = this.lex.get(lw);
      if (whole !== undefined) return whole;
    }
    const p = this.voskPhones(lw);
    const shape = shapeOf(p);
    let out = '';
    for (let i = 0; i < p.length; i++) {
      for (const key of _keys(p, i, shape)) {
        const v = this.table.get(key);
        if (v !== undefined) {
          out += v;
          break;
        }
      }
    }
    return out;
  }

  /** The output phoneme string of a whole text. */
  text(t: string): string {
    let out = '';
    for (const [tok] of normalizeRu(t).matchAll(TOKEN)) {
      if (tok.length === 1 && ',.!?;:'.includes(tok)) {
        out += tok === ';' ? ',' : tok;
        continue;
      }
      if (out.length > 0 && !out.endsWith(' ')) out += ' ';
      const spoken = tok.split('-').map((part) => this.word(part)).join(' ');
      if (spoken.length > 0) out += spoken;
    }
    return dropSpacesBeforeMarks(out).trim();
  }

  /** The phone tokens of a whole text, " " between words. */
  voskSequence(t: string): string[] {
    const out: string[] = [];
    for (const [tok] of normalizeRu(t).matchAll(TOKEN)) {
      if (tok.length === 1 && ',.!?;:'.includes(tok)) {
        out.push(tok === ';' ? ',' : tok);
        continue;
      }
      if (out.length > 0 && out[out.length - 1] !== ' ') out.push(' ');
      tok.split('-').forEach((part, k) => {
        if (k > 0) out.push(' ');
        out.push(...this.voskPhones(part));
      });
    }
    return out;
  }

  close(): void {
    this.dict.close();
  }
}
