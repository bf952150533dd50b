// A misheard or mistyped addressee word ("брате", "мамме", "натащу") mapped
// onto a known kin or first-name form.

import { dedup, low, osa1, typo1 } from './cleaning.js';
import { KIN_FORMS } from './names.js';
import { isUpper } from '../py_re.js';

type Forms = ReadonlyMap<string, string>;

const ENDINGS = ['е', 'у', 'ю', 'и', 'а', 'я'];

const longest = new WeakMap<ReadonlyMap<string, unknown>, number>();
/** The length of the table's longest key, worked out once per table. */
export function longestKey(table: ReadonlyMap<string, unknown>): number {
  let n = longest.get(table);
  if (n === undefined) {
    n = Math.max(0, ...[...table.keys()].map((k) => k.length));
    longest.set(table, n);
  }
  return n;
}

/** A wrong case ending repaired: "брате" → "брату". */
export function caseSlip(word: string, forms: Forms): string | null {
  if (word.length < 3) return null;
  const stems = 'аеиоуыэюяй'.includes(word.slice(-1)) ? [word.slice(0, -1), word] : [word];
  for (const stem of stems) {
    if (stem.length < 3) continue;
    for (const end of ENDINGS) {
      const c = stem + end;
      if (c === word) continue;
      if (KIN_FORMS.has(c) || forms.has(c)) return c;
    }
  }
  return null;
}

/** The known form a heard addressee word stands for, or null when it is fine or unknown. */
export function fixPerson(word: string, forms: Forms): string | null {
  const l = low(word);
  if (forms.has(l) || KIN_FORMS.has(l)) return null;
  // Only a word one letter longer than a known form can lose a doubled letter and become one;
  // undoubling a long word would build a copy of it per letter.
  const undoubled = l.length <= Math.max(longestKey(forms), longestKey(KIN_FORMS)) + 1 ? dedup(l) : [];
  for (const c of undoubled) if (forms.has(c) || KIN_FORMS.has(c)) return c;
  const capital = isUpper(word[0] ?? '');
  const slip = caseSlip(l, forms);
  if (slip !== null && !capital) return slip;
  if (l.length < 4) return null;
  for (const key of KIN_FORMS.keys()) if (key.length >= 4 && osa1(l, key)) return key;
  if (capital) return null;
  if (l.length >= 5) for (const key of forms.keys()) if (typo1(l, key)) return key;
  return null;
}
