/*
 * Runs the assistant's local actions against a fake phone and pins what the user gets back: card
 * title, tone, buttons and Undo ids. A built reply goes into `perform`, which either acts at once
 * and offers `undo:` ids, or returns a card with `do:` buttons that wait for a yes. The confirmed
 * half goes through `runConfirmedOk`, and `undo` takes an id from an earlier card. The expected
 * dates count from a phone clock at 10:00 on Wednesday 16 December 2026, which some tests move
 * with `phone.at`. Diary, host, hooks and sent messages are then read from the same phone object.
 */
import { AiCard, CardAction, type AssistantReply } from '@tolvo/assistant';
import fc from 'fast-check';
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { contact, fakePhone, type FakePhone } from '../test_support/fake_phone.js';
import { LocalActions } from './local_actions.js';
import { noticeNumber, type ReminderHost } from '../../../core/platform/push/local_reminders.js';
import { reminderOutcomeOf } from '../../../core/platform/push/push_channel.js';

// The language is shared by the whole module, and one reminder test switches it to English.
// Without this reset the Russian texts expected after that test would no longer match.
afterEach(() => L10n.use('ru'));

/** A reply whose card proposes `intent` with `slots` (and optional further items). */
function proposal(intent: string, slots: Record<string, unknown> = {}, text = '', also?: unknown[]): AssistantReply {
  // `missing: []` and `ask: null` describe a request with nothing left to ask. The `also` key is
  // set only when a list was passed, so a single-item proposal has no such key at all instead of
  // one holding undefined.
  const map: Record<string, unknown> = { intent, slots, missing: [], ask: null };
  if (also !== undefined) map['also'] = also;
  return { text, card: new AiCard({ title: text || 'x', actions: [new CardAction({ id: 'a0', text: 'Go', intent: map })] }) };
}

/**
 * A null reply or one without a card gives an empty list, so a wrong answer shows up as a plain
 * mismatch of ids and not as a thrown TypeError.
 */
const ids = (r: AssistantReply | null) => r?.card?.actions.map((a) => a.id) ?? [];
/**
 * Two of the names begin with «Брат», so a request for the brother resolves to one contact only if
 * the exact name beats the longer one.
 */
const family = [contact('u-brat', 'Брат'), contact('u-kuzen', 'Брат двоюродный'), contact('u-mama', 'Мама')];

describe('perform', () => {
  // Null is the answer for a reply that offers nothing to act on here. The last two rows name
  // known intents that lack a usable person, and a name of blanks counts as no name.
  it.each([
    ['a reply without a card', { text: 'привет' }],
    ['a card without actions', { text: '', card: new AiCard({ title: 't' }) }],
    ['a first action without an intent map', { text: '', card: new AiCard({ title: 't', actions: [new CardAction({ id: 'x', text: 'x' })] }) }],
    ['an intent outside both sets', proposal('booking.create', { restaurant: 'Пушкин' })],
    ['a message without a person', proposal('message.send', { text: 'привет' })],
    ['a call without a person', proposal('call.start', { person: '  ' })],
  ])('gives none for %s', async (_name, reply) => {
    expect(await fakePhone().actions.perform(reply)).toBeNull();
  });

  // «брату» has to find «Брат» although the case ending differs and «Брат двоюродный» is close.
  // The button's slots then carry the contact's own name, so the confirmed run doesn't depend on
  // matching the spoken form again. The full stop is dropped in the question but stays in the text
  // to be sent.
  it('asks to confirm a message to the one contact a case form names', async () => {
    const { actions } = fakePhone({ contacts: family });
    const r = await actions.perform(proposal('message.send', { person: 'брату', text: 'опоздаю.' }));
    expect(r?.card?.title).toBe('Брат: «опоздаю» — отправить?');
    expect(r?.card?.kind).toBe('request');
    const a = r!.card!.actions[0]!;
    expect([a.id, a.text, a.primary, a.intent]).toEqual(['do:0', 'Отправить', true, { intent: 'message.send', slots: { person: 'Брат', text: 'опоздаю.' } }]);
  });

  // The contacts are given out of order, so the result shows both the sorting and the cut: А, Б,
  // В, Д are offered and Е, the fifth by name, is left out. The index in `do:pick:N` follows that
  // sorted order.
  it('offers the first four of five equal candidates as do:pick:0…3, in name order', async () => {
    const five = ['Олег Е', 'Олег Б', 'Олег Д', 'Олег А', 'Олег В'].map((n, i) => contact(`o${i}`, n));
    const r = await fakePhone({ contacts: five }).actions.perform(proposal('call.start', { person: 'олегу' }));
    expect(ids(r)).toEqual(['do:pick:0', 'do:pick:1', 'do:pick:2', 'do:pick:3']);
    expect(r?.card?.title).toBe('Кому именно: Олег А или Олег Б или Олег В или Олег Д?');
    // A picked call without a "video" slot asks voice or video next.
    const next = LocalActions.next(r!.card!.actions[1]!);
    // Index 1 is «Олег Б», so both follow-up buttons must carry that picked name. They differ in
    // the `video` slot, whose absence is what made the extra question necessary.
    expect(next?.actions.map((a) => [a.id, a.intent?.['slots']])).toEqual([
      ['do:kind:0', { person: 'Олег Б', video: false }],
      ['do:kind:1', { person: 'Олег Б', video: true }],
    ]);
  });

  // The name is repeated exactly as it was said, case ending included, since there is no contact
  // to take a proper form from. The answer is plain text with no card, so there is no button to
  // press.
  it('answers a person who is not in the contacts as said', async () => {
    const r = await fakePhone({ contacts: family }).actions.perform(proposal('message.send', { person: 'Тёте Зине', text: 'привет' }));
    expect(r).toEqual({ text: 'Не нашёл «Тёте Зине» в контактах. Скажите имя, как оно записано.' });
  });

  // The comma expression records the name and returns an empty list, so both lookups fail. The
  // order matters: the full phrase goes first, because a venue may really have « на » in its name,
  // then the part before it. The final answer quotes the full phrase, not the shortened one.
  it('retries a restaurant lookup with the part before " на "', async () => {
    const asked: string[] = [];
    const places = {
      findVenues: async (name: string) => (asked.push(name), []),
      placeCard: () => new AiCard({ title: 'p' }),
      foodSearch: async () => null,
    };
    const r = await fakePhone({ places }).actions.perform(proposal('restaurant.info', { restaurant: 'Кафе на Невском' }));
    expect(asked).toEqual(['Кафе на Невском', 'Кафе']);
    expect(r?.text).toBe('Ресторана «Кафе на Невском» нет в Tolvo.');
  });

  // A diary item can be undone, so it runs immediately, while the message can't be called back and
  // waits for its button. The single card therefore mixes both: `do:0` for the message, followed
  // by the note's Undo. As the title is taken by the brain's sentence, the question about the
  // message moves to that button's `confirm`.
  it('saves the note of a combined proposal at once and lets the message wait', async () => {
    const phone = fakePhone({ contacts: family });
    const r = await phone.actions.perform(
      proposal('message.send', { person: 'маме', text: 'буду в 8' }, 'Напишу маме и запишу заметку.', [{ intent: 'note.create', slots: { text: 'купить хлеб' } }]),
    );
    expect(r?.card?.title).toBe('Напишу маме и запишу заметку.');
    expect([r?.card?.kind, r?.card?.tone]).toEqual(['request', 'info']);
    expect(ids(r)).toEqual(['do:0', `undo:note:${phone.diary.notes[0]!.id}`]);
    expect(r?.card?.actions[0]?.confirm).toBe('Мама: «буду в 8» — отправить?');
    expect(phone.sent).toEqual([]);
  });

  // Neither item has the slot it needs, so both are passed over. The outcome is still a done card
  // titled with the brain's sentence and without buttons, not null or an error.
  it('gives a done card with the brain sentence when every item is skipped', async () => {
    const r = await fakePhone().actions.perform(proposal('note.create', {}, 'Сделаю.', [{ intent: 'todo.add', slots: {} }]));
    expect([r?.card?.title, r?.card?.kind, r?.card?.actions.length]).toEqual(['Сделаю.', 'done', 0]);
  });

  // In the first two rows the reply already claims success, yet nothing was changed. The title
  // must then come from the run and the tone turn to `warn`; the brain's sentence is kept only in
  // the third row, where the habit was logged.
  it.each([
    ['a habit the diary does not keep', proposal('habit.log', { habit: 'зарядка', value: 1 }, 'Отметил привычку: зарядка.'), 'warn', 'Привычки «зарядка» у вас нет — ничего не отметил. Отмечаю только: вода, сон, шаги.'],
    ['a task that is not there', proposal('todo.done', { task: 'отчёт' }, 'Отметил.'), 'warn', 'Не нашёл дело «отчёт».'],
    ['a habit it keeps', proposal('habit.log', { habit: 'вода', value: 250 }, 'Записал воду: 250 мл.'), 'ok', 'Записал воду: 250 мл.'],
  ] as const)('marks the card of %s by what the run did, never by the reply', async (_name, reply, tone, title) => {
    const r = await fakePhone().actions.perform(reply);
    expect([r?.card?.tone, r?.card?.title]).toEqual([tone, title]);
  });

  // The third item, an expense of -5, fails after the note and the habit are already written.
  // Those two stay in the diary, so their Undo ids must survive on the warning card in the order
  // the items ran. The habit's id ends in its time to the millisecond, here 10:00 by the phone's
  // clock.
  it('keeps the Undo of the items done before a failing item', async () => {
    const phone = fakePhone();
    const r = await phone.actions.perform(
      proposal('note.create', { text: 'первое' }, 'Запишу.', [
        { intent: 'habit.log', slots: { habit: 'вода', value: 250 } },
        { intent: 'expense.log', slots: { what: 'кофе', amount: -5 } },
      ]),
    );
    expect(r?.card?.title).toBe('Не получилось — попробуйте ещё раз.');
    expect(r?.card?.tone).toBe('warn');
    expect(ids(r)).toEqual([`undo:note:${phone.diary.notes[0]!.id}`, expect.stringMatching(/^undo:habit:2026-12-16T10:00:00\.000$/)]);
  });

  // The hook rejects with status 0 and code `network`, and the title is the app's own text about
  // the connection, not the exception's message. The task was saved before the refusal, so its
  // Undo is still offered.
  it('says what failed when the server refuses an item, and keeps the Undo of the diary item before it', async () => {
    const phone = fakePhone();
    phone.hooks.setQuiet = () => Promise.reject(new ApiException(0, 'network', 'Нет связи с сервером.'));
    const r = await phone.actions.perform(proposal('todo.add', { task: 'купить хлеб' }, 'Сделаю.', [{ intent: 'quiet.set', slots: { until: 'in:2h' } }]));
    expect([r?.card?.title, ids(r)]).toEqual(['Нет связи. Проверьте интернет.', [`undo:todo:${phone.diary.todos[0]!.id}`]]);
  });

  // The Undo id carries the value from before the change, `day`, so undoing needs nothing but the
  // id. That is why the old theme must be set before `perform` runs.
  it('runs an app intent at once with its Undo, and a theme switch without asking', async () => {
    const phone = fakePhone();
    phone.hooks.settings.set('theme', 'day');
    const r = await phone.actions.perform(proposal('settings.set', { setting: 'theme', value: 'dark' }, 'Включил тёмную тему.'));
    expect([r?.card?.title, r?.card?.kind]).toEqual(['Включил тёмную тему.', 'done']);
    expect(ids(r)).toEqual(['undo:setting:theme:day']);
    expect(phone.hooks.calls).toContain('setSetting theme dark');
    expect(await phone.actions.undo('undo:setting:theme:day')).toBe('Отменил.');
    expect(phone.hooks.settings.get('theme')).toBe('day');
  });

  // Opening the phone number to everyone exposes the user, so it gets a `do:0` button and not an
  // Undo. The empty `calls` list proves that the hooks weren't touched before the yes.
  it('waits for a yes before widening privacy', async () => {
    const phone = fakePhone();
    const r = await phone.actions.perform(proposal('settings.set', { setting: 'privacy_phone', value: 'everyone' }, 'Открою номер всем.'));
    expect(ids(r)).toEqual(['do:0']);
    // The phone's question names the setting and its new value; the reply's words stay below it.
    expect([r?.card?.title, r?.card?.sub]).toEqual(['Поменять настройку «кто видит мой номер» на «все»?', 'Открою номер всем.']);
    expect(phone.hooks.calls).toEqual([]);
  });
});

describe('diary actions', () => {
  // Shorthand for a `reminder.create` proposal. Without `text` the brain says nothing, so the
  // titles expected below are the ones the action words itself.
  const remind = (slots: Record<string, unknown>, text = '') => proposal('reminder.create', slots, text);

  // The diary entry is capitalised, while the notification body and the title keep the words as
  // said. The notice number is derived from the entry's id, which lets a later cancel find the
  // notice again.
  it('puts the plan in the diary and the reminder on the phone', async () => {
    const phone = fakePhone();
    const r = await phone.actions.perform(remind({ when: 'tomorrow 8:00', what: 'позвонить маме' }));
    const item = phone.diary.plan[0]!;
    expect(item).toMatchObject({ text: 'Позвонить маме', at: '08:00', date: '2026-12-17', days: [], alarm: false, remind: true });
    expect(r?.card?.title).toBe('Напомню завтра 08:00: позвонить маме.');
    expect(ids(r)).toEqual([`undo:plan:${item.id}`]);
    expect(phone.host.scheduled[0]).toMatchObject({ id: noticeNumber(item.id), title: 'Напоминание', body: 'позвонить маме' });
    // `toMatchObject` ignores extra keys, so the absence of `alarm` needs its own check: a plain
    // reminder must not carry the key at all, not even as false.
    expect(Object.hasOwn(phone.host.scheduled[0]!, 'alarm')).toBe(false);
  });

  // The diary write and the notification are separate outcomes: the entry stays even when the
  // device can't notify, and the title must not promise a reminder. The English half counts from
  // the same clock, so `in:30m` at 10:00 becomes 10:30 today.
  it('keeps a reminder that could not be scheduled and says no notification will come', async () => {
    const phone = fakePhone({ remindable: false });
    const r = await phone.actions.perform(remind({ when: 'tomorrow 8:00', what: 'позвонить' }));
    expect(phone.diary.plan).toHaveLength(1);
    expect(r?.card?.title).toBe('Записал: завтра 08:00 — позвонить. Напомнить не смогу — уведомления на этом устройстве недоступны.');
    L10n.use('en');
    const en = await phone.actions.perform(remind({ when: 'in:30m', what: 'tea' }));
    expect(en?.card?.title).toBe("Saved: today 10:30 — tea. I can't remind you — notifications aren't available on this device.");
  });

  // Each row pairs a raw host reply with the exact promise made to the user. `while_open` adds the
  // limit that the app must stay open, `asked` adds why the browser showed its permission prompt,
  // and `refused` changes the opening from a promise to a mere record.
  it.each([
    ['a browser that may notify', { scheduled: true, while_open: true }, 'Напомню завтра 08:00: позвонить. Уведомление придёт, пока Tolvo открыт в браузере, хотя бы в фоновой вкладке; если он будет закрыт, покажу напоминание, когда откроете.'],
    ['a browser that asked for the permission with this first reminder', { scheduled: true, while_open: true, asked: true }, 'Напомню завтра 08:00: позвонить. Браузер спросил разрешение на уведомления: без него напоминание не пришло бы. Уведомление придёт, пока Tolvo открыт в браузере, хотя бы в фоновой вкладке; если он будет закрыт, покажу напоминание, когда откроете.'],
    ['a browser whose user said no', { scheduled: false, reason: 'refused' }, 'Записал: завтра 08:00 — позвонить. Напомнить не смогу — уведомления для Tolvo в этом браузере запрещены. Разрешите их в настройках сайта, и я смогу напоминать.'],
    ['a phone', { scheduled: true }, 'Напомню завтра 08:00: позвонить.'],
  ])('says exactly what a reminder will do on %s', async (_name, reply, title) => {
    const phone = fakePhone();
    const host: ReminderHost = phone.host;
    // Replaces the host's scheduling for this test. The raw reply passes through
    // `reminderOutcomeOf`, so the table covers that parsing together with the wording.
    host.scheduleLocalOutcome = async (notice) => {
      phone.host.scheduled.push({ ...notice });
      return reminderOutcomeOf(reply);
    };
    const r = await phone.actions.perform(remind({ when: 'tomorrow 8:00', what: 'позвонить' }));
    expect(r?.card?.title).toBe(title);
    expect(phone.diary.plan).toHaveLength(1);
  });

  // 7:30 is already behind the 10:00 clock and no day was named, so the entry moves to the 17th
  // instead of being set for a moment that has passed.
  it('sets a reminder for a bare time already past today for tomorrow', async () => {
    const phone = fakePhone();
    const r = await phone.actions.perform(remind({ time: '7:30', what: 'зарядка' }));
    expect(phone.diary.plan[0]).toMatchObject({ at: '07:30', date: '2026-12-17' });
    expect(r?.card?.title).toBe('Напомню завтра 07:30: зарядка.');
  });

  // At 10:09 the same words with a new time count as a correction: one entry remains and the first
  // notice is cancelled. At 10:20 the last change is 11 minutes old, past the limit, so the same
  // words add a second entry.
  it('moves a reminder corrected within 10 minutes instead of adding another', async () => {
    const phone = fakePhone();
    await phone.actions.perform(remind({ when: 'tomorrow 8:00', what: 'позвонить' }));
    const first = phone.diary.plan[0]!.id;
    phone.at(new Date(2026, 11, 16, 10, 9));
    const r = await phone.actions.perform(remind({ when: 'tomorrow 9:00', what: 'позвонить' }));
    expect(phone.diary.plan.map((p) => p.at)).toEqual(['09:00']);
    expect(phone.host.cancelled).toEqual([noticeNumber(first)]);
    expect(r?.card?.title).toBe('Перенёс напоминание: завтра 09:00 — позвонить.');
    phone.at(new Date(2026, 11, 16, 10, 20));
    const later = await phone.actions.perform(remind({ when: 'tomorrow 10:00', what: 'позвонить' }));
    expect(later?.card?.title).toBe('Напомню завтра 10:00: позвонить.');
    expect(phone.diary.plan).toHaveLength(2);
  });

  // After an Undo there is nothing left to move, so the second request must read as a new
  // reminder. Two alarms set one after the other both stay, since people set several in a row. The
  // `alarm` slot is accepted as a boolean and as the string 'true'.
  it('never takes an undone entry or an alarm for a correction', async () => {
    const phone = fakePhone();
    const r = await phone.actions.perform(remind({ when: 'tomorrow 8:00', what: 'позвонить' }));
    await phone.actions.undo(r!.card!.actions[0]!.id);
    const again = await phone.actions.perform(remind({ when: 'tomorrow 9:00', what: 'позвонить' }));
    expect(again?.card?.title).toBe('Напомню завтра 09:00: позвонить.');
    await phone.actions.perform(remind({ when: 'tomorrow 7:00', alarm: true }));
    await phone.actions.perform(remind({ when: 'tomorrow 7:05', alarm: 'true' }));
    expect(phone.diary.plan.filter((p) => p.alarm).map((p) => p.text)).toEqual(['Будильник', 'Будильник']);
    expect(phone.host.scheduled.at(-1)).toMatchObject({ alarm: true, title: 'Будильник' });
  });

  // A repeating entry has days and no date, with 1 for Monday through 5 for Friday. The host gets
  // the hour and minute as numbers, so '7:30' must arrive as 7 and 30.
  it('repeats a weekday reminder through the host, and answers with the brain sentence', async () => {
    const phone = fakePhone();
    const r = await phone.actions.perform(remind({ when: '7:30', every: 'weekdays', what: 'таблетки' }, 'Буду напоминать по будням в 7:30.'));
    expect(phone.diary.plan[0]).toMatchObject({ date: null, days: [1, 2, 3, 4, 5] });
    expect(phone.host.scheduled[0]!['repeat']).toEqual({ days: [1, 2, 3, 4, 5], hour: 7, minute: 30 });
    expect(r?.card?.title).toBe('Буду напоминать по будням в 7:30.');
  });

  // 'mo,we' isn't a list the action understands. The date is what matters here: `dayPlanOf` treats
  // an entry with neither date nor days as due every day, so dropping the unknown list without
  // setting a date would remind daily.
  it('makes an unknown day list a one-off reminder, not a daily one', async () => {
    const phone = fakePhone();
    await phone.actions.perform(remind({ when: 'tomorrow 8:00', every: 'mo,we', what: 'x' }));
    expect(phone.diary.plan[0]).toMatchObject({ date: '2026-12-17', days: [] });
    expect(Object.hasOwn(phone.host.scheduled[0]!, 'repeat')).toBe(false);
  });

  // 20 December 2026 is a Sunday, so the first cancel takes the dated `a1` but not `a2`, which
  // rings Monday to Wednesday. Without a time, `a2` goes too, while `a3` lies in the past and
  // doesn't count. `p1` shares the hour but is no alarm, so it stays throughout.
  it('cancels alarms with and without a time', async () => {
    const phone = fakePhone();
    const d = phone.diary;
    d.plan.push(
      { id: 'a1', text: '⏰ Будильник', at: '07:00', days: [], date: '2026-12-20', alarm: true },
      { id: 'a2', text: '⏰ Будильник', at: '07:00', days: [1, 2, 3], date: null, alarm: true },
      { id: 'a3', text: '⏰ Будильник', at: '07:00', days: [], date: '2026-12-01', alarm: true },
      { id: 'p1', text: 'Дело', at: '07:00', days: [], date: '2026-12-20', alarm: false },
    );
    const one = await phone.actions.perform(proposal('alarm.cancel', { when: '2026-12-20T07:00' }));
    expect([one?.card?.title, d.plan.map((p) => p.id)]).toEqual(['Снял 1 будильник.', ['a2', 'a3', 'p1']]);
    const all = await phone.actions.perform(proposal('alarm.cancel', {}));
    expect([all?.card?.title, d.plan.map((p) => p.id)]).toEqual(['Снял 1 будильник.', ['a3', 'p1']]);
    const none = await phone.actions.perform(proposal('alarm.cancel', {}));
    expect([none?.card?.title, none?.card?.tone]).toEqual(['Будильников нет.', 'info']);
  });

  // The entries are pushed latest first, from 22:00 down to 08:00, so the order shown has to come
  // from sorting. Twelve lines then reach 19:00. The 06:00 entry repeats on Thursdays and today is
  // Wednesday; if it slipped in, it would take the first line.
  it('shows 12 of 15 items of a day, by time', async () => {
    const phone = fakePhone();
    for (let i = 14; i >= 0; i--) phone.diary.plan.push({ id: `p${i}`, text: `Дело ${i}`, at: `${String(8 + i).padStart(2, '0')}:00`, days: [], date: '2026-12-16', alarm: false });
    phone.diary.plan.push({ id: 'other', text: 'Не сегодня', at: '06:00', days: [4], date: null, alarm: false });
    const r = await phone.actions.perform(proposal('calendar.query', {}));
    const lines = r!.card!.body!.split('\n');
    expect([r?.card?.title, r?.card?.kind, lines.length, lines[0], lines[11]]).toEqual(['Ваш день сегодня', 'summary', 12, '08:00 — Дело 0', '19:00 — Дело 11']);
    const empty = await phone.actions.perform(proposal('calendar.query', { date: '2026-12-18' }));
    expect(empty?.card?.title).toBe('Послезавтра ничего не записано.');
  });

  // The id 'a:b' holds the separator itself, so everything after the kind must be read as the id.
  // A repeated Undo says the entry is already gone, and 'undo:x', which names no entry, has
  // nothing to undo.
  it('adds notes and tasks with Undo, and undoes an id with colons once', async () => {
    const phone = fakePhone();
    const note = await phone.actions.perform(proposal('note.create', { text: 'код от домофона 12' }));
    expect(note?.card?.title).toBe('Сохранил заметку: «Код от домофона 12».');
    const todo = await phone.actions.perform(proposal('todo.add', { task: 'купить молоко' }));
    expect(todo?.card?.title).toBe('Добавил в дела: купить молоко.');
    phone.diary.notes.push({ id: 'a:b', text: 'x' });
    expect(await phone.actions.undo('undo:note:a:b')).toBe('Отменил.');
    expect(await phone.actions.undo('undo:note:a:b')).toBe('Уже удалено.');
    expect(await phone.actions.undo('undo:x')).toBe('Нечего отменять.');
  });

  // A failed diary save answers with text alone: no card, so neither a done mark nor an Undo for
  // an entry that wasn't kept.
  it('answers a diary failure with the My Day text', async () => {
    const phone = fakePhone();
    phone.diary.failSave = new Error('key store');
    expect(await phone.actions.perform(proposal('note.create', { text: 'x' }))).toEqual({ text: 'Не получилось записать — откройте «Мой день» и добавьте вручную.' });
  });
});

describe('runConfirmedOk', () => {
  // Calls the confirmed step directly with an intent and slots, as a pressed button would supply
  // them, so these tests need no card.
  const run = (phone: FakePhone, intent: string, slots: Record<string, unknown>, said = '') => phone.actions.runConfirmedOk({ intent, slots }, said);

  // The blanks around the text are trimmed before sending, but the full stop goes out with the
  // message. Only the report to the user leaves it off.
  it('sends a confirmed message and reports it done', async () => {
    const phone = fakePhone({ contacts: family });
    expect(await run(phone, 'message.send', { person: 'Брат', text: ' опоздаю. ' })).toEqual({ text: 'Отправил: Брат — «опоздаю».', ok: true, undo: null });
    expect(phone.sent).toEqual(['Брат: опоздаю.']);
  });

  // The second row has two faults at once and fixes the order of checks: the person is resolved
  // before the text is looked at. The `group.leave` row expects the server's own words to be
  // passed on unchanged.
  it.each([
    ['an unknown person, with an empty name', 'message.send', { person: '', text: 'x' }, 'Не нашёл «» в контактах — ничего не отправлено.'],
    ['an unknown person and an empty text', 'message.send', { person: 'Зина', text: '' }, 'Не нашёл «Зина» в контактах — ничего не отправлено.'],
    ['two equally good matches', 'message.send', { person: 'мама', text: 'x' }, 'Не нашёл «мама» в контактах — ничего не отправлено.'],
    ['nothing to send', 'message.send', { person: 'Брат', text: '  ' }, 'Нечего отправлять.'],
    ['nobody to report', 'safety.report', { about: 'flagged' }, 'Не знаю, на кого жаловаться. Откройте чат и нажмите «Пожаловаться» на сообщении.'],
    ['a leave the server refused', 'group.leave', { group: 'Семья' }, 'Владелец не может выйти из своей группы'],
    ['an unknown intent', 'space.launch', {}, 'Это действие появится в следующей версии.'],
  ])('is false for %s', async (_name, intent, slots, text) => {
    // The extra contact «мама» differs from «Мама» only in its capital letter, which makes the
    // name ambiguous. At this stage no question is asked any more, so an unclear person must mean
    // that nothing is sent.
    const phone = fakePhone({ contacts: [...family, contact('u-m2', 'мама')] });
    phone.hooks.leaveAnswer = 'Владелец не может выйти из своей группы';
    const outcome = await run(phone, intent, slots);
    expect([outcome.text, outcome.ok]).toEqual([text, false]);
    expect(phone.sent).toEqual([]);
  });
});

describe('hostile proposals', () => {
  const intents = ['reminder.create', 'calendar.create', 'alarm.cancel', 'note.create', 'todo.add', 'calendar.query', 'app.open', 'chat.pin', 'payment.remind', 'quiet.set', 'settings.set', 'message.send', 'message.reply', 'call.start', 'restaurant.info', 'x'];
  // The slots take wrong types on purpose: numbers, booleans, null and lists where text is
  // expected. The property has no expectation on the answer; it fails as soon as `perform` rejects
  // or throws.
  it('never rejects, whatever the slots hold', async () => {
    const value = fc.oneof(fc.string({ maxLength: 80 }), fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string({ maxLength: 10 }), { maxLength: 3 }));
    const slots = fc.dictionary(fc.constantFrom('when', 'time', 'date', 'what', 'text', 'person', 'every', 'alarm', 'screen', 'setting', 'value', 'until', 'restaurant', 'task'), value);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...intents), slots, fc.array(fc.record({ intent: fc.constantFrom(...intents), slots }), { maxLength: 3 }), async (intent, s, also) => {
        // A new phone for each run keeps diary entries and recent reminders from one case out of
        // the next, so a failing example can be replayed and shrunk by itself.
        const phone = fakePhone({ contacts: family });
        await phone.actions.perform(proposal(intent, s, '', also.length > 0 ? also : undefined));
      }),
      { numRuns: 300 },
    );
  });
});
