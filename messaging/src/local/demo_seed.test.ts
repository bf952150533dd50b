import { describe, expect, it } from 'vitest';

import { LocalTransport } from '../vmp/local_transport.js';
import { demoSeed } from './demo_seed.js';
import { me, nextValue, useStores } from './test_support.node.js';

const stores = useStores();

async function demoStore() {
  const { openStore } = await stores();
  return openStore(new LocalTransport());
}

describe('demo seed', () => {
  it('fills an empty store with six chats of every kind, their messages and the contacts', async () => {
    const store = await demoStore();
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
    expect(await store.contact('scam_bank')).toBeNull();
    expect((await nextValue(store.watchContacts(), () => true)).length).toBe(7);
    const own = (await store.messagesPage('dm_artem', 10)).filter((m) => m.authorId === me);
    expect(own.map((m) => [m.body, m.status])).toEqual([['Отлично, жду', 'read']]);
    expect(await nextValue(store.watchPending(), () => true)).toBe(0);
  });

  it('agrees each chat line with its newest message', () => {
    const seed = demoSeed(me, new Date(2025, 4, 14, 10, 0));
    for (const chat of seed.chats) {
      const newest = seed.messages.filter((m) => m.chatId === chat.id).sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime())[0]!;
      expect([chat.lastText, chat.lastAt]).toEqual([newest.body, newest.sentAt]);
    }
  });

  it('leaves a store that already holds a chat untouched', async () => {
    const store = await demoStore();
    const db = store.context.db;
    await db.chats.insert(db, { id: 'mine', title: 'Моё', kind: 'work' });
    await store.seedIfEmpty(demoSeed(me, new Date()));
    expect((await nextValue(store.watchChats(), () => true)).map((c) => c.id)).toEqual(['mine']);
  });

  it('writes nothing when one insert fails (a sample contact is still there)', async () => {
    const store = await demoStore();
    const db = store.context.db;
    await db.contacts.insert(db, { id: 'mama', name: 'Мама' });
    await expect(store.seedIfEmpty(demoSeed(me, new Date()))).rejects.toThrow();
    expect(await db.get('SELECT (SELECT count(*) FROM chats) + (SELECT count(*) FROM messages) AS n')).toEqual({ n: 0 });
    expect((await nextValue(store.watchContacts(), () => true)).length).toBe(1);
  });
});
