// Small text routines the command rules share: plain punctuation-free form,
// the original-case stretch a normalised piece came from, and the person or
// people a piece names.

import { personFull } from './names.js';
import { strip } from './py_re.js';
import { takePerson } from './take_person.js';

export function plain(text: string): string {
  return text.replace(/[,:;!?.—]+/g, ' ').replace(/\s+/g, ' ').trim();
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
