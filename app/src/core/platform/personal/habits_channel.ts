import { provider } from '../../providers/container.js';
import { HostChannel, hostPlugin } from '../host_channel.js';

/** A host answer: the value under "value", absent when the host has none. */
export interface HabitsAnswer {
  readonly value?: unknown;
}

type Range = { from: number; to: number };

/** The host's plugin behind "tolvo/habits": one method per channel method. */
export interface HabitsPlugin {
  caps(): Promise<HabitsAnswer>;
  screenEvents(args: Range): Promise<HabitsAnswer>;
  screenDay(args: Range): Promise<HabitsAnswer>;
  healthSleep(args: Range): Promise<HabitsAnswer>;
  healthSteps(args: Range): Promise<HabitsAnswer>;
  setWarn(args: { min: number; title: string; body: string }): Promise<HabitsAnswer>;
  healthGranted(): Promise<HabitsAnswer>;
  healthAuth(): Promise<HabitsAnswer>;
  healthInstall(): Promise<HabitsAnswer>;
  openUsageSettings(): Promise<HabitsAnswer>;
}

export type HabitsMethod = keyof HabitsPlugin;

export interface HabitCaps {
  /** The health store can be read. */
  readonly health: boolean;
  /** Usage statistics exist on this phone. */
  readonly usage: boolean;
  /** The app was granted access to them. */
  readonly usageAccess: boolean;
}

export interface ChannelScreenEvent {
  readonly at: Date;
  readonly on: boolean;
}

export interface ScreenDay {
  /** Whole minutes of screen time. */
  readonly min: number;
  /** The most used apps in the host's order, as (app name, whole minutes). */
  readonly top: readonly (readonly [string, number])[];
  readonly unlocks: number;
}

export interface ChannelSleepSession {
  readonly a: Date;
  readonly b: Date;
}

/** The most list elements read from one answer: a week of screen events is far below it. */
export const maxHabitsItems = 200_000;
const maxMs = 8.64e15;

const isMs = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && Math.abs(v) <= maxMs;

/** Pairs of a flat list [x, t, x, t, …]; a pair that is not two integers is skipped, a last odd element ignored. */
function pairs(v: unknown): [number, number][] {
  if (!Array.isArray(v)) return [];
  const out: [number, number][] = [];
  const n = Math.min(v.length, maxHabitsItems * 2);
  for (let i = 0; i + 1 < n; i += 2) {
    const a: unknown = v[i];
    const b: unknown = v[i + 1];
    if (Number.isSafeInteger(a) && isMs(b)) out.push([a as number, b]);
  }
  return out;
}

/**
 * Channel "tolvo/habits": the habits learner's one client of the host's raw
 * data (screen events, screen time, health sleep and steps) and of its
 * screen-time warning. A platform error or a host without the plugin is no
 * answer; the browser's implementation answers nothing, so every capability
 * reads false and there is no data. Answers are read defensively: wrong kinds
 * are skipped and lists are bounded.
 */
export class HabitSource extends HostChannel<HabitsPlugin> {
  constructor(plugin: HabitsPlugin) {
    super('tolvo/habits', plugin);
  }

  /** The host's answer to a method, or undefined for none. */
  async _call(method: HabitsMethod, args?: Record<string, unknown>): Promise<unknown> {
    const answer = await this.call(async (p) => {
      const f = p[method] as (a?: Record<string, unknown>) => Promise<HabitsAnswer | undefined>;
      return args === undefined ? f.call(p) : f.call(p, args);
    }, undefined);
    return answer?.value;
  }

  private async capsAnswer(): Promise<Record<string, unknown> | null> {
    const v = await this._call('caps');
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  }

  async caps(): Promise<HabitCaps> {
    const v = await this.capsAnswer();
    return { health: v?.['health'] === true, usage: v?.['usage'] === true, usageAccess: v?.['usageAccess'] === true };
  }

  /** "ok", "install" or "none" as the host tells; "ok" when health is readable, else "none". */
  async healthState(): Promise<string> {
    const v = await this.capsAnswer();
    const state = v?.['healthState'];
    if (typeof state === 'string' && state.length <= 32) return state;
    return v?.['health'] === true ? 'ok' : 'none';
  }

  async screenEvents(from: Date, to: Date): Promise<ChannelScreenEvent[]> {
    const v = await this._call('screenEvents', { from: Math.floor(from.getTime()), to: Math.floor(to.getTime()) });
    return pairs(v).map(([kind, t]) => ({ at: new Date(t), on: kind === 1 }));
  }

  async screenDay(from: Date, to: Date): Promise<ScreenDay | null> {
    const v = await this._call('screenDay', { from: Math.floor(from.getTime()), to: Math.floor(to.getTime()) });
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const ms = o['ms'];
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms)) return null;
    const top: [string, number][] = [];
    const rawTop = o['top'];
    if (Array.isArray(rawTop)) {
      for (const e of rawTop.slice(0, 1000)) {
        if (Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && Number.isSafeInteger(e[1])) {
          top.push([(e[0] as string).slice(0, 200), Math.floor((e[1] as number) / 60_000)]);
        }
      }
    }
    const unlocks = o['unlocks'];
    return { min: Math.floor(ms / 60_000), top, unlocks: typeof unlocks === 'number' && Number.isSafeInteger(unlocks) ? unlocks : 0 };
  }

  async healthSleep(from: Date, to: Date): Promise<ChannelSleepSession[]> {
    const v = await this._call('healthSleep', { from: Math.floor(from.getTime()), to: Math.floor(to.getTime()) });
    return pairs(v)
      .filter(([a]) => isMs(a))
      .map(([a, b]) => ({ a: new Date(a), b: new Date(b) }));
  }

  async healthSteps(from: Date, to: Date): Promise<number | null> {
    const v = await this._call('healthSteps', { from: Math.floor(from.getTime()), to: Math.floor(to.getTime()) });
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  async setWarn(min: number, title: string, body: string): Promise<void> {
    await this._call('setWarn', { min, title, body });
  }

  /** Granted only when the host says so: no answer (an error, no host) is not granted. */
  async healthGranted(): Promise<boolean> {
    return (await this._call('healthGranted')) === true;
  }

  /** No answer counts as refused. */
  async healthAuth(): Promise<boolean> {
    return (await this._call('healthAuth')) === true;
  }

  async openHealthInstall(): Promise<void> {
    await this._call('healthInstall');
  }

  async openUsageSettings(): Promise<void> {
    await this._call('openUsageSettings');
  }
}

/** The one habit source of the app. Tests put a fake host here. */
export const habitSourceProvider = provider<HabitSource>(
  () => new HabitSource(hostPlugin<HabitsPlugin>('TolvoHabits', () => import('./habits_channel.web.js').then((m) => new m.WebHabits()))),
  { name: 'habitSourceProvider' },
);
