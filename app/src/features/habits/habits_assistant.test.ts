import { assistantReply, PreparedReply, type AssistantChat, type AssistantReply } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { HabitDay } from './habit_day.js';
import { HabitStore } from './habit_store.js';
import { HabitsAssistant } from './habits_assistant.js';

// The language is shared state: the alarm test switches it to English, and without this reset the
// Russian texts expected after it would not match.
afterEach(() => L10n.use('ru'));

/**
 * Records each text handed on and returns the same reply object every time, so a test can tell by
 * identity whether the layer passed it through or built a new one.
 */
class Inner implements AssistantChat {
  asked: string[] = [];
  constructor(private readonly reply: AssistantReply = assistantReply({ text: 'Раз. Два. Три. Четыре.' })) {}
  async ask(text: string) {
    this.asked.push(text);
    return this.reply;
  }
}

/** Nights of 23:00–6:30 over the days before `now`: usual bed 23:00, wake 6:30, 7 h 30 min. */
function nights(now: Date, n: number): HabitDay[] {
  // With i = 0 the day is the date of `now` itself, whose night began the evening before; that
  // entry is what "last night" finds. The Date constructor rolls a day number of 0 or less back
  // into the previous month.
  return Array.from({ length: n }, (_, i) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    return new HabitDay(day, { bed: new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 23, 0), wake: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6, 30), sleepSrc: 'phone' });
  });
}

/**
 * The days must lie within 90 days of `opts.now`, since every save prunes older ones by that
 * clock.
 */
async function layer(opts: { on?: string[]; days?: HabitDay[]; now: Date; inner?: Inner; alarm?: boolean; top?: [string, number][] }) {
  const store = new HabitStore(null, 'tl.habits.v1', () => opts.now);
  for (const n of opts.on ?? []) await store.setOn(n, true);
  await store.merge(opts.days ?? []);
  const alarms: Date[] = [];
  let opened = 0;
  let refreshed = 0;
  const inner = opts.inner ?? new Inner();
  const collector = {
    refresh: async () => {
      // The refresh counts itself and then rejects, so every question answered from the store also
      // shows that a failing collector does not stop the answer.
      refreshed++;
      throw new Error('host gone');
    },
    topToday: opts.top ?? [],
  };
  const a = new HabitsAssistant(inner, {
    parts: async () => ({ store, collector }),
    // The store is there at once, so the night check already works on the first request.
    storeNow: () => store,
    alarm: async (at) => {
      alarms.push(at);
      return opts.alarm ?? true;
    },
    open: () => opened++,
    clock: () => opts.now,
  });
  // The two counters are handed out as functions because a plain number would be copied here and
  // stay 0.
  return { a, inner, alarms, opened: () => opened, refreshed: () => refreshed };
}

describe('the habits layer', () => {
  const noon = new Date(2025, 4, 20, 12, 0);

  it('answers last night with the average, after a refresh whose failure is ignored', async () => {
    const { a, refreshed } = await layer({ on: ['sleep_phone'], days: nights(noon, 1), now: noon });
    expect((await a.ask('Толво, скажи, сколько я спал?')).text).toBe('Вы спали 7 ч 30 мин: с 23:00 до 6:30.');
    expect(refreshed()).toBe(1);
    // One night gives no average sentence, three do: each runs from 23:00 to 6:30, so the average
    // is again 7 h 30 min.
    const more = await layer({ on: ['sleep_phone'], days: nights(noon, 3), now: noon });
    expect((await more.a.ask('сколько я спал')).text).toBe('Вы спали 7 ч 30 мин: с 23:00 до 6:30. В среднем спите 7 ч 30 мин.');
  });

  it('hands a question on while every source is off, but answers the alarm with the tracking-off text and "open" always', async () => {
    const { a, inner, opened } = await layer({ now: noon });
    // No switch is on, so a question about usual hours goes to the inner chat, while an alarm
    // request is answered here and never reaches it.
    await a.ask('во сколько я обычно ложусь');
    expect(inner.asked).toEqual(['во сколько я обычно ложусь']);
    expect((await a.ask('разбуди меня как обычно')).text).toBe('Учёт сна и привычек выключен. Включить: Настройки → Память Tolvo → Привычки.');
    expect((await a.ask('мои привычки')).text).toBe('Открываю привычки.');
    expect(opened()).toBe(1);
  });

  // Each case has one source on, so the question stays in this layer. "screen" is looked at first
  // and "tolvo_time" next, where a missing day counts as 0 minutes; "health" alone leaves only the
  // switched-off text.
  it.each([
    [['screen'], 'Пока не вижу экранного времени за сегодня.'],
    [['tolvo_time'], 'Экранное время телефона мне недоступно. В Tolvo сегодня — 0 мин.'],
    [['health'], 'Экранное время выключено. Включить: Настройки → Память Tolvo → Привычки.'],
  ])('answers screen time with %j on as %j', async (on, want) => {
    const { a } = await layer({ on, now: noon });
    expect((await a.ask('моё экранное время')).text).toBe(want);
  });

  it('keeps the average and top apps in the screen-time text but speaks the first sentence only', async () => {
    // Three earlier days of 200 minutes give the average of 3 h 20 min. Today's 135 minutes are
    // not part of it: with them it would be 735 / 4, about 3 h 4 min.
    const days = [1, 2, 3].map((i) => new HabitDay(new Date(2025, 4, 20 - i), { screenMin: 200 }));
    days.push(new HabitDay(new Date(2025, 4, 20), { screenMin: 135, unlocks: 40 }));
    // The app with 0 minutes is dropped before the list is cut to three, so the 10-minute app
    // moves up to third place and the 5-minute one falls out.
    const { a } = await layer({ on: ['screen'], days, now: noon, top: [['Карты', 50], ['Почта', 30], ['Часы', 0], ['Музыка', 10], ['Фото', 5]] });
    const r = await a.ask('сколько я сегодня в телефоне');
    expect(r.text).toBe('Сегодня в телефоне 2 ч 15 мин, разблокировок: 40. В среднем — 3 ч 20 мин в день.\nКарты — 50 мин, Почта — 30 мин, Музыка — 10 мин');
    expect(r.spoken).toBe('Сегодня в телефоне 2 ч 15 мин, разблокировок: 40.');
  });

  it.each([
    [[], 'Шаги берутся с часов, а этот источник выключен. Включить: Настройки → Память Tolvo → Привычки.', ['screen']],
    [[], 'Пока не вижу шагов за сегодня.', ['health']],
    [[new HabitDay(new Date(2025, 4, 20), { steps: 5400 })], 'Шагов сегодня: 5400.', ['health']],
  ])('answers steps (%#)', async (days, want, on) => {
    const { a } = await layer({ on, days, now: noon });
    expect((await a.ask('сколько я прошёл шагов')).text).toBe(want);
  });

  it('sets the rested alarm at now plus the average sleep, and says when the phone refused it', async () => {
    L10n.use('en');
    // 23:50 plus the average of 450 minutes is 7:20 on the next date, so the alarm has to cross
    // midnight.
    const late = new Date(2025, 4, 20, 23, 50);
    const { a, alarms } = await layer({ on: ['sleep_phone'], days: nights(late, 3), now: late });
    expect((await a.ask('разбуди, когда высплюсь')).text).toBe("I'll wake you at 7:20.");
    expect(alarms).toEqual([new Date(2025, 4, 21, 7, 20)]);
    // Without any nights the rested alarm falls back to 480 minutes and is still attempted, so the
    // refusal shows. The usual alarm below stops earlier, for want of a usual wake-up time.
    const refused = await layer({ on: ['sleep_phone'], now: late, alarm: false });
    expect((await refused.a.ask('разбуди когда высплюсь')).text).toBe("Couldn't set the alarm.");
    expect((await refused.a.ask('разбуди меня как обычно')).text).toBe('Not enough data yet — I need at least 5 nights.');
  });

  it('wakes as usual at the usual wake-up of the next morning', async () => {
    // At noon today's 6:30 has passed, so the alarm lands on the 21st.
    const { a, alarms } = await layer({ on: ['sleep_phone'], days: nights(noon, 5), now: noon });
    expect((await a.ask('разбуди меня как обычно')).text).toBe('Разбужу в 6:30.');
    expect(alarms).toEqual([new Date(2025, 4, 21, 6, 30)]);
  });

  describe('at night with "brief" on', () => {
    // 23:30 lies between the usual bedtime of 23:00 and the wake-up at 6:30 that the five nights
    // yield.
    const night = new Date(2025, 4, 20, 23, 30);
    it('keeps the inner text and speaks its first two sentences; a secret reply is never changed', async () => {
      const { a } = await layer({ on: ['sleep_phone', 'brief'], days: nights(night, 5), now: night });
      const r = await a.ask('расскажи новости');
      expect([r.text, r.spoken]).toEqual(['Раз. Два. Три. Четыре.', 'Раз. Два.']);
      // Three sentences, so the reply would be cut if it were not secret; the identity check shows
      // that the very same object comes back.
      const secret = assistantReply({ text: 'Код 1. Два. Три.', secret: true });
      const s = await layer({ on: ['sleep_phone', 'brief'], days: nights(night, 5), now: night, inner: new Inner(secret) });
      expect(await s.a.ask('код от двери')).toBe(secret);
    });

    it('limits a prepared reply to two sentences and leaves the day alone', async () => {
      const { a } = await layer({ on: ['sleep_phone', 'brief'], days: nights(night, 5), now: night });
      const spoken: string[] = [];
      const p = a.prepare('расскажи новости');
      // The commit is started but not awaited, so the loop can read sentences while it runs; the
      // loop ends by itself after the second one.
      void p.commit();
      for await (const s of p.sentences) spoken.push(s);
      expect(spoken).toEqual(['Раз.', 'Два.']);
      const day = await layer({ on: ['sleep_phone', 'brief'], days: nights(noon, 5), now: noon });
      // At noon the inner reply passes through unchanged, and it carries no spoken text of its
      // own.
      expect((await day.a.ask('расскажи новости')).spoken).toBeNull();
    });
  });

  it('prepares a habit question without doing anything before the commit', async () => {
    const { a, alarms } = await layer({ on: ['sleep_phone'], days: nights(noon, 5), now: noon });
    // A habit question is prepared as a deferred call of `ask`, so the alarm is set by the commit,
    // and once only.
    const p = a.prepare('разбуди меня как обычно');
    expect(p).toBeInstanceOf(PreparedReply);
    await Promise.resolve();
    expect(alarms).toEqual([]);
    expect((await p.commit()).text).toBe('Разбужу в 6:30.');
    expect(alarms.length).toBe(1);
  });
});
