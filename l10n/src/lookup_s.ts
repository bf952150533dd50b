import { S } from './gen/s.js';
import { SEn } from './gen/s_en.js';
import { SRu } from './gen/s_ru.js';
import { canonicalCode } from './locale_code.js';

/**
 * A new string set for the locale. Only Russian and English exist; anything
 * else reaching here is a programming error, as `L10n.use` only passes those.
 */
export function lookupS(locale: string): S {
  switch (canonicalCode(locale)) {
    case 'en':
      return new SEn();
    case 'ru':
      return new SRu();
    default:
      throw new Error(`S.delegate failed to load unsupported locale "${locale}"`);
  }
}
