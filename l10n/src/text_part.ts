import type { S } from './gen/s.js';
import { L10n } from './l10n.js';

/**
 * The accessor of a part of the texts that a page fetches with its own code
 * rather than with the start: the part's set in the language of the given
 * string set (the current one unless given), so that a caller holding an
 * English `S` gets the English part too. Each language's set is built once.
 */
export function textPart<T>(ru: () => T, en: () => T): (s?: Pick<S, 'localeName'>) => T {
  let ruSet: T | undefined;
  let enSet: T | undefined;
  return (s = L10n.current) => (s.localeName === 'en' ? (enSet ??= en()) : (ruSet ??= ru()));
}
