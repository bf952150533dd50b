import { L10n } from '@tolvo/l10n';

// Links, "www." addresses, e-mail-like words, digits, white space, punctuation
// and symbols say nothing about a message's language. Emoji leave behind
// their variation selectors, joiners and keycap marks, which are no letters
// either: without them a row of hearts would pass for foreign text.
const notLanguage = /https?:\/\/\S+|www\.\S+|\S+@\S+|[\d\s\p{P}\p{S}\p{Cf}\uFE00-\uFE0F\u20E3]/gu;
const cyrillic = /[А-Яа-яЁё]/g;

/**
 * Whether a received text may want translating into the interface language:
 * at least 8 characters of letters are left after the removals above, and
 * for the Russian interface under 30 % of them are Cyrillic; for the English
 * one at least 30 % are, so English text is never offered English.
 */
export function looksForeign(text: string, ui: 'ru' | 'en' = L10n.code === 'en' ? 'en' : 'ru'): boolean {
  const rest = text.replace(notLanguage, '');
  if (rest.length < 8) return false;
  const share = (rest.match(cyrillic)?.length ?? 0) / rest.length;
  return ui === 'en' ? share >= 0.3 : share < 0.3;
}
