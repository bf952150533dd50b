// Links, "www." addresses, e-mail-like words, digits, white space, punctuation
// and symbols say nothing about a message's language. Emoji leave behind
// their variation selectors, joiners and keycap marks, which are no letters
// either: without them a row of hearts would pass for foreign text.
const notLanguage = /https?:\/\/\S+|www\.\S+|\S+@\S+|[\d\s\p{P}\p{S}\p{Cf}\uFE00-\uFE0F\u20E3]/gu;
const cyrillic = /[А-Яа-яЁё]/g;

/**
 * Whether a received text may want translating: at least 8 characters of
 * letters are left after the removals above, and under 30 % of them are
 * Cyrillic. The interface language plays no part.
 */
export function looksForeign(text: string): boolean {
  const rest = text.replace(notLanguage, '');
  if (rest.length < 8) return false;
  const ru = rest.match(cyrillic)?.length ?? 0;
  return ru / rest.length < 0.3;
}
