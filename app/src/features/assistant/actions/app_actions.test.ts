/*
 * Fixes what assistant actions do to the phone and what they answer, using a fake phone that logs
 * hook calls as strings such as "open /cards" and keeps diary entries in arrays. The first suite
 * runs actions that need no consent through `runAuto` and looks at the text, the ok flag and the
 * undo key. The second runs those that follow a yes, where `bindConfirm` may first write the exact
 * target into the slots. Comparing the call log beside the answer shows a refusal that acted
 * anyway. The app language is shared state, so it is put back after each test.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { bindConfirm, saidReply } from './app_actions_confirmed.js';
import { cut, gap, sentQuote } from './app_actions.js';
import { chat, contact, fakePhone, message } from '../test_support/fake_phone.js';
import { SettingState, UnsupportedSetting } from '../phone/phone_hooks.js';

// Several cases switch to English. Without this reset, the Russian texts expected by later tests
// would no longer match.
afterEach(() => L10n.use('ru'));

/** Wednesday 16 December 2026, 10:00. */
const now = new Date(2026, 11, 16, 10, 0);
/**
 * The ids show up again in expected chat ids: Лена, `u-lena`, is reached as "dm:u-lena".
 */
const friends = [contact('u-brat', 'Брат'), contact('u-lena', 'Лена'), contact('u-oleg', 'Олег')];

/**
 * Each test builds its own phone, so pins, diary entries and logged calls do not carry over.
 */
function phone() {
  return fakePhone({ now, contacts: friends });
}

describe('app actions done at once', () => {
  // `text` is the wording the assistant already prepared. An action may keep it or replace it with
  // what really happened, and several cases below depend on that difference.
  const auto = (p: ReturnType<typeof phone>, intent: string, slots: Record<string, unknown>, text = '') => p.actions.app.runAuto(intent, slots, text);

  it('refuses an empty chat search and opens nothing', async () => {
    const p = phone();
    expect(await auto(p, 'chat.search', {})).toEqual({ text: 'Не получилось записать — откройте «Мой день» и добавьте вручную.', ok: false, undo: null });
    expect(p.hooks.calls).toEqual([]);
  });

  // An unknown screen is not treated as a failure: the prepared text stands and ok stays true, yet
  // no route is opened. The known name `memory` shows that routes are mapped, since it opens
  // "/tolvo-memory".
  it('opens nothing for an unknown screen and still answers', async () => {
    const p = phone();
    expect(await auto(p, 'app.open', { screen: 'spaceship' }, 'Открываю.')).toMatchObject({ text: 'Открываю.', ok: true });
    expect(p.hooks.calls).toEqual([]);
    await auto(p, 'app.open', { screen: 'memory' });
    expect(p.hooks.calls).toEqual(['open /tolvo-memory']);
  });

  it.each([
    ['Мир', 'Открываю карту Мир.', 'open /cards/show/card-1'],
    ['Тройка', 'Карты «Тройка» в кошельке нет. Открыл кошелёк — нажмите «Добавить карту».', 'open /cards'],
  ])("opens the card's own screen for a card the wallet holds, else the wallet (%s)", async (card, text, opened) => {
    const p = phone();
    // Both rows pass the same prepared sentence about the card Мир. For Тройка it would be untrue,
    // so the answer has to be replaced and the plain wallet opened.
    const r = await auto(p, 'app.open', { screen: 'cards', card }, 'Открываю карту Мир.');
    expect(r.text).toBe(text);
    expect(p.hooks.calls).toEqual([opened]);
  });

  // `when` arrives as a string holding a day of the month. "0" and "32" fall outside the range and
  // "tomorrow" is no number, so nothing is stored; "31" is accepted although not every month has
  // that day.
  it.each([
    ['0', false],
    ['32', false],
    ['tomorrow', false],
    ['31', true],
  ])('payment.remind with when %j: ok %s', async (when, ok) => {
    const p = phone();
    const r = await auto(p, 'payment.remind', { when, what: 'Интернет' });
    expect(r.ok).toBe(ok);
    expect(p.diary.payments.length).toBe(ok ? 1 : 0);
    // The undo key ends with the id of the payment just stored, so Undo can find that exact entry.
    if (ok) expect(r.undo).toBe(`undo:payment:${p.diary.payments[0]!.id}`);
  });

  // The clock stands at 10:00, so 09:00 the same day has passed and is refused before the hook is
  // touched, while 12:00 is ahead and is set. Undo then clears quiet mode to null.
  it('refuses quiet mode until a time already past and leaves it alone', async () => {
    const p = phone();
    const r = await auto(p, 'quiet.set', { until: '2026-12-16T09:00' });
    expect(r.ok).toBe(false);
    expect(p.hooks.calls).toEqual([]);
    const on = await auto(p, 'quiet.set', { until: '2026-12-16T12:00' });
    expect([on.ok, on.undo, p.hooks.quiet?.getHours()]).toEqual([true, 'undo:quiet:on', 12]);
    expect(await p.actions.undo('undo:quiet:on')).toBe('Тишину выключил — уведомления снова приходят.');
    expect(p.hooks.quiet).toBeNull();
  });

  // Five pins are the limit. A sixth is refused with the list left as it was, not by dropping an
  // older pin.
  it('pins a contact chat with an Undo, and refuses a sixth pin', async () => {
    const p = phone();
    p.hooks.pinned = ['c1', 'c2', 'c3', 'c4', 'c5'];
    expect(await auto(p, 'chat.pin', { person: 'Лена' })).toEqual({ text: 'Закрепить нельзя: уже 5 закреплённых чатов.', ok: false, undo: null });
    expect(p.hooks.pinned).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    p.hooks.pinned = [];
    // The undo key records which way the change went: 1 after pinning, 0 after unpinning, followed
    // by the chat id.
    expect((await auto(p, 'chat.pin', { person: 'Лена' })).undo).toBe('undo:pin:1:dm:u-lena');
    expect((await auto(p, 'chat.pin', { person: 'Лена', on: false })).undo).toBe('undo:pin:0:dm:u-lena');
  });

  it('lists blocked users, with a name for one that is no contact', async () => {
    const p = phone();
    // `u-stranger` is missing from the contacts, so it is listed as "без имени" instead of being
    // left out or shown as a raw id.
    p.hooks.blocked = ['u-oleg', 'u-stranger'];
    expect((await auto(p, 'contact.blocked_list', {})).text).toBe('Вы заблокировали: Олег, без имени.');
    p.hooks.blocked = [];
    expect((await auto(p, 'contact.blocked_list', {})).text).toBe('Вы никого не заблокировали.');
  });

  // A missing text and one made only of spaces are treated alike: both get a default word in the
  // current app language, "Расход" or "Expense".
  it('logs an expense without a text as an expense, never a plan', async () => {
    const p = phone();
    await auto(p, 'expense.log', { amount: 300 });
    expect(p.diary.expenses[0]).toMatchObject({ text: 'Расход', amount: 300 });
    L10n.use('en');
    await auto(p, 'expense.log', { amount: 5, what: ' ' });
    expect(p.diary.expenses[1]!.text).toBe('Expense');
  });

  it.each([
    ['«отметь привычку зарядка»: no such habit, nothing marked', { habit: 'зарядка', value: 1 }, false, 'Привычки «зарядка» у вас нет — ничего не отметил. Отмечаю только: вода, сон, шаги.', []],
    ['a glass of water is marked', { habit: 'вода', value: 250 }, true, 'Отметил привычку: вода.', ['вода']],
    ['a kept habit in capitals is marked under its own name', { habit: 'Шаги', value: 5000 }, true, 'Отметил привычку: Шаги.', ['шаги']],
  ])('marks a habit only when the diary keeps it: %s', async (_n, slots, ok, text, marked) => {
    const p = phone();
    // The prepared text claims success in every row. The first row proves that the claim is
    // replaced when the diary does not keep that habit. In the last row "Шаги" is stored as
    // "шаги": matching ignores case, while the answer keeps the spelling that was said.
    const r = await auto(p, 'habit.log', slots, `Отметил привычку: ${slots.habit}.`);
    expect([r.ok, r.text, p.diary.habits.map((h) => h.habit)]).toEqual([ok, text, marked]);
  });

  // The first undo removes the entry, so repeating the same key finds nothing and says it is
  // already deleted. A bare "undo:setting" names nothing to restore and gets a different answer.
  it('takes an entry back by its time, once', async () => {
    const p = phone();
    const r = await auto(p, 'habit.log', { habit: 'вода', value: 250 });
    expect(await p.actions.undo(r.undo!)).toBe('Отменил.');
    expect(await p.actions.undo(r.undo!)).toBe('Уже удалено.');
    expect(await p.actions.undo('undo:setting')).toBe('Нечего отменять.');
  });

  it('needs the health consent before a weight or a meal', async () => {
    const p = phone();
    expect((await auto(p, 'meal.log', { food: 'суп' })).text).toBe('Сначала включите дневник здоровья в «Здоровье» — без согласия не записываю.');
    p.diary.consent = { health: true };
    // With consent given, a weight passed as the string "70" makes the call reject instead of
    // being converted or answered with ok false. The number 70 is accepted.
    await expect(auto(p, 'health.weight.log', { kg: '70' })).rejects.toThrow();
    expect((await auto(p, 'health.weight.log', { kg: 70 })).ok).toBe(true);
  });

  // At 07:40 the 08:00 dose is 20 minutes away and the 20:00 dose 740, so 08:00 is recorded even
  // though it is still ahead. The stored key joins day, medicine id and dose time. "таблетку"
  // names no medicine: it works while one is stored, and gives ok false once there are two.
  it('marks the scheduled dose closest to now', async () => {
    const p = fakePhone({ now: new Date(2026, 11, 16, 7, 40) });
    p.diary.consent = { health: true };
    p.diary.meds.push({ id: 'm1', name: 'Витамин D', times: ['08:00', '20:00'] });
    await p.actions.app.runAuto('med.taken', { med: 'таблетку' }, '');
    expect(p.diary.taken).toEqual(['2026-12-16|m1|08:00']);
    p.diary.meds.push({ id: 'm2', name: 'Омега', times: [] });
    expect((await p.actions.app.runAuto('med.taken', { med: 'таблетку' }, '')).ok).toBe(false);
  });

  it('asks the voice hook for the volume and turns a given text into the cancel answer', async () => {
    const p = phone();
    // The limit lies between 40 and 41 characters: a prepared text of 40 is kept as the answer,
    // and one of 41 is replaced by the short "Отменил."
    expect((await auto(p, 'assistant.control', { action: 'cancel' }, 'x'.repeat(41))).text).toBe('Отменил.');
    expect((await auto(p, 'assistant.control', { action: 'cancel' }, 'x'.repeat(40))).text).toBe('x'.repeat(40));
    expect((await auto(p, 'assistant.control', { action: 'repeat' })).text).toBe('Пока нечего повторить.');
  });

  it.each([
    ['an unsupported change', new UnsupportedSetting('no'), 'Это действие появится в следующей версии.', []],
    ['owner only without a voice print', new SettingState('no_voice_print'), 'Запишите образец голоса — 5 коротких фраз', ['open /settings']],
  ])('turns %s into a failure', async (_name, error, text, calls) => {
    const p = phone();
    // Both rows ask for the same change, so the differing outcomes come from the error alone. An
    // unsupported setting only gets a text; a missing voice print also opens the settings, where
    // the user can go on.
    p.hooks.setSettingError = error;
    expect(await auto(p, 'settings.set', { setting: 'owner_only', value: 'on' })).toEqual({ text, ok: false, undo: null });
    expect(p.hooks.calls).toEqual(calls);
  });

  // The hook is still called for a theme that is already dark, but with no change there is nothing
  // to take back, so undo is null. The mixed privacy value is refused earlier, which is why the
  // log holds the theme call alone.
  it('gives no Undo when the setting already had the value, and refuses a privacy value it does not know', async () => {
    const p = phone();
    p.hooks.settings.set('theme', 'dark');
    expect((await auto(p, 'settings.set', { setting: 'theme', value: 'dark' })).undo).toBeNull();
    expect(await auto(p, 'settings.set', { setting: 'privacy_all', value: 'contacts,nobody' })).toMatchObject({ ok: false, text: 'Не понял значение настройки — ничего не поменял.' });
    expect(p.hooks.calls).toEqual(['setSetting theme dark']);
  });
});

describe('app actions after a yes', () => {
  // Starts where the user has already agreed. `said` is the question they said yes to, which some
  // actions turn into their answer.
  const confirmed = (p: ReturnType<typeof phone>, intent: string, slots: Record<string, unknown>, said = '') => p.actions.runConfirmedOk({ intent, slots }, said);
  const t = (h: number, m = 0) => new Date(2026, 11, 16, h, m);

  // Олег's chat is the newer one, 09:55 against 09:50, but its last message is the user's own. A
  // reply or forward therefore has to pick Лена's message and not just the latest chat.
  function chats(p: ReturnType<typeof phone>) {
    p.hooks.chatList = [
      chat('dm:u-lena', { title: 'Лена', peerId: 'u-lena', lastAuthor: 'Лена', lastText: 'Ты где?', lastAt: t(9, 50) }),
      chat('dm:u-oleg', { title: 'Олег', peerId: 'u-oleg', lastAuthor: 'Вы', lastText: 'Ок', lastAt: t(9, 55) }),
    ];
    p.hooks.chatMessages.set('dm:u-lena', [message('m1', 'dm:u-lena', 'u-lena', 'Ты где?', t(9, 50))]);
    p.hooks.chatMessages.set('dm:u-oleg', [message('m2', 'dm:u-oleg', 'me', 'Ок', t(9, 55))]);
  }

  it('binds a reply to its chat and message when the card is made, and names them', async () => {
    const p = phone();
    chats(p);
    // Binding picks the chat and message while the question is being made and stores both ids in
    // the slots. The question drops the final full stop of the text, but the message sent later
    // keeps it.
    const bound = await bindConfirm(p.actions.app, 'message.reply', { text: 'Уже еду.' });
    expect(bound.question).toBe('Ответить в «Лена» на «Ты где?»: «Уже еду» — отправить?');
    expect(bound.slots).toMatchObject({ chat_id: 'dm:u-lena', message_id: 'm1' });
    // A message that arrives before the yes does not change where the answer goes.
    p.hooks.chatList.unshift(chat('dm:u-brat', { title: 'Брат', peerId: 'u-brat', lastAuthor: 'Брат', lastText: 'Перезвони', lastAt: t(9, 59) }));
    p.hooks.chatMessages.set('dm:u-brat', [message('m3', 'dm:u-brat', 'u-brat', 'Перезвони', t(9, 59))]);
    const r = await confirmed(p, 'message.reply', bound.slots, bound.question!);
    expect(r).toEqual({ text: 'Отправил: Лена — «Уже еду».', ok: true, undo: null });
    expect(p.hooks.calls).toEqual(['send dm:u-lena Уже еду.']);
  });

  // Both ways of losing the target end without sending. Emptying the chat after binding leaves a
  // message id that can no longer be found; slots without ids are refused too, rather than being
  // aimed at the latest chat.
  it('sends nothing when the bound message is gone, or when nothing was bound', async () => {
    const p = phone();
    chats(p);
    const bound = await bindConfirm(p.actions.app, 'message.reply', { text: 'Еду' });
    p.hooks.chatMessages.set('dm:u-lena', []);
    expect((await confirmed(p, 'message.reply', bound.slots)).ok).toBe(false);
    expect((await confirmed(p, 'message.reply', { text: 'Еду' })).text).toBe('Не нашёл сообщения, на которое ответить.');
    expect(p.hooks.calls).toEqual([]);
  });

  it('never forwards a photo, and says so in English too', async () => {
    const p = phone();
    chats(p);
    p.hooks.chatMessages.set('dm:u-lena', [message('m1', 'dm:u-lena', 'u-lena', '', t(9, 50), true)]);
    const bound = await bindConfirm(p.actions.app, 'message.forward', { person: 'Олегу' });
    // The language changes after binding and before the run, so the refusal has to be worded when
    // the action runs. The photo message itself has an empty text and its last argument set to
    // true.
    L10n.use('en');
    expect(await confirmed(p, 'message.forward', bound.slots)).toEqual({
      text: "I don't forward photos and files — forward them yourself from the chat if needed.",
      ok: false,
      undo: null,
    });
    expect(p.hooks.calls).toEqual([]);
  });

  // The dative "Олегу" has to find the contact Олег. No message is named, so the one bound is
  // Лена's incoming text.
  it('forwards the bound text to the named contact', async () => {
    const p = phone();
    chats(p);
    const bound = await bindConfirm(p.actions.app, 'message.forward', { person: 'Олегу' });
    expect(bound.question).toBe('Переслать Олег из «Лена»: «Ты где?»?');
    expect((await confirmed(p, 'message.forward', bound.slots)).text).toBe('Отправил: Олег — «Ты где?».');
    expect(p.hooks.calls).toEqual(['send dm:u-oleg Ты где?']);
  });

  it('looks for the last own message in the three most recent chats only', async () => {
    const p = phone();
    // The four chats get times from 09:50 down to 09:47, which puts `d` in fourth place. Its own
    // message is not reached, while one in `c`, the third, is found. Deleting goes through the
    // local hook, and the answer says "у вас" to match.
    p.hooks.chatList = ['a', 'b', 'c', 'd'].map((id, i) => chat(id, { lastAt: t(9, 50 - i) }));
    p.hooks.chatMessages.set('d', [message('own', 'd', 'me', 'старое', t(8))]);
    expect(await confirmed(p, 'message.delete_last', {})).toEqual({ text: 'Не нашёл вашего последнего сообщения.', ok: false, undo: null });
    p.hooks.chatMessages.set('c', [message('own2', 'c', 'me', 'моё', t(9))]);
    expect((await confirmed(p, 'message.delete_last', {})).text).toBe('Удалил у вас: «моё».');
    expect(p.hooks.calls).toEqual(['deleteLocal c own2']);
  });

  // The route takes its video flag from the missed call, and the chat id is encoded for the query:
  // "dm:u-lena" becomes "dm%3Au-lena". The agreed question comes back as a statement with its
  // trailing spaces gone. With no missed call the action fails.
  it('calls back a missed video call by video', async () => {
    const p = phone();
    p.hooks.incoming = { peerId: 'u-lena', chatId: 'dm:u-lena', video: true };
    expect((await confirmed(p, 'call.back', {}, 'Перезвонить Лене?  ')).text).toBe('Перезвонить Лене.');
    expect(p.hooks.calls).toEqual(['open /call/u-lena?chat=dm%3Au-lena&video=1']);
    p.hooks.incoming = null;
    expect((await confirmed(p, 'call.back', {})).ok).toBe(false);
  });

  // All names must be resolved before the group is created. One unknown name stops the whole
  // action, so no group appears with some of the people missing.
  it('creates no group when one person is unknown, and names only that one', async () => {
    const p = phone();
    p.hooks.groupResult = 'g-1';
    expect(await confirmed(p, 'group.create', { people: ['Лена', 'Зина'], name: 'Дача' })).toEqual({
      text: 'Не нашёл «Зина» в контактах — ничего не отправлено.',
      ok: false,
      undo: null,
    });
    expect(p.hooks.calls).toEqual([]);
    expect((await confirmed(p, 'group.create', { people: ['Лена', 'Олег'], name: 'Дача' })).ok).toBe(true);
    expect(p.hooks.calls).toEqual(['createGroup u-lena,u-oleg Дача', 'open /chat/g-1']);
  });

  // The flagged sender is a fallback for when no person is named. If a name was given but not
  // found, falling back would hit someone the user did not mean, even with `about` set to flagged.
  it('never reports or blocks the flagged sender in place of a named person who is not found', async () => {
    const p = phone();
    p.hooks.flagged = { userId: 'u-spammer', chatId: 'dm:u-spammer', reason: 'sexual', signals: ['photo:adult'] };
    expect((await confirmed(p, 'safety.report', { person: 'Зина', about: 'flagged', also_block: true })).text).toBe(
      'Не нашёл «Зина» в контактах — ничего не отправлено.',
    );
    expect((await confirmed(p, 'contact.block', { person: 'Зина', about: 'flagged' })).ok).toBe(false);
    expect(p.hooks.calls).toEqual([]);
    // An unknown reason gives way to the one stored with the flagged item, here "sexual". The log
    // line then shows the user, the reason, false for blocking too, the chat and the signals.
    expect((await confirmed(p, 'safety.report', { about: 'flagged', reason: 'nonsense' })).text).toBe('Жалоба отправлена модератору');
    expect(p.hooks.calls).toEqual(['report u-spammer sexual false dm:u-spammer photo:adult']);
  });

  // The post's text is checked before the like is sent, so flagged wording ends in a question to
  // the user and an empty log. The same request goes through once the post holds an ordinary
  // greeting.
  it('answers flagged content in the language of the app and likes nothing', async () => {
    const p = phone();
    p.hooks.posts = [{ id: 'post-1', authorId: 'u-lena', text: 'смотри 18+ порно тут' }];
    const ru = await confirmed(p, 'feed.like', { person: 'Лена' });
    expect([ru.ok, ru.text]).toEqual([false, 'Похоже на 18+. Пожаловаться или заблокировать?']);
    L10n.use('en');
    expect((await confirmed(p, 'feed.like', { person: 'Лена' })).text).toBe('This looks like 18+ content. Report or block?');
    expect(p.hooks.calls).toEqual([]);
    p.hooks.posts = [{ id: 'post-2', authorId: 'u-lena', text: 'Хорошего дня' }];
    expect((await confirmed(p, 'feed.like', { person: 'Лена' })).ok).toBe(true);
    expect(p.hooks.calls).toEqual(['like post-2']);
  });

  it('counts a profile change without a server as a failure', async () => {
    const p = phone();
    p.hooks.profileOffline = true;
    // Name and description share one offline answer, so both are tried. The text must report the
    // failure, because nothing was saved on a server.
    for (const intent of ['profile.name', 'profile.about']) {
      const r = await confirmed(p, intent, { text: 'Иван' });
      expect([r.ok, r.text]).toEqual([false, 'Не получилось: имя и описание меняются после входа по номеру и при связи с сервером.']);
    }
    expect((await confirmed(p, 'profile.name', { text: '' })).ok).toBe(false);
  });

  it('turns the question agreed to into the answer', () => {
    // Outer spaces go first, then the closing question mark becomes a full stop. A text without a
    // question mark is only trimmed, and an empty one becomes "Готово." so that there is always
    // something to say.
    expect(saidReply('Выйти из аккаунта?   ')).toBe('Выйти из аккаунта.');
    expect(saidReply('  Готовлю отчёт  ')).toBe('Готовлю отчёт');
    expect(saidReply('')).toBe('Готово.');
  });

  it('quotes and cuts texts', () => {
    expect(sentQuote(' опоздаю... ')).toBe('опоздаю');
    // The limit counts the letters kept, not the ellipsis: five letters cut to 3 give four
    // characters. A text of exactly 3 is left whole.
    expect(cut('абвгд', 3)).toBe('абв…');
    expect(cut('абв', 3)).toBe('абв');
    // The distance is in minutes: 07:40 is minute 460 of the day and 08:00 is 480, which gives 20.
    expect(gap('07:40', '08:00')).toBe(20);
  });
});
