/**
 * Collects the last eight days from the habits channel into the store:
 * sleep from the screen or the health store, screen time with unlocks and
 * the first and last use, steps. Only the switched-on sources are read, and
 * with none on the channel is not called at all. Concurrent refreshes share
 * one run.
 */
import type { HabitSource } from '../../core/platform/personal/habits_channel.js';
import { daysAfter, HabitDay, midnightOf, sleepFromHealth, sleepFromScreen } from './habit_day.js';
import type { HabitStore } from './habit_store.js';

/** The part of the channel the collector reads. */
export type HabitReader = Pick<HabitSource, 'caps' | 'screenEvents' | 'screenDay' | 'healthSleep' | 'healthSteps'>;

const hour = 3_600_000;

export class HabitCollector {
  readonly windowDays = 8;
  /** Today's most used apps from the last run that read today's screen time. */
  topToday: readonly (readonly [string, number])[] = [];
  private running: Promise<void> | null = null;

  constructor(
    readonly store: HabitStore,
    readonly source: HabitReader,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  refresh(): Promise<void> {
    if (this.running !== null) return this.running;
    const run = this._refresh();
    this.running = run;
    const forget = () => {
      if (this.running === run) this.running = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async _refresh(): Promise<void> {
    await this.store.load();
    const now = this.clock();
    const today = midnightOf(now);
    const dayKeys: Date[] = [];
    for (let i = this.windowDays - 1; i >= 0; i--) dayKeys.push(daysAfter(today, -i));
    const days = dayKeys.map((d) => new HabitDay(d));
    const phone = this.store.isOn('sleep_phone');
    const screen = this.store.isOn('screen');
    const health = this.store.isOn('health');
    if (!phone && !screen && !health) return;
    const caps = await this.source.caps();
    const endOf = (i: number) => (i === days.length - 1 ? now : dayKeys[i + 1]!);

    if ((phone || screen) && caps.usage && caps.usageAccess) {
      const events = await this.source.screenEvents(new Date(dayKeys[0]!.getTime() - 6 * hour), now);
      for (let i = 0; i < days.length; i++) {
        const day = dayKeys[i]!;
        if (phone) {
          const sleep = sleepFromScreen(events, day);
          if (sleep !== null && sleep[1].getTime() < now.getTime()) days[i] = days[i]!.copyWith({ bed: sleep[0], wake: sleep[1], sleepSrc: 'phone' });
        }
        if (screen) {
          const own = events.filter((e) => midnightOf(e.at).getTime() === day.getTime());
          const answer = await this.source.screenDay(day, endOf(i));
          if (answer !== null) {
            const firstOn = own.find((e) => e.on)?.at;
            const lastOff = i === days.length - 1 ? undefined : [...own].reverse().find((e) => !e.on)?.at;
            days[i] = days[i]!.copyWith({
              screenMin: answer.min,
              unlocks: answer.unlocks,
              ...(firstOn !== undefined ? { firstOn } : {}),
              ...(lastOff !== undefined ? { lastOff } : {}),
            });
            if (i === days.length - 1) this.topToday = answer.top;
          }
        }
      }
    }

    if (health && caps.health) {
      const sessions = await this.source.healthSleep(new Date(dayKeys[0]!.getTime() - 12 * hour), now);
      for (let i = 0; i < days.length; i++) {
        const sleep = sleepFromHealth(sessions, dayKeys[i]!);
        if (sleep !== null) days[i] = days[i]!.copyWith({ bed: sleep[0], wake: sleep[1], sleepSrc: 'health' });
        const steps = await this.source.healthSteps(dayKeys[i]!, endOf(i));
        if (steps !== null && steps > 0) days[i] = days[i]!.copyWith({ steps });
      }
    }

    await this.store.merge(days);
  }
}
