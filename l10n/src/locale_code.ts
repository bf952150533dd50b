/**
 * The canonical language code of a locale tag: its language subtag after the
 * platform has replaced deprecated codes ("iw" → "he", "in" → "id",
 * "mo" → "ro"). Underscore-separated tags ("en_US") are accepted as well.
 * Returns null for a tag that is not a well-formed locale, so that a bad
 * entry in the phone's list counts as an unknown language instead of failing.
 */
export function canonicalCode(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replaceAll('_', '-'));
    return canonical === undefined ? null : new Intl.Locale(canonical).language;
  } catch {
    return null;
  }
}
