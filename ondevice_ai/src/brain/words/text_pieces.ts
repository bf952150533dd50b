// Small text routines the command rules share: plain punctuation-free form,
// the original-case stretch a normalised piece came from, and the person or
// people a piece names.

import { personFull } from './names.js';
import { strip } from '../py_re.js';
import { takePerson } from './take_person.js';

/**
 * A text with every run of white space made one space, as the command parser
 * hands its texts over. The command rules take their texts through it too, so
 * a caller's run of blanks cannot make their patterns retry at every blank.
 */
export function oneSpace(text: string): string {
  // Most texts have single spaces already; replacing would build a copy of them anyway.
  return SPACED.test(text) ? text.replace(/\s+/g, ' ') : text;
}

/** White space other than a single space. */
const SPACED = /[^\S ]| {2}/;

const rawOnce = new WeakMap<TemplateStringsArray, string>();

/**
 * `String.raw` that hands out one string per place in the code. A raw
 * template builds a new string at each evaluation, and the pattern cache
 * would hash every such copy anew (half a microsecond for a long pattern, a
 * few hundred times per utterance); the template's own strings object is the
 * same each time, so the text is made once and found by identity.
 */
export function R(strings: TemplateStringsArray, ...values: readonly unknown[]): string {
  if (values.length > 0) return String.raw(strings, ...values);
  let out = rawOnce.get(strings);
  if (out === undefined) {
    out = String.raw(strings);
    rawOnce.set(strings, out);
  }
  return out;
}

const wholeCache = new Map<string, string>();
const wordCache = new Map<string, string>();

function cached(cache: Map<string, string>, key: string, make: () => string): string {
  let out = cache.get(key);
  if (out === undefined) {
    out = make();
    cache.set(key, out);
  }
  return out;
}

/**
 * A pattern that must cover the whole text, built once per pattern: a table
 * tried row by row on every utterance then hands the pattern cache the same
 * string each time, whose hash the engine keeps, not a fresh one to hash.
 */
export function whole(pattern: string): string {
  return cached(wholeCache, pattern, () => `^(?:${pattern})$`);
}

/** A pattern found only as whole Russian words, built once per pattern like `whole`. */
export function word(pattern: string): string {
  return cached(wordCache, pattern, () => `(?<![а-я])(?:${pattern})(?![а-я])`);
}

/**
 * The forms of one utterance the rule families read, made once by the
 * parser and handed to each family in turn: the prepared text and the
 * normal form with single spaces, and the normal form without punctuation.
 */
export interface RuleTexts {
  readonly prepared: string;
  readonly normal: string;
  readonly plain: string;
}

export function ruleTexts(preparedText: string, normal: string): RuleTexts {
  return { prepared: oneSpace(preparedText), normal: oneSpace(normal), plain: plain(normal) };
}

export function plain(text: string): string {
  return oneSpace(text.replace(/[,:;!?.—]+/g, ' ')).trim();
}

/** The stretch of the prepared text a normalised piece came from, keeping its case and quotes. */
export function orig(prepared: string, piece: string): string {
  const p = piece.trim();
  if (p === '') return p;
  const lowered = prepared.toLowerCase().replace(/ё/g, 'е');
  const at = lowered.indexOf(p.length <= 20 ? p : p.slice(0, 20));
  if (at < 0) return p;
  return strip(prepared.slice(at, Math.min(prepared.length, at + p.length)), ' ,.:');
}

/** The full nominative name of the person a piece names, or null. */
export function who(piece: string): string | null {
  const { person } = takePerson(` ${piece.trim()}`);
  return person === null ? null : personFull(person);
}

/** Every person a piece names, in order, each once. */
export function people(piece: string): string[] {
  const out: string[] = [];
  for (const part of ` ${piece} `.split(/\s*(?:,|\sи\s|\sа также\s)\s*/)) {
    const name = who(strip(part, ' .'));
    if (name !== null && strip(part, ' .') !== '' && !out.includes(name)) out.push(name);
  }
  return out;
}
