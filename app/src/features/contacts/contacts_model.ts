/**
 * What the contacts page shows, decided without the DOM: the search over
 * saved contacts and over the phone book's two lists, and which of the
 * contacts section's states applies.
 */
import type { Contact } from '@tolvo/messaging';
import { productWebHost } from '../../core/account/device_link_api.js';
import { sortByName, type FoundContact, type MatchResult, type PhoneBookEntry } from './phone_book.js';

/** The page the invitation links to, on the product's web host (a build setting). */
export const downloadUrl = `https://${productWebHost}/download/`;

export const searchKey = (query: string) => query.trim().toLowerCase();

/** The title of a found person: the address book's name, or the server's when the book has none. */
export const foundTitle = (f: FoundContact) => (f.contact.name !== '' ? f.contact.name : f.name);
/** The title of an entry to invite: its name, or its first number. */
export const inviteTitle = (e: PhoneBookEntry) => (e.name !== '' ? e.name : e.phones[0]!);

export interface PhoneBookView {
  readonly found: readonly FoundContact[];
  readonly invite: readonly PhoneBookEntry[];
  /** The match found nobody at all (the filter aside). */
  readonly noneFound: boolean;
  readonly later: number;
}

/** The phone book's lists under the search key: by title or by the first number. */
export function phoneBookView(match: MatchResult, key: string): PhoneBookView {
  const hit = (text: string, first: string) => key === '' || text.toLowerCase().includes(key) || first.includes(key);
  return {
    found: match.inTolvo.filter((f) => hit(foundTitle(f), f.contact.phones[0]!)),
    invite: match.invite.filter((e) => hit(e.name, e.phones[0]!)),
    noneFound: match.inTolvo.length === 0,
    later: match.later,
  };
}

export type ContactsSection =
  | { readonly kind: 'list'; readonly contacts: readonly Contact[] }
  /** Nothing: the phone book's lists stand in for an empty contacts list. */
  | { readonly kind: 'none' }
  | { readonly kind: 'noOneFound' }
  | { readonly kind: 'empty' };

/** The saved contacts under the search key (name or handle), sorted by name, and what to show for them. */
export function contactsSection(contacts: readonly Contact[], key: string, signedIn: boolean, match: MatchResult | null): ContactsSection {
  const kept = sortByName(
    contacts.filter((c) => key === '' || c.name.toLowerCase().includes(key) || (c.handle ?? '').toLowerCase().includes(key)),
    (c) => c.name,
  );
  if (kept.length > 0) return { kind: 'list', contacts: kept };
  if (key === '' && signedIn && match !== null && (match.inTolvo.length > 0 || match.invite.length > 0)) return { kind: 'none' };
  if (!signedIn || key !== '') return { kind: 'noOneFound' };
  return { kind: 'empty' };
}

/** The text-message address of an invitation: "sms:", the number's "+" and digits, "?" ("&" on Apple) and the body. */
export function inviteSmsUri(phone: string, text: string, apple: boolean): string {
  return `sms:${phone.replace(/[^0-9+]/g, '')}${apple ? '&' : '?'}body=${encodeURIComponent(text)}`;
}
