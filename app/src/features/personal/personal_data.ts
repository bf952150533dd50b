/**
 * The personal diary: one document per account with every personal record,
 * stored in the encrypted key store as one JSON text and the log of the
 * changes since it was last written whole (personal_log.ts), so that a save
 * costs the change and not the diary. Every user of the
 * diary (its pages, the assistant's actions, the memory hub, the habits
 * runtime) shares the one loaded copy of the signed-in account through
 * `PersonalData.loader` and changes it through `PersonalData.change`, which
 * runs load → change → save under the document's lock, so a page and an
 * action never lose each other's change. A document remembers the key it was
 * loaded from: a save after the account changed is refused, never written
 * into the next account's diary.
 */
import { personalS } from '@tolvo/l10n';
import { addDays, ArgumentError, FormatError, StateError, ymd } from './personal_dates.js';
import {
  BodyProfile,
  Deadline,
  DiaryTypeError,
  expenseCategory,
  expenseFromJson,
  expenseToJson,
  habitFromJson,
  habitToJson,
  isObject,
  list,
  mealFromJson,
  mealToJson,
  Med,
  noteFromJson,
  noteToJson,
  objects,
  optNum,
  Payment,
  planFromJson,
  planTitle,
  planToJson,
  requireText,
  todoFromJson,
  todoToJson,
  warnDaysOf,
  weightFromJson,
  weightToJson,
  type Consent,
  type Expense,
  type HabitRecord,
  type Json,
  type JsonObject,
  type MealEntry,
  type Note,
  type PlanItem,
  type Todo,
  type WeightRecord,
} from './personal_records.js';
import { validTime } from './personal_dates.js';
import { DiaryLog, replayLog, type DiarySections } from './personal_log.js';
import { RecallDiaryView } from './personal_recall.js';
import { diarySlot, type DiaryStorage } from './personal_slot.js';
import { daySummary, findNotes, kcalOn, mealsOn, streak } from './personal_summary.js';
import { alerts, brief, habitGoals, habitOn, hub, moneySummary, openTodos, spentInMonth, timeline, type HubLines, type TimelineItem } from './personal_day.js';

/** A diary kept in memory only: the value until the app's storage is plugged in, and the tests' store. */
export class MemoryDiaryStorage implements DiaryStorage {
  readonly map = new Map<string, string>();
  legacyText: string | null = null;
  readonly writes: string[] = [];

  readonly keys = {
    read: async (key: string) => this.map.get(key) ?? null,
    write: async (key: string, text: string) => {
      this.writes.push(key);
      this.map.set(key, text);
    },
    delete: async (key: string) => void this.map.delete(key),
  };
  readonly legacy = {
    read: async () => this.legacyText,
    remove: async () => {
      this.legacyText = null;
    },
  };
}

export const legacyDiaryKey = 'personal.v1';
export const damagedPrefix = 'записи повреждены: ';

const diaryPrefix = 'personal.v2.';
const logPrefix = 'personal.v2-log.';

/** The key of an account's diary; "local" without one. */
export function diaryKeyOf(account: string | null): string {
  return `${diaryPrefix}${account === null || account === '' ? 'local' : account}`;
}

/** The key of the log of changes beside a diary's key (another prefix, so no account's diary key is another's log key). */
export function diaryLogKeyOf(key: string): string {
  return key.startsWith(diaryPrefix) ? `${logPrefix}${key.slice(diaryPrefix.length)}` : `${key}-log`;
}

const defaultMealTimes = (): Map<string, string> =>
  new Map([
    ['breakfast', '08:00'],
    ['lunch', '13:00'],
    ['dinner', '19:00'],
  ]);

/** Runs each key's tasks one after another; a failed task does not stop the next. */
class KeyedLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const next = before.then(task, task);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

export type { DiaryStorage };

/** The phone's own store did not take a save; the document keeps the change, marked unsaved. */
export class DiarySaveError extends Error {
  constructor(override readonly cause: unknown) {
    super('the diary could not be saved on this phone');
    this.name = 'DiarySaveError';
  }
}

export class PersonalData {
  notes: Note[] = [];
  plan: PlanItem[] = [];
  meds: Med[] = [];
  meals: MealEntry[] = [];
  weights: WeightRecord[] = [];
  taken = new Set<string>();
  mealTimes: Map<string, string> = defaultMealTimes();
  goal = 2000;
  body: BodyProfile | null = null;
  consent: Consent = { health: false, server: false };
  todos: Todo[] = [];
  payments: Payment[] = [];
  deadlines: Deadline[] = [];
  expenses: Expense[] = [];
  habits: HabitRecord[] = [];
  budget = 0;
  /** The id counter of this instance; never stored. */
  seq = 0;
  /** The key this document was loaded from (or made for); its saves go there and nowhere else. */
  key: string;
  /** The last save failed: the changes are in memory only until the next save lands. */
  unsaved = false;

  constructor() {
    this.key = PersonalData._key;
  }

  // ---- process-wide slots ----

  /** The account slot: the signed-in user's id, kept current by the app's root; null without one. */
  static get accountId(): string | null {
    return diarySlot.accountId;
  }
  static set accountId(id: string | null) {
    diarySlot.accountId = id;
  }
  /** Where documents are kept; the app plugs its key store in at start, in memory until then. */
  static get storage(): DiaryStorage {
    return (diarySlot.storage ??= new MemoryDiaryStorage());
  }
  static set storage(storage: DiaryStorage) {
    diarySlot.storage = storage;
    diarySlot.generation++;
  }
  /** The clock of ids and of "now" in the operations. */
  static clock: () => Date = () => new Date();
  /** The loader the diary's users call: the shared document of the account of the moment. */
  static loader: () => Promise<PersonalData> = () => PersonalData.shared();

  private static readonly listeners = new Set<(doc: PersonalData) => void>();

  /** Told after every save that landed, whoever made it (a page, an action, the hub). */
  static listen(listener: (doc: PersonalData) => void): () => void {
    PersonalData.listeners.add(listener);
    return () => PersonalData.listeners.delete(listener);
  }

  private static readonly locks = new KeyedLock();
  private static writes = new KeyedLock();
  private static current: { key: string; generation: number; doc: Promise<PersonalData> } | null = null;

  /** The current account's key. */
  static get _key(): string {
    return diaryKeyOf(PersonalData.accountId);
  }

  /**
   * The one loaded document of the current account, shared by every user; a
   * new account gets its own, and a load that failed is tried again.
   */
  static shared(): Promise<PersonalData> {
    const key = PersonalData._key;
    const c = PersonalData.current;
    if (c !== null && c.key === key && c.generation === diarySlot.generation) return c.doc;
    const doc = PersonalData.load();
    const entry = { key, generation: diarySlot.generation, doc };
    PersonalData.current = entry;
    doc.catch(() => {
      if (PersonalData.current === entry) PersonalData.current = null;
    });
    return doc;
  }

  /**
   * Changes the current account's document: under its lock, the shared copy
   * is loaded, `change` runs on it and the document is saved to the key
   * it was loaded from. Two changes at once (a page and an action) run one
   * after the other on the same copy, so both are kept. A change that
   * throws saves nothing; nothing it did in memory is undone.
   */
  static change<T>(change: (doc: PersonalData) => T): Promise<{ doc: PersonalData; result: T }> {
    const key = PersonalData._key;
    return PersonalData.locks.run(key, async () => {
      const doc = await PersonalData.shared();
      const result = change(doc);
      try {
        await doc.save();
      } catch (e) {
        throw e instanceof StateError ? e : new DiarySaveError(e);
      }
      return { doc, result };
    });
  }

  /** Saves the current account's document again after a failed save; nothing when it is saved. */
  static retrySave(): Promise<void> {
    return PersonalData.locks.run(PersonalData._key, async () => {
      const doc = await PersonalData.shared();
      if (!doc.unsaved) return;
      try {
        await doc.save();
      } catch (e) {
        throw e instanceof StateError ? e : new DiarySaveError(e);
      }
    });
  }

  /** Forgets the shared copy (tests, and the sign-out wipe). */
  static forget(): void {
    PersonalData.current = null;
  }

  /**
   * Reads the current account's diary: the stored text, else the older
   * builds' "personal.v1" copy moved over once (written under the key, then
   * removed), else a new document, writing nothing.
   */
  static async load(): Promise<PersonalData> {
    const key = PersonalData._key;
    const storage = PersonalData.storage;
    const [text, log] = await Promise.all([storage.keys.read(key), storage.keys.read(diaryLogKeyOf(key))]);
    if (text !== null) return PersonalData._parse(text, key, log);
    const legacy = await storage.legacy.read();
    if (legacy === null) {
      const doc = new PersonalData();
      doc.key = key;
      return doc;
    }
    const doc = PersonalData._parse(legacy, key);
    await PersonalData.writes.run(key, () => storage.keys.write(key, legacy));
    await storage.legacy.remove();
    return doc;
  }

  /** Deletes an account's diary and the older builds' copy; the shared copy of that account is forgotten. */
  static async wipe(account: string | null): Promise<void> {
    const key = diaryKeyOf(account);
    if (PersonalData.current?.key === key) PersonalData.current = null;
    const storage = PersonalData.storage;
    await PersonalData.writes.run(key, async () => {
      await storage.keys.delete?.(key);
      await storage.keys.delete?.(diaryLogKeyOf(key));
    });
    await storage.legacy.remove();
  }

  /**
   * A document from its stored text and the text of its log (null: none);
   * any failure of either is a `StateError` "записи повреждены: " and the
   * kind of error.
   */
  static _parse(text: string, key: string = PersonalData._key, logText: string | null = null): PersonalData {
    try {
      const value = JSON.parse(text) as Json;
      if (!isObject(value)) throw new DiaryTypeError('the document is not an object');
      const replayed = replayLog(value, logText);
      const doc = PersonalData.fromJson(replayed.doc);
      doc.key = key;
      doc.changeLog = new DiaryLog(doc.sections(), replayed.id, replayed.changes);
      return doc;
    } catch (e) {
      // SyntaxError (not JSON), FormatError (a date-time), TypeError (a value of the wrong kind).
      const kind = e instanceof FormatError ? 'FormatError' : e instanceof Error ? e.name : 'Error';
      throw new StateError(`${damagedPrefix}${kind}`);
    }
  }

  static fromJson(o: JsonObject): PersonalData {
    const d = new PersonalData();
    d.notes = objects(o, 'notes').map(noteFromJson);
    d.plan = objects(o, 'plan').map(planFromJson);
    d.meds = objects(o, 'meds').map((m) => Med.fromJson(m));
    d.meals = objects(o, 'meals').map(mealFromJson);
    d.weights = objects(o, 'weights').map(weightFromJson);
    d.taken = new Set(list(o, 'taken').map((t) => (typeof t === 'string' ? t : fail('taken'))));
    const mt = o['mealTimes'];
    if (isObject(mt)) {
      d.mealTimes = new Map(Object.entries(mt).map(([k, v]) => [k, typeof v === 'string' ? v : fail('mealTimes')]));
    }
    d.goal = optNum(o, 'goal', 2000);
    d.budget = optNum(o, 'budget', 0);
    d.body = BodyProfile.fromJson(o['body']);
    const consent = o['consent'];
    if (consent !== undefined && consent !== null && !isObject(consent)) fail('consent');
    d.consent = { health: isObject(consent) && consent['health'] === true, server: isObject(consent) && consent['server'] === true };
    d.todos = objects(o, 'todos').map(todoFromJson);
    d.payments = objects(o, 'payments').map((p) => Payment.fromJson(p));
    d.deadlines = objects(o, 'deadlines').map((x) => Deadline.fromJson(x));
    d.expenses = objects(o, 'expenses').map(expenseFromJson);
    d.habits = objects(o, 'habits').map(habitFromJson);
    return d;
  }

  toJson(): JsonObject {
    const parts = new Map<string, Json>();
    const { lists, values } = this.sections();
    for (const l of lists) parts.set(l.name, l.items.map((x) => l.toJson(x as never)));
    for (const [name, v] of values) if (v !== undefined) parts.set(name, v);
    const o: JsonObject = {};
    for (const name of documentOrder) if (parts.has(name)) o[name] = parts.get(name)!;
    return o;
  }

  /**
   * The document as its writers read it, list by list and setting by
   * setting: the whole text and the log's changes are made from this one
   * list, so a field added here is in both.
   */
  private sections(): DiarySections {
    return {
      lists: [
        { name: 'notes', items: this.notes, toJson: noteToJson },
        { name: 'plan', items: this.plan, toJson: planToJson },
        { name: 'meds', items: this.meds, toJson: (m: Med) => m.toJson() },
        { name: 'meals', items: this.meals, toJson: mealToJson },
        { name: 'weights', items: this.weights, toJson: weightToJson },
        { name: 'taken', items: this.takenList(), toJson: (t: string) => t },
        { name: 'todos', items: this.todos, toJson: todoToJson },
        { name: 'payments', items: this.payments, toJson: (p: Payment) => p.toJson() },
        { name: 'deadlines', items: this.deadlines, toJson: (x: Deadline) => x.toJson() },
        { name: 'expenses', items: this.expenses, toJson: expenseToJson },
        { name: 'habits', items: this.habits, toJson: habitToJson },
      ],
      values: [
        ['mealTimes', Object.fromEntries(this.mealTimes)],
        ['goal', this.goal],
        ['body', this.body?.toJson()],
        ['consent', { health: this.consent.health, server: this.consent.server }],
        ['budget', this.budget],
      ],
    };
  }

  /** The taken doses as a list, made again only when the set was replaced or grew (a mark is removed only by replacing the set). */
  private takenList(): readonly string[] {
    const c = this.takenCache;
    if (c !== null && c.set === this.taken && c.size === this.taken.size) return c.list;
    const list = [...this.taken];
    this.takenCache = { set: this.taken, size: this.taken.size, list };
    return list;
  }

  private takenCache: { set: Set<string>; size: number; list: string[] } | null = null;

  /** The log of the changes since the document was last written whole; made at the first save of a new document. */
  private changeLog: DiaryLog | null = null;

  /**
   * Writes the document to the key it was loaded from (its change since the
   * last save, or the whole document; see personal_log.ts), after the
   * writes before it. Refused (a `StateError`, nothing written) when the
   * account slot no longer names that key: a save in flight across a
   * sign-out or a switch of accounts never lands in another account's diary.
   * Errors of the key store reach the caller; the document keeps its changes.
   * The text is taken when the write starts, so saves asked for while an
   * earlier write runs share one write of the newest state.
   */
  save(): Promise<void> {
    if (PersonalData._key !== this.key) return Promise.reject(new StateError(personalS().pdOtherAccount));
    return this.queueWrite(false);
  }

  /**
   * Saves the document off the caller's path: the write starts after the
   * current task, so the caller answers first and a burst of changes costs
   * one write, not one each. Refused at once for another
   * account's document, as `save` is. A write that fails leaves the document
   * `unsaved` and is logged; while it is unsaved, the next call waits for its
   * own write and rejects with that write's error, so a store that keeps
   * failing is told to the caller.
   */
  saveSoon(): Promise<void> {
    if (PersonalData._key !== this.key) return Promise.reject(new StateError(personalS().pdOtherAccount));
    const write = this.queueWrite(true);
    if (this.unsaved) return write;
    write.catch((e: unknown) => console.warn(`diary ${this.key}: a save failed, kept in memory until the next (${e instanceof Error ? e.message : String(e)})`));
    return Promise.resolve();
  }

  /** The write queued for this document whose text is not taken yet; later saves share it. */
  private queued: Promise<void> | null = null;

  private queueWrite(later: boolean): Promise<void> {
    if (this.queued !== null) return this.queued;
    const key = this.key;
    const write = PersonalData.writes.run(key, async () => {
      if (later) await new Promise<void>((r) => setTimeout(r, 0));
      this.queued = null;
      // Checked again just before writing: the slot may have changed while earlier writes ran.
      if (PersonalData._key !== key) throw new StateError(personalS().pdOtherAccount);
      const log = (this.changeLog ??= new DiaryLog(this.sections()));
      const { write, written } = log.next(this.sections(), (id) => JSON.stringify({ ...this.toJson(), log: id }));
      try {
        await PersonalData.storage.keys.write(write.kind === 'log' ? diaryLogKeyOf(key) : key, write.text);
        written(true);
      } catch (e) {
        written(false);
        this.unsaved = true;
        throw e;
      }
      this.unsaved = false;
      for (const l of [...PersonalData.listeners]) l(this);
    });
    this.queued = write;
    return write;
  }

  /** Settles once every write of the current account's diary asked for so far has landed or failed. */
  static settled(): Promise<void> {
    return PersonalData.writes.run(PersonalData._key, async () => undefined);
  }

  // ---- ids ----

  /** The prefix, the time in microseconds (milliseconds × 1000) and this instance's counter. */
  _id(prefix: string): string {
    const micros = PersonalData.clock().getTime() * 1000;
    return `${prefix}${micros}${this.seq++}`;
  }

  /** A new medicine id: from the id maker, so two made in one tick differ. */
  medId(): string {
    return this._id('m');
  }

  // ---- entry operations (each checks before it changes anything; none saves) ----

  addTodo(text: string, due?: Date | null): Todo {
    const t = requireText(text.trim(), personalS().pdTodoEmpty);
    const todo: Todo = { id: this._id('t'), text: t, due: due ? ymd(due) : null, list: 'дела', done: false };
    this.todos.push(todo);
    return todo;
  }

  addNote(text: string): Note {
    const t = requireText(text.trim(), personalS().pdNoteEmpty);
    const note: Note = { id: this._id('n'), text: t.slice(0, 2000), at: PersonalData.clock() };
    this.notes.unshift(note);
    return note;
  }

  editNote(id: string, text: string): void {
    const t = requireText(text.trim(), personalS().pdNoteEmpty);
    const i = this.notes.findIndex((n) => n.id === id);
    if (i < 0) return;
    const old = this.notes[i]!;
    this.notes[i] = { id: old.id, text: t.slice(0, 2000), at: old.at };
  }

  removeNote(id: string): [number, Note] | null {
    const i = this.notes.findIndex((n) => n.id === id);
    if (i < 0) return null;
    return [i, this.notes.splice(i, 1)[0]!];
  }

  addPlan(name: string, at: string, opts: { place?: string; days?: readonly number[]; date?: Date | null; alarm?: boolean; remind?: boolean } = {}): PlanItem {
    const title = planTitle(name.trim());
    const text = title.text;
    if (text === '' || !validTime(at)) throw new ArgumentError(personalS().pdPlanBad);
    const remind = opts.remind === true || title.remind;
    const item: PlanItem = {
      id: this._id('p'),
      text,
      at,
      place: opts.place ?? '',
      days: [...(opts.days ?? [])],
      date: opts.date ? ymd(opts.date) : null,
      alarm: opts.alarm ?? false,
      ...(remind ? { remind: true } : {}),
    };
    this.plan.push(item);
    return item;
  }

  editPlan(id: string, name: string, at: string, place: string): PlanItem | null {
    const title = planTitle(name.trim());
    const text = title.text;
    if (text === '' || !validTime(at)) throw new ArgumentError(personalS().pdPlanBad);
    const i = this.plan.findIndex((p) => p.id === id);
    if (i < 0) return null;
    const old = this.plan[i]!;
    const remind = old.remind === true || title.remind;
    const item: PlanItem = { id, text, at, place: place.trim(), days: old.days, date: old.date, alarm: old.alarm, ...(remind ? { remind: true } : {}) };
    this.plan[i] = item;
    return item;
  }

  removePlan(id: string): [number, PlanItem] | null {
    const i = this.plan.findIndex((p) => p.id === id);
    if (i < 0) return null;
    return [i, this.plan.splice(i, 1)[0]!];
  }

  /**
   * The plan of one day as the day's list shows it: the items dated `ymd`
   * and the repeating ones of `weekday`, by time of day and in the plan's
   * order among equals, at most `max`; read from the diary's index, so a
   * day costs its own items, not the whole plan.
   */
  planOfDay(ymd: string, weekday: number, max: number): PlanItem[] {
    return this.recallView().recallIndex.planOfDay(ymd, weekday, max);
  }

  planById(id: string): PlanItem | null {
    return this.plan.find((p) => p.id === id) ?? null;
  }

  addDeadline(name: string, date: Date, opts: { kind?: string } = {}): Deadline {
    const text = requireText(name.trim(), personalS().pdNeedName);
    const kind = opts.kind ?? 'other';
    const d = new Deadline(this._id('d'), text, date, kind, warnDaysOf(kind));
    this.deadlines.push(d);
    return d;
  }

  requireHealth(): void {
    if (!this.consent.health) throw new StateError(personalS().pdHealthConsent);
  }

  /** Gives the health consent (health on, server off). */
  giveHealthConsent(): void {
    this.consent = { health: true, server: false };
  }

  revokeHealth(): void {
    this.meds = [];
    this.meals = [];
    this.weights = [];
    this.taken = new Set();
    this.body = null;
    this.goal = 2000;
    this.consent = { health: false, server: false };
  }

  addMed(med: Med): Med {
    this.requireHealth();
    this.meds.push(med);
    return med;
  }

  /** Marks a dose taken; whether it was not marked before. */
  markTaken(medId: string, time: string, day: Date): boolean {
    this.requireHealth();
    const key = `${ymd(day)}|${medId}|${time}`;
    if (this.taken.has(key)) return false;
    this.taken.add(key);
    return true;
  }

  /** Takes a dose's mark back (a mark the store refused to keep): a new set, so the list made of the old one is not reused. */
  unmarkTaken(medId: string, time: string, day: Date): void {
    const key = `${ymd(day)}|${medId}|${time}`;
    if (!this.taken.has(key)) return;
    const next = new Set(this.taken);
    next.delete(key);
    this.taken = next;
  }

  logMeal(entry: MealEntry): void {
    this.requireHealth();
    this.meals.push(entry);
  }

  setMealTime(key: string, time: string): void {
    if (!this.mealTimes.has(key) || !validTime(time)) throw new ArgumentError(personalS().pdPlanBad);
    const copy = new Map(this.mealTimes);
    copy.set(key, time);
    this.mealTimes = copy;
  }

  logWeight(kg: number, opts: { at?: Date } = {}): void {
    this.requireHealth();
    if (!(kg >= 20 && kg <= 400)) throw new ArgumentError(personalS().pdWeightBad);
    this.weights.push({ at: opts.at ?? PersonalData.clock(), kg });
    if (this.body !== null) this.goal = this.body.goal(kg);
  }

  setBody(profile: BodyProfile): void {
    this.requireHealth();
    if (!profile.valid) throw new ArgumentError(personalS().pdBodyBad);
    this.body = profile;
    const last = this.weights[this.weights.length - 1];
    if (last !== undefined) this.goal = profile.goal(last.kg);
  }

  /** The habits the habits page shows and counts. */
  get trackedHabits(): readonly string[] {
    return [...habitGoals.keys()];
  }

  logHabit(habit: string, at: Date | null, value: number): void {
    if (!(value > 0 && value <= 100_000)) throw new ArgumentError(personalS().pdHabitBad);
    this.habits.push({ at: at ?? PersonalData.clock(), habit, value });
  }

  /** Marks a task done or open again (the undo of "done"). */
  setTodoDone(id: string, done: boolean): void {
    const i = this.todos.findIndex((x) => x.id === id);
    // A new record in the old one's place: the log writes the records it has not seen.
    if (i >= 0 && this.todos[i]!.done !== done) this.todos[i] = { ...this.todos[i]!, done };
  }

  /** Puts a removed plan item back at its former index, no further than the end of the list. */
  restorePlan(index: number, item: PlanItem): void {
    this.plan.splice(Math.min(Math.max(0, index), this.plan.length), 0, item);
  }

  /** Puts a removed note back at its former index, no further than the end of the list. */
  restoreNote(index: number, note: Note): void {
    this.notes.splice(Math.min(Math.max(0, index), this.notes.length), 0, note);
  }

  /** Removes every task with this id (the memory hub's delete). */
  removeTasks(id: string): void {
    this.todos = this.todos.filter((t) => t.id !== id);
  }

  // ---- money ----

  addPayment(name: string, day: number, opts: { amount?: number } = {}): Payment {
    const text = name.trim();
    if (!Number.isInteger(day) || day < 1 || day > 31 || text === '') throw new ArgumentError(personalS().pdPaymentBad);
    const p = new Payment(this._id('pay'), text, day, opts.amount ?? 0);
    this.payments.push(p);
    return p;
  }

  logExpense(text: string, at: Date | null, amount: number): void {
    if (!(amount > 0 && amount <= 10_000_000)) throw new ArgumentError(personalS().pdExpenseBad);
    this.expenses.push({ text: text.trim(), amount, at: at ?? PersonalData.clock(), category: expenseCategory(text) });
  }

  /** Sets the monthly budget; 0 removes it. */
  setBudget(amount: number): void {
    if (!(amount >= 0) || !Number.isFinite(amount)) throw new ArgumentError(personalS().pdExpenseBad);
    this.budget = amount;
  }

  // ---- computations ----

  timeline(day: Date): TimelineItem[] {
    return timeline(this, day);
  }
  alerts(now: Date): string[] {
    return alerts(this, now);
  }
  openTodos(): Todo[] {
    return openTodos(this);
  }
  habitOn(habit: string, day: Date): number {
    return habitOn(this, habit, day);
  }
  spentInMonth(date: Date): number {
    return spentInMonth(this, date);
  }
  hub(now: Date): HubLines {
    return hub(this, now);
  }
  brief(day: Date): string {
    return brief(this, day);
  }
  moneySummary(date: Date): string {
    return moneySummary(this, date);
  }
  mealsOn(day: Date): MealEntry[] {
    return mealsOn(this, day);
  }
  kcalOn(day: Date): number {
    return kcalOn(this, day);
  }
  daySummary(now: Date): string {
    return daySummary(this, now);
  }
  streak(habit: string, now: Date): number {
    return streak(this, habit, now);
  }
  findNotes(query: string): Note[] {
    return findNotes(this, query);
  }

  /**
   * The diary as the assistant's recall and the memory hub read it: notes,
   * tasks and the plan in their shapes, and the hub's changes. The changes
   * go to this document; its `save` is this document's.
   */
  recallView(): RecallDiaryView {
    return (this.view ??= new RecallDiaryView(this));
  }

  /** The one view of this document, whose index follows it from question to question. */
  private view: RecallDiaryView | null = null;
}

/** The document's keys in the order they have always been written. */
const documentOrder = ['notes', 'plan', 'meds', 'meals', 'weights', 'taken', 'mealTimes', 'goal', 'body', 'consent', 'todos', 'payments', 'deadlines', 'expenses', 'habits', 'budget'] as const;

const fail = (key: string): never => {
  throw new DiaryTypeError(`"${key}" has a value of the wrong type`);
};

/** What the assistant's diary slot gives: a loaded diary as recall reads it; anything else as it is. */
export function assistantDiaryOf(loaded: unknown): unknown {
  return loaded instanceof PersonalData ? loaded.recallView() : loaded;
}

export { addDays };
