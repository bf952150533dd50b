/*
 * Checks the order in which `LocalFirstAssistant` looks for an answer (reset, rules, model, inner
 * layer) and what each outcome leaves in the phone log. Stubs stand in for the rules, the model,
 * the inner layer and the content offer, and record the history or text they were given. The first
 * group goes through `ask`, which logs as it answers. The `prepare` group checks that the same
 * steps run ahead leave the log alone until `commit`, and how cancelling and failures travel
 * through.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { AiCard } from '../cards/ai_card.js';
import { ConversationLog } from '../memory/conversation_log.js';
import type { AssistantChat, AssistantReply, ChatMessage } from './assistant_chat.js';
import { LocalFirstAssistant, type LocalRulesAnswer } from './local_first_assistant.js';
import { PrepareCancelled, PreparedReply } from './prepared.js';

// The language is shared state of `L10n`, and one case below switches it to English. Without this
// the later tests that expect Russian titles would depend on the order they run in.
afterEach(() => L10n.use('ru'));

/**
 * One exchange as the log stores it: the user's message, then the answer. Expected logs are built
 * by joining such pairs.
 */
const said = (user: string, assistant: string): ChatMessage[] => [
  { role: 'user', text: user },
  { role: 'assistant', text: assistant },
];

/** A layer over stubs that records who was asked with what. */
function layer(
  o: {
    rules?: LocalRulesAnswer | null;
    model?: string | null;
    inner?: AssistantReply;
    offer?: Record<string, unknown> | null;
    log?: ConversationLog;
  } = {},
) {
  // One list per stub, so an empty list proves that a layer was not reached, and a filled one
  // shows exactly what it was given.
  const asked: { rules: ChatMessage[][]; model: ChatMessage[][]; inner: string[] } = { rules: [], model: [], inner: [] };
  const inner: AssistantChat = {
    ask: async (t) => (asked.inner.push(t), o.inner ?? { text: `inner:${t}` }),
    // A preparation is not noted in `asked.inner`, which therefore shows calls of `ask` alone.
    // Reply and commit share one promise, so both give the same answer.
    prepare: (t) => {
      const r = Promise.resolve(o.inner ?? { text: `inner:${t}` });
      return new PreparedReply(t, r, () => r, () => undefined);
    },
  };
  const log = o.log ?? new ConversationLog(null, 'phone');
  const chat = new LocalFirstAssistant(
    (h) => (asked.rules.push([...h]), o.rules ?? null),
    async (h) => (asked.model.push([...h]), o.model ?? null),
    inner,
    log,
    () => o.offer ?? null,
  );
  return { chat, asked, log };
}

describe('LocalFirstAssistant', () => {
  // In each row the sources before the expected one answer null. A null from the rules leads to
  // the model, and a null from the model leads to the inner layer.
  it.each([
    ['the rules', { text: 'rules', proposal: null }, null, 'rules'],
    ['the model', null, 'model', 'model'],
    ['the inner layer', null, null, 'inner:hi'],
  ])('answers with %s first that has an answer, and logs it', async (_case, rules, model, expected) => {
    const { chat, log } = layer({ rules, model });
    expect((await chat.ask('hi')).text).toBe(expected);
    expect(log.messages).toEqual(said('hi', expected));
  });

  // The reset phrase is recognised in Russian whatever the current language is, also with the
  // assistant's name in front. The language decides the wording of the answer alone.
  it.each([
    ['ru', 'Давай начнём сначала', 'Хорошо, начинаем новый разговор.'],
    ['ru', 'Толво, сбрось наш разговор!', 'Хорошо, начинаем новый разговор.'],
    ['en', 'давай начнём сначала', "Okay, let's start a new conversation."],
  ])('in %s, «%s» clears the phone log without asking the rules, the model or the inner layer', async (lang, text, answer) => {
    L10n.use(lang);
    const log = new ConversationLog(null, 'phone');
    await log.append([...said('позвони маме', 'Звоню: мама.'), ...said('ещё', 'Что ещё?')]);
    // The rules have an answer ready here. That `asked` stays empty shows the reset is decided
    // before they are consulted.
    const { chat, asked } = layer({ log, rules: { text: 'rules', proposal: null } });
    expect(await chat.ask(text)).toEqual({ text: answer });
    expect(log.messages).toEqual([]);
    expect(asked).toEqual({ rules: [], model: [], inner: [] });
  });

  it('stores a reset on the phone: the cleared log is what a restart reads back', async () => {
    const docs = new Map<string, string>();
    // A key-value store over a map. Two logs that share it act as the same phone before and after
    // a restart.
    const vault = { read: async (k: string) => docs.get(k) ?? null, write: async (k: string, v: string) => void docs.set(k, v) };
    const before = new ConversationLog(vault, 'phone');
    await before.append(said('вопрос', 'ответ'));
    await layer({ log: before }).chat.ask('новый разговор');
    const after = new ConversationLog(vault, 'phone');
    // Had the reset cleared the messages in memory and not the stored copy, this load would bring
    // the old exchange back.
    await after.load();
    expect(after.messages).toEqual([]);
  });

  it('hands the rules the log with the text appended as it came, untrimmed', async () => {
    const log = new ConversationLog(null, 'phone');
    await log.append(said('а', 'б'));
    const { chat, asked } = layer({ log });
    await chat.ask('  привет ');
    expect(asked.rules).toEqual([[...said('а', 'б'), { role: 'user', text: '  привет ' }]]);
    // The model sees the same dialog as the rules: nothing is logged between the two calls, so
    // `with(text)` builds equal lists.
    expect(asked.model).toEqual(asked.rules);
  });

  it('keeps a local proposal with an empty text as a card, and stores the card title in the log', async () => {
    const proposal = { intent: 'reminder.create', slots: { what: 'купить хлеб' }, missing: [], ask: null };
    const { chat, log } = layer({ rules: { text: '', proposal } });
    const reply = await chat.ask('напомни купить хлеб');
    // The empty text stays empty in the reply, so nothing is made up for the user to read. The log
    // takes the card's title instead, which lets the next request see what was offered.
    expect(reply.text).toBe('');
    expect(reply.card).toBeInstanceOf(AiCard);
    expect(reply.card?.title).toBe('Напоминание');
    expect(reply.card?.actions[0]?.intent).toEqual(proposal);
    expect(log.messages).toEqual(said('напомни купить хлеб', 'Напоминание'));
  });

  it('gives a local proposal with a text that text as the reply and the card body', async () => {
    const proposal = { intent: 'message.send', slots: { person: 'Оля' }, missing: [], ask: null };
    const { chat, log } = layer({ rules: { text: 'Пишу Оле.', proposal } });
    const reply = await chat.ask('напиши Оле');
    expect(reply.text).toBe('Пишу Оле.');
    expect(reply.card).toMatchObject({ kind: 'request', body: 'Пишу Оле.' });
    expect(log.messages).toEqual(said('напиши Оле', 'Пишу Оле.'));
  });

  it('turns one of the model\'s content refusals into a report-or-block card', async () => {
    const refusal = 'Такое я не обсуждаю.';
    // The stub returns this offer for whatever text the model gives. The test therefore covers how
    // an offer becomes a card, not how a refusal is recognised.
    const offer = { intent: 'safety.report', slots: { about: 'flagged', reason: 'other', offer_block: true }, missing: [], ask: null };
    const { chat, log } = layer({ model: refusal, offer });
    const reply = await chat.ask('что-то');
    expect(reply.text).toBe(refusal);
    expect(reply.card).toMatchObject({ kind: 'safety', title: refusal });
    expect(reply.card?.actions.map((a) => a.id)).toEqual(['report', 'block']);
    expect(log.messages).toEqual(said('что-то', refusal));
  });

  // An exchange handed over is stored as it is, so the empty text stays empty. The phone's own
  // answers go through `remember`, which would write "…" for an empty text.
  it('logs an empty text when the layers inside answer with a card only', async () => {
    const card = new AiCard({ title: 'Столик на 19:30' });
    const { chat, log } = layer({ inner: { text: '', card } });
    expect(await chat.ask('забронируй столик')).toEqual({ text: '', card });
    expect(log.messages).toEqual(said('забронируй столик', ''));
  });

  it('keeps a secret reply masked in the phone log', async () => {
    const { chat, log } = layer({ inner: { text: '4521', secret: true } });
    // The caller gets the secret in full. Masking applies to the stored copy, so a later history
    // given to the rules or the model holds the dots.
    expect((await chat.ask('код от подъезда')).text).toBe('4521');
    expect(log.messages.at(-1)).toEqual({ role: 'assistant', text: '••••' });
  });

  it('trims its own exchanges to the newest 20 messages, but not one the inner layer answered', async () => {
    const log = new ConversationLog(null, 'phone');
    await log.append(Array.from({ length: 20 }, (_, i) => ({ role: 'user' as const, text: `m${i}` })));
    await layer({ log }).chat.ask('x');
    // 20 messages plus an exchange of two give 22, since `recordHandedOver` appends without a
    // limit.
    expect(log.messages).toHaveLength(22);
    await layer({ log, rules: { text: 'ok', proposal: null } }).chat.ask('y');
    // The rules' exchange makes 24, and `remember` cuts to the newest 20. The oldest four, m0 to
    // m3, are dropped, while the inner layer's exchange survives because it is recent.
    expect(log.messages).toHaveLength(20);
    expect(log.messages.slice(-4)).toEqual([...said('x', 'inner:x'), ...said('y', 'ok')]);
  });

  it('lets two requests in flight each read the log as it was at their start', async () => {
    const log = new ConversationLog(null, 'phone');
    const seen: number[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const chat = new LocalFirstAssistant(
      async (h) => {
        seen.push(h.length);
        // Holds back the first request inside the rules, after it has read the log and before it
        // records anything, so the second one runs from start to end meanwhile.
        if (h.at(-1)?.text === 'first') await gate;
        return { text: `re:${h.at(-1)?.text}`, proposal: null };
      },
      async () => null,
      { ask: async () => ({ text: '' }) },
      log,
    );
    const first = chat.ask('first');
    await chat.ask('second');
    release();
    await first;
    // Both histories have length 1, their own text. The second request did not see the unfinished
    // first one, and the first did not add itself to the log early.
    expect(seen).toEqual([1, 1]);
    // Exchanges are logged in the order they finish, with question and answer appended together,
    // so the pairs do not interleave.
    expect(log.messages.map((m) => m.text)).toEqual(['second', 're:second', 'first', 're:first']);
  });

  describe('prepare', () => {
    // What is known ahead, what commit answers, and the phone log after the commit.
    it.each([
      ['a reset', 'давай начнём сначала', {}, { text: '' }, { text: 'Хорошо, начинаем новый разговор.' }, []],
      ['the rules', 'позвони маме', { rules: { text: 'Звоню: мама.', proposal: null } }, { text: 'Звоню: мама.' }, { text: 'Звоню: мама.' }, [...said('старое', 'да'), ...said('позвони маме', 'Звоню: мама.')]],
      ['the model', 'как дела', { model: 'Хорошо!' }, { text: 'Хорошо!' }, { text: 'Хорошо!' }, [...said('старое', 'да'), ...said('как дела', 'Хорошо!')]],
      ['the inner layer', 'погода', {}, { text: 'inner:погода' }, { text: 'inner:погода' }, said('старое', 'да')],
    ])('answers %s ahead and changes the log only on commit, once', async (_case, text, o, ahead, reply, after) => {
      const log = new ConversationLog(null, 'phone');
      await log.append(said('старое', 'да'));
      const { chat, asked } = layer({ ...o, log });
      const prepared = chat.prepare(text);
      expect(await prepared.reply).toEqual(ahead);
      // Both the old log and the answer known ahead exist at this point. An answer the user may
      // still interrupt must leave no trace in the dialog.
      expect(log.messages).toEqual(said('старое', 'да'));
      // The inner layer is reached through its own `prepare` in the last row, and not through
      // `ask`, which could have effects before the commit.
      expect(asked.inner).toEqual([]);
      expect(await prepared.commit()).toEqual(reply);
      // A second commit must not record again: with the rules' answer it would leave six messages
      // in the log instead of four.
      await prepared.commit();
      expect(log.messages).toEqual(after);
    });

    // The text known ahead is empty, so the sentence stream ends without yielding anything. The
    // confirmation is given by `commit`, once the log has really been cleared.
    it('speaks nothing ahead for a reset, and its commit clears the phone log, not the brain log', async () => {
      const phone = new ConversationLog(null, 'phone');
      const brain = new ConversationLog(null, 'brain');
      await phone.append(said('позвони маме', 'Звоню: мама.'));
      await brain.append(said('какая погода', 'Солнечно.'));
      const { chat } = layer({ log: phone });
      const prepared = chat.prepare('Толво, давай новый разговор!');
      const heard: string[] = [];
      for await (const s of prepared.sentences) heard.push(s);
      expect(heard).toEqual([]);
      // Two messages are the one seeded exchange: reading the sentences to their end has not
      // triggered the reset.
      expect(phone.messages).toHaveLength(2);
      expect(await prepared.commit()).toEqual({ text: 'Хорошо, начинаем новый разговор.' });
      expect(phone.messages).toEqual([]);
      expect(brain.messages).toEqual(said('какая погода', 'Солнечно.'));
    });

    it('offers no report-or-block card with a committed answer of the model', async () => {
      // The stub would supply an offer, but `prepare` asks `ownAnswer` for an answer without one.
      // The same answer through `ask` would carry a card.
      const { chat, log } = layer({ model: 'Не могу помочь.', offer: { intent: 'safety.report', slots: {} } });
      expect(await chat.prepare('вопрос').commit()).toEqual({ text: 'Не могу помочь.' });
      expect(log.messages).toEqual(said('вопрос', 'Не могу помочь.'));
    });

    it('prepares the inner layer only once the phone has no answer, and passes a cancel on', async () => {
      const prepared: string[] = [];
      const cancelled: string[] = [];
      const inner: AssistantChat = {
        ask: async () => ({ text: 'ask' }),
        prepare: (t) => {
          prepared.push(t);
          return new PreparedReply(t, Promise.resolve({ text: `ready:${t}` }), async () => ({ text: `done:${t}` }), () => void cancelled.push(t));
        },
      };
      // The log argument is left out, so the layer makes its own, which the test reads through
      // `phoneLog`. The rule stub answers without a promise, which `LocalRulesChat` allows.
      const chat = new LocalFirstAssistant((h) => (h.at(-1)?.text === 'правило' ? { text: 'ok', proposal: null } : null), async () => null, inner);
      await chat.prepare('правило').reply;
      const p = chat.prepare('вопрос');
      // Waiting for the reply makes sure the inner preparation exists before the cancel, which can
      // then be passed on to it.
      expect(await p.reply).toEqual({ text: 'ready:вопрос' });
      p.cancel();
      expect([prepared, cancelled]).toEqual([['вопрос'], ['вопрос']]);
      // `toBe` asks for the very value exported as `PrepareCancelled`, so a caller can tell a
      // cancel from a failure by identity.
      await expect(p.commit()).rejects.toBe(PrepareCancelled);
      expect(chat.phoneLog.messages).toEqual([]);
    });

    it('prepares no inner layer when cancelled before the phone has decided, and its reply fails with PrepareCancelled', async () => {
      let answer!: (v: string | null) => void;
      const prepared: string[] = [];
      const inner: AssistantChat = {
        ask: async () => ({ text: 'ask' }),
        prepare: (t) => (prepared.push(t), PreparedReply.deferred(t, async () => ({ text: 'x' }))),
      };
      // The model's promise stays open until the test calls `answer`, which makes it possible to
      // cancel while the phone is still deciding.
      const chat = new LocalFirstAssistant(() => null, () => new Promise((r) => (answer = r)), inner);
      const p = chat.prepare('вопрос');
      // Lets the pending steps run as far as the model call. Before that call `answer` is not
      // assigned yet.
      await new Promise((r) => setTimeout(r, 0));
      p.cancel();
      // The null comes after the cancel on purpose. It would normally hand the text to the inner
      // layer, and that must no longer happen.
      answer(null);
      await expect(p.reply).rejects.toBe(PrepareCancelled);
      const heard: string[] = [];
      // The sentence stream has to fail as the reply does. If it simply ended, a listener would
      // take the cancelled answer for an empty one.
      await expect(
        (async () => {
          for await (const s of p.sentences) heard.push(s);
        })(),
      ).rejects.toBe(PrepareCancelled);
      expect([prepared, heard]).toEqual([[], []]);
    });

    // A null from the model means "no answer" and moves on to the inner layer. A rejection is not
    // turned into null, so the error reaches the caller through both promises.
    it('fails reply and commit alike when the model fails other than by having no answer', async () => {
      const chat = new LocalFirstAssistant(() => null, () => Promise.reject(new Error('model crashed')), layer().chat.inner);
      const p = chat.prepare('вопрос');
      await expect(p.reply).rejects.toThrow('model crashed');
      await expect(p.commit()).rejects.toThrow('model crashed');
    });
  });
});
