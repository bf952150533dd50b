/**
 * The user's own appointments (a haircut, a doctor, a table booked by
 * phone), kept only on this phone with an optional local reminder.
 *
 * They are one encrypted document per account in the key store: the
 * signed-in user's under the offline cache's name (so the sign-out wipe of
 * that user's cache takes it), and, while nobody is signed in, one of their
 * own ("local"). Neither is ever moved into the other: what was noted signed
 * out stays with signed-out use, and one account never sees another's. They
 * never sit in plain preferences.
 *
 * Writes go through one serial chain, so they land in the order the changes
 * were made. A read that fails writes nothing afterwards (a list that could
 * not be read is not overwritten by an empty one); a failed write rolls the
 * list back and says so.
 */
import { Fmt } from '@tolvo/l10n';
import { dayLabel } from '../../core/format/format.js';
import type { KeyVault } from '../../core/storage/key_vault.js';
import { OFFLINE_CACHE_MAX_BYTES, OfflineCache } from '../../core/storage/offline_cache.js';
import { bookingsTexts } from './bookings_texts.js';

type Json = Record<string, unknown>;

export const remindChoices = [0, 15, 60, 1440] as const;
export const ownWhatMax = 80;
export const ownWhereMax = 120;

export class OwnBooking {
  constructor(
    readonly id: string,
    readonly what: string,
    readonly where: string,
    readonly at: Date,
    /** Minutes before `at`: 0 (none), 15, 60 or 1440. */
    readonly remind: number,
  ) {
    Object.freeze(this);
  }

  get reminderId(): string {
    return `own-booking-${this.id}`;
  }

  toJson(): Json {
    return { id: this.id, what: this.what, where: this.where, at: Math.floor(this.at.getTime()), remind: this.remind };
  }

  /** A stored entry, or null for one that is not a booking. */
  static fromJson(v: unknown): OwnBooking | null {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const o = v as Json;
    const at = o['at'];
    if (typeof o['id'] !== 'string' || typeof o['what'] !== 'string' || typeof at !== 'number' || !Number.isSafeInteger(at)) return null;
    const remind = o['remind'];
    const when = new Date(at);
    if (Number.isNaN(when.getTime())) return null;
    return new OwnBooking(o['id'], o['what'], typeof o['where'] === 'string' ? o['where'] : '', when, typeof remind === 'number' && Number.isSafeInteger(remind) ? remind : 60);
  }
}

/** The key-store entry of an account's own bookings ("local" while nobody is signed in). */
export function ownBookingsKey(userId: string | null): string {
  return userId === null ? 'own_bookings.local' : OfflineCache._name(userId, 'own_bookings');
}

export interface OwnBookingsStore {
  load(): Promise<OwnBooking[]>;
  save(list: readonly OwnBooking[]): Promise<void>;
}

/** A list too large for its entry: it is not written. */
export class OwnBookingsTooLarge extends Error {}

/**
 * One account's document in the key store, written through a serial chain.
 * There is no fallback to plain preferences when the key store cannot be
 * written: the write fails to its caller and the list never lies unencrypted.
 */
export class PrefsOwnBookingsStore implements OwnBookingsStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly vault: KeyVault,
    readonly key: string,
  ) {}

  /** The stored list; a document that is not a list reads as none. A store that cannot be read fails. */
  async load(): Promise<OwnBooking[]> {
    const text = await this.vault.read(this.key);
    if (text === null || text.length > OFFLINE_CACHE_MAX_BYTES) return [];
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(raw)) return [];
    return raw.map((e) => OwnBooking.fromJson(e)).filter((b): b is OwnBooking => b !== null);
  }

  /** Writes after every write issued before it; its own failure reaches the caller only. */
  save(list: readonly OwnBooking[]): Promise<void> {
    const text = JSON.stringify(list.map((b) => b.toJson()));
    const write = this.chain.then(() => {
      if (new TextEncoder().encode(text).length > OFFLINE_CACHE_MAX_BYTES) throw new OwnBookingsTooLarge('own bookings too large');
      return this.vault.write(this.key, text);
    });
    this.chain = write.catch(() => undefined);
    return write;
  }
}

/** What a booking's reminder needs of the phone's local notifications. */
export interface OwnReminders {
  schedule(id: string, at: Date, title: string, body: string): Promise<boolean>;
  cancel(id: string): Promise<void>;
}

export interface OwnBookingsState {
  readonly loaded: boolean;
  /** Sorted by `at`, earliest first. */
  readonly list: readonly OwnBooking[];
  /** The store could not be read: nothing is written over it. */
  readonly readFailed: boolean;
}

/** What a change came to: saved (else the list was rolled back) and whether a reminder will come. */
export interface OwnChange {
  readonly saved: boolean;
  readonly reminded: boolean;
}

const byAt = (a: OwnBooking, b: OwnBooking) => a.at.getTime() - b.at.getTime();

export class OwnBookings {
  private current: OwnBookingsState = { loaded: false, list: [], readFailed: false };
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly store: OwnBookingsStore,
    private readonly reminders: OwnReminders,
    private readonly now: () => Date,
  ) {}

  get state(): OwnBookingsState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: OwnBookingsState): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Loads the list once; later calls wait for the same load. */
  build(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const list = await this.store.load();
        this.publish({ loaded: true, list: [...list].sort(byAt), readFailed: false });
      } catch {
        this.publish({ loaded: true, list: [], readFailed: true });
      }
    })();
    return this.loading;
  }

  private async change(make: (list: readonly OwnBooking[]) => OwnBooking[]): Promise<{ saved: boolean; list: readonly OwnBooking[] }> {
    await this.build();
    if (this.current.readFailed) return { saved: false, list: this.current.list };
    const before = this.current.list;
    const next = make(before);
    this.publish({ ...this.current, list: next });
    try {
      await this.store.save(next);
      return { saved: true, list: next };
    } catch {
      // Only this change is taken back: a later one already published keeps its own list.
      if (this.current.list === next) this.publish({ ...this.current, list: before });
      return { saved: false, list: before };
    }
  }

  /** Adds or replaces a booking by id; its old reminder is cancelled before a new one is scheduled. */
  async put(booking: OwnBooking): Promise<OwnChange> {
    const { saved } = await this.change((list) => [...list.filter((b) => b.id !== booking.id), booking].sort(byAt));
    if (!saved) return { saved, reminded: false };
    await this.reminders.cancel(booking.reminderId).catch(() => undefined);
    if (booking.remind <= 0) return { saved, reminded: false };
    const at = new Date(booking.at.getTime() - booking.remind * 60_000);
    if (at.getTime() <= this.now().getTime()) return { saved, reminded: false };
    const body = [booking.what, Fmt.time(booking.at), booking.where].filter((x) => x !== '').join(' · ');
    const reminded = await this.reminders.schedule(booking.reminderId, at, bookingsTexts().remindComing, body).catch(() => false);
    return { saved, reminded };
  }

  async remove(id: string): Promise<OwnChange> {
    const { saved } = await this.change((list) => list.filter((b) => b.id !== id));
    if (saved) await this.reminders.cancel(`own-booking-${id}`).catch(() => undefined);
    return { saved, reminded: false };
  }
}

export function remindLabel(minutes: number): string {
  const tx = bookingsTexts();
  if (minutes === 0) return tx.remindNone;
  if (minutes === 15) return tx.remind15;
  if (minutes === 1440) return tx.remind1440;
  return tx.remind60;
}

/** "Завтра" for the next calendar day, else the shared day label. */
export function ownDayLabel(at: Date, now: Date): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (at.getFullYear() === tomorrow.getFullYear() && at.getMonth() === tomorrow.getMonth() && at.getDate() === tomorrow.getDate()) return bookingsTexts().tomorrow;
  return dayLabel(at, now);
}

/** A new booking's time: 10:00 of the next calendar day. */
export function defaultOwnAt(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0, 0, 0);
}

/** "o" and the creation time in microseconds since the epoch. */
export function newOwnBookingId(now: Date): string {
  return `o${Math.floor(now.getTime()) * 1000}`;
}

/** Whether an own booking still shows: it started less than 24 hours ago or is still to come. */
export function ownStillShown(b: OwnBooking, now: Date): boolean {
  return b.at.getTime() > now.getTime() - 24 * 3_600_000;
}
