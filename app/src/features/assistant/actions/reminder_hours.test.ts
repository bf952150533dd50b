/*
 * Sends Russian requests through localBrain and DiaryActions at fixed times on 28 December, then
 * checks that the card's wording, the diary document and the phone's schedule tell the same story.
 * The brain turns a request into an intent with slots, the diary turns those into a plan and a
 * card, and the day views read the same document. One `now` per case feeds the brain, the diary
 * and the views, so a day word cannot drift between them.
 */
import { L10n } from '@tolvo/l10n';
import { localBrain, wallClock } from '@tolvo/ondevice_ai/brain';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalReminders } from '../../../core/platform/push/local_reminders.js';
import { comingUp, comingWord, MemoryDiaryStorage, PersonalData, remindersAhead } from '../../personal/index.js';
import { DiaryActions } from './diary_actions.js';
import { FakeReminderHost } from '../test_support/fake_phone.js';

/*
 * What the assistant's card says and what My day shows agree at every hour:
 * a request goes through the rules brain and the diary actions, as in the
 * app, and the day word of the card («сегодня», «завтра») is where the item
 * shows: in the day's plan for today, under «Скоро» for tomorrow, and the
 * tasks tile counts each. «завтра» is the next calendar day also after
 * midnight, and a bare hour said at night is that hour of the day begun.
 */

beforeEach(() => {
  // The new storage goes in before forget(), so that a plan left by an earlier case cannot add to
  // the exact counts checked below.
  PersonalData.storage = new MemoryDiaryStorage();
  PersonalData.accountId = 'u1';
  PersonalData.forget();
});
afterEach(() => {
  L10n.use('ru');
  PersonalData.accountId = null;
  PersonalData.forget();
});

const remindMom = 'напомни завтра в 9 позвонить маме';
const alarmTomorrow = 'поставь будильник на завтра на 7 утра';
/**
 * «в 9» names no half of the day, so it may become 09:00 or 21:00: today 09:00 at 06:59, today
 * 21:00 at 11:59, and tomorrow 21:00 at 23:59, when both are gone.
 */
const remindBare = 'напомни в 9 купить хлеб';
const alarmBare = 'поставь будильник на 7 утра';

/** The hour of the test, and the card each request gets then. */
const hours: readonly (readonly [string, Readonly<Record<string, string>>])[] = [
  ['00:30', { [remindMom]: 'завтра 09:00', [alarmTomorrow]: 'завтра 07:00', [remindBare]: 'сегодня 09:00', [alarmBare]: 'сегодня 07:00' }],
  ['03:00', { [remindMom]: 'завтра 09:00', [alarmTomorrow]: 'завтра 07:00', [remindBare]: 'сегодня 09:00', [alarmBare]: 'сегодня 07:00' }],
  ['04:59', { [remindMom]: 'завтра 09:00', [alarmTomorrow]: 'завтра 07:00', [remindBare]: 'сегодня 09:00', [alarmBare]: 'сегодня 07:00' }],
  ['06:59', { [remindMom]: 'завтра 09:00', [alarmTomorrow]: 'завтра 07:00', [remindBare]: 'сегодня 09:00', [alarmBare]: 'сегодня 07:00' }],
  ['11:59', { [remindMom]: 'завтра 09:00', [alarmTomorrow]: 'завтра 07:00', [remindBare]: 'сегодня 21:00', [alarmBare]: 'завтра 07:00' }],
  ['23:59', { [remindMom]: 'завтра 09:00', [alarmTomorrow]: 'завтра 07:00', [remindBare]: 'завтра 21:00', [alarmBare]: 'завтра 07:00' }],
];

describe('the card and My day at each hour', () => {
  it.each(hours)('at %s every request shows where its card says, and the tile counts them all', async (hm, cards) => {
    const [h, m] = hm.split(':').map(Number) as [number, number];
    const now = new Date(2026, 11, 28, h, m);
    const doc = await PersonalData.load();
    const diary = new DiaryActions(async () => doc, new LocalReminders(async () => new FakeReminderHost()), () => now);
    const said: Record<string, string> = {};
    for (const request of Object.keys(cards)) {
      const reply = localBrain([{ role: 'user', text: request }], wallClock(now));
      const proposal = reply?.proposal as { intent: string; slots: Record<string, string | boolean> } | null | undefined;
      expect(proposal, request).toBeTruthy();
      const card = await diary.run(proposal!.intent, proposal!.slots, reply!.text);
      // Keeps just the day word and time, such as «завтра 09:00». A title without them becomes a
      // text quoting the whole title, which then shows up in the failed comparison.
      said[request] = /(сегодня|завтра) \d\d:\d\d/.exec(card?.title ?? '')?.[0] ?? `no day in «${card?.title}»`;
    }
    expect(said).toEqual(cards);

    const today = doc.timeline(now).map((i) => `сегодня ${i.time}`);
    const coming = comingUp(doc, now).map((c) => `${comingWord(c.inDays)} ${c.time}`);
    const expected = Object.values(cards);
    // Sorting removes the difference in order between the lists and the cards. Arrays keep equal
    // entries where a set would not: at 23:59 two cards say «завтра 07:00», and both items must be
    // listed.
    expect([...today, ...coming].sort()).toEqual([...expected].sort());
    expect(remindersAhead(doc, now)).toBe(expected.length);
    // The diary's writes land before the account is taken away.
    await doc.save();
  });

  it('counts a reminder of today only while its time is ahead, and none past the coming week', async () => {
    const doc = await PersonalData.load();
    const now = new Date(2026, 11, 28, 3, 0);
    doc.addPlan('Позвонить маме', '09:00', { date: new Date(2026, 11, 28), remind: true });
    doc.addPlan('Будильник', '02:59', { date: new Date(2026, 11, 28), alarm: true });
    doc.addPlan('Будильник', '07:00', { date: new Date(2027, 0, 4), alarm: true });
    doc.addPlan('Будильник', '07:00', { date: new Date(2027, 0, 5), alarm: true });
    doc.addPlan('Зарядка', '08:00', { date: new Date(2026, 11, 29) });
    doc.addPlan('Таблетки', '10:00', { days: [1, 2, 3], remind: true });
    // The three are today's 09:00, the alarm of 4 January, seven days ahead, and the repeating
    // «Таблетки», counted once. The 02:59 alarm is a minute gone, 5 January is eight days ahead,
    // and «Зарядка» asks for no reminder.
    expect(remindersAhead(doc, now)).toBe(3);
  });
});

describe('a reminder for today at a time already gone', () => {
  // «сегодня» pins the day, so a missed hour cannot move on: at 23:59 both 09:00 and 21:00 are
  // gone and nothing is set, while the bare request gets tomorrow 21:00.
  const remindToday = 'напомни сегодня в 9 купить хлеб';
  it.each([
    ['08:00', remindToday, 'Напомню сегодня 09:00: купить хлеб.', 1],
    ['12:00', remindToday, 'Напомню сегодня 21:00: купить хлеб.', 1],
    ['23:59', remindToday, 'Сегодня 21:00 уже прошло — ничего не поставил. Когда напомнить?', 0],
    ['23:59', 'напомни сегодня в 23:59 купить хлеб', 'Сегодня 23:59 уже прошло — ничего не поставил. Когда напомнить?', 0],
    ['23:59', remindBare, 'Напомню завтра 21:00: купить хлеб.', 1],
  ])('at %s «%s» answers «%s» and sets %i', async (hm, request, answer, set) => {
    const [h, m] = hm.split(':').map(Number) as [number, number];
    const now = new Date(2026, 11, 28, h, m);
    const doc = await PersonalData.load();
    const host = new FakeReminderHost();
    const diary = new DiaryActions(async () => doc, new LocalReminders(async () => host), () => now);
    const reply = localBrain([{ role: 'user', text: request }], wallClock(now));
    const proposal = reply?.proposal as { intent: string; slots: Record<string, string | boolean> };
    const card = await diary.run(proposal.intent, proposal.slots, reply!.text);
    // `set` is expected of both the diary and the phone's schedule, so a refused reminder must
    // leave neither a plan nor a notification behind.
    expect([card?.title, doc.plan.length, host.scheduled.length]).toEqual([answer, set, set]);
  });
});
