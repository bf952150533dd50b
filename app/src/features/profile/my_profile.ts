/**
 * The signed-in user's own profile ("/id/v1/me"): the record, its offline
 * copy (written only once a reply parsed, so a reply of the wrong form never
 * replaces the last good copy), the city searches use, and the own posts.
 */
import { WireError, asObject, field, type JsonObject } from '../../core/net/clients/index.js';
import { futureProvider, Notifier, notifierProvider, provider, type Ref } from '../../core/providers/container.js';
import { identityProvider, serviceModeProvider } from '../../core/providers/providers.js';
import { accountApiProvider, identityClientProvider, meInfoProvider, meProvider } from '../../core/providers/services.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { OfflineCache } from '../../core/storage/offline_cache.js';
import { feedApiProvider, feedPostOf, type FeedPost } from '../feed/index.js';

export interface MyProfile {
  readonly name: string;
  readonly username: string | null;
  readonly about: string;
  /** Local midnight of the day; null when none. */
  readonly birthday: Date | null;
  readonly city: string;
}

/** Waits at most this long for the profile or the own posts, then falls back (the request itself goes on). */
export const myProfileWaitMs = 20_000;

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A wire birthday ("YYYY-MM-DD") as local midnight, or null when it is no real day. */
export function birthdayOf(text: string): Date | null {
  const m = isoDay.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(y, mo - 1, d);
  at.setFullYear(y);
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d ? at : null;
}

function textField(o: JsonObject, key: string): string | undefined {
  const v = field(o, key);
  if (v !== undefined && typeof v !== 'string') throw new WireError(`the profile's "${key}" is not a text`);
  return v;
}

/** Reads the record; a key of another kind than text fails the whole reading. */
export function myProfileOf(o: JsonObject): MyProfile {
  const birthday = textField(o, 'birthday');
  return {
    name: textField(o, 'name') ?? '',
    username: textField(o, 'username') ?? null,
    about: textField(o, 'about') ?? '',
    birthday: birthday === undefined ? null : birthdayOf(birthday),
    city: textField(o, 'city') ?? '',
  };
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** The wire form of a birthday: "" for none, else the local "YYYY-MM-DD" with the year padded to four. */
export function birthdayJson(date: Date | null): string {
  if (date === null) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** `work` within `ms`, or the fallback's failure; the work is not cancelled, only no longer waited for. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), ms)));
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Where the "me" copy lives; the offline cache of the signed-in user unless a test gives one. */
export interface MeOffline {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<boolean>;
}

/**
 * The profile from the server, else from the offline copy, else null. The
 * copy is written only after the reply parsed.
 */
export async function loadMyProfile(read: () => Promise<JsonObject>, offline: MeOffline = OfflineCache, waitMs = myProfileWaitMs): Promise<MyProfile | null> {
  try {
    const reply = await within(read(), waitMs);
    const profile = myProfileOf(reply);
    void offline.write('me', reply).catch(() => false);
    return profile;
  } catch {
    try {
      const cached = asObject(await offline.read('me'));
      return cached === null ? null : myProfileOf(cached);
    } catch {
      return null;
    }
  }
}

/** What the demo keeps of its profile beyond the account's name, for the run: it has no server to keep it. */
export type DemoProfileFields = Partial<Pick<MyProfile, 'username' | 'about' | 'city' | 'birthday'>>;

class DemoProfileNotifier extends Notifier<DemoProfileFields> {
  build(): DemoProfileFields {
    return {};
  }
  merge(fields: DemoProfileFields): void {
    this.state = { ...this.state, ...fields };
  }
}

export const demoProfileFieldsProvider = notifierProvider<DemoProfileNotifier, DemoProfileFields>(() => new DemoProfileNotifier(), { name: 'demoProfileFieldsProvider' });

const demoSignedIn = (ref: Ref) => ref.watch(serviceModeProvider) === 'demo' && ref.watch(sessionProvider.select(isSignedIn));

/** The demo's profile: the signed-in demo account's name and handle with what its editor changed. */
function demoProfile(ref: Ref): MyProfile {
  const me = ref.watch(meProvider);
  const base: MyProfile = { name: me.name, username: me.handle === '' ? null : me.handle.replace(/^@/, ''), about: '', birthday: null, city: '' };
  return { ...base, ...ref.watch(demoProfileFieldsProvider) };
}

/** The demo's fields of an editor's change set (the wire's keys; "" clears a birthday or a user name). */
export function demoFieldsOf(changes: Readonly<Record<string, string>>): DemoProfileFields {
  const out: { -readonly [K in keyof DemoProfileFields]: DemoProfileFields[K] } = {};
  const { username, about, city, birthday } = changes;
  if (username !== undefined) out.username = username === '' ? null : username;
  if (about !== undefined) out.about = about;
  if (city !== undefined) out.city = city;
  if (birthday !== undefined) out.birthday = birthday === '' ? null : birthdayOf(birthday);
  return out;
}

/** Saves an editor's changed keys: to the server when signed in to one, to the demo's own profile in the demo; null when nobody is signed in. */
export type ProfileSaver = (changes: Readonly<Record<string, string>>) => Promise<void>;

export const profileSaverProvider = provider<ProfileSaver | null>(
  (ref) => {
    const client = ref.watch(identityClientProvider);
    if (client !== null && ref.watch(identityProvider) !== null) return (changes) => client.updateProfile(changes);
    if (!demoSignedIn(ref)) return null;
    return async (changes) => {
      if (changes['name'] !== undefined) await ref.read(accountApiProvider).setName(changes['name']);
      ref.read(demoProfileFieldsProvider.notifier).merge(demoFieldsOf(changes));
    };
  },
  { name: 'profileSaverProvider' },
);

export const myProfileProvider = futureProvider<MyProfile | null>(
  async (ref) => {
    if (demoSignedIn(ref)) return demoProfile(ref);
    const client = ref.watch(identityClientProvider);
    if (client === null || ref.watch(identityProvider) === null) return null;
    ref.watch(meInfoProvider);
    return loadMyProfile(client.meReply);
  },
  { name: 'myProfileProvider' },
);

/** The city place and business searches use: the profile's, trimmed, else "Москва". */
export function searchCityOf(profile: MyProfile | null | undefined): string {
  const city = profile?.city.trim() ?? '';
  return city === '' ? 'Москва' : city;
}

export const searchCityProvider = provider<string>(
  (ref) => {
    const p = ref.watch(myProfileProvider);
    return searchCityOf(p.kind === 'data' ? p.value : null);
  },
  { name: 'searchCityProvider' },
);

/** The own posts of a reply: elements that are no object or do not read are skipped; "items" that is no list fails. */
export function myPostsOf(reply: JsonObject): FeedPost[] {
  const items = field(reply, 'items');
  if (items === undefined) return [];
  if (!Array.isArray(items)) throw new WireError('the reply\'s "items" is not a list');
  const out: FeedPost[] = [];
  for (const item of items) {
    if (asObject(item) === null) continue;
    try {
      out.push(feedPostOf(item));
    } catch {
      // One post of the wrong form leaves the others.
    }
  }
  return out;
}

export const myPostsProvider = futureProvider<FeedPost[] | null>(
  async (ref) => {
    const feed = ref.watch(feedApiProvider);
    const identity = ref.watch(identityProvider);
    if (feed === null || identity === null) return null;
    try {
      return myPostsOf(await within(feed.messaging.get('/feed/v1/posts', { query: { author: identity.userId, limit: '50' } }), myProfileWaitMs));
    } catch {
      return null;
    }
  },
  { name: 'myPostsProvider' },
);
