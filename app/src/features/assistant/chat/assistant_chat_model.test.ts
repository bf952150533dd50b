import { AiCard, type AssistantReply } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { AssistantChatModel, askEntriesLimit } from './assistant_chat_model.js';

afterEach(() => L10n.use('ru'));

/**
 * One shared Date, so the identity check on an entry's time shows that the clock's own object is
 * kept. Months count from 0, so this is 5 January.
 */
const at = new Date(2026, 0, 5, 10, 30);
/**
 * Marks the user's words with '>', notes with '!' and replies with '<', with a card's title in
 * brackets. For example, a weather reply with a card becomes '< Сейчас +4 [Погода сегодня]'.
 */
const lines = (m: AssistantChatModel) => m.snapshot.entries.map((e) => `${e.me ? '>' : e.note ? '!' : '<'} ${e.text}${e.card ? ` [${e.card.title}]` : ''}`);

describe('AssistantChatModel', () => {
  it('adds the request and its reply with its card, and thinks only meanwhile', async () => {
    let answer!: (r: AssistantReply) => void;
    const m = new AssistantChatModel(() => new Promise((r) => (answer = r)), () => at);
    // Not awaited on purpose: submit runs synchronously up to the chain's promise, so the request
    // is already listed, thinking is true and `answer` is assigned before the next line.
    const done = m.submit('  какая погода ');
    expect([lines(m), m.snapshot.thinking]).toEqual([['> какая погода'], true]);
    answer({ text: 'Сейчас +4', card: new AiCard({ title: 'Погода сегодня' }) });
    await done;
    expect([lines(m), m.snapshot.thinking]).toEqual([['> какая погода', '< Сейчас +4 [Погода сегодня]'], false]);
    expect(m.snapshot.entries[0]!.at).toBe(at);
  });

  it('keeps a typed password and code masked in the list while the chain gets them whole', async () => {
    const asked: string[] = [];
    const m = new AssistantChatModel(async (t) => (asked.push(t), { text: 'ok' }), () => at);
    await m.submit('мой пароль от почты — qwerty');
    await m.submit('код от подъезда 4 5 2 1');
    expect(lines(m)).toEqual(['> мой пароль от почты — ••••', '< ok', '> код от подъезда ••••', '< ok']);
    expect(asked).toEqual(['мой пароль от почты — qwerty', 'код от подъезда 4 5 2 1']);
  });

  it('ignores a text of spaces', async () => {
    const m = new AssistantChatModel(async () => ({ text: 'x' }), () => at);
    await m.submit('   ');
    expect(m.snapshot.entries).toEqual([]);
  });

  // The third column makes only the second request fail. A reset drops the earlier entries once
  // the chain has answered, so a throw skips that step and the greeting stays.
  it.each([
    ['a reset the chain answered starts the list afresh', 'давай начнём сначала', false, ['> давай начнём сначала', '< ok']],
    ['a failed reset keeps the conversation', 'давай начнём сначала', true, ['> привет', '< ok', '> давай начнём сначала', '! Не получилось ответить. Попробуйте ещё раз.']],
    ['any other request keeps it', 'начнём новую игру', false, ['> привет', '< ok', '> начнём новую игру', '< ok']],
  ])('%s', async (_case, text, fails, expected) => {
    let fail = false;
    const m = new AssistantChatModel(async () => {
      if (fail) throw new Error('offline');
      return { text: 'ok' };
    }, () => at);
    await m.submit('привет');
    fail = fails;
    await m.submit(text);
    expect(lines(m)).toEqual(expected);
  });

  it('keeps a secret reply as its masked form', async () => {
    // With no historyText beside the secret, the whole reply is kept as the bare mask.
    const m = new AssistantChatModel(async () => ({ text: '4521', secret: true }), () => at);
    await m.submit('код');
    expect(lines(m)).toEqual(['> код', '< ••••']);
  });

  describe('while the vault asks for the secret word', () => {
    /** A chain that asks for the word on a find, and keeps asking after a wrong one, as the vault layer does. */
    const vaultChain = () => {
      const state = { asking: false, asked: [] as string[] };
      const ask = async (t: string) => {
        state.asked.push(t);
        // Read before the flag is cleared: each call uses up the open question, and only a find or
        // the wrong word opens it again. 'красный кит' is the one wrong word; any other text given
        // while asking is accepted.
        const wasAsking = state.asking;
        state.asking = false;
        if (t === 'найди код от подъезда') return (state.asking = true), { text: 'Введите секретное слово.' };
        if (wasAsking && t === 'красный кит') return (state.asking = true), { text: 'Неверно. Осталось попыток: 4.' };
        if (wasAsking) return { text: 'Код от подъезда: 4521', secret: true, historyText: 'Код от подъезда: ••••' };
        return { text: 'ok' };
      };
      return { state, ask };
    };

    it('keeps the answer as a mask while the chain gets it whole, and only until the question is over', async () => {
      const { state, ask } = vaultChain();
      // The flag is read live whenever a snapshot is built. The model publishes after the chain
      // settles, so the snapshot already shows whether the question is still open.
      const m = new AssistantChatModel(ask, () => at, { askingWord: () => state.asking });
      await m.submit('найди код от подъезда');
      expect(m.snapshot.askingWord).toBe(true);
      await m.submit('красный кит');
      expect(m.snapshot.askingWord).toBe(true);
      await m.submit('синий кит');
      expect(m.snapshot.askingWord).toBe(false);
      await m.submit('какая погода');
      expect(lines(m)).toEqual([
        '> найди код от подъезда',
        '< Введите секретное слово.',
        '> ••••',
        '< Неверно. Осталось попыток: 4.',
        '> ••••',
        '< Код от подъезда: ••••',
        '> какая погода',
        '< ok',
      ]);
      expect(state.asked).toEqual(['найди код от подъезда', 'красный кит', 'синий кит', 'какая погода']);
      // Searches the whole snapshot, because each reply also carries the question it answers, and
      // that copy must be masked too.
      expect(JSON.stringify(m.snapshot)).not.toMatch(/кит|4521/);
    });

    it('the vault word reaches the server brain: a word typed while asked picks no card button and starts nothing afresh', async () => {
      const { state, ask } = vaultChain();
      const m = new AssistantChatModel(ask, () => at, { askingWord: () => state.asking });
      await m.submit('привет');
      await m.submit('найди код от подъезда');
      m.setReplyTo(m.snapshot.entries.at(-1)!);
      // This text would normally be a reset. The model notes that the word is being asked for
      // before it calls the chain, which clears the flag while answering; checking afterwards
      // would wipe the greeting.
      await m.submit('начнём сначала');
      expect(state.asked).toEqual(['привет', 'найди код от подъезда', 'начнём сначала']);
      expect(lines(m)).toEqual(['> привет', '< ok', '> найди код от подъезда', '< Введите секретное слово.', '> ••••', '< Код от подъезда: ••••']);
    });

    it('shows a revealed value once outside the list, and nothing for a secret that is already its own mask', async () => {
      const shown: string[] = [];
      const replies: AssistantReply[] = [
        { text: 'Код от подъезда: 4521', secret: true, historyText: 'Код от подъезда: ••••' },
        { text: 'Сохранил в сейф: Код (••••).', secret: true, historyText: 'Сохранил в сейф: Код (••••).' },
        { text: 'Сейчас +4' },
      ];
      // A reveal needs a secret whose text differs from its kept form. The first reply differs and
      // is shown, the second equals its mask, and the third is no secret.
      const m = new AssistantChatModel(async () => replies.shift()!, () => at, { reveal: async (v) => void shown.push(v) });
      for (const q of ['найди код', 'запомни код 4521', 'погода']) await m.submit(q);
      expect(shown).toEqual(['Код от подъезда: 4521']);
      expect(lines(m)).toEqual(['> найди код', '< Код от подъезда: ••••', '> запомни код ••••', '< Сохранил в сейф: Код (••••).', '> погода', '< Сейчас +4']);
    });

    it('keeps the conversation going when the reveal fails', async () => {
      const m = new AssistantChatModel(async () => ({ text: 'Код: 4521', secret: true, historyText: 'Код: ••••' }), () => at, {
        // The model does not wait for the reveal and swallows its rejection, so the masked reply
        // stays and no failure note is added.
        reveal: async () => {
          throw new Error('no dialog');
        },
      });
      await m.submit('найди код');
      expect([lines(m), m.snapshot.thinking]).toEqual([['> найди код', '< Код: ••••'], false]);
    });
  });

  it('keeps the newest entries up to its limit', async () => {
    const m = new AssistantChatModel(async (t) => ({ text: t }), () => at);
    // Each submit adds a request and its reply, twice the limit in total, so the older half must
    // drop out. The chain echoes its input, which makes the last entry the reply to the last
    // request.
    for (let i = 0; i < askEntriesLimit; i++) await m.submit(`q${i}`);
    expect(m.snapshot.entries).toHaveLength(askEntriesLimit);
    expect(m.snapshot.entries.at(-1)!.text).toBe(`q${askEntriesLimit - 1}`);
  });
});

describe('a chat screen shown anew', () => {
  it("keeps showing what its history gets after a dispose and an attach (React's development remount), notes told for the chat among them", async () => {
    const { PendingAsk } = await import('../../../core/voice/pending_ask.js');
    const m = new AssistantChatModel(async () => ({ text: 'ok' }), () => at, { ui: { shown: () => true } as never });
    // The screen's first mount, then the check's unmount and its mount again.
    m.attach()();
    // Subscribes to the history again after the dispose above. A note reaches the snapshot only
    // through that subscription, so without this the list would stay empty.
    const off = m.attach();
    const pending = new PendingAsk();
    // Told before anyone watches, so it has to wait and be picked up when watching starts.
    pending.tellOnce('Здесь Tolvo не слышит голос');
    // Runs tasks at once instead of through the default timer, so the note can be checked on the
    // very next line.
    const stop = m.watchPending(pending, (task) => task());
    expect(lines(m)).toEqual(['! Здесь Tolvo не слышит голос']);
    await m.submit('привет');
    expect(lines(m)).toEqual(['! Здесь Tolvo не слышит голос', '> привет', '< ok']);
    stop();
    off();
  });
});
