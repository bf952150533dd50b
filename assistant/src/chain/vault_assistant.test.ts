/*
 * Holds conversations with VaultAssistant over a VaultStore, in-memory documents and a recording
 * inner layer, and checks which texts are answered by the vault layer, which go inward, and what
 * is shown, stored or masked. setup() wires these parts and returns an object whose time, lock
 * state and unlock result can be changed between questions. Questions to one chat build on each
 * other: a reply depends on the offer, the unlock window or the word request left by earlier ones,
 * so their order matters. withWord() starts a test at the point where the secret word has just
 * been asked for.
 */
import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeriveWord } from '../vault/word_kdf.js';
import { VaultStore } from '../vault/vault_store.js';
import { storedTextOf, voiceTextOf, type AssistantChat, type AssistantReply } from './assistant_chat.js';
import { PreparedReply } from './prepared.js';
import { VaultAssistant, vaultPendingMs } from './vault_assistant.js';

class MapVault {
  readonly docs = new Map<string, string>();
  async read(key: string) {
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.docs.set(key, text);
  }
}

/** The inner layers: records every text that reaches them, asked or prepared. */
class Inner implements AssistantChat {
  readonly asked: string[] = [];
  readonly prepared: string[] = [];
  async ask(text: string): Promise<AssistantReply> {
    this.asked.push(text);
    // The prefix lets a test tell from the reply alone that the text was forwarded.
    return { text: `inner:${text}` };
  }
  prepare(text: string): PreparedReply {
    // Recorded at once, before any commit, and without going through ask, so the two lists tell a
    // text prepared early from one that was asked.
    this.prepared.push(text);
    const reply = Promise.resolve({ text: `inner:${text}` });
    return new PreparedReply(text, reply, () => reply, () => undefined);
  }
}

/** A stand-in for Argon2id with the same shape: 64 bytes from the word and the salt, quickly. */
const fastDerive: DeriveWord = async (password, salt) => {
  // The word's bytes come first and the salt follows them. SHA-512 gives 64 bytes whatever the
  // input's length, which is what makes the size match.
  const both = new Uint8Array(password.length + salt.length);
  both.set(password);
  both.set(salt, password.length);
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-512', both));
};

/**
 * The readonly members are wired once. The last three are switches that the callbacks read at the
 * moment of each call; an Error in locked or pass is thrown instead of being returned as an
 * answer.
 */
interface Setup {
  readonly inner: Inner;
  readonly store: VaultStore;
  readonly vault: MapVault;
  readonly chat: VaultAssistant;
  readonly prompts: string[];
  readonly lockChecks: number[];
  time: number;
  locked: boolean | Error;
  pass: boolean | Error;
}

/**
 * Both options count as present unless set to false: storage false gives the store null instead of
 * a vault, and unlock false gives the chat no biometric check.
 */
function setup(opts: { storage?: boolean; unlock?: boolean } = {}): Setup {
  const vault = new MapVault();
  // The object exists before its parts do, because the clock and the two callbacks close over it.
  const s: Partial<Setup> & { time: number; locked: boolean | Error; pass: boolean | Error } = { time: 1_000_000, locked: false, pass: true };
  const clock = () => s.time;
  // The same function serves as clock and as elapsed, and the chat gets it too, so one change of
  // s.time moves all of them together.
  const store = new VaultStore(opts.storage === false ? null : vault, 'tl.vault.v1.u1', { clock, elapsed: clock, derive: fastDerive });
  const inner = new Inner();
  const prompts: string[] = [];
  const lockChecks: number[] = [];
  const unlock =
    opts.unlock === false
      ? null
      : async (reason: string) => {
          // Recorded before the outcome is known, so a refused or failing check counts as a prompt
          // too.
          prompts.push(reason);
          if (s.pass instanceof Error) throw s.pass;
          return s.pass;
        };
  const locked = async () => {
    lockChecks.push(s.time);
    if (s.locked instanceof Error) throw s.locked;
    return s.locked;
  };
  // Fills the very object the callbacks hold. With a new object here, a test's changes to time,
  // locked or pass would never reach them.
  Object.assign(s, { vault, store, inner, prompts, lockChecks, chat: new VaultAssistant(inner, store, unlock, locked, clock) });
  return s as Setup;
}

// The language is global state; without this, a test that switched to English would change the
// replies the next one sees.
afterEach(() => L10n.use('ru'));

describe('VaultAssistant: texts that look like secrets', () => {
  // The first two numbers fail the Luhn check by one: their sum is 31, while 4111 1111 1111 1111
  // gives 8 + 7 × 2 + 8 = 30. They are still held back, since a mistyped card number gives away
  // nearly as much as a correct one.
  it.each([
    ['ru', '4111 1111 1111 1112', 'Карта'],
    ['en', '4111111111111112', 'Card'],
    ['ru', 'моя карта visa 4111 1111 1111 1111', 'Карта visa'],
  ])('keeps a card number (%s, %j) from every inner layer and offers to save it', async (lang, text, label) => {
    L10n.use(lang);
    const { chat, inner } = setup();
    const reply = await chat.ask(text);
    expect(reply.text).toBe(assistantChainS().vaultSaveOffer(label));
    expect(reply.spoken).toBe(assistantChainS().vaultSaveOfferSpoken(label));
    expect(inner.asked).toEqual([]);
  });

  it('keeps a password without digits on the phone: offered for saving, never forwarded, masked in the history', async () => {
    const { chat, inner, store } = setup();
    const offer = await chat.ask('мой пароль от почты — qwerty');
    expect(offer.text).toBe(assistantChainS().vaultSaveOffer('Пароль от почты'));
    const saved = await chat.ask('да');
    // The masking concerns the text kept for the history; the store itself holds the full value,
    // as the last check shows.
    expect(storedTextOf(saved)).not.toContain('qwerty');
    expect(inner.asked).toEqual([]);
    expect(store.items.map((e) => [e.l, e.v, e.k])).toEqual([['Пароль от почты', 'qwerty', 'password']]);
  });

  it('saves on «да» within a minute; after 61 s «да» goes inward as an ordinary text', async () => {
    const s = setup();
    await s.chat.ask('пин-код от карты 4521');
    // Stops 1 ms short of the limit, where the offer still stands. The second half of the test
    // goes 61 s past a new offer, and the same «да» no longer confirms anything.
    s.time += vaultPendingMs - 1;
    const saved = await s.chat.ask('да');
    expect(saved.text).toContain(assistantChainS().vaultSaved('Пин-код от карты', '••••'));
    expect(s.store.items.map((e) => e.k)).toEqual(['pin']);

    await s.chat.ask('пин-код от домофона 7788');
    s.time += 61_000;
    expect((await s.chat.ask('да')).text).toBe('inner:да');
    expect(s.store.items).toHaveLength(1);
  });

  it('drops an offer on «нет» without saving, and on any other text, which is answered afresh', async () => {
    const s = setup();
    await s.chat.ask('код от подъезда 4521');
    expect((await s.chat.ask('нет')).text).toBe(assistantChainS().vaultNotSaved);
    await s.chat.ask('код от подъезда 4521');
    // The weather question does two things: it goes inward and it ends the offer. The «да» after
    // it therefore has nothing to confirm and is forwarded like any other text.
    expect((await s.chat.ask('какая погода')).text).toBe('inner:какая погода');
    expect((await s.chat.ask('да')).text).toBe('inner:да');
    expect(s.store.items).toEqual([]);
  });
});

describe('VaultAssistant: saving and listing', () => {
  it('adds the secret-word hint to the first save into an empty vault only', async () => {
    const { chat } = setup();
    const first = await chat.ask('Запомни код от подъезда 4521');
    const text = assistantChainS().vaultSaved('Код от подъезда', '••••');
    // The whole reply is compared: it is marked secret although it shows only the mask, and its
    // history text equals the visible one because there is nothing left to hide in it.
    expect(first).toEqual({ text: `${text} ${assistantChainS().vaultWordHint}`, secret: true, historyText: `${text} ${assistantChainS().vaultWordHint}` });
    const second = await chat.ask('Запомни код домофона 1234');
    expect(second.text).toBe(assistantChainS().vaultSaved('Код домофона', '••••'));
  });

  it('shows a saved card as its last four digits, never the number, and lists entries masked', async () => {
    const { chat } = setup();
    const saved = await chat.ask('Сохрани номер карты 4111 1111 1111 1111');
    expect(saved.text).toContain('•••• 1111');
    // The last four digits are 1111, so 4111 could appear only if the start of the number had got
    // into the reply.
    expect(saved.text).not.toContain('4111');
    await chat.ask('Запомни код от подъезда 4521');
    const list = await chat.ask('Толво, что в сейфе?');
    expect(list.text).toBe(`${assistantChainS().vaultListHead}\n• Номер карты — •••• 1111\n• Код от подъезда — ••••\n${assistantChainS().vaultListTail}`);
    // A list consists of labels and masks only, so it carries no secret mark.
    expect(list.secret).toBeUndefined();
  });

  it.each([
    ['Толво, что в сейфе?', 'vaultEmpty'],
    ['какие пароли ты помнишь', 'vaultEmpty'],
  ] as const)('answers %j in an empty vault', async (text, key) => {
    expect((await setup().chat.ask(text)).text).toBe(pagesS()[key]);
  });

  it('asks what to save for a label without a value', async () => {
    expect((await setup().chat.ask('Запомни пароль от почты')).text).toBe(assistantChainS().vaultWhatToSave('Пароль от почты'));
  });

  it('refuses a 301st label with the full-vault text', async () => {
    const s = setup();
    // Planted before the first question, so that the store reads a full vault. The labels run from
    // «Код 0» to «Код 299» and none equals «Код от гаража», which makes that one the 301st.
    s.vault.docs.set(
      'tl.vault.v1.u1',
      JSON.stringify({ v: 3, items: Array.from({ length: 300 }, (_, i) => ({ id: `e${i}`, l: `Код ${i}`, v: '111', k: 'code', u: 0 })) }),
    );
    expect((await s.chat.ask('Запомни код от гаража 9876')).text).toBe(assistantChainS().vaultFull);
  });

  it('saves nothing into a vault document that did not read, and says so', async () => {
    const s = setup();
    s.vault.docs.set('tl.vault.v1.u1', '{broken');
    expect((await s.chat.ask('Запомни код от гаража 9876')).text).toBe(assistantChainS().vaultUnreadable);
    // The document must stay exactly as it was: a save over it would destroy whatever could still
    // be recovered from the text.
    expect(s.vault.docs.get('tl.vault.v1.u1')).toBe('{broken');
  });
});

describe('VaultAssistant: a vault document that did not read', () => {
  const stored = JSON.stringify({ v: 3, items: [{ id: 'e1', l: 'Код от подъезда', v: '4521', k: 'code', u: 0 }] });
  // The first text breaks off after 40 characters and is no longer valid JSON. The second parses,
  // but names version 4 instead of 3; the replacement touches only the document's version, because
  // the entry's own "v" is followed by a string.
  it.each([
    ['cut', stored.slice(0, 40)],
    ['of another version', stored.replace('"v":3', '"v":4')],
  ])('answers every vault question about a %s document with «cannot read», never with «empty» or «no such»', async (_, text) => {
    const s = setup();
    s.vault.docs.set('tl.vault.v1.u1', text);
    // The requests cover listing, finding, revealing, deleting and saving. Each is also passed to
    // expect as its message, so a failure names the request that caused it.
    for (const ask of ['Что в сейфе?', 'найди в сейфе код', 'какой мой код от подъезда?', 'Удали из сейфа код от подъезда', 'Запомни код от гаража 9876']) {
      expect((await s.chat.ask(ask)).text, ask).toBe(assistantChainS().vaultUnreadable);
    }
    expect(s.inner.asked).toEqual([]);
    // No biometric prompt either: the user should not be asked to unlock something that cannot be
    // shown.
    expect(s.prompts).toEqual([]);
    expect(s.vault.docs.get('tl.vault.v1.u1')).toBe(text);
  });
});

describe('VaultAssistant: finding and showing', () => {
  it('sends a find in an empty vault inward unless it names the vault', async () => {
    const { chat, inner } = setup();
    // Without a mention of the vault, the question may be meant for another layer, and an empty
    // vault has no entry that would claim it.
    expect((await chat.ask('какой у меня код от подъезда?')).text).toBe('inner:какой у меня код от подъезда?');
    expect((await chat.ask('найди в сейфе код')).text).toBe(assistantChainS().vaultNoSuch);
    expect(inner.asked).toEqual(['какой у меня код от подъезда?']);
  });

  it('answers a find that speaks of the user’s own secret from a vault with other entries', async () => {
    const { chat, inner } = setup();
    await chat.ask('Запомни код от подъезда 4521');
    // Neither this question nor the next matches the stored entry. «мой» makes this one a question
    // about the user's own secret, so it is answered here; the neighbour's wifi is not, and goes
    // inward.
    expect((await chat.ask('какой мой пароль от банка?')).text).toBe(assistantChainS().vaultNoSuch);
    expect((await chat.ask('какой пароль у соседского wifi?')).text).toBe('inner:какой пароль у соседского wifi?');
    expect(inner.asked).toHaveLength(1);
  });

  it('shows a value after the biometric check, once, never spoken; a second find within a minute asks nothing', async () => {
    const s = setup();
    await s.chat.ask('Запомни код от подъезда 4521');
    const shown = await s.chat.ask('какой код от подъезда?');
    // Only text holds the digits. The spoken form names just the label and the history form is
    // masked, so neither the voice nor the log repeats the value.
    expect(shown).toEqual({
      text: 'Код от подъезда: 4521',
      spoken: assistantChainS().vaultShownSpoken('Код от подъезда'),
      secret: true,
      historyText: 'Код от подъезда: ••••',
    });
    expect(voiceTextOf(shown)).not.toContain('4521');
    expect(s.prompts).toEqual([pagesS().vaultAuthReason('Код от подъезда')]);
    // Still inside the window, so no second prompt. The 2 ms added later bring the time to
    // vaultPendingMs + 1 after the check, and the prompt returns: showing a value in between does
    // not extend the window.
    s.time += vaultPendingMs - 1;
    expect((await s.chat.ask('какой код от подъезда?')).text).toBe('Код от подъезда: 4521');
    expect(s.prompts).toHaveLength(1);
    s.time += 2;
    await s.chat.ask('какой код от подъезда?');
    expect(s.prompts).toHaveLength(2);
  });

  // An error from the lock-screen question is treated like a locked phone, so a platform fault
  // cannot open the vault. The empty prompt list shows that this question comes before the
  // biometric check.
  it.each([
    ['the phone is on its lock screen', true, 'vaultUnlockPhoneFirst'],
    ['the lock-screen question fails', new Error('no host'), 'vaultUnlockPhoneFirst'],
  ] as const)('reveals nothing and prompts for nothing when %s', async (_case, locked, key) => {
    const s = setup();
    await s.chat.ask('Запомни код от подъезда 4521');
    s.locked = locked;
    expect((await s.chat.ask('какой код от подъезда?')).text).toBe(assistantChainS()[key]);
    expect(s.prompts).toEqual([]);
  });

  // A check that throws ends in the same reply as one that returns false, so the error never
  // reaches the caller of ask.
  it.each([
    ['refused', false],
    ['failing', new Error('cancelled')],
  ] as const)('shows nothing after a %s biometric check', async (_case, pass) => {
    const s = setup();
    await s.chat.ask('Запомни код от подъезда 4521');
    s.pass = pass;
    expect((await s.chat.ask('какой код от подъезда?')).text).toBe(assistantChainS().vaultAuthRefused);
  });

  it('names several matches and asks which one', async () => {
    const { chat } = setup();
    await chat.ask('Запомни код от подъезда 4521');
    await chat.ask('Запомни код от гаража 7777');
    expect((await chat.ask('какой у меня код?')).text).toBe(assistantChainS().vaultSeveral('«Код от подъезда», «Код от гаража»'));
  });
});

/**
 * Returns a setup that is waiting for the word, with one entry saved. The order matters: the word
 * is set once there is an entry to protect, and lockKeys comes after setWord, so that the next
 * question has to ask for the word.
 */
async function withWord() {
  const s = setup();
  await s.chat.ask('Запомни код от подъезда 4521');
  expect(await s.store.setWord('Толво, моё слово: кит')).toBe(true);
  s.store.lockKeys();
  const asked = await s.chat.ask('какой код от подъезда?');
  expect(asked).toEqual({ text: assistantChainS().vaultTypeWord, spoken: assistantChainS().vaultTypeWordSpoken });
  expect(s.store.askingWord).toBe(true);
  return s;
}

describe('VaultAssistant: the secret word', () => {
  it('takes the word in a chain built again after the question, sharing the conversation', async () => {
    const s = await withWord();
    // The app builds the chain anew when a layer changes; the question's state lives on.
    const again = new VaultAssistant(s.inner, s.store, s.chat.unlock, s.chat.locked, s.chat.clock, s.chat.dialog);
    // The entry asked for is remembered in the shared dialog and the open word request in the
    // shared store, so the new instance can finish what the old one began.
    expect((await again.ask('кит')).text).toBe('Код от подъезда: 4521');
    expect(s.inner.asked).toEqual([]);
  });

  it('opens with the word set as «Толво, моё слово: кит» and typed as «кит»', async () => {
    const s = await withWord();
    expect((await s.chat.ask('кит')).text).toBe('Код от подъезда: 4521');
    expect(s.store.askingWord).toBe(false);
  });

  it('answers a wrong word that leaves two failures with three attempts left, and asks again', async () => {
    const s = await withWord();
    // The number in the reply is what remains of five attempts: 4 after the first wrong word, 3
    // after the second. The right word still opens the vault after that.
    expect((await s.chat.ask('окунь')).text).toBe(pagesS().vaultWrongWord(4));
    expect((await s.chat.ask('щука')).text).toBe(pagesS().vaultWrongWord(3));
    expect(pagesS().vaultWrongWord(3)).toBe('Неверно. Осталось попыток: 3.');
    expect(s.store.askingWord).toBe(true);
    expect((await s.chat.ask('кит')).text).toBe('Код от подъезда: 4521');
  });

  it('locks for five minutes at the fifth wrong word', async () => {
    const s = await withWord();
    // These four use up all attempts but one, and the fifth locks. The clock stands still, so the
    // question that follows falls inside the lock and is refused without asking for the word.
    for (const w of ['раз', 'два', 'три', 'четыре']) await s.chat.ask(`слово ${w}`);
    expect((await s.chat.ask('слово пять')).text).toBe(assistantChainS().vaultLockedOut);
    expect((await s.chat.ask('какой код от подъезда?')).text).toBe(assistantChainS().vaultLockedOut);
  });

  it('answers «нет» while the word is asked with not showing', async () => {
    const s = await withWord();
    expect((await s.chat.ask('нет')).text).toBe(assistantChainS().vaultNotShowing);
    // Declining is not an attempt, so it costs none of the five.
    expect(s.store.fails).toBe(0);
  });

  // A text typed at this point may be a mistyped secret word. It therefore costs an attempt,
  // leaving 4, instead of travelling on to layers that might log or send it.
  it('takes a new request typed while the word is asked as a wrong word, never hands it inward', async () => {
    const s = await withWord();
    expect((await s.chat.ask('поставь будильник на семь утра')).text).toBe(pagesS().vaultWrongWord(4));
    expect(s.inner.asked).toEqual([]);
  });
});

describe('VaultAssistant: the vault word reaches the server brain', () => {
  const long = 'я помню как в детстве мы ездили на дачу к бабушке и ловили там раков в пруду';
  // At any other time the last two rows would be read as an ordinary question and as a request to
  // list the vault. The open word request has to win over both readings, or the word itself would
  // be forwarded or answered as a command.
  it.each([
    ['one word', 'кит'],
    ['four words', 'мой старый синий кит'],
    ['64+ characters', long],
    ['a question mark', 'кто живёт на дне океана?'],
    ['a vault command', 'какие пароли ты помнишь'],
  ])('a word of %s is set, then typed when asked: it opens, and nothing reaches an inner layer', async (_case, word) => {
    // Keeps the row's name true if the sentence is ever edited.
    expect(long.length).toBeGreaterThan(64);
    const s = setup();
    await s.chat.ask('Запомни пин карты 4521');
    expect(await s.store.setWord(word)).toBe(true);
    s.store.lockKeys();
    expect((await s.chat.ask('покажи пин карты')).text).toBe(assistantChainS().vaultTypeWord);
    expect((await s.chat.ask(word)).text).toBe('Пин карты: 4521');
    // A wrong word of the same shape is counted as wrong, and goes nowhere either.
    s.store.lockKeys();
    // The clock has not moved since the successful reveal, so its unlock window would still be
    // open. Closing it makes the second round start from a locked vault, like the first.
    s.chat.dialog.unlockedUntil = 0;
    await s.chat.ask('покажи пин карты');
    // The added «нет» makes the text a different word. It counts as a wrong attempt and not as a
    // cancel, because a cancel has to be the whole answer.
    expect((await s.chat.ask(`${word} нет`)).text).toBe(pagesS().vaultWrongWord(4));
    expect(s.inner.asked).toEqual([]);
    expect(s.inner.prepared).toEqual([]);
  });

  it.each([
    ['too short', 'ы!'],
    ['too long', 'а'.repeat(129)],
  ])('a text that can never be set as the word (%s) is refused by setWord and, typed when asked, is told so, not counted, not forwarded', async (_case, text) => {
    // Tried on a setup of its own, so the refusal does not touch the conversation below. There the
    // same text costs no attempt and leaves the request open, which is why «кит» still works
    // afterwards.
    expect(await setup().store.setWord(text)).toBe(false);
    const s = await withWord();
    expect((await s.chat.ask(text)).text).toBe(assistantChainS().vaultNotAWord);
    expect(s.store.fails).toBe(0);
    expect(s.store.askingWord).toBe(true);
    expect((await s.chat.ask('кит')).text).toBe('Код от подъезда: 4521');
    expect(s.inner.asked).toEqual([]);
  });

  it('a cancel answer cannot be set as the word', async () => {
    const s = setup();
    // Typed when the word is asked, these mean "do not show", so a vault locked with one of them
    // could not be opened by typing it. Capitals and punctuation, as in «Отмена!», make no
    // difference.
    for (const w of ['нет', 'Отмена!', 'стоп']) expect(await s.store.setWord(w)).toBe(false);
  });
});

describe('VaultAssistant: a saved entry that was not saved', () => {
  it('tells a failed write and lists only what is stored', async () => {
    const s = setup();
    await s.chat.ask('Запомни код от гаража 1111');
    // Replaces the method on this one object, so from here on each write fails while reads still
    // work. The garage entry was stored before that.
    s.vault.write = () => Promise.reject(new Error('key store full'));
    expect((await s.chat.ask('Запомни код от подъезда 4521')).text).toBe(pagesS().vaultWriteFailed);
    expect((await s.chat.ask('Удали из сейфа код от гаража')).text).toBe(pagesS().vaultWriteFailed);
    // Neither failed change may show: the entry that could not be saved is missing, and the one
    // that could not be deleted is still there.
    expect((await s.chat.ask('что в сейфе?')).text).toBe(`${assistantChainS().vaultListHead}\n• Код от гаража — ••••\n${assistantChainS().vaultListTail}`);
    expect(s.inner.asked).toEqual([]);
  });
});

describe('VaultAssistant: deleting', () => {
  it('deletes one match, sends a delete of something else inward, and answers a vault delete with no match', async () => {
    const { chat, store, inner } = setup();
    await chat.ask('Запомни пароль от почты qw12er');
    // The text names neither the vault nor a saved entry, so it belongs to the inner layers, and
    // the saved password stays untouched.
    expect((await chat.ask('удали сообщение')).text).toBe('inner:удали сообщение');
    expect((await chat.ask('Удали из сейфа пароль от банка')).text).toBe(assistantChainS().vaultNoSuch);
    expect((await chat.ask('Удали из сейфа пароль от почты')).text).toBe(assistantChainS().vaultDeleted('Пароль от почты'));
    expect(store.items).toEqual([]);
    expect(inner.asked).toEqual(['удали сообщение']);
  });
});

describe('VaultAssistant without a vault on this platform', () => {
  it.each(['Толво, что в сейфе?', 'Запомни код от подъезда 4521', '4111 1111 1111 1111', 'мой пароль от почты — qwerty', 'найди в сейфе код'])(
    'answers %j with the phone-only text and sends it nowhere',
    async (text) => {
      // With nowhere to save, the secrets still have to be recognised and stopped at this layer;
      // passing them inward would send out what the reply promises to keep here.
      const { chat, inner, vault } = setup({ storage: false });
      expect((await chat.ask(text)).text).toBe('Сейф есть только в приложении на телефоне. Здесь не сохраняю и никуда не отправляю.');
      expect(inner.asked).toEqual([]);
      expect(vault.docs.size).toBe(0);
    },
  );

  it('answers a reveal without biometrics on the platform with the phone-only text', async () => {
    // Storage exists here and only the biometric check is absent, so it is the reveal that cannot
    // be carried out.
    const s = setup({ unlock: false });
    await s.chat.ask('Запомни код от подъезда 4521');
    expect((await s.chat.ask('какой код от подъезда?')).text).toBe(pagesS().vaultPhoneOnly);
  });

  it('gives the phone-only text in English too', async () => {
    L10n.use('en');
    const { chat } = setup({ storage: false });
    expect((await chat.ask('4111 1111 1111 1111')).text).toBe("The vault is only available in the phone app. I don't save it here and don't send it anywhere.");
  });
});

describe('VaultAssistant.prepare', () => {
  it('never hands a text that may hold a secret to an inner layer before commit, and a cancel leaves no trace', async () => {
    const s = setup();
    const guess = s.chat.prepare('мой пароль от почты — qwerty');
    // A prepared text may be a guess that is dropped later. If prepare itself made the offer, a
    // cancelled guess would leave something for a later «да» to confirm; the offer is therefore
    // made only by commit.
    guess.cancel();
    expect(s.inner.prepared).toEqual([]);
    expect(s.chat.hasPending).toBe(false);
    const p = s.chat.prepare('мой пароль от почты — qwerty');
    expect(s.chat.hasPending).toBe(false);
    const reply = await p.commit();
    expect(reply.text).toBe(assistantChainS().vaultSaveOffer('Пароль от почты'));
    expect(s.inner.prepared).toEqual([]);
    expect(s.inner.asked).toEqual([]);
  });

  it('defers while a question is pending, and prepares an ordinary text in the inner layer otherwise', async () => {
    const s = setup();
    const plain = s.chat.prepare('какая погода');
    expect(s.inner.prepared).toEqual(['какая погода']);
    expect((await plain.commit()).text).toBe('inner:какая погода');
    await s.chat.ask('код от подъезда 4521');
    // On its own «да» is an ordinary text, but with an offer open it belongs to the vault. The
    // inner list stays at one entry, and the save takes place on commit.
    const yes = s.chat.prepare('да');
    expect(s.inner.prepared).toEqual(['какая погода']);
    expect((await yes.commit()).text).toContain(assistantChainS().vaultSaved('Код от подъезда', '••••'));
  });
});
