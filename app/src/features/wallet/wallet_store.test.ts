/*
 * Exercises the wallet store and its change queue over an in-memory vault and photo folder: how a
 * stored document is read, when it is copied aside, and what remains after a failed write. setup
 * joins the two the way an owner would: the queue asks for the latest load, saves a new list and
 * publishes it, and that list is the base of the next change. Photo names, card ids and the length
 * limit of a number are checked directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { walletCodeMaxBytes, WalletCodeTooLongError, type WalletCard } from '@tolvo/loyalty';
import { QrCode } from '../../core/qr/qr_code.js';
import { MemoryKeyVault, MemoryPhotoFolder, SecureWalletStore, walletAsideKeyFor, walletCardId, walletKeyFor, walletPhotoName, WalletQueue, WalletUnreadableError, type WalletLoad } from './wallet_store.js';

const walletKey = walletKeyFor('u1');
const walletAsideKey = walletAsideKeyFor('u1');

/**
 * Builds a fresh store and queue for account 'u1'. Without an argument the key is absent from the
 * vault, which is a different case from a document holding an empty list.
 */
function setup(stored?: string) {
  const vault = new MemoryKeyVault();
  if (stored !== undefined) vault.entries.set(walletKey, stored);
  const photos = new MemoryPhotoFolder();
  const store = new SecureWalletStore(vault, photos, 'u1');
  // Filled by the first change and then replaced by each published list, so a change builds on
  // what was last saved and not on a second read.
  let latest: WalletLoad | null = null;
  const published: (readonly WalletCard[])[] = [];
  // A fixed clock that gains a millisecond at each reading, so runs are repeatable and no two
  // readings are equal.
  let t = 1_700_000_000_000;
  const queue = new WalletQueue(
    store,
    async () => (latest ??= await store.load()),
    (cards) => {
      latest = { cards, writable: true };
      published.push(cards);
    },
    () => t++,
  );
  // Reads the vault at the moment of the call, so a test sees what was really saved and not the
  // published list.
  const stored_ = () => JSON.parse(vault.entries.get(walletKey) ?? 'null') as unknown;
  return { vault, photos, store, queue, published, stored: stored_ };
}

describe('reading the stored list', () => {
  // A missing document and a JSON null both count as an empty wallet that may be written, unlike
  // the damaged documents further down.
  it.each([
    [undefined, 0],
    ['', 0],
    ['null', 0],
    ['[]', 0],
    ['[{"id":"a","name":"A","code":"1"}]', 1],
  ])('%j gives %i cards, changes allowed', async (text, n) => {
    const { store } = setup(text);
    const l = await store.load();
    expect(l.cards.length).toBe(n);
    expect(l.writable).toBe(true);
  });

  it('skips one bad wallet entry and keeps the others', async () => {
    // One field of the wrong type drops its whole entry: b has a number as its format and c an
    // object as its photo. a has no format at all and is kept.
    const doc = JSON.stringify([
      { id: 'a', name: 'A', code: '1' },
      { id: 'b', name: 'B', code: '2', format: 13 },
      { id: 'c', name: 'C', code: '3', photo: { path: 'x' } },
      'junk',
      { id: 'd', name: 'D', code: '4', format: 'ean8' },
    ]);
    const { store, vault, queue, stored } = setup(doc);
    expect((await store.load()).cards.map((c) => c.id)).toEqual(['a', 'd']);
    // The document as it was is kept before the next save drops the bad entries.
    expect(vault.entries.get(walletAsideKey)).toBe(doc);
    // The save writes just the entries that were understood, so from here on the copy aside is the
    // one place that still holds b, c and 'junk'.
    await queue.add('E', '5');
    expect((stored() as { id: string }[]).map((c) => c.id)).toEqual(['a', 'd', expect.stringMatching(/^w/)]);
    expect(vault.entries.get(walletAsideKey)).toBe(doc);
  });

  // Valid JSON that is not a list, such as the object and the 7, is handled like text that does
  // not parse.
  it.each(['{"id":"a"}', 'not json', '[{"id":"a","name":"A","code":"1"}', '7'])('copies an unreadable document %j aside before it is overwritten', async (doc) => {
    const { vault, queue } = setup(doc);
    await queue.add('Shop', '12345678');
    expect(vault.entries.get(walletAsideKey)).toBe(doc);
  });

  it('never overwrites an unreadable document that could not be copied aside', async () => {
    const { vault, queue } = setup('garbage');
    // The place for the copy holds a different text. Writing there would destroy that older copy,
    // and saving without a copy would destroy the current document, so the queue refuses both.
    vault.entries.set(walletAsideKey, 'an older unreadable copy');
    await expect(queue.add('Shop', '1')).rejects.toBeInstanceOf(WalletUnreadableError);
    // No card has the id 'x', yet the error is the unreadable one, so the refusal does not depend
    // on finding the card.
    await expect(queue.rename('x', 'y')).rejects.toBeInstanceOf(WalletUnreadableError);
    expect(vault.entries.get(walletKey)).toBe('garbage');
    expect(vault.entries.get(walletAsideKey)).toBe('an older unreadable copy');
  });

  it('refuses changes when the copy aside fails to land', async () => {
    const { vault, queue } = setup('garbage');
    const write = vault.write.bind(vault);
    // Just the write of the copy fails; one to the wallet's own key would go through. The
    // unchanged document therefore shows that the queue held back by itself.
    vault.write = async (key, text) => {
      if (key === walletAsideKey) throw new Error('disk full');
      return write(key, text);
    };
    await expect(queue.add('Shop', '1')).rejects.toBeInstanceOf(WalletUnreadableError);
    expect(vault.entries.get(walletKey)).toBe('garbage');
  });

  it('passes a failed vault read on instead of an empty wallet', async () => {
    const { vault, store } = setup('[]');
    // A failed read must reject: taken for an empty wallet, it would let the next save replace the
    // cards that are still stored.
    vault.read = () => Promise.reject(new Error('locked'));
    await expect(store.load()).rejects.toThrow('locked');
  });

  it('reads a card without "format" as code128 and writes it back without "added"', async () => {
    const { queue, stored } = setup('[{"id":"a","name":"A","code":"1"}]');
    await queue.rename('a', '  Shop  ');
    // The missing format is filled in on writing, while a missing 'added' stays missing instead of
    // getting an invented time.
    expect(stored()).toEqual([{ id: 'a', name: 'Shop', code: '1', format: 'code128' }]);
  });
});

describe('changes', () => {
  it('runs quick changes one after another, so none is lost', async () => {
    const { queue, stored, published } = setup();
    // Both adds start before either has saved. Run side by side they would build on the same empty
    // list, and the second save would drop the first card. The explicit 'qr' is kept; the other
    // number gets its kind from its digits.
    const [a, b] = await Promise.all([queue.add(' One ', ' 4600682000013 '), queue.add('Two', 'ABC', 'qr')]);
    await Promise.all([queue.rename(a.id, 'First'), queue.add('Three', '96385074')]);
    const list = stored() as { name: string; code: string; format: string }[];
    expect(list.map((c) => [c.name, c.code, c.format])).toEqual([
      ['First', '4600682000013', 'ean13'],
      ['Two', 'ABC', 'qr'],
      ['Three', '96385074', 'ean8'],
    ]);
    expect(a.id).not.toBe(b.id);
    // Each change publishes once: two adds, a rename and a third add make 4.
    expect(published.length).toBe(4);
  });

  it('keeps the previous list and publishes nothing when the save fails', async () => {
    const { vault, queue, published } = setup('[{"id":"a","name":"A","code":"1"}]');
    vault.write = () => Promise.reject(new Error('disk full'));
    await expect(queue.add('B', '2')).rejects.toThrow('disk full');
    // Publishing comes after the save, so a list that did not reach the vault is never shown.
    expect(published).toEqual([]);
    expect(vault.entries.get(walletKey)).toBe('[{"id":"a","name":"A","code":"1"}]');
  });

  it('saves the list before a photo is deleted, so a failed save keeps the photo', async () => {
    const { vault, photos, queue, stored } = setup();
    const card = await queue.add('Shop', '1', undefined, new Uint8Array([0xff, 0xd8, 1]));
    // The file is named after the card's id, which ties each photo to one card.
    expect(card.photo).toBe(`opfs:wallet/${card.id}.jpg`);
    expect(photos.files.has(`${card.id}.jpg`)).toBe(true);
    const write = vault.write.bind(vault);
    vault.write = () => Promise.reject(new Error('disk full'));
    await expect(queue.remove(card.id)).rejects.toThrow('disk full');
    // The stored list still has the card pointing at this file, so deleting the photo first would
    // have left a card with a dead path.
    expect(photos.files.has(`${card.id}.jpg`)).toBe(true);
    vault.write = write;
    // The failed attempt left the card in the list, so the same removal can be repeated, and now
    // the file goes too.
    await queue.remove(card.id);
    expect(photos.files.size).toBe(0);
    expect(stored()).toEqual([]);
  });

  it('removes a card whose photo file is already gone', async () => {
    const { photos, queue, stored } = setup();
    const card = await queue.add('Shop', '1', undefined, new Uint8Array([1]));
    photos.files.clear();
    await queue.remove(card.id);
    expect(stored()).toEqual([]);
  });

  it('adds the card without a photo when the photo cannot be written', async () => {
    const { photos, queue } = setup();
    // A photo is optional: losing it must not cost the user the card, whereas a failed save of the
    // list rejects the add.
    photos.write = () => Promise.reject(new Error('quota'));
    const card = await queue.add('Shop', '1', undefined, new Uint8Array([1]));
    expect(card.photo).toBeUndefined();
  });

  it('keeps deletion inside the wallet folder', async () => {
    // The first path climbs out of the wallet folder and the second names another folder. Both
    // cards can be removed, but just the third one's file may be deleted.
    const doc = JSON.stringify([
      { id: 'a', name: 'A', code: '1', photo: 'opfs:wallet/../chats/db.sqlite' },
      { id: 'b', name: 'B', code: '2', photo: 'opfs:other/wb.jpg' },
      { id: 'c', name: 'C', code: '3', photo: 'opfs:wallet/wc.jpg' },
    ]);
    const { photos, queue } = setup(doc);
    const removed: string[] = [];
    // Records the names asked for instead of deleting, so a wrong request would show up even if no
    // such file exists.
    photos.remove = async (name) => void removed.push(name);
    for (const id of ['a', 'b', 'c']) await queue.remove(id);
    expect(removed).toEqual(['wc.jpg']);
  });
});

describe('photo paths', () => {
  // A name comes back just for a lower-case file directly inside the wallet folder. Climbing out,
  // capitals, other prefixes and a trailing line break all give null, and then there is no file to
  // delete.
  it.each([
    ['opfs:wallet/w1abc.jpg', 'w1abc.jpg'],
    ['opfs:wallet/../w1.jpg', null],
    ['opfs:wallet/w1.jpg/../../x', null],
    ['opfs:wallet/W1.jpg', null],
    ['mem:17', null],
    ['/data/wallet/w1.jpg', null],
    ['opfs:wallet/w1.jpg\n', null],
  ])('%j names %j', (path, name) => {
    expect(walletPhotoName(path)).toBe(name);
  });
});

it('makes ids from the time in microseconds, base 36, unique within a millisecond', () => {
  // The time in milliseconds times 1000 is the starting number, here 1,700,000,000,000,000. If
  // that id is taken the number goes up by one, which gives the second id. Numbers of this size
  // are still exact in JavaScript.
  const taken = new Set<string>();
  const a = walletCardId(1_700_000_000_000, (x) => taken.has(x));
  taken.add(a);
  const b = walletCardId(1_700_000_000_000, (x) => taken.has(x));
  expect(a).toBe(`w${(1_700_000_000_000_000).toString(36)}`);
  expect(b).toBe(`w${(1_700_000_000_000_001).toString(36)}`);
});

describe('barcodes with no size', () => {
  it('refuses a card of a million digits with a clear error before anything is stored', async () => {
    const { queue, vault, published } = setup();
    await expect(queue.add('Ромашка', '4'.repeat(1_000_000))).rejects.toBeInstanceOf(WalletCodeTooLongError);
    // The key is absent altogether, so the check came before any write.
    expect(vault.entries.has(walletKey)).toBe(false);
    expect(published).toEqual([]);
  });

  it('reads a stored card of a million digits as no card, and keeps the document aside', async () => {
    // The overlong number is treated as one bad entry: its neighbour is kept, and the whole
    // document goes aside as for other bad entries.
    const doc = JSON.stringify([{ id: 'wa', name: 'A', code: '1' }, { id: 'wb', name: 'B', code: '4'.repeat(1_000_000) }]);
    const { store, vault } = setup(doc);
    const l = await store.load();
    expect(l.cards.map((c) => c.id)).toEqual(['wa']);
    expect(vault.entries.get(walletAsideKey)).toBe(doc);
  });

  it("bounds a number at what the app's QR code carries, its longest format", () => {
    // 'x' is one byte in UTF-8, so the repeat count equals the byte count. The limit just fits
    // version 10, and one byte more makes the encoder throw, so raising the limit alone would
    // admit cards that cannot be drawn as a QR code.
    expect(QrCode.encode('x'.repeat(walletCodeMaxBytes)).version).toBe(10);
    expect(() => QrCode.encode('x'.repeat(walletCodeMaxBytes + 1))).toThrow();
  });
});
