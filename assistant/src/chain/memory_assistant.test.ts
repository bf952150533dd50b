/*
 * Runs `MemoryAssistant` over a real `MemoryStore` on a map-backed vault, with a recording inner
 * layer behind it. The tests send plain sentences and check three things together: the answer, the
 * notes left in the store, and whether the text reached the inner layer. They cover memory
 * commands, corrections tied to the previous question, quiet updates that still pass the text on,
 * and preparation, where changes wait for `commit`. The last group checks that a failed read or
 * write is reported and leaves the notes as they were.
 */
import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../memory/memory_store.js';
import type { AssistantChat, AssistantReply } from './assistant_chat.js';
import { PrepareCancelled, PreparedReply } from './prepared.js';
import { MemoryAssistant } from './memory_assistant.js';

class MapVault {
  /**
   * Open to the tests, so they can put raw text in before a store reads it and compare the stored
   * text afterwards.
   */
  readonly docs = new Map<string, string>();
  async read(k: string) {
    // Gives null for a key that was not written, where a plain map would give undefined.
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.docs.set(k, t);
  }
}

/** The inner layer: answers "inner: <text>" and notes what reached it. */
class Inner implements AssistantChat {
  /**
   * Two lists, so that a test can tell a text that was asked from one that was merely prepared.
   */
  readonly asked: string[] = [];
  readonly prepared: string[] = [];
  async ask(text: string): Promise<AssistantReply> {
    this.asked.push(text);
    return { text: `inner: ${text}` };
  }
  prepare(text: string): PreparedReply {
    this.prepared.push(text);
    // The "prepared:" prefix differs from the "inner:" of `ask`, so the answer itself shows which
    // way the text went.
    const reply = Promise.resolve({ text: `prepared: ${text}` });
    return new PreparedReply(text, reply, () => reply, () => undefined);
  }
}

async function layer(items: string[] = [], on = true) {
  const vault = new MapVault();
  // Writes the document before the store exists, so the notes come in through the store's normal
  // reading. `on` set to false gives a memory that is switched off but still holds its notes.
  vault.docs.set('m', JSON.stringify({ on, items: items.map((t, i) => ({ id: `i${i}`, t, k: 'fact', p: false, u: i, v: 1 })) }));
  const store = new MemoryStore(vault, 'm');
  const inner = new Inner();
  return { store, inner, chat: new MemoryAssistant(inner, store) };
}

// Several tests switch to English through the shared `L10n`. Without the switch back, the Russian
// answers expected elsewhere would fail.
afterEach(() => L10n.use('ru'));

describe('MemoryAssistant: remembering and listing', () => {
  it('answers «Толво, запомни, что я не ем мясо» and lists it as «• Вы не едите мясо»', async () => {
    const { chat, store, inner } = await layer();
    expect(await chat.ask('Толво, запомни, что я не ем мясо')).toEqual({ text: 'Запомнил: «Я не ем мясо». Чтобы стереть, скажите «Забудь, что…».' });
    // The note keeps the user's first person, without the command words and with a capital letter.
    // The change to «Вы не едите» belongs to the listing and is not stored.
    expect(store.items.map((i) => i.text)).toEqual(['Я не ем мясо']);
    expect(await chat.ask('Что ты обо мне знаешь?')).toEqual({
      text: 'Вот что я помню:\n• Вы не едите мясо\nИзменить или стереть — Настройки → «Что Tolvo обо мне знает».',
    });
    // Neither command went further: the memory layer answered both by itself.
    expect(inner.asked).toEqual([]);
  });

  it('answers in English when the strings are English', async () => {
    L10n.use('en');
    const { chat } = await layer();
    expect((await chat.ask('запомни, что я не ем мясо')).text).toBe('Remembered: “Я не ем мясо”. To erase it, say “Forget that…”.');
    // The language changes the frame around the notes and not the notes, which stay in the words
    // they were said in.
    expect((await chat.ask('покажи память')).text).toBe("Here's what I remember:\n• Вы не едите мясо\nTo edit or erase — Settings → “What Tolvo knows about me”.");
  });

  it('lists 15 items and counts the others', async () => {
    const { chat } = await layer(Array.from({ length: 17 }, (_, i) => `Факт ${i + 1}`));
    const lines = (await chat.ask('покажи память')).text.split('\n');
    expect(lines.filter((l) => l.startsWith('• '))).toHaveLength(15);
    // The last line is the settings hint, so the slice takes the two before it: the 15th bullet
    // and the count, 17 − 15 = 2. The count starts with "…" and so is not among the bullets
    // counted above.
    expect(lines.slice(-3, -1)).toEqual(['• Факт 15', '… +2']);
  });

  it.each([
    ['ru', 'Пока ничего. Скажите «Запомни, что…» — и я буду учитывать.'],
    ['en', "Nothing yet. Say “Remember that…” and I'll take it into account."],
  ] as const)('says in %s that nothing is remembered yet', async (lang, text) => {
    L10n.use(lang);
    const { chat } = await layer();
    expect((await chat.ask('Что ты обо мне знаешь?')).text).toBe(text);
  });

  // One text is refused for what it contains and the other for its length. Both reasons are told
  // to the user, and neither text reaches the store.
  it.each([
    ['запомни мой пароль от почты 1234', 'Не запомню: пароли и коды не храню — это небезопасно.'],
    ['запомни: да', 'Не запомню: слишком коротко.'],
  ])('refuses %j with the guard\'s reason', async (text, answer) => {
    const { chat, store } = await layer();
    expect((await chat.ask(text)).text).toBe(answer);
    expect(store.items).toEqual([]);
  });

  // Switching memory off blocks new notes but not erasing, so a user can still get rid of what was
  // stored earlier.
  it('refuses to remember while memory is off, and still forgets', async () => {
    const { chat, store } = await layer(['Люблю кофе без сахара'], false);
    expect((await chat.ask('запомни, что я живу в Казани')).text).toBe('Не запомню: память выключена.');
    expect((await chat.ask('забудь про кофе')).text).toBe('Забыл: «Люблю кофе без сахара».');
    expect(store.items).toEqual([]);
  });
});

describe('MemoryAssistant: forgetting', () => {
  it('forgets «кофе» and says which notes went', async () => {
    const { chat, store } = await layer(['Люблю кофе без сахара', 'Я живу в Казани', 'Пью кофе утром']);
    // Both notes that mention the word go, and the answer quotes them in stored order. The note
    // about Kazan has no match and stays.
    expect((await chat.ask('Толво, забудь про кофе')).text).toBe('Забыл: «Люблю кофе без сахара», «Пью кофе утром».');
    expect(store.items.map((i) => i.text)).toEqual(['Я живу в Казани']);
    expect((await chat.ask('забудь про чай')).text).toBe('Про это у меня ничего не записано.');
  });

  it('forgets everything and says truly where the notes went', async () => {
    for (const lang of ['ru', 'en'] as const) {
      L10n.use(lang);
      const { chat, store } = await layer(['Я живу в Казани']);
      const { text } = await chat.ask('Забудь всё обо мне.');
      expect(store.items).toEqual([]);
      // Comparing with the string table would pass whatever the string said. The checks after it
      // therefore look at the wording in both languages.
      expect(text).toBe(assistantChainS().memForgotAll);
      // Up to 12 notes go with every request the server answers: the answer may not say they never left the phone.
      expect(text).not.toMatch(/не хранятся|aren't stored/);
      expect(text).toMatch(/сервер|server/);
      expect(text).toContain('12');
    }
  });
});

describe('MemoryAssistant: corrections and implicit updates', () => {
  it('stores a short correction with the question it answers, in each language', async () => {
    const cases = [
      ['ru', 'На вопрос «Во сколько будильник?» правильно: В 7 утра'],
      ['en', 'To the question “Во сколько будильник?” the right answer is: В 7 утра'],
    ] as const;
    for (const [lang, stored] of cases) {
      L10n.use(lang);
      const { chat, store, inner } = await layer();
      expect((await chat.ask('Во сколько будильник?')).text).toBe('inner: Во сколько будильник?');
      // The lead-in «Нет, надо» is dropped. What is left makes little sense alone, so it is stored
      // with the question it corrects.
      await chat.ask('Нет, надо в 7 утра');
      expect(store.items.map((i) => i.text)).toEqual([stored]);
      // The correction is missing from this list: it was handled here and not sent on as a new
      // question.
      expect(inner.asked).toEqual(['Во сколько будильник?']);
    }
  });

  it('quotes only the first 60 characters of a long question, and a long correction stands alone', async () => {
    const { chat, store } = await layer();
    // 10 + 12 × 6 + 22 = 104 characters, well over the limit of 60. The cut falls inside a word,
    // after «оч», and "…" marks it.
    const question = `Как зовут ${'очень '.repeat(12)}дальнего родственника?`;
    await chat.ask(question);
    await chat.ask('нет, надо Пётр');
    expect(store.items[0]!.text).toBe(`На вопрос «${question.slice(0, 60)}…» правильно: Пётр`);
    // Long enough to be understood by itself, so it is stored without the question, although one
    // was asked before.
    await chat.ask('нет, пиши по-русски без канцелярита и длинных слов');
    expect(store.items.at(-1)!.text).toBe('Пиши по-русски без канцелярита и длинных слов');
  });

  it('a command does not become the last question', async () => {
    const { chat, store } = await layer();
    await chat.ask('Какая погода?');
    // Comes between the question and its correction on purpose. If commands counted, the stored
    // note would quote «покажи память» instead of the weather question.
    await chat.ask('покажи память');
    await chat.ask('нет, надо в Цельсиях');
    expect(store.items[0]!.text).toBe('На вопрос «Какая погода?» правильно: В Цельсиях');
  });

  it('updates the city quietly and still lets the inner layer answer', async () => {
    const { chat, store, inner } = await layer(['Я живу в Москве', 'Люблю чай']);
    const text = 'Кстати, я теперь живу в Казани, что посоветуешь?';
    expect((await chat.ask(text)).text).toBe(`inner: ${text}`);
    // The new city takes the place of the old note, in the same position, and just the statement
    // about living there is kept from the longer sentence. A second note would leave two cities
    // that contradict each other.
    expect(store.items.map((i) => i.text)).toEqual(['Я живу в Казани', 'Люблю чай']);
    await chat.ask('Я больше не живу в Казани');
    // Saying that one no longer lives there removes the note and puts nothing in its place.
    expect(store.items.map((i) => i.text)).toEqual(['Люблю чай']);
    expect(inner.asked).toEqual([text, 'Я больше не живу в Казани']);
  });

  // The wording is close to a memory command, but it asks for an entry in the notes. The text goes
  // on unchanged and the store stays empty.
  it('hands a note request to the inner layer', async () => {
    const { chat, inner, store } = await layer();
    await chat.ask('Запиши себе в заметки купить хлеб');
    expect(inner.asked).toEqual(['Запиши себе в заметки купить хлеб']);
    expect(store.items).toEqual([]);
  });
});

describe('MemoryAssistant.prepare', () => {
  it('stores nothing for a prepared command until it is committed', async () => {
    const { chat, store } = await layer();
    const prepared = chat.prepare('запомни, что я не ем мясо');
    // The reply of a prepared command stays pending until the commit, since it may not claim that
    // something was remembered before it was.
    let settled = false;
    void prepared.reply.then(() => (settled = true));
    // Gives a reply that settles too early the time to show itself. Checking at once would pass
    // even then.
    await new Promise((r) => setTimeout(r, 10));
    expect([settled, store.items.length]).toEqual([false, 0]);
    expect((await prepared.commit()).text).toBe('Запомнил: «Я не ем мясо». Чтобы стереть, скажите «Забудь, что…».');
    // A second commit returns the same answer and does not run the command again, which is why the
    // store holds one note and not two.
    expect((await prepared.reply).text).toBe((await prepared.commit()).text);
    expect(store.items).toHaveLength(1);
  });

  it('leaves the store untouched when a prepared command is cancelled', async () => {
    const { chat, store } = await layer();
    const prepared = chat.prepare('запомни, что я не ем мясо');
    // Cancelled before the commit, so both promises reject with the same `PrepareCancelled` value
    // and the command has not run.
    prepared.cancel();
    await expect(prepared.reply).rejects.toBe(PrepareCancelled);
    await expect(prepared.commit()).rejects.toBe(PrepareCancelled);
    expect(store.items).toEqual([]);
  });

  it('never makes a cancelled preparation the question a later correction refers to', async () => {
    const { chat, store } = await layer();
    await chat.prepare('Во сколько будильник?').commit();
    // This question is newer than the alarm one but was not committed. The correction below must
    // still refer to the one the user got an answer to.
    chat.prepare('Какая погода?').cancel();
    await chat.ask('нет, надо в 7 утра');
    expect(store.items[0]!.text).toBe('На вопрос «Во сколько будильник?» правильно: В 7 утра');
  });

  it('passes other texts to the inner preparation, and its commit sets the last question', async () => {
    const { chat, store, inner } = await layer();
    const prepared = chat.prepare('Во сколько будильник?');
    expect((await prepared.reply).text).toBe('prepared: Во сколько будильник?');
    expect(inner.prepared).toEqual(['Во сколько будильник?']);
    // The commit makes this text the last question. The correction that follows goes through
    // `ask`, so both ways share that memory.
    await prepared.commit();
    await chat.ask('нет, надо в 7 утра');
    expect(store.items[0]!.text).toBe('На вопрос «Во сколько будильник?» правильно: В 7 утра');
  });
});

describe('MemoryAssistant: memory that cannot be read is replaced', () => {
  // A command to forget, one to remember and one to list get the same answer, because each has to
  // read the stored notes first.
  it.each(['забудь всё', 'запомни, что я люблю кофе', 'что ты обо мне помнишь'])('answers %j on an unreadable memory by telling so, and changes nothing', async (text) => {
    const vault = new MapVault();
    // Breaks off inside the first note, so it is not valid JSON, though a person could still read
    // the note in it.
    const cut = '{"on":true,"items":[{"id":"a","t":"Я живу в Казани","k":"fact"';
    vault.docs.set('m', cut);
    const chat = new MemoryAssistant(new Inner(), new MemoryStore(vault, 'm'));
    expect((await chat.ask(text)).text).toBe(pagesS().memUnreadable);
    // The text in the vault is unchanged to the last character, even after «забудь всё»: an
    // unreadable memory is not overwritten with an empty one.
    expect(vault.docs.get('m')).toBe(cut);
  });

  it('tells a failed write instead of saying it remembered', async () => {
    const { store, chat } = await layer(['Я живу в Казани']);
    // Loads the notes while the vault still works, so the failure below comes from writing and not
    // from reading.
    await store.load();
    // Set on this one vault object, it hides the class's `write` and leaves `read` as it was.
    (store.vault as MapVault).write = () => Promise.reject(new Error('key store full'));
    expect((await chat.ask('запомни, что я люблю кофе')).text).toBe(assistantChainS().memWriteFailed);
    // The new note is absent from the store in memory too, so a later listing cannot show
    // something that was not saved.
    expect(store.items.map((i) => i.text)).toEqual(['Я живу в Казани']);
  });
});
