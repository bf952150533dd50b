/*
 * Checks that a diary stored as a whole document plus a log of later changes reads back exactly as
 * it was in memory, through crashes, failed writes, damaged logs and account switches. The tests
 * share one pattern: change the document, save it, drop the shared copy with `forget`, load again
 * and compare `toJson`. The vault beneath records which key was written, which tells a whole write
 * from a log write. PersonalData keeps its storage, account and clock in static fields, so they
 * are set before a test and the shared copy is dropped after it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { L10n } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeyVault, type KeyVault } from '../../core/storage/key_vault.js';
import { WebSecureStore } from '../../core/storage/secure_store.web.js';
import { personalDataKey, personalLogKey } from '../../core/session/sign_out_wipe.js';
import { PersonalData, damagedPrefix, diaryKeyOf, diaryLogKeyOf } from './personal_data.js';
import { StateError } from './personal_dates.js';
import { BodyProfile, Med } from './personal_records.js';
import { diaryStorageOf } from './personal_storage.js';

/**
 * The encrypted key store of the browser (over an in-memory IndexedDB),
 * with switches that make a write fail before it lands or after it landed
 * (a store that wrote and then lost its answer).
 */
class FaultyVault implements KeyVault {
  /**
   * Tests read and write through `inner` directly to prepare or inspect stored text without
   * touching `writes` or setting off `fail`.
   */
  readonly inner = new SecureKeyVault(new WebSecureStore({ indexedDB: new IDBFactory() }));
  /**
   * The keys of writes that succeeded, in order. A write that landed but threw is not listed.
   */
  readonly writes: string[] = [];
  /**
   * The next write to `key` throws; with `landed` the text is stored first. Writes to other keys
   * pass and leave it armed.
   */
  fail: { key: string; landed: boolean } | null = null;

  read(key: string) {
    return this.inner.read(key);
  }
  async write(key: string, text: string) {
    const f = this.fail;
    if (f !== null && f.key === key) {
      // Disarmed before throwing, so one setting fails one write and the save that follows can
      // succeed.
      this.fail = null;
      if (f.landed) await this.inner.write(key, text);
      throw new Error('key store lost the write');
    }
    this.writes.push(key);
    await this.inner.write(key, text);
  }
}

const t0 = new Date(2025, 3, 10, 12, 0);
const key = 'personal.v2.u1';
const logKey = diaryLogKeyOf(key);
let vault: FaultyVault;

beforeEach(() => {
  vault = new FaultyVault();
  // A new vault for each test, with no legacy diary to take over, so a load starts from an empty
  // store unless the test fills it.
  PersonalData.storage = diaryStorageOf(vault, { legacyDiary: () => null, removeLegacyDiary: async () => undefined });
  PersonalData.accountId = 'u1';
  PersonalData.clock = () => t0;
  PersonalData.forget();
});
afterEach(() => {
  L10n.use('ru');
  PersonalData.accountId = null;
  PersonalData.forget();
});

/** The diary as a fresh start of the app reads it: the shared copy dropped (a crash), loaded again. */
async function reloaded(): Promise<PersonalData> {
  // Without this the load could be answered from the shared copy in memory and would prove nothing
  // about what was stored.
  PersonalData.forget();
  return PersonalData.load();
}

const noteTexts = (d: PersonalData) => d.notes.map((n) => n.text);

/** Changes saved one by one until the diary has been written whole `times` times after its first write. */
async function untilWrittenWhole(doc: PersonalData, times: number): Promise<void> {
  // Counts the writes of the document's own key; log writes go to `logKey` and are left out. The
  // target is relative to the count so far, so the diary must have had its first whole write
  // before the call.
  const whole = () => vault.writes.filter((k) => k === key).length;
  const target = whole() + times;
  for (let i = 0; whole() < target; i++) {
    // Each note carries over 900 characters (150 times a six-character word), so the log reaches
    // the length that brings on a whole write after few saves.
    doc.addNote(`заметка ${i} ${'слово '.repeat(150)}`);
    await doc.save();
  }
}

describe('the diary written as a document and a log of its changes', () => {
  it('names the log as sign-out wipes it, apart from every diary key', () => {
    // Sign-out builds its key names with functions of its own. If the two sides disagreed, a log
    // would outlive the wipe.
    expect([diaryKeyOf('u1'), diaryLogKeyOf(diaryKeyOf('u1'))]).toEqual([personalDataKey('u1'), personalLogKey('u1')]);
    expect([diaryLogKeyOf(diaryKeyOf(null)), personalLogKey(null)]).toEqual(['personal.v2-log.local', 'personal.v2-log.local']);
    // An account whose id ends like a log's name still has a diary key of its own.
    expect(diaryKeyOf('u1-log')).not.toBe(diaryLogKeyOf(key));
  });

  it('loads a diary stored by builds before the log unchanged, writes it whole at its first change and the change alone after', async () => {
    const before = {
      notes: [{ id: 'n1', t: 'старая заметка', at: '2024-01-01T10:00:00.000' }],
      plan: [{ id: 'p1', t: 'Вокал', at: '16:20', p: 'Студия', d: [1, 3], date: null, al: true }],
      todos: [{ id: 't1', t: 'дело', due: '2025-04-12', l: 'дела', done: false }],
      taken: ['2025-04-10|m1|08:00'],
      mealTimes: { breakfast: '07:30', lunch: '13:00', dinner: '19:00' },
      goal: 1800,
      consent: { health: true, server: false },
      expenses: [{ t: 'такси', a: 350, at: '2025-04-10T12:00:00.000', c: 'Транспорт' }],
      budget: 24500,
    };
    await vault.inner.write(key, JSON.stringify(before));
    const doc = await PersonalData.load();
    // The expected value goes through `fromJson` as well, so fields the old text lacks get the
    // same defaults on both sides of the comparison.
    const same = PersonalData.fromJson(JSON.parse(JSON.stringify(before)));
    expect(doc.toJson()).toEqual(same.toJson());
    expect(vault.writes).toEqual([]);

    doc.addNote('первая');
    await doc.save();
    doc.setTodoDone('t1', true);
    await doc.save();
    // The first save writes the whole document although only a note was added, and the second
    // writes just the log. Loading wrote nothing, as checked above.
    expect(vault.writes).toEqual([key, logKey]);
    const back = await reloaded();
    expect([noteTexts(back), back.todos[0]!.done, back.budget]).toEqual([['первая', 'старая заметка'], true, 24500]);
    expect(back.toJson()).toEqual(doc.toJson());
  });

  it.each([
    ['after a change written to the log, before the diary is written whole', 0],
    ['after the diary was written whole, its log still the one before', 1],
    ['after two rounds of the log', 2],
  ])('loses nothing and doubles nothing on a crash %s', async (_name, rounds) => {
    const doc = await PersonalData.loader();
    doc.addNote('первая');
    await doc.save();
    if (rounds > 0) {
      await untilWrittenWhole(doc, rounds);
      // What the crash leaves: the new whole document beside the log of the one before, every change of which it holds.
      const stale = JSON.parse((await vault.inner.read(logKey))!) as { id: string; changes: unknown[] };
      // With more than five changes in the stale log, applying it again to the document that
      // already holds them would show up in the comparison below.
      expect(stale.changes.length).toBeGreaterThan(5);
      expect((await reloaded()).toJson()).toEqual(doc.toJson());
    }
    doc.addNote('последняя');
    await doc.save();
    const back = await reloaded();
    // The count catches a lost note, the set of ids a doubled one: a change applied twice would
    // repeat an id and leave the set smaller than the list.
    expect(back.notes.length).toBe(doc.notes.length);
    expect(new Set(back.notes.map((n) => n.id)).size).toBe(doc.notes.length);
    expect(back.toJson()).toEqual(doc.toJson());
  });

  it.each([
    ['a log write that failed', 'log', false],
    ['a log write that landed but failed', 'log', true],
    ['a whole write that failed', 'document', false],
    ['a whole write that landed but failed', 'document', true],
  ] as const)('keeps the diary unsaved after %s, tells the next caller, and the next save leaves it whole and once', async (_name, which, landed) => {
    const doc = await PersonalData.loader();
    doc.addNote('первая');
    await doc.save();
    doc.addNote('вторая');
    await doc.save();
    // Armed after two good saves, so the document and its log both exist. A failing log write is
    // met by the next save that goes to the log, while a failing document write waits until the
    // log has grown long.
    vault.fail = { key: which === 'log' ? logKey : key, landed };
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      // The log's writes land until it is long enough for the diary to be written whole, which fails.
      let failure: unknown = null;
      for (let i = 0; failure === null && i < 100; i++) {
        doc.addNote(`при сбое ${i} ${which === 'log' ? '' : 'слово '.repeat(150)}`);
        failure = await doc.save().then(() => null, (e: unknown) => e);
      }
      expect(failure).toEqual(new Error('key store lost the write'));
      expect(doc.unsaved).toBe(true);
      doc.addNote('после сбоя');
      // Nothing is retried by hand: this save has to carry the changes of the failed one too, and
      // `settled` waits until it has finished.
      await doc.saveSoon();
      await PersonalData.settled();
      expect(doc.unsaved).toBe(false);
    } finally {
      console.warn = warn;
    }
    const back = await reloaded();
    expect(noteTexts(back)[0]).toBe('после сбоя');
    expect(new Set(back.notes.map((n) => n.id)).size).toBe(doc.notes.length);
    expect(back.toJson()).toEqual(doc.toJson());
  });

  it('comes back as it was after every mix of changes, saves and crashes (a seeded run)', async () => {
    let seed = 7;
    const rand = (n: number) => {
      // A fixed seed makes the run repeat exactly, so a failure can be reproduced. From 7 the
      // first step gives 1282168116, so the first `rand(3)` is 0 and the first round makes one
      // change.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let doc = await PersonalData.loader();
    const ops: ((d: PersonalData) => void)[] = [
      (d) => d.addNote(`заметка ${rand(1000)} ${'текст '.repeat(rand(60))}`),
      (d) => d.notes.length > 0 && d.editNote(d.notes[rand(d.notes.length)]!.id, `правка ${rand(100)}`),
      (d) => {
        // `removeNote` returns what `restoreNote` needs to put the note back, so about half the
        // removals are undone, as the page's undo does.
        const r = d.notes.length > 0 ? d.removeNote(d.notes[rand(d.notes.length)]!.id) : null;
        if (r !== null && rand(2) === 0) d.restoreNote(r[0], r[1]);
      },
      (d) => d.addTodo(`дело ${rand(100)}`, rand(2) === 0 ? t0 : null),
      (d) => d.todos.length > 0 && d.setTodoDone(d.todos[rand(d.todos.length)]!.id, rand(2) === 0),
      (d) => d.todos.length > 0 && d.removeTasks(d.todos[rand(d.todos.length)]!.id),
      (d) => d.addPlan(`план ${rand(100)}`, `${String(rand(24)).padStart(2, '0')}:00`, { days: rand(2) === 0 ? [1 + rand(7)] : [] }),
      (d) => d.plan.length > 0 && d.removePlan(d.plan[rand(d.plan.length)]!.id),
      (d) => d.logExpense('кофе', t0, 1 + rand(500)),
      (d) => d.setBudget(rand(3) * 10_000),
      (d) => d.logHabit('вода', t0, 1 + rand(900)),
      (d) => d.setMealTime('lunch', `1${rand(4)}:00`),
      (d) => {
        // Consent is given again on every pass because `revokeHealth` below may have withdrawn it,
        // and a medicine is added when none is left, so `meds[0]` exists.
        d.giveHealthConsent();
        if (d.meds.length === 0) d.addMed(new Med(d.medId(), 'Витамин', '1 таб', 'fixed', 30, [], ['08:00']));
        d.markTaken(d.meds[0]!.id, '08:00', new Date(2025, 3, 1 + rand(28)));
        d.logWeight(60 + rand(30));
        if (rand(3) === 0) d.setBody(new BodyProfile(170 + rand(20), 30, rand(2) === 0, 1.2));
      },
      (d) => rand(6) === 0 && d.revokeHealth(),
    ];
    let crashes = 0;
    for (let step = 0; step < 400; step++) {
      const n = 1 + rand(3);
      for (let i = 0; i < n; i++) ops[rand(ops.length)]!(doc);
      if (rand(2) === 0) await doc.save();
      else await doc.saveSoon();
      if (rand(10) === 0) {
        // Saves queued by `saveSoon` must finish first; otherwise the reload would miss changes
        // `doc` already holds and the comparison would fail.
        await PersonalData.settled();
        const back = await reloaded();
        expect(back.toJson()).toEqual(doc.toJson());
        // The run goes on with the document just loaded, so later changes build on what was read
        // back from the store.
        doc = await PersonalData.loader();
        crashes++;
      }
    }
    await PersonalData.settled();
    expect((await reloaded()).toJson()).toEqual(doc.toJson());
    // 400 steps with a one in ten chance give about 40 crashes; this guards against a run that
    // hardly tested any.
    expect(crashes).toBeGreaterThan(20);
    // The run went through several rounds of the log.
    expect(vault.writes.filter((k) => k === key).length).toBeGreaterThan(2);
  });

  it.each([
    ['a log that is not JSON', '{"id":"ID","changes":[[["s","notes",0,0,', 'SyntaxError'],
    ['a change that is not a list', '{"id":"ID","changes":[{"s":1}]}', 'TypeError'],
    ['a splice past the end of its list', '{"id":"ID","changes":[[["s","notes",5,1,[]]]]}', 'TypeError'],
    ['a step of no list the diary has', '{"id":"ID","changes":[[["s","secrets",0,0,[]]]]}', 'TypeError'],
    ['a record of the wrong kind', '{"id":"ID","changes":[[["s","notes",0,0,[{"id":1}]]]]}', 'TypeError'],
  ])('refuses %s as damaged records, and writes nothing over them', async (_name, log, kind) => {
    // The document's `log` matches the log's `id`, so the log belongs to this document and has to
    // be read, not passed over as stale. The single note makes index 5 lie past the end of the
    // list.
    const text = JSON.stringify({ notes: [{ id: 'n1', t: 'одна', at: '2024-01-01T10:00:00.000' }], log: 'ID' });
    await vault.inner.write(key, text);
    await vault.inner.write(logKey, log);
    await expect(PersonalData.loader()).rejects.toThrow(new StateError(`${damagedPrefix}${kind}`));
    // Both texts stay byte for byte as stored, so the records are still there after the refusal.
    expect([await vault.inner.read(key), await vault.inner.read(logKey), vault.writes]).toEqual([text, log, []]);
  });

  it("never writes into another account's diary or its log, and refuses a change queued before the switch", async () => {
    PersonalData.accountId = 'u2';
    const other = await PersonalData.loader();
    other.addNote('чужая');
    await other.save();
    other.addNote('чужая вторая');
    await other.save();
    const theirs = [await vault.inner.read('personal.v2.u2'), await vault.inner.read('personal.v2-log.u2')];
    // Two saves are needed for this: the first writes the document, the second the log. Comparing
    // null with null below would prove nothing.
    expect(theirs.every((t) => t !== null)).toBe(true);

    PersonalData.accountId = 'u1';
    const mine = await PersonalData.loader();
    mine.addNote('моя');
    await mine.save();
    mine.addNote('моя вторая');
    // Not awaited yet, so the account changes on the next line while the save is still queued. The
    // refusal is caught as a value, since what counts is what the stores hold afterwards.
    const queued = mine.saveSoon().then(() => PersonalData.settled().catch((e: unknown) => e));
    PersonalData.accountId = 'u2';
    await queued;
    expect([await vault.inner.read('personal.v2.u2'), await vault.inner.read('personal.v2-log.u2')]).toEqual(theirs);
    PersonalData.accountId = 'u1';
    // The second note was refused, not moved to the other account: it is missing here, and the
    // texts of `u2` are unchanged above.
    expect(noteTexts(await reloaded())).toEqual(['моя']);
  });
});
