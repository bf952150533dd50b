/*
 * Checks the demo's sample data and the service that serves its files. The seed is built for a
 * fixed time, written into a store through `seedIfEmpty` and read back, which covers the order of
 * chats, the all-or-nothing write and the case where the store is already in use. The media tests
 * then download the same file references that the seeded messages carry.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../net/api_exception.js';
import { FileRef } from '../chats/file_ref.js';
import { LocalTransport } from '../vmp/local_transport.js';
import { DemoMediaApi, demoAttachments } from './demo_media.js';
import { demoSeed } from './demo_seed.js';
import { me, nextValue, useStores } from './test_support.node.js';

const stores = useStores();
const {
  photos: [demoPhoto, demoPortrait],
  file: demoFile,
} = demoAttachments();

async function demoStore() {
  const { openStore } = await stores();
  return openStore(new LocalTransport());
}

describe('demo seed', () => {
  it('fills an empty store with six chats of every kind, their messages and the contacts', async () => {
    const store = await demoStore();
    // Months count from 0, so this is 14 May 2025, 10:00 local time. The family chat, 8 minutes
    // old, lands at 09:52; Вера's, 34 hours before midnight, lands on 12 May at 14:00.
    const now = new Date(2025, 4, 14, 10, 0);
    await store.seedIfEmpty(demoSeed(me, now));
    const chats = await nextValue(store.watchChats(), () => true);
    expect(chats.map((c) => [c.id, c.kind, c.unread, c.muted])).toEqual([
      ['family', 'group', 47, false],
      ['dm_artem', 'personal', 2, false],
      ['tolvo', 'assistant', 0, false],
      ['bar', 'work', 5, true],
      ['dm_vera', 'personal', 0, false],
      ['dm_scam', 'personal', 1, false],
    ]);
    expect(chats[0]).toMatchObject({ lastAt: new Date(2025, 4, 14, 9, 52), hint: 'Сбор в субботу в 12:00, от вас — салаты' });
    expect(chats[4]!.lastAt).toEqual(new Date(2025, 4, 12, 14, 0));
    // The scam sender must stay a stranger: the chat exists, but no contact does.
    expect(await store.contact('scam_bank')).toBeNull();
    expect((await nextValue(store.watchContacts(), () => true)).length).toBe(7);
    const own = (await store.messagesPage('dm_artem', 10)).filter((m) => m.authorId === me);
    expect(own.map((m) => [m.body, m.status])).toEqual([['Отлично, жду', 'read']]);
    // Own sample messages are history, so none of them may be queued for sending.
    expect(await nextValue(store.watchPending(), () => true)).toBe(0);
  });

  it('agrees each chat line with its newest message', () => {
    const seed = demoSeed(me, new Date(2025, 4, 14, 10, 0));
    // The seed states each chat's last line apart from its messages, so the two can drift when one
    // is edited. Every chat needs at least one message here, or `newest` would be undefined.
    for (const chat of seed.chats) {
      const newest = seed.messages.filter((m) => m.chatId === chat.id).sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime())[0]!;
      expect([chat.lastText, chat.lastAt]).toEqual([newest.body, newest.sentAt]);
    }
  });

  it.each([
    ['the seed', false],
    ['a loader of it', true],
  ] as const)('leaves a store that already holds a chat untouched, given %s (a loader is not called)', async (_name, lazily) => {
    const store = await demoStore();
    const db = store.context.db;
    await db.chats.insert(db, { id: 'mine', title: 'Моё', kind: 'work' });
    let loads = 0;
    const loader = () => {
      loads++;
      return Promise.resolve(demoSeed(me, new Date()));
    };
    // Both forms must stop at the existing chat. The loader's counter staying at 0 shows that the
    // check comes before any loading.
    await store.seedIfEmpty(lazily ? loader : demoSeed(me, new Date()));
    expect((await nextValue(store.watchChats(), () => true)).map((c) => c.id)).toEqual(['mine']);
    expect(loads).toBe(0);
  });

  it('fills an empty store from a loader, called once, and writes nothing when the loader fails', async () => {
    const store = await demoStore();
    // The loader's own error reaches the caller. The store is still empty afterwards, so a second
    // call can fill it.
    await expect(store.seedIfEmpty(() => Promise.reject(new Error('the seed did not load')))).rejects.toThrow('the seed did not load');
    expect(await store.context.db.get('SELECT (SELECT count(*) FROM chats) + (SELECT count(*) FROM contacts) AS n')).toEqual({ n: 0 });
    let loads = 0;
    await store.seedIfEmpty(() => {
      loads++;
      return Promise.resolve(demoSeed(me, new Date(2025, 4, 14, 10, 0)));
    });
    expect(loads).toBe(1);
    expect((await nextValue(store.watchChats(), () => true)).map((c) => c.id)).toContain('dm_scam');
  });

  it('writes nothing when one insert fails (a sample contact is still there)', async () => {
    const store = await demoStore();
    const db = store.context.db;
    // This id is also in the seed. With no chat present the store still counts as empty, so
    // seeding goes ahead, hits the duplicate and must undo everything it wrote.
    await db.contacts.insert(db, { id: 'mama', name: 'Мама' });
    await expect(store.seedIfEmpty(demoSeed(me, new Date()))).rejects.toThrow();
    expect(await db.get('SELECT (SELECT count(*) FROM chats) + (SELECT count(*) FROM messages) AS n')).toEqual({ n: 0 });
    expect((await nextValue(store.watchContacts(), () => true)).length).toBe(1);
  });

  it('stores the received photo and document with their files, older than the chat line', async () => {
    const store = await demoStore();
    await store.seedIfEmpty(demoSeed(me, new Date(2025, 4, 14, 10, 0)));
    // Newest first.
    const vera = await store.messagesPage('dm_vera', 10);
    // `m9` is 34 hours before midnight and the three files 19, 20 and 21 minutes earlier, so the
    // chat line remains the text message.
    expect(vera.map((m) => [m.id, m.authorId, m.attachment?.id ?? null])).toEqual([
      ['m9', me, null],
      ['m13', 'vera', demoFile.id],
      ['m12', 'vera', demoPortrait.id],
      ['m11', 'vera', demoPhoto.id],
    ]);
    expect(vera[3]!.attachment).toMatchObject({ kind: 'photo', size: demoPhoto.size, thumb: demoPhoto.thumb });
  });
});

describe('demo media', () => {
  // Built without uploads, so it can serve nothing but the samples.
  const media = new DemoMediaApi();

  it('serves each sample file whole and of its stated size: PNGs for the photos, the price list as text', async () => {
    for (const p of [demoPhoto, demoPortrait]) {
      const photo = await media.download(p);
      // The stated size is calculated without painting, so this comparison is what catches a
      // mismatch between the formula and the real PNG.
      expect(photo.length).toBe(p.size);
      expect([...photo.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    const file = await media.download(demoFile);
    expect(new TextDecoder().decode(file)).toContain('Маникюр');
    expect(file.length).toBe(demoFile.size);
    // The preview is a PNG too, small enough for a file reference.
    expect(atob(demoPhoto.thumb!).startsWith('\x89PNG')).toBe(true);
  });

  it('hands out copies, so a caller cannot change the sample', async () => {
    const first = await media.download(demoPhoto);
    // Wiping the first result would show up as a 0 in the second download if both shared one
    // buffer.
    first.fill(0);
    expect((await media.download(demoPhoto))[0]).toBe(0x89);
  });

  it('fails with an API error for a file it does not hold', async () => {
    const other = new FileRef({ id: 'abcdef12-0000-4000-8000-000000000000', name: 'x.png', size: 1, mime: 'image/png', kind: 'photo' });
    await expect(media.download(other)).rejects.toBeInstanceOf(ApiException);
  });
});
