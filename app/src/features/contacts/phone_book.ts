/**
 * Phone-book discovery: which people of the phone's address book already
 * use Tolvo. Numbers leave the phone as short SHA-256 fingerprints (the
 * first 10 bytes over the number and a text). That text is public (the
 * fixed one ships in every client) or a salt the server itself hands out,
 * and ten-digit numbers are few enough to try them all, so the server can
 * tell every number it is sent: a fingerprint is a pseudonym, not a secret.
 * What the user is told says so.
 *
 * At most 3,000 numbers go out per UTC day, in requests of at most 2,000
 * fingerprints, and a number is asked about again only after 30 days. What
 * was sent and when is kept per user in a `DiscoverMemory`.
 */
import { ApiException } from '@tolvo/messaging';
import type { DiscoverHit } from '../../core/net/clients/index.js';
import { MemoryDiscoverMemory, type DiscoverMemory } from './discover_memory.js';

export interface PhoneBookEntry {
  /** Trimmed; "" when the address book has none. */
  readonly name: string;
  /** Normalised ("+" and digits), without repeats, in first-met order; never empty. */
  readonly phones: readonly string[];
}

export interface FoundContact {
  readonly contact: PhoneBookEntry;
  /** The server's name for the user; "" when it gave none. */
  readonly name: string;
  readonly userId: string;
}

export interface MatchResult {
  readonly inTolvo: readonly FoundContact[];
  readonly invite: readonly PhoneBookEntry[];
  /** Numbers due for a check but not sent in this match (daily limit, or the server refused more). */
  readonly later: number;
}

/** The discovery requests of the identity service. */
export interface DiscoverServer {
  /** The current salt, or null for none (a 404 means none too). */
  discoverSalt(): Promise<string | null>;
  discover(hashes: readonly string[], salt: string | null): Promise<DiscoverHit[]>;
}

export const dailyLimit = 3_000;
export const sliceSize = 2_000;
export const recheckAfterMs = 2_592_000_000;
/**
 * The most numbers the memory keeps; beyond it the oldest checks are
 * dropped (those numbers are simply asked about again). It keeps the stored
 * document well inside what the encrypted key store holds in one value.
 */
export const maxSeen = 90_000;

/** The stored text's bound in UTF-8 bytes: sealed, it stays below the key store's limit on one value. */
export const maxStoredBytes = 6_000_000;
/** A server's name for a user is kept to this many characters. */
export const maxServerName = 128;

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The public text of unsalted fingerprints: in every client, so it protects nothing. */
export const publicDiscoverText = 'ketra-plomvisk-v7';

const encoder = new TextEncoder();
const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** 20 lower-case hex digits: the first 10 bytes of SHA-256 over the number followed by `text`. */
export async function saltedDiscoverHash(number: string, salt: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(number + salt)));
  let out = '';
  for (let i = 0; i < 10; i++) out += hex[digest[i]!];
  return out;
}

export function discoverHash(number: string): Promise<string> {
  return saltedDiscoverHash(number, publicDiscoverText);
}

export interface SeenRecord {
  /** Milliseconds since the epoch of the last check. */
  readonly t: number;
  readonly userId: string | null;
  readonly name: string | null;
}

/** What discovery remembers between runs. */
export class MatchState {
  constructor(
    public day = '',
    public sent = 0,
    readonly seen = new Map<string, SeenRecord>(),
  ) {}

  /**
   * Never fails: a text that is no JSON object gives the empty state; an
   * entry of "seen" that is no object or has no numeric "t" is skipped; any
   * other value of the wrong type stops the reading there, keeping what was
   * read before it.
   */
  static decode(text: string | null): MatchState {
    const state = new MatchState();
    if (text === null) return state;
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      return state;
    }
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return state;
    const doc = o as Record<string, unknown>;
    const day = doc['day'] ?? null;
    if (day !== null && typeof day !== 'string') return state;
    state.day = day ?? '';
    const sent = doc['sent'] ?? null;
    if (sent !== null && typeof sent !== 'number') return state;
    state.sent = sent === null || !Number.isFinite(sent) ? 0 : Math.trunc(sent);
    const seen = doc['seen'] ?? null;
    if (seen === null) return state;
    if (typeof seen !== 'object' || Array.isArray(seen)) return state;
    for (const [key, value] of Object.entries(seen as Record<string, unknown>)) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      const r = value as Record<string, unknown>;
      const t = r['t'];
      if (typeof t !== 'number' || !Number.isFinite(t)) continue;
      const u = r['u'] ?? null;
      const n = r['n'] ?? null;
      if ((u !== null && typeof u !== 'string') || (n !== null && typeof n !== 'string')) return state;
      state.seen.set(key, { t: Math.trunc(t), userId: u, name: n });
    }
    return state;
  }

  /**
   * The stored form: the newest `maxSeen` checks, and fewer when their text
   * would pass `maxStoredBytes` (the key store refuses a bigger value, and a
   * refused write would lose the whole memory, not just its oldest part).
   */
  encode(): string {
    let entries = [...this.seen];
    if (entries.length > maxSeen) entries = entries.sort((a, b) => b[1].t - a[1].t).slice(0, maxSeen);
    for (;;) {
      const text = this.#encode(entries);
      const bytes = utf8Length(text);
      if (bytes <= maxStoredBytes) return text;
      entries = entries.sort((a, b) => b[1].t - a[1].t).slice(0, Math.floor((entries.length * maxStoredBytes * 0.95) / bytes));
    }
  }

  #encode(entries: readonly (readonly [string, SeenRecord])[]): string {
    const seen: Record<string, { t: number; u?: string; n?: string }> = {};
    for (const [key, r] of entries) {
      const v: { t: number; u?: string; n?: string } = { t: r.t };
      if (r.userId !== null) v.u = r.userId;
      if (r.name !== null) v.n = r.name;
      seen[key] = v;
    }
    return JSON.stringify({ day: this.day, sent: this.sent, seen });
  }
}

/** The address book's entries as the host lists them, with numbers normalised; entries left with no number are skipped. */
export function entriesOf(reply: unknown, normalize: (raw: string) => string | null): PhoneBookEntry[] {
  if (!Array.isArray(reply)) return [];
  const out: PhoneBookEntry[] = [];
  for (const item of reply) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const o = item as Record<string, unknown>;
    const raw = Array.isArray(o['phones']) ? (o['phones'] as unknown[]) : [];
    const phones: string[] = [];
    for (const p of raw) {
      const n = normalize(typeof p === 'string' ? p : String(p));
      if (n !== null && !phones.includes(n)) phones.push(n);
    }
    if (phones.length === 0) continue;
    const name = o['name'] === undefined || o['name'] === null ? '' : typeof o['name'] === 'string' ? o['name'] : String(o['name']);
    out.push({ name: name.trim(), phones });
  }
  return out;
}

const notLetter = /[^\p{L}\p{N} ]/gu;

/** (class, folded, lowered): Cyrillic names first, then Latin, then the rest, empty last; "ё" sorts as "е". */
export function nameSortKey(name: string): readonly [number, string, string] {
  const lowered = name.replace(notLetter, '').trim().toLowerCase();
  const cls = lowered === '' ? 3 : /^[а-яё]/.test(lowered) ? 0 : /^[a-z]/.test(lowered) ? 1 : 2;
  return [cls, lowered.replaceAll('ё', 'е'), lowered];
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function sortByName<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  const keyed = items.map((item) => ({ item, key: nameSortKey(keyOf(item)) }));
  keyed.sort((a, b) => a.key[0] - b.key[0] || byCodeUnits(a.key[1], b.key[1]) || byCodeUnits(a.key[2], b.key[2]));
  return keyed.map((k) => k.item);
}

/** The current UTC date, "YYYY-MM-DD". */
function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Asks the server about the address book's numbers within the day's limit
 * and gives who is on Tolvo and whom to invite. An `ApiException` other than
 * a 429 ends the match and nothing is stored.
 */
export async function matchPhoneBook(
  server: DiscoverServer,
  entries: readonly PhoneBookEntry[],
  memory: DiscoverMemory | null,
  now: Date = new Date(),
): Promise<MatchResult> {
  const nowMs = Math.floor(now.getTime());
  const today = utcDay(now);
  const mem = memory ?? new MemoryDiscoverMemory();
  const state = MatchState.decode(await mem.read());
  if (state.day !== today) {
    state.day = today;
    state.sent = 0;
  }
  // A number two entries share belongs to the later one, at the place where it was first met.
  const numbers = new Map<string, PhoneBookEntry>();
  for (const entry of entries) for (const n of entry.phones) numbers.set(n, entry);
  const hashOf = new Map<string, string>();
  for (const n of numbers.keys()) hashOf.set(n, await discoverHash(n));

  const due = [...numbers.keys()].filter((n) => {
    const r = state.seen.get(hashOf.get(n)!);
    return r === undefined || nowMs - r.t > recheckAfterMs;
  });
  const batch = due.slice(0, Math.max(0, dailyLimit - state.sent));
  let sentNow = 0;
  if (batch.length > 0) {
    let salt: string | null;
    try {
      salt = await server.discoverSalt();
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) salt = null;
      else throw e;
    }
    for (let at = 0; at < batch.length; at += sliceSize) {
      const slice = batch.slice(at, at + sliceSize);
      const sent = new Map<string, string>();
      for (const n of slice) sent.set(salt === null ? hashOf.get(n)! : await saltedDiscoverHash(n, salt), n);
      let hits: DiscoverHit[];
      try {
        hits = await server.discover([...sent.keys()], salt);
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 429) {
          state.sent = dailyLimit;
          break;
        }
        throw e;
      }
      const byHash = new Map(hits.map((h) => [h.hash, h]));
      for (const [hash, n] of sent) {
        const hit = byHash.get(hash);
        // Always under the unsalted fingerprint, so the record is found whatever salt comes later.
        state.seen.set(hashOf.get(n)!, { t: nowMs, userId: hit?.userId ?? null, name: hit === undefined ? null : hit.name.slice(0, maxServerName) });
      }
      state.sent += slice.length;
      sentNow += slice.length;
    }
    await mem.write(state.encode());
  }

  const found: FoundContact[] = [];
  const users = new Set<string>();
  const matched = new Set<PhoneBookEntry>();
  for (const [n, entry] of numbers) {
    const r = state.seen.get(hashOf.get(n)!);
    if (r === undefined || r.userId === null) continue;
    if (!users.has(r.userId)) {
      users.add(r.userId);
      found.push({ contact: entry, name: r.name ?? '', userId: r.userId });
    }
    matched.add(entry);
  }
  return {
    inTolvo: sortByName(found, (f) => (f.contact.name !== '' ? f.contact.name : f.name)),
    invite: sortByName(
      entries.filter((e) => !matched.has(e)),
      (e) => e.name,
    ),
    later: due.length - sentNow,
  };
}
