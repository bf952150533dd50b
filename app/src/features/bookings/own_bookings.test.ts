/*
 * Drives OwnBookings through the real PrefsOwnBookingsStore, with an in-memory vault and recorded
 * reminders standing in for the phone and the clock fixed at noon. A change runs from put or
 * remove through the published list and the store's write chain into the vault, and reaches the
 * reminders once the save has succeeded. The tests therefore look at three places: the state, the
 * vault's raw text and the reminder log. The second group checks the labels and date rules
 * directly, without a store.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyVault } from '../../core/storage/key_vault.js';
import { OwnBooking, OwnBookings, PrefsOwnBookingsStore, defaultOwnAt, ownBookingsKey, ownDayLabel, ownStillShown, remindLabel, type OwnReminders } from './own_bookings.js';

// The chosen language is shared by the whole module, so a test that switches to English would
// otherwise break the Russian texts expected after it.
afterEach(() => void L10n.use('ru'));

class MemoryVault implements KeyVault {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  /** Holds each write this long; the later ones are quicker, so an unordered writer would land them out of order. */
  writeDelays: number[] = [];
  async read(key: string) {
    // Rejects the store's load, which build turns into readFailed rather than an empty list that
    // may be saved.
    if (this.failReads) throw new Error('locked');
    return this.data.get(key) ?? null;
  }
  async write(key: string, text: string) {
    // An empty queue gives undefined and a queued 0 is falsy too, so in both cases the write goes
    // ahead without a timer.
    const d = this.writeDelays.shift();
    if (d) await new Promise((r) => setTimeout(r, d));
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, text);
  }
}

class FakeReminders implements OwnReminders {
  readonly log: string[] = [];
  pending = new Map<string, { at: Date; title: string; body: string }>();
  canNotify = true;
  async schedule(id: string, at: Date, title: string, body: string) {
    // The attempt is logged before the refusal below, so the log shows calls made while pending
    // shows only what would really fire.
    this.log.push(`schedule ${id}`);
    if (!this.canNotify) return false;
    this.pending.set(id, { at, title, body });
    return true;
  }
  async cancel(id: string) {
    this.log.push(`cancel ${id}`);
    this.pending.delete(id);
  }
}

/**
 * Months count from 0, so 5 is June. These are local times, which keeps the expected hours the
 * same in whatever time zone the tests run.
 */
const now = new Date(2026, 5, 10, 12, 0);
const booking = (id: string, at: Date, remind = 60, where = 'Ленина 1') => new OwnBooking(id, 'Стрижка', where, at, remind);
/**
 * Passing one vault to two calls puts two accounts on the same phone. An explicit null stays null
 * and means signed out; only an omitted userId becomes 'u1'.
 */
const setup = (vault = new MemoryVault(), userId: string | null = 'u1') => {
  const reminders = new FakeReminders();
  const own = new OwnBookings(new PrefsOwnBookingsStore(vault, ownBookingsKey(userId)), reminders, () => now);
  return { vault, reminders, own };
};

describe('own bookings', () => {
  it('schedules a reminder titled «Скоро запись» an hour before, replacing the old one first', async () => {
    const { own, reminders } = setup();
    const at = new Date(2026, 5, 11, 15, 0);
    expect(await own.put(booking('o1', at))).toEqual({ saved: true, reminded: true });
    // 15:00 less the default 60 minutes gives 14:00.
    expect(reminders.pending.get('own-booking-o1')).toEqual({ at: new Date(2026, 5, 11, 14, 0), title: 'Скоро запись', body: 'Стрижка · 15:00 · Ленина 1' });
    L10n.use('en');
    // The same id replaces the first booking. The empty place is filtered out of the body, so no
    // separator is left hanging after the time.
    await own.put(booking('o1', at, 15, ''));
    expect(reminders.pending.get('own-booking-o1')).toMatchObject({ title: 'Coming up', body: 'Стрижка · 3:00 PM' });
    expect(reminders.log).toEqual(['cancel own-booking-o1', 'schedule own-booking-o1', 'cancel own-booking-o1', 'schedule own-booking-o1']);
  });

  it('leaves no reminder after "Don\'t remind", none in the past, and none promised when the phone cannot notify', async () => {
    const { own, reminders } = setup();
    await own.put(booking('o1', new Date(2026, 5, 11, 15, 0)));
    // put cancels the old reminder before it looks at remind, so the one scheduled by the line
    // above goes even though nothing replaces it.
    expect(await own.put(booking('o1', new Date(2026, 5, 11, 15, 0), 0))).toEqual({ saved: true, reminded: false });
    expect(reminders.pending.size).toBe(0);
    // 12:10 less an hour is 11:10, already behind the noon clock, so schedule is not called at
    // all.
    expect((await own.put(booking('o2', new Date(2026, 5, 10, 12, 10)))).reminded).toBe(false);
    reminders.canNotify = false;
    // The reminder time, 11:00 on 12 June, lies ahead, so this false comes from schedule's own
    // refusal.
    expect((await own.put(booking('o3', new Date(2026, 5, 12, 12, 0)))).reminded).toBe(false);
    await own.remove('o2');
    expect(reminders.log.at(-1)).toBe('cancel own-booking-o2');
  });

  it('keeps the list sorted and the edited id', async () => {
    const { own } = setup();
    await own.put(booking('b', new Date(2026, 5, 12)));
    await own.put(booking('a', new Date(2026, 5, 11)));
    // The edit moves 'b' from 12 June to 18:00 on 10 June. The old entry is filtered out by id
    // before the sort, so 'b' now leads and appears once.
    await own.put(new OwnBooking('b', 'Врач', '', new Date(2026, 5, 10, 18), 60));
    expect(own.state.list.map((x) => `${x.id}:${x.what}`)).toEqual(['b:Врач', 'a:Стрижка']);
  });

  it('reads a stored entry without remind as 60 and drops entries that are not bookings', async () => {
    const vault = new MemoryVault();
    // Only o1 and o4 survive: o2's time is not an integer, o3's is a string and 'junk' is not an
    // object. A time of 0 is valid, the epoch itself, so o4 sorts first, and its numeric place
    // reads as an empty one.
    vault.data.set(ownBookingsKey('u1'), JSON.stringify([{ id: 'o1', what: 'x', at: 1_780_000_000_000 }, { id: 'o2', what: 'x', at: 1.5 }, { id: 'o3', what: 'x', at: '1' }, 'junk', { id: 'o4', what: 'y', where: 3, at: 0, remind: 15 }]));
    const { own } = setup(vault);
    await own.build();
    expect(own.state.list.map((b) => [b.id, b.remind, b.where])).toEqual([
      ['o4', 15, ''],
      ['o1', 60, ''],
    ]);
  });

  it('reports a failed save and rolls the list back', async () => {
    const { own, vault, reminders } = setup();
    await own.put(booking('o1', new Date(2026, 5, 11)));
    vault.failWrites = true;
    // The new list is published before the write and put back when the write rejects. put then
    // returns before it touches the reminders.
    expect(await own.put(booking('o2', new Date(2026, 5, 12)))).toEqual({ saved: false, reminded: false });
    expect(own.state.list.map((b) => b.id)).toEqual(['o1']);
    expect(await own.remove('o1')).toMatchObject({ saved: false });
    expect(own.state.list.map((b) => b.id)).toEqual(['o1']);
    expect(reminders.pending.has('own-booking-o2')).toBe(false);
  });

  it('writes nothing over a list it could not read', async () => {
    const vault = new MemoryVault();
    vault.data.set(ownBookingsKey('u1'), JSON.stringify([booking('o1', new Date(2026, 5, 11)).toJson()]));
    // The entry exists but cannot be read, so change must stop before save; otherwise a list
    // holding only o2 would replace o1.
    vault.failReads = true;
    const { own } = setup(vault);
    expect((await own.put(booking('o2', new Date(2026, 5, 12)))).saved).toBe(false);
    expect(JSON.parse(vault.data.get(ownBookingsKey('u1'))!)).toHaveLength(1);
  });

  it('lands the writes in the order of the changes', async () => {
    const vault = new MemoryVault();
    // Unchained, the third write would land first and the first, slowest one last, leaving only o1
    // stored. Each put builds on the list the one before it published, so the last write holds all
    // three.
    vault.writeDelays = [40, 20, 0];
    const { own } = setup(vault);
    await Promise.all([own.put(booking('o1', new Date(2026, 5, 11))), own.put(booking('o2', new Date(2026, 5, 12))), own.put(booking('o3', new Date(2026, 5, 13)))]);
    expect((JSON.parse(vault.data.get(ownBookingsKey('u1'))!) as { id: string }[]).map((b) => b.id)).toEqual(['o1', 'o2', 'o3']);
  });

  it('keeps own bookings encrypted per account, never moving the signed-out list into an account', async () => {
    const vault = new MemoryVault();
    const signedOut = setup(vault, null);
    await signedOut.own.put(booking('o1', new Date(2026, 5, 11)));
    const u1 = setup(vault, 'u1');
    await u1.own.build();
    expect(u1.own.state.list).toEqual([]);
    // Loading an account that has no entry writes nothing, so only the signed-out key is there
    // until u1's first put.
    expect([...vault.data.keys()]).toEqual(['own_bookings.local']);
    await u1.own.put(booking('o2', new Date(2026, 5, 11)));
    // The user's entry is the offline cache's, which the sign-out wipe of that user removes.
    expect([...vault.data.keys()].sort()).toEqual(['cache.v1.u1.own_bookings', 'own_bookings.local']);
  });
});

describe('own booking texts and times', () => {
  // 7 is not one of the offered choices and shows that other values fall through to the one-hour
  // label.
  it.each([
    [0, 'Не напоминать', "Don't remind"],
    [15, 'За 15 минут', '15 minutes before'],
    [60, 'За час', '1 hour before'],
    [1440, 'За день', '1 day before'],
    [7, 'За час', '1 hour before'],
  ])('remindLabel(%i)', (m, ru, en) => {
    expect(remindLabel(m)).toBe(ru);
    L10n.use('en');
    expect(remindLabel(m)).toBe(en);
  });
  it('defaults a new form at 23:30 to 10:00 of the next day, and names tomorrow', () => {
    // Day 32 of December rolls over to 1 January 2027 inside the Date constructor, so the month
    // and the year both change here.
    const late = new Date(2026, 11, 31, 23, 30);
    expect(defaultOwnAt(late)).toEqual(new Date(2027, 0, 1, 10, 0));
    expect(ownDayLabel(defaultOwnAt(late), late)).toBe('Завтра');
    expect(ownDayLabel(new Date(2026, 11, 31, 8), late)).toBe('Сегодня');
  });
  it('lists a booking that started 23 h ago and not one of 25 h ago', () => {
    expect(ownStillShown(booking('a', new Date(now.getTime() - 23 * 3_600_000)), now)).toBe(true);
    expect(ownStillShown(booking('a', new Date(now.getTime() - 25 * 3_600_000)), now)).toBe(false);
  });
});
