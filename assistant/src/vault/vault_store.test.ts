/*
 * Exercises `VaultEntry` and `VaultStore` over documents held in memory, from single entries
 * through storage and failed writes to the secret word. `setup()` gives a store, its vault and
 * clock, `doc()` for the stored document as an object, and `open()` for a further store over the
 * same documents, which stands for a restart of the app. Many tests write through one store and
 * check the raw document or a second store, so state held only in memory cannot make them pass.
 * Some swap in a vault that fails while the test's `fail` flag is set.
 */
import { describe, expect, it } from 'vitest';
import { nodeDeriveWord } from './argon2_derive.node.js';
import type { DocumentVault } from './document_vault.js';
import { VaultEntry } from './vault_entry.js';
import { lockSpan, normalizeSecretWord, vaultAsideSuffix, vaultCapacity, VaultStore } from './vault_store.js';
import { MapVault, name, quickDerive, setup } from './vault_store_fixture.js';

describe('VaultEntry', () => {
  it('masks a card with its last four digits and every other kind with four dots', () => {
    // Card "c" has three digits in "12-3" and no stored hint, so `hintOf` yields null and the trim
    // removes the space left after the dots. Card "d" is sealed with an empty `v`, so its digits
    // can only come from `h`.
    const cases: [VaultEntry, string][] = [
      [new VaultEntry('a', 'Карта', '4276 1600 1234 5678', 'card', 0), '•••• 5678'],
      [new VaultEntry('b', 'ПИН', '1234', 'pin', 0), '••••'],
      [new VaultEntry('c', 'Карта', '12-3', 'card', 0), '••••'],
      [new VaultEntry('d', 'Карта', '', 'card', 0, '9012', { e: 'x', n: 'y', c: 'z' }), '•••• 9012'],
      [new VaultEntry('e', 'Пароль', 'qwerty1234', 'password', 0), '••••'],
    ];
    for (const [entry, mask] of cases) expect(entry.masked, entry.id).toBe(mask);
  });

  it('writes "v" only when plain and "h" and "s" only when present, in the stored order', () => {
    // `Object.keys` lists these keys in the order they were added and `toEqual` compares arrays by
    // position, so moving an assignment in `toJson` fails here even when the same keys are
    // written.
    expect(Object.keys(new VaultEntry('a', 'Код', '4521', 'code', 5).toJson())).toEqual(['id', 'l', 'v', 'k', 'u']);
    expect(Object.keys(new VaultEntry('a', 'Карта', '', 'card', 5, '5678', { e: 'e', n: 'n', c: 'c' }).toJson())).toEqual(['id', 'l', 'k', 'u', 'h', 's']);
  });

  it('reads the reader table: skips what does not read, defaults the rest', () => {
    // A row expecting null must be refused whole; the others show defaults. A sealed entry without
    // `u` reads as 'a|Код||code|0': `v` is empty while sealed, and a missing time is no safe
    // integer, so it becomes 0. With neither a text `v` nor a readable `s` there is no value to
    // keep, hence null. The array row matters because `typeof` calls an array an object too.
    const cases: [unknown, string | null][] = [
      [{ id: 'a', l: 'Код', v: '1', k: 'code', u: 3 }, 'a|Код|1|code|3'],
      [{ id: 'a', l: 'Код', k: 'code', s: { e: 'e', n: 'n', c: 'c' } }, 'a|Код||code|0'],
      [{ id: 'a', l: 'Код', v: '1', k: 'code', u: 'soon' }, 'a|Код|1|code|0'],
      [{ id: 'a', l: 'Код', v: '1', k: 'SecretKind.code' }, null],
      [{ id: 'a', l: 'Код', k: 'code' }, null],
      [{ id: 1, l: 'Код', v: '1', k: 'code' }, null],
      [['a'], null],
    ];
    for (const [json, want] of cases) {
      const e = VaultEntry.fromJson(json);
      expect(e === null ? null : `${e.id}|${e.l}|${e.v}|${e.k}|${e.u}`, JSON.stringify(json)).toBe(want);
    }
  });
});

describe('VaultStore', () => {
  it('stores the document {"v": 3, "items"} with no "fails" or "lock" keys without failures', async () => {
    const { store, doc } = setup();
    const e = await store.put('Код от подъезда', ' 4521 ', 'code');
    expect(e?.v).toBe('4521');
    expect(e?.id).toMatch(/^[0-9a-z]+-0$/);
    // `toEqual` treats a key holding undefined as absent, so the key list is compared separately
    // to prove that nothing besides these two was written.
    expect(Object.keys(doc())).toEqual(['v', 'items']);
    expect(doc()['items']).toEqual([{ id: e!.id, l: 'Код от подъезда', v: '4521', k: 'code', u: 1_700_000_000_000 }]);
  });

  it('finds by content stems, and by kind words only when nothing else is asked', async () => {
    const { store } = setup();
    // The labels overlap on purpose: two share "код", and a PIN label is stored under the kind
    // `code`. "какой код от подъезда" must therefore return one entry, not both "код" labels, and
    // "код от гаража" must return none, because its content word matches no label and the kind
    // word alone may not stand in for it.
    await store.put('код от подъезда', '4521', 'code');
    await store.put('код домофона', '77', 'code');
    await store.put('ПИН карты', '1111', 'pin');
    await store.put('Пин от сейфа на работе', '2222', 'code');
    await store.put('Офис', '3333', 'pin');
    const labels = (q: string) => store.find(q).map((e) => e.l);
    const cases: [string, string[]][] = [
      ['какой код от подъезда', ['код от подъезда']],
      ['код домофона', ['код домофона']],
      // Both labels carry the stem "пин"; the kind `pin` (1.5) beats the other (1); «Офис» has no stem in common.
      ['мой пин', ['ПИН карты']],
      ['что это', []],
      ['код от гаража', []],
    ];
    for (const [q, want] of cases) expect(labels(q), q).toEqual(want);
  });

  it('keeps the id when the same label is saved again, case or «ё»/«е» apart', async () => {
    const { store } = setup();
    const first = await store.put('Код от подъезда', '1', 'code');
    await store.put('код от ПОДЪЕЗДА', '2', 'code');
    const third = await store.put('Моё', '3', 'code');
    await store.put('мое', '4', 'code');
    // The second save of a label replaces the value in place: four puts leave two entries, in
    // their first order, each with its first id and its latest value. Anything that remembers an
    // id stays valid after such a change.
    expect(store.items.map((e) => [e.id, e.v])).toEqual([
      [first!.id, '2'],
      [third!.id, '4'],
    ]);
  });

  it('refuses the 301st label and rewrites nothing, but still replaces an existing one', async () => {
    const { store, vault } = setup();
    for (let i = 0; i < vaultCapacity; i++) expect(await store.put(`Код ${i}`, String(i), 'code')).not.toBeNull();
    // The write count is taken once the vault is full, so the refused put is shown to stop before
    // storage and not merely to write the same text again. The limit concerns new labels only:
    // "код 7" differs from "Код 7" just in case, so it replaces that entry and adds none.
    const writes = vault.writes;
    expect(await store.put('Ещё один', '1', 'code')).toBeNull();
    expect(vault.writes).toBe(writes);
    expect(store.items).toHaveLength(vaultCapacity);
    expect((await store.put('код 7', '70', 'code'))?.v).toBe('70');
  });

  it('loads a bare JSON list of entries with no secret word', async () => {
    const { vault, open } = setup();
    // The older form is an array with no version, so there is no place in it for a word record and
    // the store must open as one without a word.
    vault.docs.set(name, JSON.stringify([{ id: 'a', l: 'Код', v: '1', k: 'code', u: 1 }, { id: 'b', l: 'Пин', v: '2', k: 'pin', u: 2 }]));
    const store = open();
    await store.load();
    expect(store.items.map((e) => e.id)).toEqual(['a', 'b']);
    expect(store.hasWord).toBe(false);
  });

  it('defaults the counters that do not read and still loads', async () => {
    const { vault, open } = setup();
    // Counters are the tolerant part of the document: text in `fails` and a negative `lock` both
    // become 0. Marking the vault damaged instead would block the put at the end, which returns
    // null on a damaged vault.
    vault.docs.set(name, JSON.stringify({ v: 3, items: [], fails: 'x', lock: -5 }));
    const store = open();
    await store.load();
    expect([store.damaged, store.items.length, store.hasWord, store.fails, store.lockedUntil]).toEqual([false, 0, false, 0, 0]);
    expect(await store.put('Код', '1', 'code')).not.toBeNull();
  });

  // Each row is valid JSON that the store cannot fully account for, and writing it back would lose
  // what was not understood. The row with too many entries gives each its own id, so the count is
  // its only oddity. In the last row `VaultEntry.fromJson` alone would accept the entry as plain,
  // since it has a text `v` and the bad seal reads as null; the store has to notice the unreadable
  // `s` itself.
  it.each<[string, unknown]>([
    ['a newer version', { v: 9, items: [{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }] }],
    ['a newer version with entries under another key', { v: 9, entries: [{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }] }],
    ['entries as a map', { v: 3, items: { a: { id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 } } }],
    ['an entry of an unknown kind', { v: 3, items: [{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }, { id: 'b', l: 'Ключ', v: 'x', k: 'passkey', u: 1 }] }],
    ['an entry that is not an object', [{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }, 'junk']],
    ['a key this reader does not know', { v: 3, items: [{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }], shared: true }],
    ['a version that is text', { v: '3', items: [{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }] }],
    ['more entries than the vault keeps', { v: 3, items: Array.from({ length: vaultCapacity + 1 }, (_, i) => ({ ...{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }, id: `e${i}` })) }],
    ['a seal that does not read', { v: 3, items: [{ ...{ id: 'a', l: 'Код', v: '4521', k: 'code', u: 1 }, s: { e: 1 } }] }],
  ])('a vault document of another shape is overwritten: %s is kept aside and told, like a cut one', async (_case, json) => {
    const { vault, open } = setup();
    const text = JSON.stringify(json);
    vault.docs.set(name, text);
    const store = open();
    await store.load();
    expect(store.damaged).toBe(true);
    // The copy must be the exact text and not a reserialised form, so that whatever this reader
    // could not interpret is still there.
    expect(vault.docs.get(name + vaultAsideSuffix)).toBe(text);
    expect(await store.put('Код от подъезда', '1', 'code')).toBeNull();
    // On a damaged vault `remove` resolves quietly and writes nothing, unlike on a healthy one,
    // where even an unknown id causes a save.
    await store.remove('a');
    expect(vault.docs.get(name)).toBe(text);
  });

  it('never replaces an unreadable document with an empty one: keeps it aside and writes nothing until a reset', async () => {
    const { vault, open } = setup();
    // The text breaks off inside an entry, so parsing itself fails; the cases above parse and fail
    // later. Both must end in the same damaged state.
    const damaged = '{"v":3,"items":[{"id":"a","l":"Код","v":"4521"';
    vault.docs.set(name, damaged);
    const store = open();
    await store.load();
    expect(store.damaged).toBe(true);
    expect(vault.docs.get(name + vaultAsideSuffix)).toBe(damaged);
    expect(await store.put('Код', '1', 'code')).toBeNull();
    expect(await store.setWord('синий кит')).toBe(false);
    await store.remove('a');
    expect(vault.docs.get(name)).toBe(damaged);
    // Only this explicit call may replace the main document. The copy set aside survives it, so
    // the old text is still available after the vault starts again empty.
    await store.resetDamaged();
    expect(store.damaged).toBe(false);
    expect(JSON.parse(vault.docs.get(name)!)).toEqual({ v: 3, items: [] });
    expect(vault.docs.get(name + vaultAsideSuffix)).toBe(damaged);
  });

  it('reads again after a failed read instead of taking it for an empty vault', async () => {
    const { vault, open } = setup();
    vault.docs.set(name, JSON.stringify({ v: 3, items: [{ id: 'a', l: 'Код', v: '1', k: 'code', u: 1 }] }));
    let fail = true;
    // `put` loads the document on first use. A failed read has to leave the store unloaded, so the
    // next call reads again; if it counted as an empty vault, the second put would write "Новый"
    // alone over the stored "Код".
    const flaky: DocumentVault = { read: (k) => (fail ? Promise.reject(new Error('locked')) : vault.read(k)), write: (k, t) => vault.write(k, t) };
    const store = open(flaky as MapVault);
    await expect(store.put('Новый', '2', 'code')).rejects.toThrow('locked');
    fail = false;
    await store.put('Новый', '2', 'code');
    expect(store.items.map((e) => e.l)).toEqual(['Код', 'Новый']);
  });

  it('lands the newest snapshot when saves overlap', async () => {
    const vault = new MapVault();
    let n = 0;
    // The first write is slow and every later one fast: without one writer an older snapshot would land last.
    const slow: DocumentVault = {
      read: (k) => vault.read(k),
      write: (k, t) => new Promise((r) => setTimeout(() => void vault.write(k, t).then(r), n++ === 0 ? 30 : 1)),
    };
    const store = new VaultStore(slow, name, { derive: quickDerive });
    // The removal matches no entry but still queues a save, which makes three overlapping writes
    // with the slow one first.
    await Promise.all([store.put('Первый', '1', 'code'), store.put('Второй', '2', 'code'), store.remove('nothing')]);
    await store.idle();
    expect((JSON.parse(vault.docs.get(name)!) as { items: { l: string }[] }).items.map((e) => e.l)).toEqual(['Первый', 'Второй']);
  });

  it('a saved entry that was not saved: a failed write rejects, and the vault shows what is stored', async () => {
    const vault = new MapVault();
    let fail = false;
    const flaky: DocumentVault = { read: (k) => vault.read(k), write: (k, t) => (fail ? Promise.reject(new Error('key store full')) : vault.write(k, t)) };
    const store = new VaultStore(flaky, name, { derive: quickDerive });
    await store.put('Код от гаража', '1111', 'code');
    const seen: string[][] = [];
    store.listen(() => seen.push(store.items.map((e) => `${e.l}=${e.v}`)));
    // From here each change is first applied and then fails to store, so the store must go back to
    // its last saved state. This covers a new label, a replaced value, a new word and a removal,
    // since each alters different state.
    fail = true;
    await expect(store.put('Код от подъезда', '4521', 'code')).rejects.toThrow('key store full');
    await expect(store.put('Код от гаража', '2222', 'code')).rejects.toThrow('key store full');
    await expect(store.setWord('синий кит')).rejects.toThrow('key store full');
    await expect(store.remove(store.items[0]!.id)).rejects.toThrow('key store full');
    expect(store.items.map((e) => `${e.l}=${e.v}`)).toEqual(['Код от гаража=1111']);
    // Without a word `keysOpen` is true, as there is nothing to unlock. Getting [false, true]
    // shows that the failed `setWord` left neither a word nor closed keys behind.
    expect([store.hasWord, store.keysOpen]).toEqual([false, true]);
    // Listeners have to be told after the rollback as well; otherwise a view would go on showing
    // the entry that was never stored.
    expect(seen.at(-1)).toEqual(['Код от гаража=1111']);
    const stored = new VaultStore(vault, name);
    await stored.load();
    expect(stored.items.map((e) => `${e.l}=${e.v}`)).toEqual(['Код от гаража=1111']);
  });

  it('a failed write never takes back a wrong word', async () => {
    const vault = new MapVault();
    let fail = false;
    const flaky: DocumentVault = { read: (k) => vault.read(k), write: (k, t) => (fail ? Promise.reject(new Error('key store full')) : vault.write(k, t)) };
    const store = new VaultStore(flaky, name, { derive: quickDerive });
    await store.put('Код', '1', 'code');
    await store.setWord('синий кит');
    store.lockKeys();
    fail = true;
    await expect(store.checkWord('окунь')).rejects.toThrow('key store full');
    await expect(store.checkWord('щука')).rejects.toThrow('key store full');
    // The wrong-word count is the exception to the rollback tested above. If a failed write
    // restored it, guesses would cost nothing for as long as storage refused writes. Two rejected
    // checks therefore still count as two.
    expect(store.fails).toBe(2);
  });

  it('stores nothing without a key vault', async () => {
    const store = new VaultStore(null, 'tl.vault.v1');
    expect(store.hasStorage).toBe(false);
    expect(await store.put('Код', '1', 'code')).toBeNull();
    expect(store.items).toEqual([]);
  });

  it('still saves the unchanged document when removing an id that does not exist', async () => {
    const { store, vault } = setup();
    await store.put('Код', '1', 'code');
    const writes = vault.writes;
    await store.remove('missing');
    expect(vault.writes).toBe(writes + 1);
  });
});

describe('the secret word', () => {
  it('normalises the address, «моё секретное слово», dashes and case away', () => {
    // The address and the introducing phrase are dropped, "ё" becomes "е", and a dash inside the
    // word turns into a space, so "Tolvo-2024" gives "tolvo 2024". The Latin name stays there
    // because it belongs to the word itself.
    const cases: [string, string][] = [
      ['Толво, моё секретное слово — Синий Кит!', 'синий кит'],
      ['синий кит', 'синий кит'],
      ['Толво, моё слово: кит', 'кит'],
      ['  Ёж  ', 'еж'],
      ['пароль это Tolvo-2024', 'tolvo 2024'],
    ];
    for (const [text, want] of cases) expect(normalizeSecretWord(text), text).toBe(want);
  });

  it('refuses a word that normalises to two characters and sets «кит» from «Толво, моё слово: кит»', async () => {
    const { store } = setup();
    // The length is judged after normalising: this long sentence shrinks to "еж", two characters,
    // and is refused, while "кит" with three is accepted.
    expect(await store.setWord('Толво, моё слово: ёж!')).toBe(false);
    expect(store.hasWord).toBe(false);
    expect(await store.setWord('Толво, моё слово: кит')).toBe(true);
    store.lockKeys();
    expect(await store.checkWord('кит')).toBe('ok');
  });

  it('seals every plain entry after setWord, a card keeping its hint, and opens them after the right word only', async () => {
    const { store, open, doc } = setup();
    await store.put('Код от подъезда', '4521', 'code');
    await store.put('Карта', '4276 1600 1234 5678', 'card');
    expect(await store.setWord('синий кит')).toBe(true);
    const items = doc()['items'] as Record<string, unknown>[];
    // The card's last four digits stay readable in the document as `h`, because the mask has to
    // show them while the value is sealed. The door code gets no hint.
    expect(items.map((e) => [e['v'], e['h'] ?? null, typeof e['s']])).toEqual([
      [undefined, null, 'object'],
      [undefined, '5678', 'object'],
    ]);
    expect(JSON.stringify(doc())).not.toContain('4521');
    // `pub` is stored in the clear, so new values can be sealed while the keys are closed; sealing
    // needs only the public key. `priv` is the wrapped private key, which the right word opens.
    expect(Object.keys(doc()['word'] as object)).toEqual(['salt', 'hash', 'm', 't', 'pub', 'priv']);
    // A new run of the app: the keys are closed until the word.
    const again = open();
    await again.load();
    // These masks are read before any word is given, so they depend on the kind and `h` alone.
    expect(again.items.map((e) => e.masked)).toEqual(['••••', '•••• 5678']);
    expect(await again.valueOf(again.items[0]!)).toBeNull();
    expect(await again.checkWord('красный кит')).toBe('wrong');
    expect(await again.valueOf(again.items[0]!)).toBeNull();
    expect(await again.checkWord('Синий кит!')).toBe('ok');
    expect(await Promise.all(again.items.map((e) => again.valueOf(e)))).toEqual(['4521', '4276 1600 1234 5678']);
    // A new value is sealed at once, with the key open or not.
    again.lockKeys();
    await again.put('Пароль от почты', 'qwerty', 'password');
    expect(JSON.stringify(doc())).not.toContain('qwerty');
  });

  it('changes the word only while the key is open and keeps the values', async () => {
    const { store, open } = setup();
    await store.put('Код', '4521', 'code');
    await store.setWord('синий кит');
    store.lockKeys();
    // Existing values open only with the private key, so a new word can take them over only while
    // that key is at hand. With the keys locked the change is refused, even though the store had
    // the old word a moment before.
    expect(await store.setWord('зелёный кит')).toBe(false);
    await store.checkWord('синий кит');
    expect(await store.setWord('зелёный кит')).toBe(true);
    const again = open();
    expect(await again.checkWord('синий кит')).toBe('wrong');
    // The word was set with "ё" and is checked with "е"; both normalise to the same text.
    // `checkWord` also loads the document itself, as `again` was never loaded explicitly.
    expect(await again.checkWord('зеленый кит')).toBe('ok');
    expect(await again.valueOf(again.items[0]!)).toBe('4521');
  });

  it('turns the word off only with the key open, leaving the values plain', async () => {
    const { store, doc } = setup();
    await store.put('Код', '4521', 'code');
    await store.setWord('синий кит');
    store.lockKeys();
    // Turning the word off means writing each value back as plain text, which needs the private
    // key. Dropping the record with the keys closed would leave sealed values that nothing could
    // open.
    expect(await store.clearWord()).toBe(false);
    await store.checkWord('синий кит');
    expect(await store.clearWord()).toBe(true);
    expect(doc()).toEqual({ v: 3, items: [expect.objectContaining({ l: 'Код', v: '4521' })] });
  });

  it('zero-fills the bytes that held the open key', async () => {
    const { store } = setup();
    await store.setWord('синий кит');
    // This takes a reference to the store's own array before locking, so the test sees whether
    // `lockKeys` clears those bytes in place; merely dropping the field would leave them filled.
    // The check for a non-zero byte keeps the test from passing on an array that was empty or zero
    // to begin with.
    const held = (store as unknown as { keys: Uint8Array }).keys;
    expect(held.some((b) => b !== 0)).toBe(true);
    store.lockKeys();
    expect(held.every((b) => b === 0)).toBe(true);
    expect(store.keysOpen).toBe(false);
  });

  it('counts wrong words in the document, locks at the fifth, and keeps the lock-out over a restart', async () => {
    const { store, clock, open, doc } = setup();
    await store.setWord('синий кит');
    for (let i = 1; i <= 4; i++) expect(await store.checkWord('не то')).toBe('wrong');
    expect(doc()['fails']).toBe(4);
    // The fifth wrong word answers "locked" straight away. The count leaves the document and an
    // end time 300,000 ms ahead takes its place. During that time the right word is refused too,
    // so the answer reveals nothing about the guess.
    expect(await store.checkWord('не то')).toBe('locked');
    expect(doc()['fails']).toBeUndefined();
    expect(doc()['lock']).toBe(clock.now + 300_000);
    expect(await store.checkWord('синий кит')).toBe('locked');
    // After a restart (a new elapsed clock), the stored lock-out still holds.
    clock.run = 0;
    const again = open();
    expect(await again.checkWord('синий кит')).toBe('locked');
    // Only the wall clock moves here. After a restart the stored end time is what counts, so
    // reaching it ends the lock-out. The right word then removes both counters from the document.
    clock.now += 300_000;
    expect(again.lockedUntil).toBe(0);
    expect(await again.checkWord('синий кит')).toBe('ok');
    expect(Object.keys(doc())).toEqual(['v', 'items', 'word']);
  });

  it('makes each lock-out in a row last twice the one before instead of starting over', async () => {
    const { store, clock } = setup();
    await store.setWord('синий кит');
    const spans: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) await store.checkWord('не то');
      spans.push(store.lockedUntil - clock.now);
      // Both clocks advance by the same span, since a running store does not end a lock-out on the
      // wall clock alone. Each round again takes five wrong words and yields 300,000, 600,000 and
      // 1,200,000 ms.
      clock.now += spans[round]!;
      clock.run += spans[round]!;
    }
    expect(spans).toEqual([300_000, 600_000, 1_200_000]);
    expect(await store.checkWord('синий кит')).toBe('ok');
    for (let i = 0; i < 5; i++) await store.checkWord('не то');
    // A right word ends the row, so the next lock-out is back at `lockSpan(1)` instead of growing
    // further.
    expect(store.lockedUntil - clock.now).toBe(lockSpan(1));
  });

  it('keeps a lock-out when the clock is set forward while the app runs', async () => {
    const { store, clock } = setup();
    await store.setWord('синий кит');
    for (let i = 0; i < 5; i++) await store.checkWord('не то');
    // The wall clock jumps a day while the elapsed clock, `clock.run`, stands still. A lock-out
    // judged by the wall clock alone would be over.
    clock.now += 24 * 3_600_000;
    expect(store.lockedUntil).toBeGreaterThan(0);
    expect(await store.checkWord('синий кит')).toBe('locked');
  });

  it('answers wrong without counting when a right word does not unwrap a damaged record', async () => {
    const { store, open, vault, doc } = setup();
    await store.setWord('синий кит');
    const d = doc();
    // The record still has to read, or the vault would count as damaged: both fields are text, and
    // the 16 characters of `n` decode to the required 12 bytes. `c` decodes to 3 bytes, shorter
    // than the 16-byte tag, so unwrapping must fail after the word itself has matched. That is no
    // wrong guess, so `fails` stays 0.
    (d['word'] as Record<string, unknown>)['priv'] = { n: 'AAAAAAAAAAAAAAAA', c: 'AAAA' };
    vault.docs.set(name, JSON.stringify(d));
    const again = open();
    expect(await again.checkWord('синий кит')).toBe('wrong');
    expect(again.fails).toBe(0);
  });

  // The rows that return or set undefined remove the key altogether, because `JSON.stringify`
  // leaves such properties out. Taking any of these records for "no word" would let `setWord`
  // create a new one beside entries sealed to the old key, whose values would then be lost.
  it.each<[string, (word: Record<string, unknown>) => Record<string, unknown> | undefined]>([
    ['a salt that is not text', (w) => ({ ...w, salt: 1 })],
    ['the word missing beside sealed entries', () => undefined],
    ['no wrapped private key', (w) => ({ ...w, priv: undefined })],
    ['a wrapped key that does not read', (w) => ({ ...w, priv: { n: 1 } })],
    ['a hash that is not base64', (w) => ({ ...w, hash: '!!' })],
  ])('a damaged word record loses every sealed secret: %s makes the vault damaged, never word-less', async (_case, spoil) => {
    const { vault, store, open } = setup();
    await store.put('Код от подъезда', '4521', 'code');
    expect(await store.setWord('синий кит')).toBe(true);
    await store.idle();
    const doc = JSON.parse(vault.docs.get(name)!) as Record<string, unknown>;
    const text = JSON.stringify({ ...doc, word: spoil(doc['word'] as Record<string, unknown>) });
    vault.docs.set(name, text);
    const again = open();
    await again.load();
    expect([again.damaged, again.hasWord]).toEqual([true, false]);
    expect(await again.put('Пин', '1111', 'pin')).toBeNull();
    expect(await again.setWord('другое слово')).toBe(false);
    // Any word and the right one alike are refused, and none counts as a guess.
    expect([await again.checkWord('любое слово'), await again.checkWord('синий кит'), again.fails]).toEqual(['wrong', 'wrong', 0]);
    expect(vault.docs.get(name)).toBe(text);
    expect(vault.docs.get(name + vaultAsideSuffix)).toBe(text);
    // After the reset there is no word at all, and checking one still answers "wrong" instead of
    // "ok". The store is then usable again with a new word.
    await again.resetDamaged();
    expect(await again.checkWord('любое слово')).toBe('wrong');
    expect(await again.setWord('новое слово')).toBe(true);
    expect(await again.checkWord('новое слово')).toBe('ok');
  });

  it('derives with Argon2id in a worker thread: set, then check in a new run', async () => {
    const vault = new MapVault();
    const store = new VaultStore(vault, name, { derive: nodeDeriveWord });
    await store.put('Код', '4521', 'code');
    expect(await store.setWord('синий кит')).toBe(true);
    const word = (JSON.parse(vault.docs.get(name)!) as { word: { m: number; t: number } }).word;
    // The costs are kept with the word: 19,456 KiB is 19 × 1,024, that is 19 MiB, with 2 passes.
    // Changing them alters the derived key, so a later check depends on the values the word was
    // set with.
    expect([word.m, word.t]).toEqual([19456, 2]);
    const again = new VaultStore(vault, name, { derive: nodeDeriveWord });
    expect(await again.checkWord('кит')).toBe('wrong');
    expect(await again.checkWord('синий кит')).toBe('ok');
    expect(await again.valueOf(again.items[0]!)).toBe('4521');
  });
});
