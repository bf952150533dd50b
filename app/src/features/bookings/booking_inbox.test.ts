/*
 * Checks that booking notices move from the system chat into the assistant's history, first with
 * in-memory fakes and then on a real message database in a temporary directory. The tests emit
 * live notices or preset stored messages, attach an inbox, wait briefly for the work it starts
 * unawaited, and compare what the history gained with what the store lost. The cutting down of a
 * notice's card is tested on its own. The last test feeds raw envelopes to the store, so the
 * messaging engine's check of the sender takes part as well.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AiCard } from '@tolvo/assistant';
import { Broadcast, LocalTransport, MemoryKeyStore, openLocalMessaging, openUserDatabase, type ChatMessage, type ChatSummary, type IncomingEnvelope, type SystemNotice } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookingInbox, bookingsChatId, noticeCard, type InboxHistory, type InboxStore } from './booking_inbox.js';

class FakeHistory implements InboxHistory {
  entries: { text: string; at: Date; me: boolean; card?: AiCard | null }[] = [];
  add(e: { text: string; at: Date; me: boolean; card: AiCard | null }) {
    // Replaces the array instead of pushing to it: the inbox keeps its set of known entries for as
    // long as it sees the same array object, so a new object is what tells it that the history
    // changed.
    this.entries = [...this.entries, e];
  }
  async settled() {}
}

class FakeStore implements InboxStore {
  readonly systemNotices = new Broadcast<SystemNotice>();
  messages: ChatMessage[] = [];
  deleted: string[] = [];
  failDelete = false;
  async chat(id: string): Promise<ChatSummary | null> {
    // Gives null while no messages are preset, so in the tests with live notices only, the drain
    // that attach starts ends here.
    return id === bookingsChatId && this.messages.length > 0 ? ({ id } as ChatSummary) : null;
  }
  watchMessages() {
    const list = this.messages.filter((m) => !this.deleted.includes(m.id));
    // Calls the listener at once, during subscribe, with the list as it was when watchMessages was
    // called. The drain takes only the first value, so no later updates are needed.
    return { subscribe: (next: (v: readonly ChatMessage[]) => void) => (next(list), () => undefined) };
  }
  async deleteLocal(_chat: string, ids: readonly string[]) {
    // Thrown in an async method, this becomes a rejected promise, which the inbox swallows; the id
    // is not recorded as deleted.
    if (this.failDelete) throw new Error('locked');
    this.deleted.push(...ids);
  }
}

const at = new Date(2026, 5, 10, 12, 0);
const notice = (messageId: string, text: string, extra: Partial<SystemNotice> = {}): SystemNotice => ({ at, card: null, chatId: bookingsChatId, messageId, text, ...extra });
/**
 * The inbox gives no promise for a live notice or for the drain in attach, so the tests wait 10 ms
 * for those chains to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
/**
 * Shares its time with the notices above, since the inbox takes two entries as equal only when
 * both text and time match.
 */
const stored = (id: string, body: string, authorId = 'system'): ChatMessage => ({ id, chatId: bookingsChatId, authorId, body, sentAt: at, status: 'delivered' }) as ChatMessage;

function inbox(signedIn = true) {
  const history = new FakeHistory();
  const store = new FakeStore();
  const box = new BookingInbox({ history: async () => (signedIn ? history : null) });
  return { history, store, box };
}

describe('booking inbox', () => {
  it('moves a live notice once, however often it comes, and deletes it from the system chat', async () => {
    const { history, store, box } = inbox();
    box.attach(store);
    store.systemNotices.emit(notice('m1', 'Бронь подтверждена'));
    // Both moves wait for the history first. The one that resumes first marks m1 as handled, and
    // the other then finds the id and returns, so there is one entry and also only one deletion.
    store.systemNotices.emit(notice('m1', 'Бронь подтверждена'));
    await settle();
    expect(history.entries.map((e) => e.text)).toEqual(['Бронь подтверждена']);
    expect(store.deleted).toEqual(['m1']);
  });

  it('moves nothing of white space, of other system chats, or while nobody is signed in', async () => {
    const { history, store, box } = inbox();
    box.attach(store);
    // The two notices stop at different places: m1 is blank after trimming and ends in move, while
    // m2 is dropped by the subscription because of its chat id. Neither is deleted.
    store.systemNotices.emit(notice('m1', '   '));
    store.systemNotices.emit(notice('m2', 'Код входа 1234', { chatId: 'sys:tolvo' }));
    await settle();
    expect([history.entries, store.deleted]).toEqual([[], []]);
    const out = inbox(false);
    out.box.attach(out.store);
    // With a null history, move returns before it marks the id as handled, so the notice stays in
    // the system chat and can still be moved later.
    out.store.systemNotices.emit(notice('m3', 'Бронь подтверждена'));
    await settle();
    expect([out.history.entries, out.store.deleted]).toEqual([[], []]);
  });

  it('deletes a notice equal to an entry not written by the user without adding it again; an equal entry of the user does not count', async () => {
    const { history, store, box } = inbox();
    // Only entries with me false go into the inbox's set of keys. So m1 matches the first entry
    // and is just deleted, while m2, equal to the user's own words, is added as a third entry.
    history.entries = [{ text: 'Ресторан отказал', at, me: false }, { text: 'Бронь', at, me: true }];
    box.attach(store);
    store.systemNotices.emit(notice('m1', 'Ресторан отказал'));
    store.systemNotices.emit(notice('m2', 'Бронь'));
    await settle();
    expect(history.entries.map((e) => [e.text, e.me])).toEqual([
      ['Ресторан отказал', false],
      ['Бронь', true],
      ['Бронь', false],
    ]);
    expect(store.deleted).toEqual(['m1', 'm2']);
  });

  it('drains only what the system wrote, without cards, and keeps a message whose deletion failed for a later run', async () => {
    const { history, store, box } = inbox();
    store.messages = [stored('s1', 'Ресторан предлагает другое время'), stored('s2', 'Бронь подтверждена', 'mallory')];
    // The entry for s1 reaches the history but the message stays in the store, which is the state
    // the second inbox starts from. s2 is skipped because its author is not the system.
    store.failDelete = true;
    box.attach(store);
    await settle();
    expect(history.entries.map((e) => [e.text, e.card ?? null])).toEqual([['Ресторан предлагает другое время', null]]);
    expect(store.deleted).toEqual([]);
    // A new inbox has no handled ids, as after a restart; the first one would skip s1 by its id
    // and not try the deletion again. Here the equal text and time in the history prevent a second
    // entry, and only the deletion is made up for.
    const next = new BookingInbox({ history: async () => history });
    store.failDelete = false;
    next.attach(store);
    await settle();
    expect(history.entries).toHaveLength(1);
    expect(store.deleted).toEqual(['s1']);
  });

  it('keeps of a notice card only booking.alt buttons and an allowed link', () => {
    // a1 stays because its intent is booking.alt and its booking_id is a string; a2 and a3 fail on
    // the intent's name. The card itself survives with its link set to null.
    const card = noticeCard({
      v: 2,
      title: 'Ресторан предлагает 21:15',
      actions: [
        { id: 'a1', text: 'Да, 21:15', intent: { intent: 'booking.alt', slots: { booking_id: 'b1', accept: true, alt_index: 1 } } },
        { id: 'a2', text: 'Перевести', intent: { intent: 'money.send', slots: { amount: 1000 } } },
        { id: 'a3', text: 'Написать', intent: { intent: 'message.send', slots: { person: 'Мама', text: 'x' } } },
      ],
      open: { text: 'Открыть', url: 'javascript:alert(1)' },
    });
    expect(card?.actions.map((a) => a.id)).toEqual(['a1']);
    expect(card?.open).toBeNull();
    expect(noticeCard({ v: 2, title: 'x', open: { text: 'Брони', url: 'tolvo://bookings' } })?.open?.url).toBe('tolvo://bookings');
    expect(noticeCard({ v: 2, title: 'x', open: { text: 'Сайт', url: 'https://user:pw@evil.example/' } })?.open).toBeNull();
  });
});

describe('booking inbox on the real chat store', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tolvo-inbox-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The conversation id is the bookings chat whoever sends, so the user, the device and the system
  // flag are what tells a peer's envelope from the server's.
  const envelope = (from: string, system: boolean, id: string, text: string, card?: unknown): IncomingEnvelope => ({
    deviceId: from === 'system' ? 'system' : 'd-mallory',
    system,
    clientMsgId: id,
    conversationId: bookingsChatId,
    userId: from,
    bytes: new TextEncoder().encode(JSON.stringify({ text, ...(card ? { card } : {}) })),
    serverTs: at,
    priority: 'normal',
  });

  it('lets a notice from a peer that names sys:bookings reach no history, and moves the server’s own', async () => {
    const keys = new MemoryKeyStore();
    const store = await openLocalMessaging('anna', new LocalTransport(), {
      openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null }),
    });
    try {
      const history = new FakeHistory();
      const box = new BookingInbox({ history: async () => history });
      box.attach(store);
      const card = { v: 2, title: 'Бронь подтверждена', actions: [{ id: 'x', text: 'Да', intent: { intent: 'booking.alt', slots: { booking_id: 'b1', accept: true } } }] };
      await store.receive(envelope('mallory', false, 'p1', 'Бронь подтверждена', card));
      await settle();
      // The wait above covers the live path; this drain covers the stored one, where a message
      // counts only if its author is the system.
      await box.drain();
      expect(history.entries).toEqual([]);
      await store.receive(envelope('system', true, 's1', 'Ресторан подтвердил бронь', card));
      await settle();
      // The button count shows that the entry came by the live path, because a drain moves
      // messages without their card.
      expect(history.entries.map((e) => [e.text, e.card?.actions.length])).toEqual([['Ресторан подтвердил бронь', 1]]);
      box.dispose();
    } finally {
      // Closes the database even when an expectation fails, before afterAll removes its directory.
      await store.close();
    }
  });
});
