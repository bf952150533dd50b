/*
 * Drives VaultScreenModel without a page: a real VaultStore writes to an in-memory map, and
 * scripted dialogs take the person's place. Each test builds its own set through setup(), queues
 * the answers, calls the model's flows and then compares the snapshot, the store and the recorded
 * notices. Answers must be queued before the flow that asks for them starts. Russian is chosen
 * before each test because several expectations spell out the texts. The last block checks
 * addedKind alone.
 */
import { VaultStore, type DeriveWord } from '@tolvo/assistant';
import { L10n, memoryS, pagesS } from '@tolvo/l10n';
import { beforeEach, describe, expect, it } from 'vitest';
import { addedKind, VaultScreenModel, type VaultDialogs } from './vault_screen_model.js';

class MapVault {
  readonly docs = new Map<string, string>();
  failWrites = false;
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  /**
   * Throws before touching the map, so a failed write leaves the earlier text in place.
   */
  async write(k: string, t: string) {
    if (this.failWrites) throw new Error('key store full');
    this.docs.set(k, t);
  }
}

/**
 * One SHA-512 over salt and password: the same word and salt give the same 64 bytes, which is all
 * that checking a word needs, and the tests stay quick.
 */
const quickDerive: DeriveWord = async (password, salt) =>
  new Uint8Array(await globalThis.crypto.subtle.digest('SHA-512', Uint8Array.from([...salt, ...password])));

/** Dialogs that answer from queues and remember what they were asked. */
interface FakeDialogs extends VaultDialogs {
  words: (string | null)[];
  entries: (readonly [string, string] | null)[];
  erase: boolean;
  action: 'change' | 'off' | null;
  notices: string[];
  wordErrors: (string | null)[];
}

function fakeDialogs(): FakeDialogs {
  // The functions read d when they are called, so a test can change erase or action between two
  // flows.
  const d: FakeDialogs = {
    words: [] as (string | null)[],
    entries: [] as (readonly [string, string] | null)[],
    erase: true,
    action: null as 'change' | 'off' | null,
    notices: [] as string[],
    wordErrors: [] as (string | null)[],
    askWord: async (_title: string, error: string | null) => {
      d.wordErrors.push(error);
      // An empty queue answers like a dismissed dialog, so a flow that asks more often than
      // expected ends instead of looping.
      return d.words.length > 0 ? d.words.shift()! : null;
    },
    askEntry: async () => d.entries.shift() ?? null,
    confirmErase: async () => d.erase,
    confirmReset: async () => true,
    chooseWordAction: async () => d.action,
    notice: (t: string) => void d.notices.push(t),
  };
  return d;
}

/**
 * With no options everything succeeds. An unlock of null means there is no prompt at all, while
 * false means a prompt that refuses.
 */
function setup(options: { storage?: boolean; unlock?: boolean | null; ready?: boolean } = {}) {
  const vault = new MapVault();
  const store = new VaultStore(options.storage === false ? null : vault, 'tl.vault.v1', { derive: quickDerive });
  const dialogs = fakeDialogs();
  const prompts: string[] = [];
  const unlock = options.unlock === null ? null : async (reason: string) => (prompts.push(reason), options.unlock ?? true);
  const model = new VaultScreenModel({ store, unlock, biometricsReady: async () => options.ready ?? true, dialogs });
  return { vault, store, dialogs, prompts, model };
}

beforeEach(() => {
  L10n.use('ru');
});

describe('VaultScreenModel', () => {
  it('opens only after the fingerprint, with the reason naming the vault', async () => {
    const cases: [string, Parameters<typeof setup>[0], { unlocked: boolean; tried: boolean; notice: string | null }][] = [
      ['passed', {}, { unlocked: true, tried: true, notice: null }],
      ['refused', { unlock: false }, { unlocked: false, tried: true, notice: null }],
      ['no fingerprint enrolled', { ready: false }, { unlocked: false, tried: true, notice: memoryS().vaultScreenNoFingerprint }],
      ['no prompt on this platform', { unlock: null }, { unlocked: false, tried: true, notice: null }],
      ['no storage on this platform', { storage: false }, { unlocked: false, tried: true, notice: null }],
    ];
    for (const [what, options, want] of cases) {
      const { model, dialogs, prompts } = setup(options);
      await model.unlock();
      // A failed attempt counts as tried too, since finish(false) sets the flag; the page needs
      // that to offer the unlock row.
      expect({ unlocked: model.snapshot.unlocked, tried: model.snapshot.tried, notice: dialogs.notices[0] ?? null }, what).toEqual(want);
      if (what === 'passed') expect(prompts).toEqual(['Открыть сейф Tolvo: Сейф']);
    }
    expect(setup({ storage: false }).model.snapshot.phoneOnly).toBe(true);
  });

  it('lists masks, reveals on tap and hides on the next tap', async () => {
    const { model, store } = setup();
    await store.put('Код от подъезда', '4521', 'code');
    await store.put('Карта', '4276 1600 1234 5678', 'card');
    expect(model.snapshot.rows).toEqual([]);
    await model.unlock();
    // A code is masked whole, a card keeps its last four digits. The kinds were given to put()
    // directly, so addedKind plays no part here.
    expect(model.snapshot.rows.map((r) => r.note)).toEqual(['••••', '•••• 5678']);
    const id = model.snapshot.rows[0]!.id;
    await model.tapRow(id);
    expect(model.snapshot.rows[0]).toMatchObject({ note: '4521', revealed: true });
    await model.tapRow(id);
    expect(model.snapshot.rows[0]).toMatchObject({ note: '••••', revealed: false });
  });

  it('closes the open vault when the app leaves the foreground and keeps it closed on return', async () => {
    const { model, store, dialogs } = setup();
    await store.put('Код', '4521', 'code');
    dialogs.words.push('синий кит', 'синий кит');
    await model.unlock();
    await model.wordMenu();
    expect(store.keysOpen).toBe(true);
    await model.tapRow(model.snapshot.rows[0]!.id);
    model.lifecycle('hidden');
    expect([model.snapshot.unlocked, model.snapshot.tried, model.snapshot.rows.length, store.keysOpen]).toEqual([false, false, 0, false]);
    // Coming back is ignored by the model; opening again takes a new unlock().
    model.lifecycle('resumed');
    expect(model.snapshot.unlocked).toBe(false);
  });

  it('asks for the word after the fingerprint, counting down the tries, and locks at the fifth', async () => {
    const { model, store, dialogs } = setup();
    dialogs.words.push('синий кит', 'синий кит');
    await model.unlock();
    await model.wordMenu();
    store.lockKeys();
    model.lifecycle('hidden');
    dialogs.words.push('раз', 'два', 'три', 'четыре', 'пять');
    // Setting the word asked twice, each time without an error; those two nulls would otherwise
    // head the list below.
    dialogs.wordErrors.length = 0;
    await model.unlock();
    // Five wrong words make five questions. The first carries no error, the next four count down
    // from 4 to 1, and the fifth miss returns locked, so no sixth question follows.
    expect(dialogs.wordErrors).toEqual([null, 'Неверно. Осталось попыток: 4.', 'Неверно. Осталось попыток: 3.', 'Неверно. Осталось попыток: 2.', 'Неверно. Осталось попыток: 1.']);
    expect(dialogs.notices.at(-1)).toBe(memoryS().vaultScreenLockedOut);
    expect(model.snapshot).toMatchObject({ unlocked: false, tried: true });
    // Still locked when the screen opens anew, before any prompt.
    const again = new VaultScreenModel({ store, unlock: async () => true, biometricsReady: null, dialogs });
    // The prompt would pass and a null biometricsReady counts as ready, so what keeps this second
    // model closed is lockedUntil in the store both share.
    await again.unlock();
    expect(again.snapshot.unlocked).toBe(false);
  });

  it('leaves the vault closed when the word dialog is dismissed', async () => {
    const { model, store, dialogs } = setup();
    dialogs.words.push('синий кит', 'синий кит');
    await model.unlock();
    await model.wordMenu();
    model.lifecycle('hidden');
    // Setting the word used up both queued answers, so this question gets null although the
    // fingerprint passed.
    await model.unlock();
    expect(model.snapshot).toMatchObject({ unlocked: false, tried: true });
    expect(store.keysOpen).toBe(false);
  });

  it('sets a word only when it is long enough and repeated, and turns it off', async () => {
    // Each case holds the answers, the first notice and whether a word is set afterwards. The
    // first three are refused before the repeat is asked. A null repeat ends without a notice. The
    // last pair differs in case, spacing and an exclamation mark, yet matches once normalized.
    const cases: [(string | null)[], string | null, boolean][] = [
      [['ёж'], 'Не короче 3 букв', false],
      [['я'.repeat(129)], 'Не длиннее 128 знаков', false],
      [['Отмена'], 'Этим словом отменяют вопрос, выберите другое', false],
      [['кто живёт на дне океана?', 'кто живёт на дне океана?'], 'Секретное слово включено. Хранится только его отпечаток, само слово — нигде.', true],
      [['синий кит', 'красный кит'], 'Слова не совпали', false],
      [['синий кит', null], null, false],
      [['Синий кит', 'синий  кит!'], 'Секретное слово включено. Хранится только его отпечаток, само слово — нигде.', true],
    ];
    for (const [words, notice, set] of cases) {
      const { model, store, dialogs } = setup();
      await model.unlock();
      dialogs.words.push(...words);
      await model.wordMenu();
      expect([dialogs.notices[0] ?? null, store.hasWord], words.join('/')).toEqual([notice, set]);
    }
    const { model, store, dialogs } = setup();
    await model.unlock();
    dialogs.words.push('синий кит', 'синий кит');
    await model.wordMenu();
    dialogs.action = 'off';
    await model.wordMenu();
    expect(store.hasWord).toBe(false);
  });

  it('adds a card by its Luhn sum whatever the label, and erases only after yes', async () => {
    const { model, store, dialogs } = setup();
    await model.unlock();
    // The first number has a Luhn sum of 29 from the doubled digits plus 31 from the rest, 60 in
    // all, so it is a card despite its label. The third label trims to nothing, so add() returns
    // before storing.
    dialogs.entries.push(['Код от подъезда', '4276 1600 1234 5675'], ['Пин', '123456789012'], ['  ', '1']);
    await model.add();
    await model.add();
    await model.add();
    expect(store.items.map((e) => [e.l, e.k])).toEqual([
      ['Код от подъезда', 'card'],
      ['Пин', 'pin'],
    ]);
    dialogs.erase = false;
    await model.erase(store.items[0]!.id);
    expect(store.items).toHaveLength(2);
    dialogs.erase = true;
    await model.erase(store.items[0]!.id);
    expect(store.items.map((e) => e.l)).toEqual(['Пин']);
  });

  it('a saved entry that was not saved: a failed write is told and the rows are what is stored', async () => {
    const { model, vault, dialogs } = setup();
    await model.unlock();
    vault.failWrites = true;
    dialogs.entries.push(['Код от подъезда', '4521']);
    await model.add();
    expect(dialogs.notices).toEqual([pagesS().vaultWriteFailed]);
    expect(model.snapshot.rows).toEqual([]);
  });

  it('offers to start an unreadable vault anew and keeps its text aside', async () => {
    const { model, store, vault } = setup();
    // The broken text must be in place before unlock(), whose load reads it.
    vault.docs.set('tl.vault.v1', '{"items": [');
    await model.unlock();
    expect(model.snapshot.damaged).toBe(true);
    await model.resetDamaged();
    expect([store.damaged, vault.docs.get('tl.vault.v1.unreadable')]).toEqual([false, '{"items": [']);
  });
});

describe('addedKind', () => {
  it('takes a Luhn-valid number for a card and never twelve digits', () => {
    // Changing the final 5 to 1 lowers the Luhn sum from 60 to 56, so the number is no card and
    // falls to code. Twelve digits under a card label end as code as well: a label can pick
    // password or document, but not card.
    const cases: [string, string, string][] = [
      ['Что угодно', '4276160012345675', 'card'],
      ['Что угодно', '4276 1600 1234 5671', 'code'],
      ['Карта', '123456789012', 'code'],
      ['Код', '123456789012', 'code'],
      ['Пароль от почты', 'qwerty', 'password'],
      ['Паспорт', '4510 123456', 'document'],
      ['Почта', 'qwerty', 'code'],
    ];
    for (const [label, value, kind] of cases) expect(addedKind(label, value), `${label} ${value}`).toBe(kind);
  });
});
