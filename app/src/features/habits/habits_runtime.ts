/**
 * The habits learner's driver on Android and iOS: counts the minutes spent in
 * the app, refreshes the learned days at start and on every return (at most
 * every 10 minutes), and applies what was learned — quiet mode before sleep,
 * the morning reminder with the day's brief, and the screen-time warning.
 *
 * The three steps of an apply run each on their own: one that fails leaves
 * the others done, and quiet mode counts as requested for a wake-up time
 * only once the request succeeded, so a failed one is asked again next time.
 * The morning reminder carries the diary's brief, so it is posted private on
 * the lock screen, where only a neutral text shows.
 */
import { L10n, pagesS } from '@tolvo/l10n';
import type { AppLifecycle } from '../../core/platform/device/app_lifecycle.js';
import { HabitInsights } from './habit_day.js';
import type { HabitStore } from './habit_store.js';

export const morningReminderId = 'habits-morning';

/** How the morning reminder shows on a locked screen: the body stays hidden, the public texts show. */
export interface LockScreenForm {
  readonly visibility: 'private';
  readonly publicTitle: string;
  readonly publicBody: string;
}

/** The local reminders the runtime posts, as far as it uses them. */
export interface MorningReminders {
  schedule(id: string, at: Date, title: string, body: string, lockScreen: LockScreenForm): Promise<boolean>;
  cancel(id: string): Promise<void>;
}

/** Quiet mode of the phone hooks. */
export interface QuietMode {
  setQuiet(until: Date | null): Promise<void>;
}

export interface RuntimeDeps {
  readonly store: HabitStore;
  readonly collector: { refresh(): Promise<void> };
  readonly source: { setWarn(min: number, title: string, body: string): Promise<void> };
  readonly lifecycle: AppLifecycle;
  readonly quiet: QuietMode;
  readonly reminders: MorningReminders;
  /** The diary whose brief the morning reminder carries. */
  readonly loadDiary: () => Promise<{ brief(day: Date): string }>;
  readonly clock?: () => Date;
  /** Told of a step that failed (the step's name); the runtime goes on. */
  readonly onStepError?: (step: 'quiet' | 'morning' | 'warn', error: unknown) => void;
}

const minute = 60_000;

export class HabitsRuntime {
  shownSince: Date | null = null;
  lastTick: Date | null = null;
  lastQuiet: Date | null = null;
  private quietAsked: number | null = null;
  private stopListening: (() => void) | null = null;
  private readonly clock: () => Date;

  constructor(private readonly deps: RuntimeDeps) {
    this.clock = deps.clock ?? (() => new Date());
  }

  start(): void {
    this.shownSince = this.clock();
    let last = this.deps.lifecycle.value;
    this.stopListening = this.deps.lifecycle.addListener(() => {
      const next = this.deps.lifecycle.value;
      if (next === last) return;
      last = next;
      if (next === 'resumed') this._resumed();
      else if (next === 'hidden') this._hidden();
    });
    void this._tick();
  }

  dispose(): void {
    this._hidden();
    this.stopListening?.();
    this.stopListening = null;
  }

  /** A refresh and an apply, unless the last one started under 10 minutes ago; errors are swallowed. */
  async _tick(): Promise<void> {
    const now = this.clock();
    if (this.lastTick !== null && now.getTime() - this.lastTick.getTime() < 10 * minute) return;
    this.lastTick = now;
    try {
      await this.deps.collector.refresh();
      await this.apply();
    } catch {
      // The next tick after 10 minutes tries again.
    }
  }

  _resumed(): void {
    this.shownSince = this.clock();
    void this._tick();
  }

  _hidden(): void {
    const since = this.shownSince;
    this.shownSince = null;
    if (since === null || !this.deps.store.isOn('tolvo_time')) return;
    const minutes = Math.floor((this.clock().getTime() - since.getTime()) / minute);
    if (minutes > 0) void this.deps.store.addTolvoMinutes(since, minutes).catch(() => undefined);
  }

  /** Applies the insights of now; each step on its own. */
  async apply(): Promise<void> {
    const { store } = this.deps;
    await store.load();
    const now = this.clock();
    const insights = HabitInsights.of(store.days, now);
    const wake = insights.nextWake(now);
    const s = L10n.current;
    await Promise.all([
      this.step('quiet', () => this.applyQuiet(insights, now, wake)),
      this.step('morning', async () => {
        if (store.isOn('morning') && wake !== null) {
          const at = new Date(wake.getTime() + 10 * minute);
          const diary = await this.deps.loadDiary();
          await this.deps.reminders.schedule(morningReminderId, at, pagesS(s).habMorningTitle, diary.brief(at), {
            visibility: 'private',
            publicTitle: pagesS(s).habMorningTitle,
            publicBody: pagesS(s).habMorningPublic,
          });
        } else {
          await this.deps.reminders.cancel(morningReminderId);
        }
      }),
      this.step('warn', async () => {
        const threshold = store.isOn('warn') && store.isOn('screen') ? store.warnMin : 0;
        await this.deps.source.setWarn(threshold, pagesS(s).habWarnTitle, pagesS(s).habWarnBody);
      }),
    ]);
  }

  private async applyQuiet(insights: HabitInsights, now: Date, wake: Date | null): Promise<void> {
    if (!this.deps.store.isOn('quiet') || wake === null) return;
    if (!insights.asleepWindow(new Date(now.getTime() + 30 * minute))) return;
    const t = wake.getTime();
    // Checked before the first wait, so two applies at once ask once.
    if (this.lastQuiet?.getTime() === t || this.quietAsked === t) return;
    this.quietAsked = t;
    try {
      await this.deps.quiet.setQuiet(wake);
      this.lastQuiet = wake;
    } finally {
      if (this.quietAsked === t) this.quietAsked = null;
    }
  }

  private async step(name: 'quiet' | 'morning' | 'warn', run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      this.deps.onStepError?.(name, e);
    }
  }
}

/** What the habits screen's reload reads and drives. */
export interface HabitsScreenPorts {
  readonly source: { caps(): Promise<{ health: boolean; usage: boolean; usageAccess: boolean }>; healthState(): Promise<string> };
  readonly collector: { refresh(): Promise<void> };
  /** The runtime, where the platform runs one. */
  readonly runtime: { apply(): Promise<void> } | null;
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
  readonly show: (caps: { health: boolean; usage: boolean; usageAccess: boolean }, healthState: string) => void;
  readonly busy: (on: boolean) => void;
}

/**
 * The habits screen's reload, when it opens and after each switch: the
 * capabilities and health state into the screen, then a refresh and an apply
 * (whatever the last tick was), their errors swallowed; the busy mark is
 * cleared whenever the screen is still shown.
 */
export async function reloadHabitsScreen(p: HabitsScreenPorts): Promise<void> {
  const caps = await p.source.caps();
  const health = await p.source.healthState();
  if (!p.shown()) return;
  p.show(caps, health);
  p.busy(true);
  try {
    await p.collector.refresh();
    await p.runtime?.apply();
  } catch {
    // The screen shows what the store holds; the next reload tries again.
  } finally {
    if (p.shown()) p.busy(false);
  }
}

/** The habits screen's return to the foreground: a pending health grant is checked first, then the reload. */
export async function habitsScreenResumed(awaitingGrant: boolean, checkHealthGranted: () => Promise<void>, reload: () => Promise<void>): Promise<void> {
  if (awaitingGrant) await checkHealthGranted();
  await reload();
}
