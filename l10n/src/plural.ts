/**
 * The texts of one counted phrase. `other` is required; a category without
 * its own text shows `other`. `zero` is the text for a count of 0 where the
 * phrase has one ("No shared links" instead of "0 links").
 */
export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rules = new Map<string, Intl.PluralRules>();

function rulesFor(locale: string): Intl.PluralRules {
  let r = rules.get(locale);
  if (r === undefined) {
    r = new Intl.PluralRules(locale);
    rules.set(locale, r);
  }
  return r;
}

/** The CLDR plural category of the count `n` in the language `locale`. */
export function pluralCategory(locale: string, n: number): Intl.LDMLPluralRule {
  return rulesFor(locale).select(n);
}

/**
 * Picks the text for the count `n`: 0 takes the zero text when there is one,
 * 1 always takes the one text, any other count goes by the language's CLDR
 * rule, falling back to `other` for a category without a text.
 */
export function plural(locale: string, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1) return forms.one;
  switch (pluralCategory(locale, n)) {
    case 'one':
      return forms.one;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
