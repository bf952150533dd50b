/*
 * Checks the contacts page's decisions as plain functions, with no page rendered. Small builders
 * make contacts and match results whose names and numbers follow from their index, so an expected
 * row can be worked out by hand. The cases cover which state the contacts section takes, how the
 * phone book's two lists are filtered, and how the invitation address is written.
 */
import { L10n } from '@tolvo/l10n';
import type { Contact } from '@tolvo/messaging';
import { beforeEach, describe, expect, it } from 'vitest';
import { contactsSection, inviteSmsUri, phoneBookView, searchKey } from './contacts_model.js';
import type { MatchResult } from './phone_book.js';

// Sorting and lower-casing are checked with Russian names, so the language is fixed before each
// test.
beforeEach(() => L10n.use('ru'));

const contact = (id: string, name: string, handle: string | null = null): Contact => ({ id, name, handle, note: null, verified: false, online: false });
/**
 * Mixed case and two alphabets are deliberate: plain code-unit order would give Zoe, Яна, борис,
 * while the expected order is борис, Яна, Zoe.
 */
const saved = [contact('c1', 'Яна'), contact('c2', 'борис', '@bob_k'), contact('c3', 'Zoe')];
/**
 * Entry 0 of each list has no name, to exercise the fallbacks. For example, `match(2, 1)` finds
 * "Сервер 0" and "Друг 1" by title, with numbers ending in 0 and 1, and has one nameless entry to
 * invite.
 */
const match = (found: number, invite: number): MatchResult => ({
  inTolvo: Array.from({ length: found }, (_, i) => ({ contact: { name: i === 0 ? '' : `Друг ${i}`, phones: [`+7916000000${i}`] }, name: `Сервер ${i}`, userId: `u${i}` })),
  invite: Array.from({ length: invite }, (_, i) => ({ name: i === 0 ? '' : `Звать ${i}`, phones: [`+7903111111${i}`, '+79990000000'] })),
  later: 0,
});

describe('the contacts section', () => {
  // Columns are the case's name, the contacts, the search key, whether signed in, the match and
  // the expected state. A list is written as "list:" with its names in order, so one string checks
  // both the kind and the sorting.
  it.each<[string, readonly Contact[], string, boolean, MatchResult | null, string]>([
    ['every contact, sorted, for an empty key', saved, '', true, null, 'list:борис,Яна,Zoe'],
    ['a match on the handle', saved, searchKey('  @BOB '), true, null, 'list:борис'],
    ['nothing when the phone book found people', [], '', true, match(1, 0), 'none'],
    ['nothing when the phone book only has people to invite', [], '', true, match(0, 2), 'none'],
    ['the first-run text when the match found nothing at all', [], '', true, match(0, 0), 'empty'],
    ['the first-run text without a match', [], '', true, null, 'empty'],
    ['"no one found" signed out', [], '', false, null, 'noOneFound'],
    ['"no one found" for a key that matches nobody', saved, 'щ', true, match(1, 1), 'noOneFound'],
  ])('shows %s', (_n, contacts, key, signedIn, m, want) => {
    const got = contactsSection(contacts, key, signedIn, m);
    expect(got.kind === 'list' ? `list:${got.contacts.map((c) => c.name).join(',')}` : got.kind).toBe(want);
  });
});

describe('the phone book under the search', () => {
  it('matches titles (the server name for an entry without one) and only the first number', () => {
    const m = match(3, 3);
    expect(phoneBookView(m, '').found).toHaveLength(3);
    // Only u0 lacks an address-book name, so only its title is the server's; "Сервер 1" and
    // "Сервер 2" are hidden behind "Друг 1" and "Друг 2" and don't match.
    expect(phoneBookView(m, 'сервер 0').found.map((f) => f.userId)).toEqual(['u0']);
    expect(phoneBookView(m, '79160000002').found.map((f) => f.userId)).toEqual(['u2']);
    // The key is the part shared by all three first numbers, so even the entry without a name is
    // kept.
    expect(phoneBookView(m, '7903111111').invite).toHaveLength(3);
    // Every entry's second number is the same, and it never counts.
    expect(phoneBookView(m, '79990000000').invite).toHaveLength(0);
    // Both lists are empty because of the filter, yet `noneFound` stays false: it describes the
    // match before filtering.
    expect(phoneBookView(m, 'щ')).toMatchObject({ found: [], invite: [], noneFound: false });
  });
});

describe('the invitation address', () => {
  it.each([
    [false, 'sms:+79161234567?body=%D0%AF%20%D0%B2%20Tolvo%20%26%20ok'],
    [true, 'sms:+79161234567&body=%D0%AF%20%D0%B2%20Tolvo%20%26%20ok'],
  ])('keeps "+" and digits of the number, with Apple %s', (apple, want) => {
    // The spaces, brackets and dashes are stripped from the number, and the "&" inside the text
    // becomes %26, so it can't be read as the start of another field.
    expect(inviteSmsUri('+7 (916) 123-45-67', 'Я в Tolvo & ok', apple)).toBe(want);
  });
});
