/*
 * Checks the diary's document from storage to single entries: loading with defaults and legacy
 * copies, saving at once and in the background, account changes, and the limits and rounding of
 * each entry. Most storage tests change the diary through `PersonalData` and then compare what
 * `MemoryDiaryStorage` holds or which keys it wrote. `PersonalData` and `L10n` keep static state,
 * so the hooks around each test set up and clear storage, account, clock and language.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDiaryStorage, PersonalData, damagedPrefix, diaryLogKeyOf } from './personal_data.js';
import { ArgumentError, StateError, fmt, isoLocal, parseAmount, parseIso, roundHalfAway, ymd } from './personal_dates.js';
import { BodyProfile, Med, expenseCategory, expenseCategoryLabel } from './personal_records.js';

/**
 * Replaced before each test, so a test may overwrite its read and write functions without
 * affecting the next one.
 */
let storage: MemoryDiaryStorage;
/** The diary as the store holds it: the document with its log replayed. */
const storedDoc = (key = 'personal.v2.u1') => PersonalData._parse(storage.map.get(key)!, key, storage.map.get(diaryLogKeyOf(key)) ?? null);
/**
 * Local noon on 10 April 2025; months count from 0.
 */
const t0 = new Date(2025, 3, 10, 12, 0);

// Besides the new store, the shared copy must be forgotten, or `loader()` could hand a test the
// document of the one before it.
beforeEach(() => {
  storage = new MemoryDiaryStorage();
  PersonalData.storage = storage;
  PersonalData.accountId = 'u1';
  PersonalData.clock = () => t0;
  PersonalData.forget();
});
// Also covers tests that switch to English or to another account and fail before switching back.
afterEach(() => {
  L10n.use('ru');
  PersonalData.accountId = null;
  PersonalData.forget();
});

/**
 * Runs `fn` twice, Russian first, so anything it changes is changed twice. Russian is restored at
 * the end because many tests compare Russian messages.
 */
const both = (fn: () => unknown): [unknown, unknown] => {
  L10n.use('ru');
  const ru = fn();
  L10n.use('en');
  const en = fn();
  L10n.use('ru');
  return [ru, en];
};

describe('loading the diary', () => {
  it('gives the defaults and writes nothing with no document and no legacy copy', async () => {
    const d = await PersonalData.load();
    expect([...d.mealTimes]).toEqual([
      ['breakfast', '08:00'],
      ['lunch', '13:00'],
      ['dinner', '19:00'],
    ]);
    expect([d.goal, d.budget, d.consent.health, d.consent.server]).toEqual([2000, 0, false, false]);
    // The defaults exist only in memory: a mere read must not create a document.
    expect(storage.writes).toEqual([]);
    expect(d.key).toBe('personal.v2.u1');
  });

  it('moves a legacy "personal.v1" copy once and removes it; a second load reads the current key', async () => {
    const legacy = JSON.stringify({ notes: [{ id: 'n1', t: 'старая', at: '2024-01-01T10:00:00.000' }] });
    storage.legacyText = legacy;
    const d = await PersonalData.load();
    expect(d.notes[0]?.text).toBe('старая');
    // The legacy text is moved as it stands, not encoded again, so it can be compared with the
    // original string.
    expect(storage.map.get('personal.v2.u1')).toBe(legacy);
    expect(storage.legacyText).toBeNull();
    // A second, empty legacy copy works as bait: had the load read it, the notes would be gone.
    // One note and an untouched copy show that the current key won.
    storage.legacyText = JSON.stringify({ notes: [] });
    const again = await PersonalData.load();
    expect(again.notes).toHaveLength(1);
    expect(storage.legacyText).not.toBeNull();
  });

  it('keeps the current document over a legacy copy, which stays until the wipe', async () => {
    // The two budgets differ (500 and 9), so the result tells which copy was read.
    storage.map.set('personal.v2.u1', JSON.stringify({ budget: 500 }));
    storage.legacyText = JSON.stringify({ budget: 9 });
    expect((await PersonalData.load()).budget).toBe(500);
    expect(storage.legacyText).not.toBeNull();
    await PersonalData.wipe('u1');
    expect(storage.map.has('personal.v2.u1')).toBe(false);
    expect(storage.legacyText).toBeNull();
  });

  // The fonts have no alarm-clock glyph: a title written with it drew as a blank box in My day and the memory hub.
  it.each([
    ['a reminder stored with the alarm-clock sign', { id: 'p1', t: '⏰ позвонить маме', at: '09:00', d: [], date: '2025-04-11' }, 'позвонить маме', true],
    ['the sign with its emoji selector and no space', { id: 'p1', t: '\u23F0\uFE0Fтаблетки', at: '09:00', d: [], date: null }, 'таблетки', true],
    ['an alarm stored with the sign', { id: 'p1', t: '⏰ Будильник', at: '07:00', d: [], date: null, al: true }, 'Будильник', true],
    ['a reminder stored plain with its flag', { id: 'p1', t: 'Позвонить маме', at: '09:00', d: [], date: null, rm: true }, 'Позвонить маме', true],
    ['a plain plan with the sign inside its title', { id: 'p1', t: 'Зарядка ⏰', at: '09:00', d: [], date: null }, 'Зарядка ⏰', false],
  ])('reads %s as its plain title, still a reminder where it was one', async (_name, stored, text, reminder) => {
    // Put straight into storage, past `addPlan`, so that it is the reading that has to strip the
    // sign.
    storage.map.set('personal.v2.u1', JSON.stringify({ plan: [stored] }));
    const p = (await PersonalData.load()).plan[0]!;
    // An alarm counts as a reminder as well. In the last case the sign is not at the start, so it
    // stays in the title and makes no reminder.
    expect([p.text, p.alarm || p.remind === true]).toEqual([text, reminder]);
  });

  it('keeps a title typed with the alarm-clock sign plain, marked as a reminder across a save and a load', async () => {
    await PersonalData.change((d) => {
      const item = d.addPlan('⏰ таблетки', '21:00');
      expect([item.text, item.remind]).toEqual(['таблетки', true]);
      // The new text has no sign, so the mark can only come from the item being edited.
      expect(d.editPlan(item.id, 'таблетки вечером', '21:30', '')).toMatchObject({ text: 'таблетки вечером', remind: true });
    });
    // Read from the storage text, not the shared copy, which would show the mark even if it were
    // never written.
    const stored = storedDoc();
    expect(stored.plan.map((p) => [p.text, p.remind])).toEqual([['таблетки вечером', true]]);
  });

  it('uses "local" without an account', async () => {
    PersonalData.accountId = null;
    expect((await PersonalData.load()).key).toBe('personal.v2.local');
  });

  const damaged: [string, string][] = [
    ['an empty array', '[]'],
    ['text that is not JSON', 'not json'],
    ['a fractional medicine offset', JSON.stringify({ meds: [{ id: 'm', n: 'A', off: 30.5 }] })],
    ['a note without text', JSON.stringify({ notes: [{ id: 'n', at: '2024-01-01T00:00:00.000' }] })],
    ['an unreadable date-time', JSON.stringify({ notes: [{ id: 'n', t: 'x', at: '2024-13-01' }] })],
    ['a date beyond the date range', JSON.stringify({ notes: [{ id: 'n', t: 'x', at: '+300000-01-01T00:00:00' }] })],
    ['a taken mark that is no text', JSON.stringify({ taken: [5] })],
    ['a weekday that is no integer', JSON.stringify({ plan: [{ id: 'p', t: 'x', at: '10:00', d: [1.5] }] })],
    ['a meal time that is no text', JSON.stringify({ mealTimes: { breakfast: 8 } })],
  ];
  // Each text but the first two has a single bad field, and that alone must fail the read.
  it.each(damaged)('fails the whole read with "записи повреждены: …" on %s, leaving the stored text', async (_, text) => {
    storage.map.set('personal.v2.u1', text);
    // The rejection is turned into a value. If the load succeeded, `err` would be the diary and
    // the class check would fail.
    const err = await PersonalData.load().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StateError);
    expect((err as Error).message.startsWith(damagedPrefix)).toBe(true);
    // Damaged text must survive the failed read; defaults written over it would destroy the user's
    // records.
    expect(storage.map.get('personal.v2.u1')).toBe(text);
  });

  it('fills defaults of missing keys and drops an invalid body profile alone', () => {
    const d = PersonalData._parse(
      JSON.stringify({
        deadlines: [{ id: 'd', t: 'Паспорт', d: '2030-01-01' }],
        meds: [{ id: 'm', n: 'A' }],
        todos: [{ id: 't', t: 'x' }],
        expenses: [{ t: 'x', a: 5, at: '2025-04-01T10:00:00.000' }],
        meals: [{ t: 'суп', kcal: 350, at: '2025-04-01T13:00:00.000' }],
        body: { h: 99, age: 30, act: 1.2 },
        mealTimes: ['no'],
        notes: [],
      }),
    );
    // The default for a deadline without a warning period or a kind.
    expect(d.deadlines[0]?.warnDays).toBe(14);
    expect([d.meds[0]?.rel, d.meds[0]?.off]).toEqual(['fixed', 30]);
    expect(d.todos[0]?.list).toBe('дела');
    expect(d.expenses[0]?.category).toBe('');
    expect(d.meals[0]?.kcal).toBe(350);
    // An invalid body profile is dropped to null while everything around it is still read, unlike
    // the damaged cases above.
    expect(d.body).toBeNull();
    // `mealTimes` came as an array instead of an object, so the default times stay.
    expect(d.mealTimes.get('lunch')).toBe('13:00');
    expect(PersonalData._parse('{}').goal).toBe(2000);
  });

  it('reads back what it writes', () => {
    const d = new PersonalData();
    // Has to come first: without consent `logWeight` throws a StateError.
    d.giveHealthConsent();
    d.addNote('заметка');
    d.addTodo('дело', new Date(2025, 3, 12));
    d.addPlan('Вокал', '16:20', { place: 'Студия', days: [1, 3], alarm: true });
    d.addMed(new Med('m1', 'Витамин', '1 таб', 'after_meal', 45, ['dinner']));
    d.markTaken('m1', '19:45', t0);
    d.logWeight(72.5);
    d.setBody(new BodyProfile(175, 30, true, 1.2, true));
    d.addPayment('Интернет', 14, { amount: 600.5 });
    d.addDeadline('Паспорт', new Date(2026, 0, 1), { kind: 'passport' });
    d.logExpense('такси', t0, 350);
    d.logHabit('вода', t0, 250);
    d.budget = 24500;
    const json = JSON.stringify(d.toJson());
    const back = PersonalData._parse(json);
    // Comparing the texts checks the key order as well as the values.
    expect(JSON.stringify(back.toJson())).toBe(json);
    // The id counter is not stored: `d` has made several ids by now, yet the copy starts at 0.
    expect(back.seq).toBe(0);
    // Pins the names and order of the stored keys; renaming one would leave existing diaries
    // unread under the old name.
    expect(Object.keys(d.toJson())).toEqual(['notes', 'plan', 'meds', 'meals', 'weights', 'taken', 'mealTimes', 'goal', 'body', 'consent', 'todos', 'payments', 'deadlines', 'expenses', 'habits', 'budget']);
  });
});

describe('saving the diary', () => {
  it('refuses a save after the account changed and writes nothing into the new account', async () => {
    const a = await PersonalData.load();
    a.addNote('личное A');
    // The account changes between load and save, so the document belongs to u1 while u2 is signed
    // in.
    PersonalData.accountId = 'u2';
    await expect(a.save()).rejects.toBeInstanceOf(StateError);
    expect(storage.map.has('personal.v2.u2')).toBe(false);
    // The save is refused outright, not sent to the old account's key.
    expect(storage.map.has('personal.v2.u1')).toBe(false);
  });

  it('writes nothing into the next account when the sign-out comes while an earlier write is in flight', async () => {
    // The Promise executor runs at once, so `release` is set before its first use; the `!` tells
    // TypeScript so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const write = storage.keys.write;
    let first = true;
    // Only the first write is held back; later ones go straight through.
    storage.keys.write = async (key, text) => {
      if (first) {
        first = false;
        await slow;
      }
      return write(key, text);
    };
    const doc = await PersonalData.loader();
    doc.addNote('одна');
    const inFlight = doc.save();
    // One timer turn lets the first save reach the blocked write with a single note in it. Without
    // the wait, the second note could slip into the same write.
    await new Promise((r) => setTimeout(r, 0));
    doc.addNote('вторая');
    // The catch is attached at once, since the rejection may come while the test still awaits the
    // first save, and would then be reported as unhandled.
    const queued = doc.save().catch((e: unknown) => e);
    PersonalData.accountId = 'u2';
    release();
    await inFlight;
    expect(await queued).toBeInstanceOf(StateError);
    expect(storage.map.has('personal.v2.u2')).toBe(false);
    // The write in flight finishes under u1, the account it began with, and holds only the first
    // note.
    expect(storedDoc().notes.map((n) => n.text)).toEqual(['одна']);
  });

  it('keeps both changes when an action and a page change the diary at once', async () => {
    // Neither call is awaited before the other starts. If each change worked on its own loaded
    // copy, the later save would erase the earlier entry.
    const fromAction = PersonalData.change((d) => d.addTodo('купить молоко'));
    const fromPage = PersonalData.change((d) => d.logExpense('кофе', t0, 200));
    await Promise.all([fromAction, fromPage]);
    const stored = storedDoc();
    expect(stored.todos.map((t) => t.text)).toEqual(['купить молоко']);
    expect(stored.expenses.map((e) => e.amount)).toEqual([200]);
  });

  it('saves nothing for a change that throws, and the next change still runs', async () => {
    await expect(PersonalData.change((d) => d.logExpense('x', t0, 0))).rejects.toBeInstanceOf(ArgumentError);
    // The amount 0 throws inside the callback, before anything is saved.
    expect(storage.writes).toEqual([]);
    await PersonalData.change((d) => d.addNote('после'));
    // With nothing stored yet, the first save writes the whole document under the main key, not
    // the log.
    expect(storage.writes).toEqual(['personal.v2.u1']);
  });

  it('retries a failed load at the next call instead of keeping the failure', async () => {
    const read = storage.keys.read;
    // Replaced for one call only; the second `loader()` must read again instead of returning the
    // remembered rejection.
    storage.keys.read = async () => {
      throw new Error('locked');
    };
    await expect(PersonalData.loader()).rejects.toThrow('locked');
    storage.keys.read = read;
    expect(await PersonalData.loader()).toBeInstanceOf(PersonalData);
  });

  it('gives each account its own shared copy', async () => {
    const a = await PersonalData.loader();
    // `toBe` compares identity: within an account, every caller has to work on the same object.
    expect(await PersonalData.loader()).toBe(a);
    PersonalData.accountId = 'u2';
    const b = await PersonalData.loader();
    expect(b).not.toBe(a);
    expect(b.key).toBe('personal.v2.u2');
  });
});

describe('saving off the answer path', () => {
  // A zero timeout fires only after the promise callbacks already queued, so awaiting it lets
  // background work go on.
  const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

  it('writes a burst of changes once, after the callers went on, with the newest state', async () => {
    const doc = await PersonalData.loader();
    const heard: number[] = [];
    const stop = PersonalData.listen((d) => heard.push(d.notes.length));
    for (const text of ['раз', 'два', 'три']) {
      doc.addNote(text);
      // Resolves before anything is stored, as the empty list of writes after the loop shows.
      await doc.saveSoon();
    }
    expect(storage.writes).toEqual([]);
    await PersonalData.settled();
    stop();
    expect(storage.writes).toEqual(['personal.v2.u1']);
    expect(storedDoc().notes.map((n) => n.text)).toEqual(['три', 'два', 'раз']);
    // The listener hears of the burst once, when all three notes are in, not once per note.
    expect(heard).toEqual([3]);
  });

  it('keeps a failed write unsaved, and the next save waits for its own write and tells its failure', async () => {
    const write = storage.keys.write;
    storage.keys.write = async () => {
      throw new Error('key store');
    };
    const warn = console.warn;
    // Silences warnings for this test; `finally` puts the function back, as `console` is shared
    // beyond it.
    console.warn = () => undefined;
    try {
      const doc = await PersonalData.loader();
      doc.addNote('первая');
      // Resolves although the write behind it is going to fail: the failure only shows later, in
      // `unsaved`.
      await doc.saveSoon();
      await PersonalData.settled().catch(() => undefined);
      await nextTask();
      expect(doc.unsaved).toBe(true);
      doc.addNote('вторая');
      // After a failed write the answer no longer runs ahead: this call waits for its own write
      // and rejects with its error.
      await expect(doc.saveSoon()).rejects.toThrow('key store');
      storage.keys.write = write;
      await doc.saveSoon();
      await PersonalData.settled();
      // The first note was never lost: the successful write carries both.
      expect([doc.unsaved, storedDoc().notes.length]).toEqual([false, 2]);
    } finally {
      storage.keys.write = write;
      console.warn = warn;
    }
  });

  it('refuses at once after the account changed, and a write queued before a sign-out lands nowhere', async () => {
    const doc = await PersonalData.loader();
    doc.addNote('личное');
    await doc.saveSoon();
    PersonalData.accountId = 'u2';
    await expect(doc.saveSoon()).rejects.toBeInstanceOf(StateError);
    // Two turns give the queued write time to run, so the empty list means it was refused and not
    // merely still waiting.
    await nextTask();
    await nextTask();
    expect(storage.writes).toEqual([]);
  });

  it('does not bring a wiped diary back with a write queued before the wipe', async () => {
    const doc = await PersonalData.loader();
    doc.addNote('личное');
    await doc.saveSoon();
    // Called while the write from `saveSoon` is still queued; a write landing after the removal
    // would restore the key.
    await PersonalData.wipe('u1');
    expect(storage.map.has('personal.v2.u1')).toBe(false);
  });
});

describe('ids and dates', () => {
  it('makes ids of the prefix, microseconds and the instance counter', () => {
    const d = new PersonalData();
    // The clock is fixed, so the time part is the same in both ids and only the counter tells them
    // apart. It counts across prefixes: the note gets 0, the payment 1.
    const micros = t0.getTime() * 1000;
    expect([d._id('n'), d._id('pay')]).toEqual([`n${micros}0`, `pay${micros}1`]);
  });

  it('writes day texts padded', () => {
    expect([ymd(new Date(2025, 2, 7)), ymd(new Date(2025, 11, 1))]).toEqual(['2025-03-07', '2025-12-01']);
  });

  it('writes local date-times with milliseconds and reads them back; a bare date is local midnight', () => {
    const t = new Date(2025, 2, 7, 9, 5, 3, 42);
    expect(isoLocal(t)).toBe('2025-03-07T09:05:03.042');
    // The instants are compared, so the text without a zone must be read as local time. Only a
    // "Z", as in the UTC case below, makes it UTC.
    expect(parseIso(isoLocal(t)).getTime()).toBe(t.getTime());
    expect(parseIso('2025-03-07').getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(parseIso('2025-03-07T00:00:00Z').getTime()).toBe(Date.UTC(2025, 2, 7));
    // Digits beyond milliseconds are cut: .042123 reads as 42.
    expect(parseIso('2025-03-07T09:05:03.042123').getMilliseconds()).toBe(42);
  });

  it('rounds halves away from zero', () => {
    // `toEqual` tells 0 from -0, so -0.3 has to give a plain 0.
    expect([-2.5, 2.5, -0.3, 1.49].map(roundHalfAway)).toEqual([-3, 3, 0, 1]);
  });
});

describe('money operations', () => {
  it.each([
    ['a blank name', '  ', 14],
    ['day 0', 'Интернет', 0],
    ['day 32', 'Интернет', 32],
  ])('refuses a payment with %s', (_, name, day) => {
    const d = new PersonalData();
    // The error is caught inside `fn`, because `both` needs a return value for each language; null
    // would mean that nothing was thrown.
    const [ru, en] = both(() => {
      try {
        d.addPayment(name, day);
      } catch (e) {
        return (e as Error).message;
      }
      return null;
    });
    expect([ru, en]).toEqual(['Нужны название и число месяца 1–31.', 'Enter a name and a day of the month 1–31.']);
    // Two refused attempts, one per language, have left no half-made payment behind.
    expect(d.payments).toEqual([]);
  });

  it('stores a payment on day 31 without an amount as amount 0', () => {
    // Day 31 is the highest allowed, and the spaces around the name are trimmed.
    expect(new PersonalData().addPayment(' Кружок ', 31)).toMatchObject({ text: 'Кружок', day: 31, amount: 0 });
  });

  it.each([
    [0, false],
    [-5, false],
    [10_000_000.01, false],
    [10_000_000, true],
    [1, true],
  ])('logExpense of %d is accepted: %s', (amount, ok) => {
    const d = new PersonalData();
    // Both limits are inclusive: 1 and 10 000 000 pass, while one kopeck above the maximum is
    // refused.
    if (ok) d.logExpense('x', t0, amount);
    else expect(() => d.logExpense('x', t0, amount)).toThrow('Сумма — от 1 до 10 000 000 ₽.');
    expect(d.expenses.length).toBe(ok ? 1 : 0);
  });

  it.each([
    ['Такси до кафе', 'Кафе и доставка'],
    ['Пятёрочка', 'Продукты'],
    ['газета', 'Дом и ЖКХ'],
    ['цветы', 'Другое'],
    ['', 'Другое'],
    ['КРУЖОК', 'Дети'],
  ])('puts «%s» under %s', (text, key) => {
    // The first text names both a taxi and a café and must go to the café category, so the order
    // of matching matters. Capitals make no difference, and a text that matches nothing falls to
    // "Другое".
    expect(expenseCategory(text)).toBe(key);
  });

  it('labels categories by language; an unknown key stays as it is', () => {
    // The stored key is the Russian word itself and stays the same in both languages; only the
    // label is translated.
    expect(both(() => expenseCategoryLabel('Транспорт'))).toEqual(['Транспорт', 'Transport']);
    expect(both(() => expenseCategoryLabel(''))).toEqual(['', '']);
  });
});

describe('entry operations', () => {
  it('refuses blank notes, cuts long ones to 2000 and puts the new one first', () => {
    const d = new PersonalData();
    expect(() => d.addNote('   ')).toThrow(ArgumentError);
    d.addNote('первая');
    d.addNote('x'.repeat(2500));
    // The later note comes first, cut from 2500 characters to 2000; the 6 is the length of
    // "первая".
    expect(d.notes.map((n) => n.text.length)).toEqual([2000, 6]);
  });

  it('edits a note in place, refusing a blank text even for an unknown id', () => {
    const d = new PersonalData();
    const n = d.addNote('было');
    // A valid text for an unknown id is ignored, whereas a blank one throws: the text is checked
    // before the note is looked up.
    d.editNote('nope', 'другое');
    expect(d.notes[0]?.text).toBe('было');
    expect(() => d.editNote('nope', ' ')).toThrow('Напишите текст заметки.');
    d.editNote(n.id, ' стало ');
    expect(d.notes[0]).toEqual({ id: n.id, text: 'стало', at: n.at });
    // `removeNote` runs before the expected value is built, so `d.notes` is empty by then and the
    // literal after `??` is what gets compared.
    expect(d.removeNote(n.id)).toEqual([0, d.notes[0] ?? { id: n.id, text: 'стало', at: n.at }]);
  });

  it.each([
    ['7:30', false],
    ['24:00', false],
    ['07:30', true],
    ['23:59', true],
  ])('addPlan at %s is accepted: %s', (at, ok) => {
    // "7:30" fails for its missing zero and "24:00" for its hour; other code slices these texts at
    // fixed positions.
    const d = new PersonalData();
    if (ok) expect(d.addPlan('Бег', at).at).toBe(at);
    else expect(() => d.addPlan('Бег', at)).toThrow('Нужны название и время ЧЧ:ММ.');
  });

  it('edits a plan item in place, keeping its weekdays, date and alarm; removing gives its index back', () => {
    const d = new PersonalData();
    d.addPlan('Бег', '07:00');
    const p = d.addPlan('Вокал', '16:20', { place: 'Студия', days: [2, 4], alarm: true });
    expect(() => d.editPlan(p.id, ' ', '16:30', '')).toThrow('Нужны название и время ЧЧ:ММ.');
    // Unlike `editNote`, which ignores an unknown id silently, this returns null, so callers can
    // tell that nothing changed.
    expect(d.editPlan('nope', 'x', '10:00', '')).toBeNull();
    const edited = d.editPlan(p.id, ' Хор ', '16:30', ' Зал ');
    expect(edited).toEqual({ id: p.id, text: 'Хор', at: '16:30', place: 'Зал', days: [2, 4], date: null, alarm: true });
    // The same object is returned and stored, so a caller can go on with the result without
    // looking it up.
    expect(d.planById(p.id)).toBe(edited);
    // The index is 1 because plans are appended in the order they were added; undo needs it to put
    // the item back.
    expect(d.removePlan(p.id)).toEqual([1, edited]);
    expect(d.removePlan(p.id)).toBeNull();
  });

  it('words how a medicine follows meals', () => {
    // A fixed time has no relation to meals and gives an empty text.
    expect(['before_meal', 'with_meal', 'after_meal', 'fixed'].map((rel) => new Med('m', 'x', '', rel).relationText)).toEqual(['до еды', 'во время еды', 'после еды', '']);
  });

  it('sets only meal times that exist', () => {
    const d = new PersonalData();
    // Setting a time never adds a meal: the keys stay breakfast, lunch and dinner.
    expect(() => d.setMealTime('snack', '16:00')).toThrow(ArgumentError);
    d.setMealTime('lunch', '14:00');
    expect([...d.mealTimes.keys()]).toEqual(['breakfast', 'lunch', 'dinner']);
  });

  it('asks for the health consent before checking a weight', () => {
    const d = new PersonalData();
    // 500 is out of range too, so the StateError shows that consent is checked before the value.
    expect(() => d.logWeight(500)).toThrow(StateError);
    d.giveHealthConsent();
    expect(() => d.logWeight(19.9)).toThrow(ArgumentError);
    expect(() => d.logWeight(400.1)).toThrow(ArgumentError);
    // Both ends of the range are allowed, while 19.9 and 400.1 just outside it are refused.
    d.logWeight(20);
    d.logWeight(400);
    expect(d.weights.map((w) => w.kg)).toEqual([20, 400]);
  });

  it('checks habit values: 0 and 100000.5 refused, 100000 kept', () => {
    const d = new PersonalData();
    expect(() => d.logHabit('вода', null, 0)).toThrow('Такое значение не подходит.');
    // Half a unit above the limit is already too much; exactly 100 000 is kept below.
    expect(() => d.logHabit('вода', null, 100_000.5)).toThrow(ArgumentError);
    d.logHabit('вода', null, 100_000);
    expect(d.habits).toHaveLength(1);
  });

  it('warns of deadlines by kind', () => {
    const d = new PersonalData();
    expect(d.addDeadline('Загран', t0, { kind: 'zagran' }).warnDays).toBe(120);
    // An unknown kind is accepted and gets the general 14 days, against 120 for "zagran".
    expect(d.addDeadline('Что-то', t0, { kind: 'unknown' }).warnDays).toBe(14);
    expect(() => d.addDeadline(' ', t0)).toThrow('Нужно название.');
  });

  it('marks a dose once', () => {
    const d = new PersonalData();
    d.giveHealthConsent();
    d.markTaken('m1', '08:00', t0);
    // The mark is made of day, medicine and time, so a repeated tap yields the same text and adds
    // nothing.
    d.markTaken('m1', '08:00', t0);
    expect([...d.taken]).toEqual(['2025-04-10|m1|08:00']);
  });

  it('computes the kcal goal and sets it from the last weight', () => {
    const p = new BodyProfile(175, 30, true, 1.2);
    expect(p.maintain(70)).toBe(1979);
    // 80 % and 85 % of the 1979 above, rounded to whole numbers.
    expect(p.loseRange(70)).toEqual([1583, 1682]);
    const d = new PersonalData();
    d.giveHealthConsent();
    d.setBody(p);
    // Without a weight nothing can be computed, so the goal keeps its default until the weight of
    // 70 below brings it to 1979.
    expect(d.goal).toBe(2000);
    d.logWeight(70);
    expect(d.goal).toBe(1979);
    // Differs from the accepted profile only in the last number: 1.2 is allowed, 1.3 is not.
    expect(() => d.setBody(new BodyProfile(175, 30, true, 1.3))).toThrow(ArgumentError);
    // Withdrawing consent clears the weights and the profile and puts the computed goal back to
    // its default.
    d.revokeHealth();
    expect([d.goal, d.body, d.consent.server, d.weights.length]).toEqual([2000, null, false, 0]);
  });
});

describe('amounts', () => {
  it.each([
    ['1 500,50 ₽', 'ru', 1500.5],
    ['-500', 'ru', 500],
    ['1.500,50', 'ru', null],
    ['.5', 'ru', 5],
    ['5.', 'ru', 5],
    ['abc', 'ru', null],
    ['', 'ru', null],
    ['10,000', 'ru', 10],
    ['10,000', 'en', 10000],
    ['1,500', 'en', 1500],
    ['1,500.50', 'en', 1500.5],
    ['1,234,567', 'en', 1234567],
    ['10,5', 'en', null],
    ['1.500,50', 'en', null],
    ['1.5.0', 'en', null],
    ['1'.repeat(40), 'ru', null],
  ])('reads «%s» in %s as %s', (text, lang, want) => {
    L10n.use(lang);
    // A comma is a decimal sign in Russian and groups thousands in English, so "10,000" reads as
    // 10 or as 10000. In English "10,5" is refused, as no group of three digits follows the comma.
    // The minus is dropped, and forty digits are too many.
    expect(parseAmount(text)).toBe(want);
  });

  it('formats short amounts by language', () => {
    // Russian groups are joined by no-break spaces, so an ordinary space in the expected text
    // would not match.
    expect(both(() => fmt(1234567))).toEqual(['1\u00A0234\u00A0567', '1,234,567']);
    expect(both(() => fmt(-1500))).toEqual(['-1\u00A0500', '-1,500']);
    // -0.3 rounds to "0" without a minus sign. Below a thousand there is nothing to group, so both
    // languages agree.
    expect(both(() => [fmt(-0.3), fmt(2.5), fmt(-2.5), fmt(999)])).toEqual([
      ['0', '3', '-3', '999'],
      ['0', '3', '-3', '999'],
    ]);
  });
});
