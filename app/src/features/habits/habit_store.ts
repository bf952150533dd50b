/**
 * The habits learner's store: the learned days of the last 90, the switched-on
 * features and the screen-time threshold, as one JSON document in the key
 * vault, with listeners for the screens. Without a vault (every platform but
 * Android and iOS) it lives in memory only.
 *
 * What it learned is not thrown away lightly: a document it cannot read is
 * kept aside inside the next document it writes (so the sign-out wipe of the
 * entry still removes it), one bad day is skipped rather than the store, a
 * failed vault read is tried again at the next operation, and saves go out
 * one at a time, the newest state last.
 */
import { DocumentWriter, type DocumentVault } from '@tolvo/assistant';
import { daysAfter, HabitDay, midnightOf, type HabitDayFields } from './habit_day.js';

/** The entry name of an account's store. */
export function habitsNameFor(account: string | null | undefined): string {
  return account === null || account === undefined || account === '' ? 'tl.habits.v1' : `tl.habits.v1.${account}`;
}

/** The switches that collect data; the others adapt the phone to what was learned. */
export const sourceSwitches: readonly string[] = ['sleep_phone', 'screen', 'health', 'tolvo_time'];

/** The most of a damaged document that is kept aside. */
export const keptAsideLimit = 512 * 1024;

const clampWarn = (m: number) => Math.min(1440, Math.max(30, Math.trunc(m)));

export class HabitStore {
  readonly keepDays = 90;
  private readonly map = new Map<number, HabitDay>();
  private readonly switches = new Set<string>();
  private warn = 300;
  /** The text of a document that could not be read whole, carried along until the data is wiped. */
  private keptAside: string | null = null;
  private loading: Promise<void> | null = null;
  private readonly writer: DocumentWriter;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly vault: DocumentVault | null,
    readonly entryName: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.writer = new DocumentWriter(vault, entryName);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The one load, shared by every caller while it runs or once it succeeded; a failed read is tried again next time. */
  load(): Promise<void> {
    if (this.loading === null) {
      const run = this._load();
      this.loading = run;
      run.catch(() => {
        if (this.loading === run) this.loading = null;
      });
    }
    return this.loading;
  }

  private async _load(): Promise<void> {
    const text = this.vault === null ? null : await this.vault.read(this.entryName);
    if (text === null || text === '') return;
    let clean = true;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      doc = undefined;
      clean = false;
    }
    if (doc !== undefined) {
      if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) clean = false;
      else {
        const o = doc as Record<string, unknown>;
        const s = o['s'];
        if (s !== null && typeof s === 'object' && !Array.isArray(s)) {
          const on = (s as Record<string, unknown>)['on'];
          if (Array.isArray(on)) for (const name of on) if (typeof name === 'string') this.switches.add(name);
          const warn = (s as Record<string, unknown>)['warn'];
          if (typeof warn === 'number' && Number.isSafeInteger(warn)) this.warn = clampWarn(warn);
        } else if (s !== undefined) clean = false;
        const days = o['d'];
        if (Array.isArray(days)) {
          for (const entry of days) {
            let day: HabitDay | null;
            try {
              day = HabitDay.fromJson(entry);
            } catch {
              // A time beyond the date range: this day alone is skipped.
              day = null;
            }
            if (day === null) clean = false;
            else this.map.set(day.day.getTime(), day);
          }
        } else if (days !== undefined) clean = false;
        const kept = o['x'];
        if (typeof kept === 'string') this.keptAside = kept;
      }
    }
    if (!clean && this.keptAside === null) this.keptAside = text.slice(0, keptAsideLimit);
    this.notify();
  }

  isOn(name: string): boolean {
    return this.switches.has(name);
  }

  get anySource(): boolean {
    return sourceSwitches.some((s) => this.switches.has(s));
  }

  get warnMin(): number {
    return this.warn;
  }

  /** All kept days, oldest first (a new list on every call). */
  get days(): HabitDay[] {
    return [...this.map.values()].sort((a, b) => a.day.getTime() - b.day.getTime());
  }

  /** The stored day of the date's local midnight. */
  day(date: Date): HabitDay | null {
    return this.map.get(midnightOf(date).getTime()) ?? null;
  }

  /** Whether a document that could not be read whole is being kept aside. */
  get hasKeptAside(): boolean {
    return this.keptAside !== null;
  }

  private async _save(): Promise<void> {
    const cutoff = daysAfter(midnightOf(this.clock()), -this.keepDays).getTime();
    for (const key of [...this.map.keys()]) if (key < cutoff) this.map.delete(key);
    this.notify();
    const doc: Record<string, unknown> = {
      v: 1,
      s: { on: [...this.switches].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), warn: this.warn },
      d: this.days.map((d) => d.toJson()),
    };
    if (this.keptAside !== null) doc['x'] = this.keptAside;
    await this.writer.save(JSON.stringify(doc));
  }

  /** Folds newly collected days in, member by member: what is new replaces, what is missing keeps the stored value. */
  async merge(days: readonly HabitDay[]): Promise<void> {
    await this.load();
    for (const d of days) {
      const key = d.day.getTime();
      const old = this.map.get(key);
      if (old === undefined) {
        this.map.set(key, d);
        continue;
      }
      const f: HabitDayFields = {
        bed: d.bed ?? old.bed,
        wake: d.wake ?? old.wake,
        sleepSrc: d.sleepSrc ?? old.sleepSrc,
        screenMin: d.screenMin ?? old.screenMin,
        unlocks: d.unlocks ?? old.unlocks,
        firstOn: d.firstOn ?? old.firstOn,
        lastOff: d.lastOff ?? old.lastOff,
        steps: d.steps ?? old.steps,
        tolvoMin: d.tolvoMin >= 1 ? d.tolvoMin : old.tolvoMin,
      };
      this.map.set(key, new HabitDay(old.day, f));
    }
    await this._save();
  }

  /** Minutes in the app count on the day the stay began, at most 1440 a day. */
  async addTolvoMinutes(start: Date, minutes: number): Promise<void> {
    if (!(minutes > 0)) return;
    await this.load();
    const day = midnightOf(start);
    const old = this.map.get(day.getTime()) ?? new HabitDay(day);
    this.map.set(day.getTime(), old.copyWith({ tolvoMin: Math.min(1440, old.tolvoMin + Math.floor(minutes)) }));
    await this._save();
  }

  async setOn(name: string, on: boolean): Promise<void> {
    await this.load();
    if (on) this.switches.add(name);
    else this.switches.delete(name);
    await this._save();
  }

  async setWarnMin(minutes: number): Promise<void> {
    await this.load();
    this.warn = clampWarn(minutes);
    await this._save();
  }

  /** Removes every learned day (and a document kept aside); switches and the threshold stay. */
  async wipeData(): Promise<void> {
    await this.load();
    this.map.clear();
    this.keptAside = null;
    await this._save();
  }

  async removeDay(date: Date): Promise<void> {
    await this.load();
    this.map.delete(midnightOf(date).getTime());
    await this._save();
  }

  /** Drops from every day what the named source collected. */
  async forgetSource(name: string): Promise<void> {
    await this.load();
    for (const [key, d] of this.map) {
      let next = d;
      if (name === 'sleep_phone' && d.sleepSrc === 'phone') next = d.copyWith({ clearSleep: true });
      else if (name === 'health') next = (d.sleepSrc === 'health' ? d.copyWith({ clearSleep: true }) : d).without(['steps']);
      else if (name === 'screen') next = d.without(['screenMin', 'unlocks', 'firstOn', 'lastOff']);
      else if (name === 'tolvo_time') next = d.without(['tolvoMin']);
      this.map.set(key, next);
    }
    await this._save();
  }

  /** Settles once every save asked for has landed. */
  idle(): Promise<void> {
    return this.writer.idle();
  }
}
