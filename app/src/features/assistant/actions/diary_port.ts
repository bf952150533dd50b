/**
 * What the assistant's actions read and change of the personal diary: the
 * members and operations of the diary document they use, so the actions
 * take any loader of such a document (the diary feature's, or a test's).
 * Each run that changes the diary answers only once the change landed in
 * the phone's store (`keepChange`), so an answer or an Undo that says "done"
 * names what a reload still finds.
 */

export interface DiaryPlan {
  readonly id: string;
  readonly text: string;
  /** HH:MM. */
  readonly at: string;
  readonly days: readonly number[];
  /** YYYY-MM-DD of a one-off item; null for a repeating one. */
  readonly date: string | null;
  readonly alarm: boolean;
  /** A reminder that is no alarm. */
  readonly remind?: boolean;
}

export interface DiaryNoteRecord {
  readonly id: string;
  readonly text: string;
}

export interface DiaryTodo {
  readonly id: string;
  readonly text: string;
  readonly done: boolean;
}

export interface DiaryMed {
  readonly id: string;
  readonly name: string;
  readonly times: readonly string[];
}

export interface DiaryTimed {
  readonly at: Date;
}

export interface DiaryIded {
  readonly id: string;
}

export interface DiaryMeal {
  readonly text: string;
  readonly kcal: number;
  readonly p: number;
  readonly f: number;
  readonly c: number;
  readonly fb: number;
  readonly at: Date;
}

/** The diary document, as far as the actions use it. Lists are the document's own and change in place. */
export interface DiaryDoc {
  plan: DiaryPlan[];
  notes: DiaryNoteRecord[];
  todos: DiaryTodo[];
  meds: DiaryMed[];
  habits: DiaryTimed[];
  expenses: DiaryTimed[];
  weights: DiaryTimed[];
  meals: DiaryTimed[];
  deadlines: DiaryIded[];
  payments: DiaryIded[];
  readonly consent: { readonly health: boolean };
  readonly budget: number;
  /** The habits the diary keeps and shows; a mark of any other would be kept nowhere the user sees. */
  readonly trackedHabits: readonly string[];
  addPlan(name: string, at: string, opts?: { place?: string; days?: readonly number[]; date?: Date | null; alarm?: boolean; remind?: boolean }): DiaryIded;
  addNote(text: string): DiaryNoteRecord;
  addTodo(text: string, due?: Date | null): DiaryIded;
  logHabit(habit: string, at: Date | null, value: number): void;
  logExpense(text: string, at: Date | null, amount: number): void;
  logWeight(kg: number, opts?: { at?: Date }): void;
  logMeal(entry: DiaryMeal): void;
  addDeadline(name: string, date: Date, opts?: { kind?: string }): DiaryIded;
  addPayment(name: string, day: number, opts?: { amount?: number }): DiaryIded;
  /** Marks a dose taken; whether it was not marked before. */
  markTaken(medId: string, time: string, day: Date): boolean;
  /** Takes a dose's mark back. */
  unmarkTaken(medId: string, time: string, day: Date): void;
  /** Marks a task done or open again, as a new record in its place (the change log sees records, not their fields). */
  setTodoDone(id: string, done: boolean): void;
  /**
   * The plan of one day as the day's list shows it (see `dayPlanOf`), at
   * most `max` items; a diary may answer from an index of its own.
   */
  planOfDay(ymd: string, weekday: number, max: number): readonly DiaryPlan[];
  spentInMonth(date: Date): number;
  /**
   * Writes the change and resolves once it landed in the phone's store,
   * rejecting with the store's error; saves asked for while a write runs
   * share one write of the newest state. For an answer that confirms what
   * was kept.
   */
  save(): Promise<void>;
}

export type DiaryLoad = () => Promise<DiaryDoc>;

/**
 * The plan of one day: the items dated `ymd` ("year-month-day") and the
 * repeating ones of `weekday` (1 Monday … 7 Sunday; every day when they name
 * none), by time of day and in the plan's order among equals, at most `max`.
 */
export function dayPlanOf<P extends DiaryPlan>(plan: readonly P[], ymd: string, weekday: number, max: number): P[] {
  return plan
    .filter((p) => (p.date !== null ? p.date === ymd : p.days.length === 0 || p.days.includes(weekday)))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
    .slice(0, Math.max(0, max));
}

/** Removes every element that passes the test; whether any was removed. */
export function removeWhere<T>(list: T[], test: (item: T) => boolean): boolean {
  let kept = 0;
  for (const item of list) if (!test(item)) list[kept++] = item;
  const removed = kept < list.length;
  list.length = kept;
  return removed;
}

/** A change of the diary the phone's store refused; it was taken back out of the document. */
export class DiaryNotKept extends Error {
  constructor(cause: unknown) {
    super(`the diary's change was not kept: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'DiaryNotKept';
  }
}

/**
 * Waits until the diary's change landed in the phone's store: every action
 * and Undo that changes the diary answers through this, so its "done" names
 * what a reload still finds. A write that fails takes the change back out of
 * the document (a later save must not bring it back, nor a taken-back entry
 * return as a second copy) and rejects with `DiaryNotKept`.
 */
export async function keepChange(doc: DiaryDoc, takeBack: () => void): Promise<void> {
  try {
    await doc.save();
  } catch (e) {
    takeBack();
    throw new DiaryNotKept(e);
  }
}

/** Whether a removal (an Undo) landed in the store; one the store refused is put back by `putBack`. */
export async function removalKept(doc: DiaryDoc, putBack: () => void): Promise<boolean> {
  try {
    await keepChange(doc, putBack);
    return true;
  } catch (e) {
    if (e instanceof DiaryNotKept) return false;
    throw e;
  }
}

/**
 * Removes every element that passes the test, keeping their places: null
 * when none passed, else a function that puts them back where they were
 * (for a removal the store refuses).
 */
export function takeOut<T>(list: T[], test: (item: T) => boolean): (() => void) | null {
  const out: (readonly [number, T])[] = [];
  list.forEach((item, index) => {
    if (test(item)) out.push([index, item]);
  });
  if (out.length === 0) return null;
  removeWhere(list, test);
  return () => {
    for (const [index, item] of out) list.splice(Math.min(index, list.length), 0, item);
  };
}

/** The elements a change added to a list, to take back: what was not in it before. */
export function addedTo<T>(list: T[]): () => void {
  const before = new Set<T>(list);
  return () => {
    removeWhere(list, (item) => !before.has(item));
  };
}
