import { assistantReply, LayerAssistant, prepareOf, PreparedReply, type AssistantChat, type AssistantReply, type PreparingChat } from '@tolvo/assistant';
import { diaryTexts } from '@tolvo/l10n/diary';
import type { Ref } from '../../core/providers/container.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { localReminders } from '../../core/platform/push/local_reminders.js';
import { HabitInsights } from './habit_day.js';
import type { HabitStore } from './habit_store.js';
import { parseHabitAsk, type HabitAsk } from './habit_ask.js';
import { _clock, firstSentences, fmtMin } from './habits_texts.js';

/** What the layer needs of the collector: a shared refresh and the top apps it last saw. */
export interface HabitsRefresher {
  refresh(): Promise<void>;
  readonly topToday: readonly (readonly [string, number])[];
}

export interface HabitsAssistantDeps {
  /** The habit store and collector, once their code and the store are here. */
  readonly parts: () => Promise<{ store: HabitStore; collector: HabitsRefresher }>;
  /** The store if it is already here, for what is read without waiting (the night check). */
  readonly storeNow: () => HabitStore | null;
  /** Sets the wake-up alarm; whether the phone took it. */
  readonly alarm: (at: Date) => Promise<boolean>;
  /** Shows the habits screen. */
  readonly open: () => void;
  readonly clock: () => Date;
}

const say = (text: string, spoken?: string): AssistantReply => assistantReply(spoken === undefined ? { text } : { text, spoken });

/** The first `n` sentences of a stream. */
async function* firstOf(stream: AsyncIterable<string>, n: number): AsyncGenerator<string, void, undefined> {
  if (n <= 0) return;
  let i = 0;
  for await (const s of stream) {
    yield s;
    if (++i >= n) return;
  }
}

/**
 * Questions about sleep, screen time and steps, the habits screen and a
 * wake-up alarm, answered on the phone from what the habits learner keeps;
 * everything else goes on to the inner layer, and what comes back is said
 * shorter during the usual sleep hours when the "brief" switch is on.
 */
export class HabitsAssistant extends LayerAssistant implements PreparingChat {
  constructor(
    inner: AssistantChat,
    private readonly deps: HabitsAssistantDeps,
  ) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    const kind = parseHabitAsk(text);
    if (kind === null) return this._short(await this.inner.ask(text));
    const { store, collector } = await this.deps.parts();
    await store.load();
    const active = kind === 'open' || store.anySource;
    if (!active) {
      if (kind === 'alarmUsual' || kind === 'alarmRested') return say(diaryTexts().trackingOff);
      return this._short(await this.inner.ask(text));
    }
    await collector.refresh().catch(() => undefined);
    return this.answer(kind, store, collector);
  }

  private async answer(kind: HabitAsk, store: HabitStore, collector: HabitsRefresher): Promise<AssistantReply> {
    const t = diaryTexts();
    const now = this.deps.clock();
    const ins = HabitInsights.of(store.days, now);
    const today = store.day(now);
    switch (kind) {
      case 'slept': {
        const night = ins.lastNight;
        if (night === null || night.sleepMin === undefined) return say(store.isOn('sleep_phone') || store.isOn('health') ? t.noLastNight : t.sleepOff);
        let text = t.slept(fmtMin(night.sleepMin), _clock(night.bed!), _clock(night.wake!));
        if (ins.sleepAvg !== null) text += t.sleepAvg(fmtMin(ins.sleepAvg));
        return say(text);
      }
      case 'usualBed':
        return say(ins.usualBed === null ? t.fewNights : t.usualBed(ins.usualBed.clock, ins.usualBed.spread));
      case 'usualWake':
        return say(ins.usualWake === null ? t.fewNights : t.usualWake(ins.usualWake.clock, ins.usualWake.spread));
      case 'screenToday': {
        if (store.isOn('screen')) {
          if (today?.screenMin === undefined) return say(t.noScreenToday);
          const first = t.screenToday(fmtMin(today.screenMin), today.unlocks ?? 0);
          let text = first;
          if (ins.screenAvg !== null) text += t.screenAvg(fmtMin(ins.screenAvg));
          const top = collector.topToday.filter(([, m]) => m >= 1).slice(0, 3);
          if (top.length > 0) text += `\n${top.map(([name, m]) => `${name} — ${fmtMin(m)}`).join(', ')}`;
          return say(text, first);
        }
        if (store.isOn('tolvo_time')) return say(t.tolvoOnly(fmtMin(today?.tolvoMin ?? 0)));
        return say(t.screenOff);
      }
      case 'steps':
        if (!store.isOn('health')) return say(t.stepsOff);
        return say(today?.steps === undefined ? t.noStepsToday : t.stepsToday(today.steps));
      case 'open':
        this.deps.open();
        return say(t.openingHabits);
      case 'alarmUsual': {
        const at = ins.nextWake(now);
        return at === null ? say(t.fewNights) : this._setAlarm(at);
      }
      case 'alarmRested': {
        const at = new Date(now.getTime() + (ins.sleepAvg ?? 480) * 60_000);
        at.setSeconds(0, 0);
        return this._setAlarm(at);
      }
    }
  }

  async _setAlarm(at: Date): Promise<AssistantReply> {
    const t = diaryTexts();
    const ok = await this.deps.alarm(at).catch(() => false);
    return say(ok ? t.wakeAt(_clock(at)) : t.alarmFailed);
  }

  /** Whether "brief" is on and now lies in the usual sleep hours; read from the store as it is, without waiting. */
  get _night(): boolean {
    const store = this.deps.storeNow();
    if (store === null || !store.isOn('brief')) return false;
    const now = this.deps.clock();
    return HabitInsights.of(store.days, now).asleepWindow(now);
  }

  /** At night, what is spoken is cut to the first two sentences; the text stays whole. */
  _short(reply: AssistantReply): AssistantReply {
    if (reply.secret === true || !this._night) return reply;
    const spoken = reply.spoken ?? reply.text;
    const cut = firstSentences(spoken);
    if (cut === spoken) return reply;
    return assistantReply({ text: reply.text, card: reply.card ?? null, historyText: reply.historyText ?? null, spoken: cut, secret: false });
  }

  override prepare(text: string): PreparedReply {
    if (parseHabitAsk(text) !== null) return PreparedReply.deferred(text, () => this.ask(text));
    const inner = prepareOf(this.inner, text);
    const night = this._night;
    return new PreparedReply(
      inner.text,
      inner.reply.then((r) => this._short(r)),
      async () => this._short(await inner.commit()),
      () => inner.cancel(),
      { sentences: () => (night ? firstOf(inner.sentences, 2) : inner.sentences) },
    );
  }
}

/**
 * The habits layer around `inner` (the digest layer): the store and the
 * collector load with the first habits question; the alarm is a local
 * reminder "habits-alarm" with the alarm flag; "open" shows "/habits-know".
 */
export function habitsLayerOf(ref: Ref, inner: AssistantChat): HabitsAssistant {
  let store: HabitStore | null = null;
  let warming = false;
  return new HabitsAssistant(inner, {
    parts: async () => {
      const m = await import('./habits_providers.js');
      store = ref.read(m.habitStoreProvider);
      return { store, collector: ref.read(m.habitCollectorProvider) };
    },
    // The first read starts the store's load, so the night check knows the usual hours from the next request on.
    storeNow: () => {
      if (store === null && !warming) {
        warming = true;
        void import('./habits_providers.js').then((m) => (store ??= ref.read(m.habitStoreProvider)), () => (warming = false));
      }
      return store;
    },
    alarm: (at) => localReminders.schedule('habits-alarm', at, diaryTexts().alarmTitle, '', { alarm: true }),
    open: () => ref.read(routerProvider).push('/habits-know'),
    clock: () => new Date(),
  });
}
