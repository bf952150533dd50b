/*
 * Checks that a missing setting parses to Russian, that matching is exact, so "EN" and "de" follow
 * the phone, and that each stored name parses back to its own value.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './app_language.js';

describe('AppLanguage.parse', () => {
  it.each([
    [null, 'ru'], // nothing stored yet: Russian, not the phone's language
    [undefined, 'ru'],
    ['ru', 'ru'],
    ['en', 'en'],
    ['system', 'system'],
    ['', 'system'],
    ['de', 'system'],
    ['EN', 'system'],
  ] as const)('%j -> %s', (text, language) => {
    expect(AppLanguage.parse(text)).toBe(language);
  });

  it('round-trips every language through its stored name', () => {
    for (const l of AppLanguage.values) expect(AppLanguage.parse(AppLanguage.name(l))).toBe(l);
  });
});
