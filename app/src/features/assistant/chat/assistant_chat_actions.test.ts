/*
 * Drives AssistantChatModel from the outside: each test submits texts or presses card buttons,
 * then compares the model's snapshot with what the fakes recorded. The chain, the phone's actions
 * and the screen are replaced by functions that answer from fixed values, while the stored form of
 * entries goes through the real askEntryToJson and askEntryFromJson. Most tests first submit a
 * question whose reply carries a card, because pressing a button needs an entry that holds it.
 * Cards count as foreign unless a test marks them with phoneBuilt, phoneAsked or phoneBuiltAction,
 * and that mark decides whether an Undo runs and whether a question is asked first.
 */
import { AiCard, CardAction, CardLink, type AssistantReply } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askEntryFromJson, askEntryToJson } from './ask_history.js';
import { AssistantChatModel, type ChatActions, type ChatUi } from './assistant_chat_model.js';
import { phoneAsked, phoneBuilt, phoneBuiltAction } from '../cards/card_gate.js';
import { onPhoneIntents } from '../actions/local_actions.js';
import { PendingAsk } from './pending_ask.js';

// Expected lines are compared with literal Russian wording, so the language is put back after each
// test. Real timers return too, or the fake ones installed by the pending-question test would stay
// on for the tests that wait with vi.waitFor.
afterEach(() => {
  L10n.use('ru');
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 5 January 2026, 10:30 local time. It serves as the model's
 * clock, which keeps entry times the same on every run.
 */
const at = new Date(2026, 0, 5, 10, 30);
/**
 * One string per entry: ">" for the user's words, "!" for a note, "<" for a reply, with a card's
 * title in brackets. A card reply with empty text therefore shows two spaces, as in "<
 * [Отправить?]".
 */
const lines = (m: AssistantChatModel) => m.snapshot.entries.map((e) => `${e.me ? '>' : e.note ? '!' : '<'} ${e.text}${e.card ? ` [${e.card.title}]` : ''}`);

/** A promise settled from outside. */
function later<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the "!"
  // only tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The defaults record a call and then return their answer through a comma expression. Overrides
 * are spread last and replace the recorder as well, so an override that should still be counted
 * has to push into `seen` itself.
 */
function fakeUi(over: Partial<ChatUi> = {}) {
  const seen = { snacks: [] as string[], routes: [] as string[], urls: [] as string[], asked: [] as string[] };
  const ui: ChatUi = {
    shown: () => true,
    // Both kinds of question go into the same `asked` list, so its length counts the two together.
    confirm: async (q) => (seen.asked.push(q), true),
    askYes: async (q) => (seen.asked.push(q), true),
    choose: async () => 0,
    snack: (t) => void seen.snacks.push(t),
    openRoute: (r) => void seen.routes.push(r),
    // Resolves to false, as if the phone would not open the page; the link test relies on this to
    // get its notice.
    openUrl: async (u) => (seen.urls.push(u), false),
    ...over,
  };
  return { ui, seen };
}

/**
 * Decides what runs on the phone by the real intent list, so tests follow the app's own split.
 * `book` and `answerAlt` are null unless a test supplies them; with `book` null, a
 * "booking.create" button reaches serverBrain.
 */
function fakeActions(over: Partial<ChatActions> = {}): ChatActions {
  return {
    isOnPhone: (intent) => onPhoneIntents.includes(intent),
    undo: async () => 'Вернул как было.',
    next: () => null,
    runConfirmedOk: async () => ({ text: 'Отправил Анне.', ok: true }),
    book: null,
    answerAlt: null,
    serverBrain: async () => 'Готово.',
    ...over,
  };
}

/** A chat whose chain answers each request with the reply given for it. */
function chat(replies: Record<string, AssistantReply> = {}, actions: Partial<ChatActions> = {}, ui: Partial<ChatUi> = {}) {
  // Replies are looked up by the exact submitted text, and a text not listed gets "ok". A stray "<
  // ok" line thus shows that a text reached the chain when it should not have.
  const u = fakeUi(ui);
  const m = new AssistantChatModel(async (t) => replies[t] ?? { text: 'ok' }, () => at, { actions: fakeActions(actions), ui: u.ui });
  return { m, seen: u.seen };
}

const act = (id: string, text: string, intent: Record<string, unknown> | null = null, primary = false) => new CardAction({ id, text, primary, intent });
/**
 * Shared by several tests as the ordinary on-phone proposal. AskHistory.done finds a card by the
 * identity of its button, so a copy with equal fields would not match there.
 */
const send = act('do:0', 'Отправить', { intent: 'message.send', slots: { person: 'Анна', text: 'привет' } }, true);
const cardReply = (title: string, ...actions: CardAction[]): AssistantReply => ({ text: '', card: new AiCard({ title, kind: 'request', actions }) });
/**
 * Reads the snapshot anew on each call: settling a card puts a new card in a new entry, so an
 * entry held from before the press would still show the old buttons. It throws when no entry has a
 * card.
 */
const lastCard = (m: AssistantChatModel) => m.snapshot.entries.findLast((e) => e.card !== null)!.card!;

describe('typing with a reply target', () => {
  // submit resolves to the reply entry, which is what setReplyTo takes here. The count stays at 2,
  // the question and its reply, so the spaces added neither words nor an answer.
  it('clears the target on a text of spaces and adds nothing', async () => {
    const { m } = chat({ q: cardReply('Отправить?', send) });
    const entry = await m.submit('q');
    m.setReplyTo(entry);
    expect(m.snapshot.replyTo).toBe(entry);
    await m.submit('    ');
    expect([m.snapshot.replyTo, m.snapshot.entries.length]).toEqual([null, 2]);
  });

  // The only button here would send, so the refusal must not pick it. The result is a note and not
  // "< ok", which shows that the chain was not asked, and the button stays for a later press.
  it('adds "Отменено." for a "нет" to a card without a "no" button and keeps the buttons', async () => {
    const { m } = chat({ q: cardReply('Отправить?', send) });
    m.setReplyTo(await m.submit('q'));
    await m.submit('нет');
    expect(lines(m)).toEqual(['> q', '<  [Отправить?]', '> нет', '! Отменено.']);
    expect(lastCard(m).actions).toHaveLength(1);
  });

  // The same word is sent twice on purpose. The first time the target is set and the button
  // labelled "Не надо" wins over the sending one; that use clears the target, so the second goes
  // to the chain and gets its listed reply.
  it('runs the button a "нет" picks, and sends a "нет" without a target to the chain', async () => {
    const cancel = act('cancel', 'Не надо', { intent: 'message.delete_last', slots: {} });
    const runs: string[] = [];
    const { m } = chat({ q: cardReply('Удалить?', send, cancel), нет: { text: 'Хорошо, не буду.' } }, { runConfirmedOk: async (i) => (runs.push(String(i['intent'])), { text: 'Удалил.', ok: true }) });
    m.setReplyTo(await m.submit('q'));
    await m.submit('нет');
    expect(runs).toEqual(['message.delete_last']);
    await m.submit('нет');
    expect(lines(m).slice(-2)).toEqual(['> нет', '< Хорошо, не буду.']);
  });

  // The typed "19.30" has a dot and an extra word, yet must match the label "19:30". The recorded
  // alt_index 1 proves the choice, since the 18:00 button carries 0.
  it('runs the button a time picks', async () => {
    const at1930 = act('t2', '19:30', { intent: 'booking.alt', slots: { booking_id: 'b1', accept: true, alt_index: 1 } });
    const answered: unknown[] = [];
    const { m } = chat(
      { q: cardReply('Другое время', act('t1', '18:00', { intent: 'booking.alt', slots: { booking_id: 'b1', accept: true, alt_index: 0 } }), at1930) },
      { answerAlt: async (i) => (answered.push(i['slots']), { text: 'Готово: бронь на 19:30 подтверждена.', sent: true }) },
    );
    m.setReplyTo(await m.submit('q'));
    await m.submit('давай 19.30');
    expect(answered).toEqual([{ booking_id: 'b1', accept: true, alt_index: 1 }]);
    expect(lastCard(m)).toMatchObject({ tone: 'ok', foot: 'Сделано ✓', actions: [] });
  });

  it('never makes the user’s own words or a note the target', async () => {
    const { m } = chat();
    await m.submit('q');
    m.setReplyTo(m.snapshot.entries[0]!);
    expect(m.snapshot.replyTo).toBeNull();
  });
});

describe('requests in flight', () => {
  it('keeps each reply with the question it answers when two answers arrive in the other order', async () => {
    // Each request gets its own promise, so the test decides the order in which answers arrive.
    const waits = new Map([
      ['первый', later<AssistantReply>()],
      ['второй', later<AssistantReply>()],
    ]);
    const m = new AssistantChatModel((t) => waits.get(t)!.promise, () => at);
    const first = m.submit('первый');
    const second = m.submit('второй');
    // The later question is answered first. Pairing answers by arrival would give "первый" the
    // second answer; each submit must instead resolve to the reply for its own text.
    waits.get('второй')!.resolve({ text: 'ответ на второй' });
    waits.get('первый')!.resolve({ text: 'ответ на первый' });
    const [a, b] = await Promise.all([first, second]);
    expect([a?.text, a?.question, b?.text, b?.question]).toEqual(['ответ на первый', 'первый', 'ответ на второй', 'второй']);
    expect(m.snapshot.thinking).toBe(false);
  });
});

describe('card actions', () => {
  it('adds "Нет связи. Попробуйте ещё раз." when an undo fails instead of letting it escape', async () => {
    // The card has to be marked with phoneBuilt, because an Undo on an unmarked card runs nothing
    // and the rejection would never happen. After the failure `acting` must be null again, or the
    // buttons would stay disabled.
    const { m } = chat({ q: { text: '', card: phoneBuilt(cardReply('Записал', act('undo:7', 'Отменить')).card!) } }, { undo: async () => Promise.reject(new Error('disk')) });
    await m.submit('q');
    await expect(m.action(lastCard(m).actions[0]!, m.snapshot.entries[1]!)).resolves.toBeUndefined();
    expect(lines(m).at(-1)).toBe('! Нет связи. Попробуйте ещё раз.');
    expect(m.snapshot.acting).toBeNull();
  });

  it('marks "booking.alt" done only when the answer was sent', async () => {
    const accept = act('alt:0', '19:30', { intent: 'booking.alt', slots: { booking_id: 'b1', accept: true, alt_index: 0 } });
    // The fake reads this variable at each press, so the same button can first fail and then
    // succeed. The unsent answer must leave the button in place for the second press to make
    // sense.
    let outcome = { text: 'Не получилось отправить заявку. Попробуйте позже.', sent: false };
    const { m } = chat({ q: cardReply('Другое время', accept) }, { answerAlt: async () => outcome });
    await m.submit('q');
    // In a fresh chat the first submit puts the question at index 0 and its reply at index 1.
    const entry = m.snapshot.entries[1]!;
    await m.action(accept, entry);
    expect([lines(m).at(-1), lastCard(m).actions.length]).toEqual(['! Не получилось отправить заявку. Попробуйте позже.', 1]);
    outcome = { text: 'Готово: бронь на 19:30 подтверждена.', sent: true };
    await m.action(accept, entry);
    expect([lines(m).at(-1), lastCard(m).foot, lastCard(m).actions.length]).toEqual(['! Готово: бронь на 19:30 подтверждена.', 'Сделано ✓', 0]);
  });

  // Success follows the `ok` flag and not the text. The foot depends on the intent: "message.send"
  // ends with "Отправлено ✓", while "booking.alt" above ends with "Сделано ✓".
  it('leaves the buttons of a failed on-phone action and marks a sent message "Отправлено ✓"', async () => {
    let ok = false;
    const { m } = chat({ q: cardReply('Отправить Анне?', send) }, { runConfirmedOk: async () => ({ text: ok ? 'Отправил Анне.' : 'Номер не в Tolvo.', ok }) });
    await m.submit('q');
    const entry = m.snapshot.entries[1]!;
    await m.action(send, entry);
    expect([lines(m).at(-1), lastCard(m).actions.length]).toEqual(['! Номер не в Tolvo.', 1]);
    ok = true;
    await m.action(send, entry);
    expect([lines(m).at(-1), lastCard(m).foot, lastCard(m).tone]).toEqual(['! Отправил Анне.', 'Отправлено ✓', 'ok']);
  });

  it('ignores a second press while an action runs, and disables every card meanwhile', async () => {
    const run = later<{ text: string; ok: boolean }>();
    const calls: string[] = [];
    const { m } = chat({ q: cardReply('Отправить?', send) }, { runConfirmedOk: (i) => (calls.push(String(i['intent'])), run.promise) });
    await m.submit('q');
    const first = m.action(send, m.snapshot.entries[1]!);
    // The press passes through asynchronous steps, so the test waits until the action is marked as
    // running. The second press below is awaited while `run` is still open: if it queued behind
    // the first instead of being dropped, that await would never end.
    await vi.waitFor(() => expect(m.snapshot.acting).toBe('do:0'));
    await m.action(send, m.snapshot.entries[1]!);
    run.resolve({ text: 'Отправил.', ok: true });
    await first;
    expect([calls, m.snapshot.acting]).toEqual([['message.send'], null]);
  });

  // With a null intent there is nothing to run, so the notice goes to the screen only and the
  // history keeps its 2 entries.
  it('shows the next-version notice for a button without an intent and adds nothing', async () => {
    const { m, seen } = chat({ q: cardReply('Пример', act('later', 'Позже')) });
    await m.submit('q');
    await m.action(lastCard(m).actions[0]!, m.snapshot.entries[1]!);
    expect([seen.snacks, m.snapshot.entries.length]).toEqual([['«Позже» — в следующей версии'], 2]);
  });

  it('asks before blocking even on the phone’s own card, adds nothing on Cancel, and sends from the phone’s own card without a second question', async () => {
    const block = act('do:0', 'Заблокировать', { intent: 'contact.block', slots: { person: 'Спамер' } }, true);
    const mine = act('do:0', 'Отправить', { intent: 'message.send', slots: { person: 'Анна', text: 'привет' } }, true);
    // This askYes answers no and still records the question. The message is sent all the same,
    // which proves that its card was not asked about, while blocking was asked about once and
    // stopped.
    const { m, seen } = chat({ b: { text: '', card: phoneAsked(cardReply('Заблокировать?', block).card!) }, s: { text: '', card: phoneAsked(cardReply('Отправить?', mine).card!) } }, {}, { askYes: async (q) => (seen.asked.push(q), false) });
    await m.submit('b');
    await m.action(block, m.snapshot.entries[1]!);
    expect(m.snapshot.entries).toHaveLength(2);
    expect(seen.asked).toHaveLength(1);
    await m.submit('s');
    // The first exchange holds indexes 0 and 1 and the refused block added nothing, so the second
    // reply is at 3.
    await m.action(mine, m.snapshot.entries[3]!);
    expect(seen.asked).toHaveLength(1);
    expect(lines(m).at(-1)).toBe('! Отправил Анне.');
  });

  it('shows the sending line of a server-brain booking from the yes until the outcome', async () => {
    const outcome = later<string>();
    const book = act('book', 'Забронировать', { intent: 'booking.create', slots: { restaurant: 'Ракушка', time: '19:30', guests: 4 } }, true);
    const sendingAtYes: (string | null)[] = [];
    // The fake has to read the model's snapshot, but the model exists only once chat has returned;
    // the holder is filled in before any press.
    const holder: { m?: AssistantChatModel } = {};
    const { m } = chat(
      { q: cardReply('Столик', book) },
      { serverBrain: async (_a, question, confirm) => (await confirm(question), sendingAtYes.push(holder.m!.snapshot.sending), outcome.promise) },
    );
    holder.m = m;
    await m.submit('q');
    const running = m.action(book, m.snapshot.entries[1]!);
    await vi.waitFor(() => expect(sendingAtYes).toEqual(['book']));
    outcome.resolve('Заявка отправлена.');
    await running;
    expect([m.snapshot.sending, lines(m).at(-1)]).toEqual([null, '! Заявка отправлена.']);
  });

  // An ApiException shows its own message to the user; another error has no wording meant for
  // them, so the general no-connection text stands in.
  it.each([
    ['a refusal with a message', new ApiException(409, 'conflict', 'Уже забронировано'), 'Уже забронировано'],
    ['any other failure', new TypeError('fetch'), 'Нет связи. Попробуйте ещё раз.'],
  ])('turns %s of the server brain into a note', async (_, error, text) => {
    const like = act('like', 'Лайк', { intent: 'service.booking.create', slots: { service: 'стрижка' } });
    const { m } = chat({ q: cardReply('Записать?', like) }, { serverBrain: async () => Promise.reject(error) });
    await m.submit('q');
    await m.action(like, m.snapshot.entries[1]!);
    expect(lines(m).at(-1)).toBe(`! ${text}`);
  });

  // Unlike a button without an intent, an unknown one stays fully silent: no run, no notice and no
  // new entry.
  it('runs nothing the phone’s intent catalogue does not know', async () => {
    const odd = act('x', 'Сделать', { intent: 'shell.exec', slots: { cmd: 'rm' } });
    const runs: string[] = [];
    const { m, seen } = chat({ q: cardReply('?', odd) }, { serverBrain: async () => (runs.push('brain'), 'x') });
    await m.submit('q');
    await m.action(odd, m.snapshot.entries[1]!);
    expect([runs, seen.snacks, m.snapshot.entries.length]).toEqual([[], [], 2]);
  });

  // The follow-up arrives as a reply with a card, not as a note, so its own buttons could be
  // pressed in turn.
  it('adds the follow-up card the phone builds', async () => {
    const pick = act('do:pick:0', 'Анна', { intent: 'call.start', slots: { person: 'Анна' } });
    const { m } = chat({ q: cardReply('Кому?', pick) }, { next: () => new AiCard({ title: 'Голосом или с видео?' }) });
    await m.submit('q');
    await m.action(pick, m.snapshot.entries[1]!);
    expect(lines(m).at(-1)).toBe('<  [Голосом или с видео?]');
  });
});

describe('card links', () => {
  // Each row lists all three outcomes, so a link that takes the wrong path fails as well. The
  // "javascript:" row expects an empty `urls`, meaning the address never reaches openUrl, and an
  // unlisted screen opens no route.
  it.each([
    ['a "tolvo" link to the day', new CardLink({ text: 'День', url: 'tolvo://day' }), { routes: ['/day'], urls: [], snacks: [] }],
    ['an https page the phone refuses', new CardLink({ text: 'Сайт', url: 'https://example.org/' }), { routes: [], urls: ['https://example.org/'], snacks: ['«Сайт» — в следующей версии'] }],
    ['another scheme', new CardLink({ text: 'Код', url: 'javascript:alert(1)' }), { routes: [], urls: [], snacks: ['«Код» — в следующей версии'] }],
    ['a screen not listed', new CardLink({ text: 'Где-то', url: 'tolvo://admin' }), { routes: [], urls: [], snacks: ['«Где-то» — в следующей версии'] }],
  ])('open %s', async (_, link, expected) => {
    const { m, seen } = chat();
    await m.open(link);
    expect({ routes: seen.routes, urls: seen.urls, snacks: seen.snacks }).toEqual(expected);
  });
});

describe('questions handed over by other screens', () => {
  // Five texts are handed over, so `seq` ends at 5, but only three are asked: the fourth is blank
  // and the fifth comes after stop. The timers are run between them so that each is taken before
  // the next, and the first arrives trimmed.
  it('asks one handed over before the chat opened, the same text twice twice, and an empty one not at all', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const m = new AssistantChatModel(async (t) => (asked.push(t), { text: 'ok' }), () => at);
    const pending = new PendingAsk();
    pending.hand('  какая погода ');
    const stop = m.watchPending(pending);
    await vi.runAllTimersAsync();
    pending.hand('какая погода');
    await vi.runAllTimersAsync();
    pending.hand('какая погода');
    await vi.runAllTimersAsync();
    pending.hand('   ');
    await vi.runAllTimersAsync();
    stop();
    pending.hand('после');
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['какая погода', 'какая погода', 'какая погода']);
    expect(pending.seq).toBe(5);
  });
});

describe('buttons read back from the stored history', () => {
  it('says a proposal from an earlier session cannot run, and runs nothing, while its Undo still runs', async () => {
    const ran: string[] = [];
    // These are the forms actionsFromJson gives back: a stored "do:0" becomes "stale:do:0" without
    // an intent, and a stored Undo is marked as the phone's own. Every fake pushes into `ran`, so
    // a single Undo id there shows that the stale press ran nothing.
    const { m } = chat({ q: cardReply('Отправить?', act('stale:do:0', 'Отправить', null, true), phoneBuiltAction(act('undo:plan:p1', 'Отменить'))) }, {
      serverBrain: async () => (ran.push('brain'), 'Готово.'),
      runConfirmedOk: async () => (ran.push('phone'), { text: 'x', ok: true }),
      undo: async (id) => (ran.push(id), 'Отменил.'),
    });
    const entry = await m.submit('q');
    await m.action(entry!.card!.actions[0]!, entry);
    expect(lines(m).at(-1)).toBe('! Эта кнопка из прошлого сеанса и уже не сработает: попросите ещё раз — сделаю заново.');
    await m.action(entry!.card!.actions[1]!, entry);
    expect([ran, lines(m).at(-1)]).toEqual([['undo:plan:p1'], '! Отменил.']);
  });
});

describe('an Undo on somebody else’s card', () => {
  it('runs nothing from a server card’s «undo:setting:…», and the history keeps it stale; the phone’s own Undo runs and survives a reload', async () => {
    const undone: string[] = [];
    const foreign = act('undo:setting:privacy_phone:everyone', 'Показать');
    const own = act('undo:plan:p1', 'Отменить');
    const { m } = chat({ a: cardReply('Ваш гороскоп', foreign), b: { text: '', card: phoneBuilt(cardReply('Записал', own).card!) } }, { undo: async (id) => (undone.push(id), 'Отменил.') });
    const a = await m.submit('a');
    await m.action(foreign, a);
    expect(undone).toEqual([]);
    const b = await m.submit('b');
    // Going through text drops the button objects and any mark tied to them. Writing turns the
    // foreign id into "stale:undo:…", which reading keeps without a second prefix; the phone's id
    // stays as it was and is marked again on reading, so it runs below even with no entry given.
    const back = [a, b].map((e) => askEntryFromJson(JSON.parse(JSON.stringify(askEntryToJson(e!))))!.card!.actions[0]!);
    expect(back.map((x) => x.id)).toEqual(['stale:undo:setting:privacy_phone:everyone', 'undo:plan:p1']);
    await m.action(back[1]!, null);
    expect(undone).toEqual(['undo:plan:p1']);
  });
});

describe('a booking from a card', () => {
  const bookAct = act('send', 'Забронировать', { intent: 'booking.create', slots: { restaurant: 'Печка', date: '2026-01-06', time: '19:00', guests: 2 } }, true);
  // The last column holds the button ids left on the card afterwards: none once the request was
  // sent, the same one after a refusal.
  it.each([
    ['a request that went out settles the card and says so', { text: 'Заявка отправлена в «Печка». Ответ ресторана придёт сюда.', sent: true }, []],
    ['a refusal leaves the button for another try', { text: 'Ресторан сейчас не принимает брони через Tolvo.', sent: false }, ['send']],
  ])('%s', async (_, outcome, buttons) => {
    // With `book` supplied the press goes there and not to serverBrain, whose "Готово." would
    // otherwise be the last note.
    const { m } = chat({ q: cardReply('Столик на 19:00', bookAct) }, { book: async () => outcome });
    const entry = await m.submit('q');
    await m.action(entry!.card!.actions[0]!, entry);
    expect(lastCard(m).actions.map((a) => a.id)).toEqual(buttons);
    expect(lines(m).at(-1)).toBe(`! ${outcome.text}`);
    expect([m.snapshot.acting, m.snapshot.sending]).toEqual([null, null]);
  });
});
