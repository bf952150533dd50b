/*
 * The demo's accounts on this device. A build without a server has no
 * identity to key the user's data by, so the demo keeps its own: the sample
 * account (its number, `demoSampleNumber`, signed in with an ordinary code)
 * under the id `demoSampleUserId`, and one account of its own for every
 * other number, and for a number that signed in with the new-account code.
 * Every per-account store (chats and
 * their lists, own files, drafts, names) is keyed by this id, so the next
 * account signed in on the phone never sees the last one's data, whether
 * or not the last one's files were removed at sign-out.
 */
import type { DemoAccount, SettingsStore } from '../storage/settings_store.js';

/** The demo's sample account: the id its stores were always kept under. */
export const demoSampleUserId = 'me';

/** The digits of the number that signs in to the sample account (+7 900 123-45-67). */
export const demoSampleNumber = '79001234567';

/** One demo account known on this device: its id, the number it was made for ("" for the sample), its name. */
export interface DemoAccountEntry {
  readonly userId: string;
  readonly phone: string;
  readonly name: string | null;
}

/** "<user id>|<phone>|<name>"; the name is everything after the second bar. */
export function parseDemoEntry(text: string): DemoAccountEntry | null {
  const first = text.indexOf('|');
  if (first <= 0) return null;
  const second = text.indexOf('|', first + 1);
  if (second < 0) return null;
  const name = text.slice(second + 1);
  return { userId: text.slice(0, first), phone: text.slice(first + 1, second), name: name === '' ? null : name };
}

export function formatDemoEntry(entry: DemoAccountEntry): string {
  return `${entry.userId}|${entry.phone}|${entry.name ?? ''}`;
}

/** The digits of a number as the sign-in normalised it ("+7…"), or "" for none. */
const digitsOf = (phone: string | null): string => (phone ?? '').replace(/[^0-9]/g, '');

/**
 * The account a demo sign-in lands on, and the list of accounts after it:
 * the new-account code makes a fresh account for the number (a number that
 * had one gets a new one in its place, as a server would); an ordinary code
 * signs in to the number's own account when it has one, the sample number
 * (or none) to the sample, and any other number to a new, empty account of
 * its own, as a server would give it.
 */
export function demoSignIn(
  entries: readonly DemoAccountEntry[],
  phone: string | null,
  isNew: boolean,
  mint: () => string,
): { readonly account: DemoAccountEntry; readonly entries: readonly DemoAccountEntry[] } {
  const digits = digitsOf(phone);
  if (isNew && digits !== '') {
    const account: DemoAccountEntry = { userId: `demo.${digits}.${mint()}`, phone: digits, name: null };
    return { account, entries: [...entries.filter((e) => e.phone !== digits), account] };
  }
  const own = digits === '' ? undefined : entries.find((e) => e.phone === digits);
  if (own !== undefined) return { account: own, entries };
  if (digits !== '' && digits !== demoSampleNumber) {
    const account: DemoAccountEntry = { userId: `demo.${digits}.${mint()}`, phone: digits, name: null };
    return { account, entries: [...entries, account] };
  }
  const sample = entries.find((e) => e.userId === demoSampleUserId) ?? { userId: demoSampleUserId, phone: '', name: null };
  return { account: sample, entries };
}

type DemoSettings = Pick<SettingsStore, 'demoAccount' | 'setDemoAccount' | 'demoAccounts' | 'setDemoAccounts'>;

function entriesOf(settings: DemoSettings): DemoAccountEntry[] {
  return settings.demoAccounts.map(parseDemoEntry).filter((e): e is DemoAccountEntry => e !== null);
}

/** The current account's entry kept in the list (its latest name), the others unchanged. */
function withCurrent(entries: readonly DemoAccountEntry[], current: DemoAccount): DemoAccountEntry[] {
  const known = entries.find((e) => e.userId === current.userId);
  const entry = { userId: current.userId, phone: known?.phone ?? '', name: current.name };
  return known === undefined ? [...entries, entry] : entries.map((e) => (e === known ? entry : e));
}

/** The demo account signed in now: the sample until a sign-in chose another. */
export function currentDemoUserId(settings: Pick<SettingsStore, 'demoAccount'>): string {
  return settings.demoAccount?.userId ?? demoSampleUserId;
}

/**
 * Signs the demo in to the account of `phone`: stored before the session
 * says signed in, so whatever opens then finds that account's id. `now`
 * makes a new account's id unique on this device.
 */
export async function signInDemoAccount(settings: DemoSettings, phone: string | null, isNew: boolean, now: () => Date): Promise<string> {
  const current = settings.demoAccount;
  const known = current === null ? entriesOf(settings) : withCurrent(entriesOf(settings), current);
  const { account, entries } = demoSignIn(known, phone, isNew, () => now().getTime().toString(36));
  await settings.setDemoAccounts(entries.map(formatDemoEntry));
  await settings.setDemoAccount({ userId: account.userId, name: account.name });
  return account.userId;
}

/** Signed out: the account's name stays in the list for its return, and no account is current. */
export async function signOutDemoAccount(settings: DemoSettings): Promise<void> {
  const current = settings.demoAccount;
  if (current === null) return;
  await settings.setDemoAccounts(withCurrent(entriesOf(settings), current).map(formatDemoEntry));
  await settings.setDemoAccount(null);
}

/**
 * The name of the current demo account, for the demo's account service:
 * null lets the sample keep its made-up name; an account of its own that
 * gave none yet reads "" (it must never show the sample's name).
 */
export function demoAccountNames(settings: DemoSettings): { read(): string | null; write(name: string): Promise<void> } {
  return {
    read: () => {
      const current = settings.demoAccount;
      if (current?.name != null) return current.name;
      return currentDemoUserId(settings) === demoSampleUserId ? null : '';
    },
    write: (name) => settings.setDemoAccount({ userId: currentDemoUserId(settings), name }),
  };
}
