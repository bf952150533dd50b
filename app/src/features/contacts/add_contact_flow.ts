import { contactsS, L10n, pagesS } from '@tolvo/l10n';
import { ApiException, type LocalMessaging } from '@tolvo/messaging';
import type { FoundPerson, PeopleApi } from '../../core/account/people_api.js';
import { normalizePhone } from '../../core/session/session.js';

/** What the adding flows need from the app. */
export interface AddPorts {
  /** The lookups; null without a server (and outside the demo). */
  readonly people: PeopleApi | null;
  /** Whether a server is configured: without one an id is taken as typed. */
  readonly server: boolean;
  /** The user's own id: they cannot add themself. */
  readonly myId: string;
  readonly store: () => Promise<LocalMessaging>;
}

/** The longest name a contact is saved under. */
export const contactNameMaxLength = 64;

const validId = /^@?[A-Za-z0-9_-]{3,64}$/;
const fullUserId = /^[0-9a-f-]{36}$/;

/** Whether the message-by-id dialog takes the text as an id. */
export function isValidTypedId(text: string): boolean {
  return validId.test(text.trim());
}

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

const fail = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

/**
 * Message by id: a full user id (or any id without a server) is taken as
 * typed; a user name is looked up. Saves the person as a contact and opens
 * the direct chat; answers the chat's id. Lookup failures other than
 * "nobody" reach the caller.
 */
export async function messageById(typedId: string, typedName: string, ports: AddPorts): Promise<Outcome<string>> {
  const s = L10n.current;
  const id = typedId.trim();
  const name = typedName.trim() === '' ? contactsS(s).addNewContact : typedName.trim();
  let userId = id;
  let label = name;
  if (ports.server && !fullUserId.test(id)) {
    const found = ports.people === null ? null : await ports.people.byUsername(id);
    if (found === null) return fail(pagesS(s).addNoSuchId);
    if (found.userId === ports.myId) return fail(contactsS(s).addOwnId);
    userId = found.userId;
    if (name === contactsS(s).addNewContact && found.name !== '') label = found.name;
  }
  const store = await ports.store();
  await store.saveContact({ id: userId, name: label, handle: null, note: null, verified: false, online: false });
  return { ok: true, value: await store.openDirect(userId) };
}

/** The person a user name or link names, for the add-by-id page. */
export async function lookUpForPage(id: string, ports: AddPorts & { readonly signedIn: boolean }): Promise<Outcome<FoundPerson>> {
  const s = L10n.current;
  if (ports.people === null || !ports.signedIn) return fail(contactsS(s).addSignInFirst);
  try {
    const found = await ports.people.byUsername(id);
    if (found === null) return fail(pagesS(s).addNoSuchId);
    if (found.userId === ports.myId) return fail(contactsS(s).addOwnId);
    return { ok: true, value: found };
  } catch (e) {
    if (e instanceof ApiException) return fail(e.message);
    throw e;
  }
}

/** The name the add-by-id page shows: the person's name, or "@" and the user name. */
export function displayNameOf(p: FoundPerson): string {
  return p.name !== '' ? p.name : `@${p.username}`;
}

/** Opens the found person's chat, saving them as a contact first when asked. */
export async function openFound(p: FoundPerson, save: boolean, ports: Pick<AddPorts, 'store'>): Promise<Outcome<string>> {
  try {
    const store = await ports.store();
    if (save) {
      await store.saveContact({ id: p.userId, name: displayNameOf(p), handle: `@${p.username}`, note: null, verified: false, online: false });
    }
    return { ok: true, value: await store.openDirect(p.userId) };
  } catch {
    return fail(contactsS().addServerError);
  }
}

export interface AddContactErrors {
  readonly who: string | null;
  readonly name: string | null;
  /** A number that is not on Tolvo, in its normal form: the page offers to invite it. Absent otherwise. */
  readonly invite?: string;
}

/** What the add-contact page found for its who text. */
export interface FoundWho {
  readonly person: FoundPerson | null;
  readonly error: string | null;
  /** The text named a phone number: the page speaks of a number, else of a user name. */
  readonly phone: string | null;
  /** The number is not on Tolvo: it can be invited. */
  readonly invite: string | null;
}

/**
 * Finds the person of a phone number or user name; an error text when there
 * is none. The page asked for "a number or @username", so its texts speak of
 * the one typed, not of an id.
 */
export async function findWho(who: string, ports: AddPorts): Promise<FoundWho> {
  const s = L10n.current;
  const phone = normalizePhone(who);
  try {
    if (phone === null) {
      const person = ports.people === null ? null : await ports.people.byUsername(who);
      return { person, error: person === null ? contactsS(s).addNoSuchNick : null, phone, invite: null };
    }
    const person = ports.people === null ? null : await ports.people.byPhone(phone);
    return person === null ? { person, error: contactsS(s).addNoNumberInvite, phone, invite: phone } : { person, error: null, phone, invite: null };
  } catch (e) {
    if (e instanceof ApiException) return { person: null, error: e.message, phone, invite: null };
    throw e;
  }
}

/**
 * The add-contact page's save: finds the person of the who text (unless the
 * page is for a known user id), takes their profile name when no name is
 * typed, and saves the contact keeping what is already known of them.
 * Answers the saved user id, or the field errors.
 */
export async function saveContactFrom(
  input: { readonly who: string; readonly name: string; readonly userId: string | null },
  ports: AddPorts,
): Promise<{ readonly saved: string | null; readonly errors: AddContactErrors }> {
  const s = L10n.current;
  const who = input.who.trim();
  let name = input.name.trim();
  if (input.userId === null && who === '') return { saved: null, errors: { who: contactsS(s).addWho, name: null } };
  let userId = input.userId;
  let fallback = '';
  let handle: string | null = null;
  if (userId === null) {
    const { person, error, phone, invite } = await findWho(who, ports);
    if (person !== null && person.userId === ports.myId) return { saved: null, errors: { who: phone === null ? contactsS(s).addOwnNick : contactsS(s).addOwnNumber, name: null } };
    if (person === null || error !== null) return { saved: null, errors: { who: error, name: null, ...(invite === null ? {} : { invite }) } };
    userId = person.userId;
    fallback = person.name;
    if (person.username !== '') handle = `@${person.username}`;
  }
  if (name === '') name = fallback;
  if (name === '') return { saved: null, errors: { who: null, name: contactsS(s).acName } };
  const store = await ports.store();
  const known = await store.contact(userId);
  await store.saveContact({
    id: userId,
    name: name.slice(0, contactNameMaxLength),
    handle: handle ?? known?.handle ?? null,
    note: known?.note ?? null,
    verified: known?.verified ?? false,
    online: false,
  });
  return { saved: userId, errors: { who: null, name: null } };
}
