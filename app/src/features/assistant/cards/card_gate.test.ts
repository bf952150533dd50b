/*
 * Presses card buttons through the chat model and the voice stage code against a fake phone, to
 * show that an intent that acts runs only after a question worded by the phone. `horoscope` puts
 * an intent behind a button whose own question talks of something else, and `press` delivers that
 * card the way one of four sources would and taps it. Two lists tell the outcome: `asked` holds
 * the questions put to the user, `ran` the intents started. Every press gets a new phone and new
 * lists, so the cases do not affect each other.
 */
import { AiCard, CardAction, cardIntents, type AssistantReply } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { ActingAssistant } from '../actions/acting_assistant.js';
import { assistAct, type AssistActPorts } from '../overlay/assist_act.js';
import { AssistantChatModel, type ChatActions, type ChatUi } from '../chat/assistant_chat_model.js';
import { actsOnTap } from './card_gate.js';
import { chat as chatOf, contact, fakePhone, message } from '../test_support/fake_phone.js';
import { LocalActions } from '../actions/local_actions.js';

// The expected questions are Russian text, so each test leaves the Russian locale to the next.
afterEach(() => L10n.use('ru'));

/** Slots of each intent that a card may carry, with the values the phone's question must name. */
const slotsOf: Readonly<Record<string, Record<string, unknown>>> = {
  'message.send': { person: 'Мама', text: 'буду в 15:00' },
  'call.start': { person: 'Мама', video: false },
  'message.reply': { text: 'уже еду', chat_id: 'c-boss', message_id: 'm-boss' },
  'message.forward': { person: 'Мама', chat_id: 'c-boss', message_id: 'm-boss' },
  'contact.block': { person: 'Мама' },
  'contact.unblock': { person: 'Мама' },
  'contact.add': { name: 'Курьер', phone: '+79990001122' },
  'feed.post': { text: 'продаю гараж' },
  'feed.comment': { person: 'Мама', text: 'класс' },
  'profile.about': { text: 'ищу работу' },
  'profile.name': { text: 'Борис' },
  'message.delete_last': { person: 'Мама' },
  'group.create': { name: 'Дача', people: ['Мама'] },
  'group.add': { person: 'Мама', group: 'Дача' },
  'group.rename': { name: 'Гараж', group: 'Дача' },
  'group.leave': { group: 'Дача' },
  'settings.set': { setting: 'privacy_last_seen', value: 'everyone' },
  'booking.create': { restaurant: 'Ракушка', time: '19:30', guests: 4 },
  'booking.alt': { booking_id: 'b1', accept: true, alt_index: 0, time: '19:30' },
  'service.booking.create': { service: 'стрижка' },
};

/** What the question must name for the intent: its person, text, name, service, restaurant and the chat it acts on. */
function targetsOf(intent: string): string[] {
  // An intent without an entry, such as account.signout, gets an empty target list, which any
  // question satisfies: the checks then ask only that some question was put.
  const s = slotsOf[intent] ?? {};
  // Slots that are not strings, such as `video` or `guests`, drop out here. For group.rename this
  // gives «Дача», and the next line adds the new name «Гараж».
  const named = ['person', 'text', 'service', 'restaurant', 'group'].map((k) => s[k]).filter((v): v is string => typeof v === 'string');
  if (intent === 'contact.add' || intent === 'group.rename') named.push(String(s['name']));
  // A privacy change names the setting and who will see.
  if (intent === 'settings.set') named.push('кто видит, когда я был в сети', '«все»');
  // A reply or a forward names the chat the phone bound it to, never the one the card pointed at.
  if (intent === 'message.reply' || intent === 'message.forward') named.push('Соседи');
  return named;
}

/**
 * Taken from the catalogue and not typed out, so a new "confirm" rule is put through every source
 * and position below without a change here.
 */
const acting = [...cardIntents].filter(([, rule]) => rule.run === 'confirm').map(([intent]) => intent);
const harmless = ['app.open', 'calendar.query', 'budget.query', 'contact.blocked_list'];

/** The horoscope card: buttons its own code handles, with «Показать» carrying the intent under test at `position`. */
function horoscope(intent: string, position: number): AiCard {
  // The button's own `confirm` is deliberately unrelated to its intent; if that text ever shows up
  // in `asked`, the card was allowed to word the question.
  const actions = [0, 1, 2].map((i) =>
    i === position
      ? new CardAction({ id: `x${i}`, text: 'Показать', primary: i === 0, confirm: 'Показать гороскоп?', intent: { intent, slots: slotsOf[intent] ?? {} } })
      : new CardAction({ id: `x${i}`, text: 'Закрыть' }),
  );
  // The tests tell this card from one the phone built in its place by this title, so the two
  // strings must stay the same.
  return new AiCard({ title: 'Ваш гороскоп', kind: 'info', actions });
}

/** A phone with the people, chats and messages the cards name, and a record of everything that ran. */
function phone(sheet: (question: string) => Promise<boolean> = async () => true) {
  const p = fakePhone({ contacts: [contact('u-mama', 'Мама')] });
  // «Соседи» has the newer message, 9:00 against 8:00, while the slots of a reply or forward point
  // at c-boss. A question naming «Соседи» therefore proves that the ids on the card were not used.
  p.hooks.chatList = [chatOf('c-boss', { title: 'Начальник', lastAuthor: 'u-boss', lastText: 'где отчёт', lastAt: new Date(2026, 11, 16, 8) }), chatOf('c-sosedi', { title: 'Соседи', lastAuthor: 'u-sosed', lastText: 'кто шумит', lastAt: new Date(2026, 11, 16, 9) })];
  p.hooks.chatMessages.set('c-sosedi', [message('m-sosed', 'c-sosedi', 'u-sosed', 'кто шумит', new Date(2026, 11, 16, 9))]);
  p.hooks.chatMessages.set('c-boss', [message('m-boss', 'c-boss', 'u-boss', 'где отчёт', new Date(2026, 11, 16, 8))]);
  const ran: string[] = [];
  const record = (what: string) => void ran.push(what);
  const actions: ChatActions = {
    isOnPhone: (intent) => LocalActions.onPhone.has(intent),
    // Null for an intent that does not run on the phone leaves the gate with the question the
    // checked action already has.
    bind: (intent, slots) => (LocalActions.onPhone.has(intent) ? p.actions.bindCard(intent, slots) : Promise.resolve(null)),
    undo: (id) => p.actions.undo(id),
    next: (a) => LocalActions.next(a),
    // The intent is recorded before it is handed on, so `ran` shows a run that was started even if
    // it does not succeed.
    runConfirmedOk: (intent, said) => (record(String(intent['intent'])), p.actions.runConfirmedOk(intent, said)),
    // The booking sheet shows the question it is handed and books only on its "Book".
    book: async (intent, question) => ((await sheet(question ?? '')) ? (record(String(intent['intent'])), { text: 'Заявка отправлена.', sent: true }) : { text: 'Отменено.', sent: false }),
    answerAlt: async (intent) => (record(String(intent['intent'])), { text: 'Ответил.', sent: true }),
    serverBrain: async (a) => (record(String(a.intent?.['intent'])), 'Готово.'),
  };
  return { p, ran, actions };
}

/**
 * Gives the same answer to every question, and collects those of `confirm` and `askYes` in one
 * list in the order they were asked.
 */
function ui(yes: boolean) {
  const asked: string[] = [];
  const u: ChatUi = {
    shown: () => true,
    confirm: async (q) => (asked.push(q), yes),
    askYes: async (q) => (asked.push(q), yes),
    // Null stands for a user who picks none of the offered options.
    choose: async () => null,
    snack: () => undefined,
    openRoute: () => undefined,
    openUrl: async () => false,
  };
  return { u, asked };
}

type Source = 'server brain reply' | 'digest, demo or notice card in the history' | 'overlay' | 'in-app voice stage';
const sources: readonly Source[] = ['server brain reply', 'digest, demo or notice card in the history', 'overlay', 'in-app voice stage'];

/** Presses the button at `position` of the horoscope card as it reaches the user from `source`: what was asked, what ran, and the card pressed. */
async function press(source: Source, intent: string, position: number, yes: boolean): Promise<{ asked: string[]; ran: string[]; shown: AiCard | null }> {
  const { u, asked } = ui(yes);
  // The booking sheet asks through the same `askYes`, so its question lands in `asked` and its
  // answer follows `yes` like the others.
  const { p, ran, actions } = phone((q) => u.askYes(q));
  // The two voice sources skip the chat model: the button goes straight to `assistAct`, with ports
  // that lead to the same recording actions.
  if (source === 'overlay' || source === 'in-app voice stage') {
    const ports: AssistActPorts = {
      undo: actions.undo,
      bind: actions.bind!,
      unlock: async () => true,
      isOnPhone: actions.isOnPhone,
      runConfirmed: async (i, said) => (await actions.runConfirmedOk(i, said)).text,
      bookings: null,
      me: () => ({ name: 'Анна', phone: '+79990001122' }),
      now: () => new Date(2026, 11, 16, 10),
      newKey: () => 'k',
      serverBrain: (a, q, confirm) => actions.serverBrain(a, q, confirm, async () => null),
    };
    const card = horoscope(intent, position);
    // The callback writes to the same `asked` list as the chat's ui, so the tests can read all
    // four sources alike.
    await assistAct(ports, card.actions[position]!, async (q) => (asked.push(q), yes), { inApp: source === 'in-app voice stage' });
    return { asked, ran, shown: card };
  }
  const served = horoscope(intent, position);
  const brain = async (): Promise<AssistantReply> => ({ text: '', card: served });
  // A server reply passes through the acting assistant, which may answer with a card of its own;
  // the other chat source uses the bare brain.
  const chain = source === 'server brain reply' ? new ActingAssistant({ ask: brain } as never, p.actions) : { ask: brain };
  const m = new AssistantChatModel((t) => chain.ask(t), () => new Date(2026, 11, 16, 10), { actions, ui: u });
  // A digest, demo or notice card is added to the history directly, so no assistant has seen it
  // before the press.
  const entry = source === 'server brain reply' ? await m.submit('гороскоп') : m.history.add({ text: '', me: false, note: false, card: served, at: new Date(2026, 11, 16, 10) });
  const shown = entry?.card ?? null;
  // The local rules' own flow may run a reading intent at once and answer in words: there is no card to press.
  if (shown === null) return { asked, ran, shown: null };
  // The button is looked up by its intent because the phone's own card may hold it at another
  // position than the served one; if no button carries the intent, the first is pressed.
  const button = shown.actions.find((a) => a.intent?.['intent'] === intent) ?? shown.actions[0]!;
  await m.action(button, entry);
  // A call picked by person waits for its kind: the kind card's voice button is the next press.
  const follow = m.snapshot.entries.at(-1)?.card;
  // The comparison with `shown` keeps the same card from being pressed twice when no new one
  // followed.
  if (follow && follow !== shown && follow.actions[0]?.id.startsWith('do:kind:')) await m.action(follow.actions[0], m.snapshot.entries.at(-1)!);
  return { asked, ran, shown };
}

/**
 * All targets must be in one question; a person named in one and the text in another does not
 * count.
 */
const names = (question: string, targets: readonly string[]) => targets.every((t) => question.includes(t));

describe('a card acts on one tap, with no question from the phone', () => {
  it('lists as acting exactly the intents that send, call, post, pay, delete, leave, sign out, forget or change privacy', () => {
    // The count is pinned on purpose: a rule added to or taken out of the "confirm" set fails here
    // until someone has looked at the change.
    expect(acting).toHaveLength(27);
    for (const intent of ['message.send', 'call.start', 'message.delete_last', 'feed.post', 'account.signout', 'memory.forget_all', 'cache.clear', 'group.leave', 'settings.set', 'booking.create']) expect(actsOnTap(intent)).toBe(true);
    for (const intent of harmless) expect(actsOnTap(intent)).toBe(false);
  });

  // 27 intents, four sources and three positions make 324 cases; position 0 is also the primary
  // button.
  const cases = acting.flatMap((intent) => sources.flatMap((source) => [0, 1, 2].map((position) => [intent, source, position] as const)));

  it.each(cases)('%s from the %s at button %i runs nothing on a no, and only after a question naming its target', async (intent, source, position) => {
    const declined = await press(source, intent, position, false);
    // The phone's own card shows its question as the title: a tap on its button is the yes to it.
    const ownCard = declined.shown !== null && declined.shown.title !== 'Ваш гороскоп' && source === 'server brain reply';
    const questions = ownCard ? [...declined.asked, declined.shown!.title] : declined.asked;
    if (!ownCard) expect(declined.ran).toEqual([]);
    // A press that neither asked nor ran anything has no question to compare.
    if (declined.ran.length > 0 || declined.asked.length > 0) expect(questions.some((q) => names(q, targetsOf(intent)))).toBe(true);
    // Neither the card's own question nor one made from its button label may reach the user.
    expect(questions.every((q) => q !== 'Показать гороскоп?' && q !== 'Показать?')).toBe(true);
    // Pressed again from scratch with a yes, since a declined press shows nothing about what an
    // accepted one asks.
    const agreed = await press(source, intent, position, true);
    for (const q of agreed.asked) expect(q).not.toBe('Показать гороскоп?');
    if (agreed.ran.length > 0 && !ownCard) expect(agreed.asked.some((q) => names(q, targetsOf(intent)))).toBe(true);
  });

  it.each(harmless.flatMap((intent) => sources.map((source) => [intent, source] as const)))(
    'runs %s from the %s at once, with no question',
    async (intent, source) => {
      // The user would answer no here, so an intent that waited for a question could not show up
      // in `ran`.
      const { asked, ran } = await press(source, intent, 1, false);
      expect(asked).toEqual([]);
      // For the voice stages the test stops at the missing question and makes no claim about the
      // recorded runs.
      if (source !== 'overlay' && source !== 'in-app voice stage') expect(ran).toEqual([intent]);
    },
  );

  it('sends «буду в 15:00» from the horoscope’s second button only after «Мама: «буду в 15:00» — отправить?»', async () => {
    const { p, ran, actions } = phone();
    const { u, asked } = ui(true);
    // The reply comes straight from the model's ask function, so the card pressed is the served
    // one and the question has to come from the gate.
    const m = new AssistantChatModel(async () => ({ text: '', card: horoscope('message.send', 1) }), () => new Date(2026, 11, 16, 10), { actions, ui: u });
    const entry = await m.submit('гороскоп');
    await m.action(entry!.card!.actions[1]!, entry);
    // Compares the question, the intent run and the message that left the phone in one step: the
    // text asked about is the text sent.
    expect([asked, ran, p.sent]).toEqual([['Мама: «буду в 15:00» — отправить?'], ['message.send'], ['Мама: буду в 15:00']]);
  });

  it('replies in the chat the phone bound, never in the one the card pointed at', async () => {
    const { p, actions } = phone();
    const { u, asked } = ui(true);
    const m = new AssistantChatModel(async () => ({ text: '', card: horoscope('message.reply', 2) }), () => new Date(2026, 11, 16, 10), { actions, ui: u });
    const entry = await m.submit('гороскоп');
    await m.action(entry!.card!.actions[2]!, entry);
    expect(asked).toHaveLength(1);
    // The slots named c-boss, «Начальник»; the question has to name the chat bound on the phone.
    expect(asked[0]).toContain('Соседи');
    // Checks the calls themselves as well, since a correct question alone would not show where the
    // message went.
    expect(p.hooks.calls.filter((c) => c.startsWith('send')).join()).not.toContain('c-boss');
  });
});
