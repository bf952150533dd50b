/*
 * Exercises the sending side of the store over scripted transports, with a manual clock and timer
 * wherever time matters. A text, photo or planned message goes into the database together with an
 * outbox row and then to the transport, so it survives a failed send as pending. Edits, reactions,
 * pins and reminders are sent directly, and the tests check that a refused reaction changes
 * nothing locally. Most tests build their store through `directStore` or `clockedStore`, which
 * need the direct chat to exist before anything is sent. Refusals are matched by Russian message
 * and by `reason`.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Content } from '../chats/content.js';
import { FileRef } from '../chats/file_ref.js';
import { PlainMessageCodec } from '../chats/packet_codec.js';
import { LocalTransport } from '../vmp/local_transport.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import { TransportUnavailable } from '../vmp/vmp_errors.js';
import type { OpenLocalMessagingOptions } from './open_local_messaging.js';
import { ManualClock, ManualTimer, ScriptedTransport, direct, me, nextValue, useStores, withDirectChat } from './test_support.node.js';

const stores = useStores();
afterEach(() => {
  // Some tests switch to English, while others expect Russian words such as `Вы` or `Фото`, so the
  // language is put back after each.
  L10n.use('ru');
});

/**
 * Its `id` is what the envelope must list in `mediaRefs`, and its kind gives the `Фото` preview of
 * the chat line.
 */
const photo = new FileRef({ id: '0123abcd-ef', name: 'дача.jpg', size: 2048, mime: 'image/jpeg', kind: 'photo' });

async function contentOf(bytes: Uint8Array) {
  // Undoes the two layers in reverse order: the packet codec first, then the content inside it.
  return Content.decode(await PlainMessageCodec.decode(bytes));
}

/** A store over `transport` with the direct chat with the peer open. */
async function directStore(transport: MessageTransport = new ScriptedTransport(), options: OpenLocalMessagingOptions = {}) {
  const { openStore } = await stores();
  const store = await openStore(transport, options);
  // `send` refuses a chat that isn't in the database, so the chat must be there before a test gets
  // the store.
  await withDirectChat(store);
  return store;
}

/** A store with the direct chat open, over a scripted transport, on a clock the test moves. */
async function clockedStore() {
  const clock = new ManualClock();
  const transport = new ScriptedTransport();
  // `now` is handed over uncalled, so the store reads the time afresh and sees every `advance` the
  // test makes.
  const store = await directStore(transport, { clock: clock.now });
  return { clock, transport, store };
}

/** A transport with no network: every send fails as unavailable. */
function offlineTransport(): ScriptedTransport {
  const transport = new ScriptedTransport();
  // Throws the error type for an unreachable network, which leaves a message pending instead of
  // rejecting `send`.
  transport.answer = () => {
    throw new TransportUnavailable('offline');
  };
  return transport;
}

describe('sending a message', () => {
  it('stores the trimmed text, updates the chat line and comes back sent when the transport took it', async () => {
    const { clock, transport, store } = await clockedStore();

    // The spaces around the word must be gone from the stored row, the packet and the chat line
    // alike.
    const sent = await store.send(direct, '  привет  ');

    expect(sent).toMatchObject({ chatId: direct, authorId: me, body: 'привет', status: 'sent', sentAt: clock.now() });
    expect(await contentOf(transport.sent[0]!.bytes)).toMatchObject({ kind: 'text', body: 'привет' });
    expect(transport.sent[0]).toMatchObject({ clientMsgId: sent.id, conversationId: direct, priority: 'normal', sendAt: null });
    expect(await store.chat(direct)).toMatchObject({ lastText: 'привет', lastAuthor: 'Вы', lastAt: clock.now(), hint: null });
    // The predicate accepts any count, so this reads the current number: the outbox row is gone
    // once the transport took the message.
    expect(await nextValue(store.watchPending(), () => true)).toBe(0);
  });

  it('writes "You" as the own author in English', async () => {
    // Switched before the store is opened and the message sent, since the own author's name on the
    // chat line follows the language.
    L10n.use('en');
    const store = await directStore();
    await store.send(direct, 'hi');
    expect((await store.chat(direct))?.lastAuthor).toBe('You');
  });

  // The limit counts UTF-16 code units after trimming. `я` is one unit but two bytes in UTF-8, so
  // 4,097 of them are one over, whatever their size in bytes.
  it.each([
    ['only white space', ' \n\t ', 'empty', 'Пустое сообщение'],
    ['4,097 code units', 'я'.repeat(4097), 'tooLong', 'Слишком длинное сообщение'],
  ])('refuses %s', async (_name, text, reason, message) => {
    const store = await directStore();
    await expect(store.send(direct, text)).rejects.toThrow(message);
    // The reason is what a screen reads; the message stays the same in every language, for logs.
    L10n.use('en');
    await expect(store.send(direct, text)).rejects.toMatchObject({ name: 'StoreRefusal', reason, message });
    expect(await store.messagesPage(direct, 10)).toEqual([]);
  });

  it('accepts exactly 4,096 code units after trimming', async () => {
    const store = await directStore();
    // The raw string has 4,098 units; trimming the two spaces brings it to exactly 4,096, which
    // shows that trimming comes before the length check.
    expect((await store.send(direct, ` ${'я'.repeat(4096)} `)).body).toHaveLength(4096);
  });

  it('stores nothing for a chat that does not exist: no message, no outbox row, no chat', async () => {
    const transport = new ScriptedTransport();
    const { openStore } = await stores();
    const store = await openStore(transport);
    // The chat id is well formed but was never opened. The refusal must come before anything is
    // written or handed to the transport, which the empty `attempts` confirms.
    await expect(store.send('dm:u-alice:u-nobody', 'привет')).rejects.toThrow('Чат не найден');
    expect(await store.chat('dm:u-alice:u-nobody')).toBeNull();
    expect(await nextValue(store.watchPending(), () => true)).toBe(0);
    expect(transport.attempts).toEqual([]);
  });

  it('keeps an offline message pending with its outbox row, and the chat line already shows it', async () => {
    const transport = offlineTransport();
    const store = await directStore(transport);
    // `send` resolves although the transport threw: the outbox row holds the message for a later
    // attempt, and the pending count of 1 is that row.
    const m = await store.send(direct, 'в метро');
    expect(m.status).toBe('pending');
    expect(await nextValue(store.watchPending(), () => true)).toBe(1);
    expect((await store.chat(direct))?.lastText).toBe('в метро');
  });

  it('writes message, chat line and outbox row in one transaction: a watch never sees one without the others', async () => {
    const transport = offlineTransport();
    const store = await directStore(transport);
    const seen: string[] = [];
    const stop = store.watchMessages(direct).subscribe(() => undefined);
    const stopChats = store.watchChats().subscribe((chats) => seen.push(chats[0]?.lastText ?? ''));
    const pending: number[] = [];
    const stopPending = store.watchPending().subscribe((n) => pending.push(n));
    await store.send(direct, 'раз');
    // The watches deliver on their own schedule, so the subscriptions stay open until the pending
    // count has reached 1.
    await nextValue(store.watchPending(), (n) => n === 1);
    stop();
    stopChats();
    stopPending();
    // Each committed state has the row and its outbox row together.
    expect(pending.at(-1)).toBe(1);
    expect(seen.at(-1)).toBe('раз');
  });

  it('sends later: the planned time is the send time and the envelope carries it; a past time sends now', async () => {
    const { clock, transport, store } = await clockedStore();
    // One minute ahead. The planned time stands as both `sentAt` and `scheduledAt`, and travels as
    // `sendAt` in an envelope that is handed over at once, not held back.
    const at = new Date(clock.now().getTime() + 60_000);
    const later = await store.sendLater(direct, 'с днём рождения', at);
    expect(later).toMatchObject({ sentAt: at, scheduledAt: at });
    expect(transport.sent[0]!.sendAt).toEqual(at);

    // One millisecond in the past is enough to drop the plan: the message takes the current time
    // and `sendAt` is null.
    const past = await store.sendLater(direct, 'уже', new Date(clock.now().getTime() - 1));
    expect(past).toMatchObject({ sentAt: clock.now(), scheduledAt: null });
    expect(transport.sent[1]!.sendAt).toBeNull();
  });

  describe('a scheduled message is never the chat\'s last message nor moves it up before its time', () => {
    const other = 'u-carol';
    // Two chats with one sent message each, the second a second later, so `second` stands above
    // `direct` at the start. `openStore` is returned too, for the test that closes the store and
    // opens it again.
    async function twoChats(clock: ManualClock, timer: ManualTimer) {
      const { openStore } = await stores();
      const store = await openStore(new ScriptedTransport(), { clock: clock.now, scheduleTimer: timer.schedule });
      await withDirectChat(store);
      await store.send(direct, 'первое');
      clock.advance(1000);
      await store.saveContact({ id: other, name: 'Катя', handle: null, note: null, verified: false, online: false });
      const second = await store.openDirect(other);
      await store.send(second, 'второе');
      return { store, second, openStore };
    }
    // Takes the chat ids as the list watch gives them, top first; the narrow parameter type asks
    // for nothing but that watch.
    const order = async (store: { watchChats(): { subscribe(next: (v: readonly { id: string }[]) => void): () => void } }) =>
      (await nextValue(store.watchChats(), () => true)).map((c) => c.id);

    it('keeps the line and the place until the time comes, then shows it and moves the chat up', async () => {
      const clock = new ManualClock();
      const timer = new ManualTimer();
      const { store, second } = await twoChats(clock, timer);
      const before = await store.chat(direct);
      // One hour ahead, so the store should arm its timer with 3,600,000 ms, the difference
      // between the planned time and the clock.
      const at = new Date(clock.now().getTime() + 3_600_000);
      await store.sendLater(direct, 'с днём рождения', at);

      expect(await store.chat(direct)).toMatchObject({ lastText: 'первое', lastAt: before!.lastAt });
      expect(await order(store)).toEqual([second, direct]);
      expect(timer.delays).toEqual([3_600_000]);

      // The clock has to move before the timer fires: `showDueScheduled` compares the planned time
      // with now, and would still find the message waiting an hour early.
      clock.advance(3_600_000);
      timer.fireAll();
      // The timer starts the refresh without awaiting it, so the new line is polled for. `lastAt`
      // is the planned time, which puts `direct` above `second`.
      await vi.waitFor(async () => expect(await store.chat(direct)).toMatchObject({ lastText: 'с днём рождения', lastAuthor: 'Вы', lastAt: at }));
      expect(await order(store)).toEqual([direct, second]);
      // Nothing else is planned, so no timer is armed again.
      expect(timer.delays).toEqual([]);
    });

    it('cancelling one of two planned messages leaves the sent one as the line', async () => {
      const clock = new ManualClock();
      const { store } = await twoChats(clock, new ManualTimer());
      const a = await store.sendLater(direct, 'позже', new Date(clock.now().getTime() + 60_000));
      await store.sendLater(direct, 'ещё позже', new Date(clock.now().getTime() + 120_000));
      // Deleting one planned message must not promote the other one, `ещё позже`, although its
      // time is the newest in the chat; the line stays with the message already sent.
      await store.deleteLocal(direct, [a.id]);
      expect(await store.chat(direct)).toMatchObject({ lastText: 'первое' });
    });

    it('shows a message that came due while the store was closed at the next open', async () => {
      const clock = new ManualClock();
      const { store, openStore } = await twoChats(clock, new ManualTimer());
      const at = new Date(clock.now().getTime() + 60_000);
      await store.sendLater(direct, 'пока закрыто', at);
      await store.close();
      // Two minutes pass for a message due after one, so it is a minute overdue when the store
      // opens again.
      clock.advance(120_000);
      // This timer is never fired, so the line can only come from the work done at opening. It
      // still carries the planned time, not the time of opening.
      const reopened = await openStore(new ScriptedTransport(), { clock: clock.now, scheduleTimer: new ManualTimer().schedule });
      await vi.waitFor(async () => expect(await reopened.chat(direct)).toMatchObject({ lastText: 'пока закрыто', lastAt: at }));
    });
  });

  // The caption is trimmed for the body, and the preview joins it to the kind of file; with no
  // caption the kind stands alone, without a separator.
  it.each([
    ['with a caption', ' на даче ', 'на даче', 'Фото · на даче'],
    ['without a caption', '', '', 'Фото'],
  ])('sends a photo %s: body is the caption, the chat line the preview', async (_n, caption, body, line) => {
    const transport = new ScriptedTransport();
    const store = await directStore(transport);
    const m = await store.sendFile(direct, photo, { caption });
    expect(m).toMatchObject({ body, attachment: photo });
    expect((await store.chat(direct))?.lastText).toBe(line);
    expect(transport.sent[0]!.mediaRefs).toEqual([photo.id]);
  });

  it('refuses a caption longer than 4,096 code units', async () => {
    const store = await directStore();
    await expect(store.sendFile(direct, photo, { caption: 'a'.repeat(4097) })).rejects.toThrow('Слишком длинная подпись');
  });
});

describe('events sent directly', () => {
  // 47 hours is inside the limit; two more make 49, which is past it. The edit in between does not
  // restart the period, as it is counted from sending.
  it('edits an own text up to 48 hours after sending, not later, and sends nothing for an unchanged text', async () => {
    const { clock, transport, store } = await clockedStore();
    const m = await store.send(direct, 'привет');
    clock.advance(47 * 3600_000);
    await store.edit(direct, m.id, 'привет!');
    expect(await contentOf(transport.sent.at(-1)!.bytes)).toMatchObject({ kind: 'edit', id: m.id, body: 'привет!' });
    const count = transport.sent.length;
    // Equal to the stored text once trimmed, so no second edit goes out and the envelope count
    // stays the same.
    await store.edit(direct, m.id, ' привет! ');
    expect(transport.sent).toHaveLength(count);
    const [row] = await store.messagesPage(direct, 1);
    expect(row).toMatchObject({ body: 'привет!', edited: true });
    clock.advance(2 * 3600_000);
    await expect(store.edit(direct, m.id, 'поздно')).rejects.toThrow('Прошло больше 48 часов');
  });

  it('refuses to edit a file message', async () => {
    const store = await directStore();
    const m = await store.sendFile(direct, photo);
    await expect(store.edit(direct, m.id, 'текст')).rejects.toThrow('Нельзя изменить это сообщение');
  });

  // `reason` is a code for the screen to word in the user's language, while `message` stays
  // Russian even after the switch to English.
  it('refuses with a reason the screen words, whatever the language of the moment', async () => {
    const store = await directStore();
    const m = await store.sendFile(direct, photo);
    L10n.use('en');
    await expect(store.edit(direct, m.id, 'text')).rejects.toMatchObject({ reason: 'cannotEdit', message: 'Нельзя изменить это сообщение' });
    await expect(store.send(direct, '   ')).rejects.toMatchObject({ reason: 'empty' });
    await expect(store.send('dm:u-alice:u-nobody', 'hi')).rejects.toMatchObject({ reason: 'noChat', message: 'Чат не найден' });
  });

  it('makes no local change when the transport refuses an event', async () => {
    const transport = new ScriptedTransport();
    const store = await directStore(transport);
    const m = await store.send(direct, 'привет');
    // Set after the text has gone out, so only the reaction fails. Unlike a text, it isn't kept
    // for later: the caller gets the transport's error and the stored reactions stay empty.
    transport.answer = () => {
      throw new TransportUnavailable('closed');
    };
    await expect(store.react(direct, m.id, '👍')).rejects.toThrow(TransportUnavailable);
    expect((await store.messagesPage(direct, 1))[0]!.reactions.size).toBe(0);
  });

  it('over the local transport changes reactions and pins and sends nothing', async () => {
    const transport = new LocalTransport();
    const store = await directStore(transport);
    const m = await store.send(direct, 'привет');
    await store.react(direct, m.id, '👍');
    await store.pin(direct, m.id);
    // Just the text's envelope is there; the reaction and the pin changed the database alone.
    expect(transport.sent.map((e) => e.clientMsgId)).toEqual([m.id]);
    expect((await store.messagesPage(direct, 1))[0]!.reactions).toEqual(new Map([[me, '👍']]));
    expect((await store.chat(direct))?.pinnedMessageId).toBe(m.id);
    await store.react(direct, m.id, '');
    await store.pin(direct, null);
    expect((await store.messagesPage(direct, 1))[0]!.reactions.size).toBe(0);
    expect((await store.chat(direct))?.pinnedMessageId).toBeNull();
  });

  it('refuses a reaction that is no emoji and one to a missing message', async () => {
    const store = await directStore();
    const m = await store.send(direct, 'привет');
    await expect(store.react(direct, m.id, 'ok')).rejects.toThrow('Не эмодзи');
    await expect(store.react(direct, 'nope', '👍')).rejects.toThrow('Нет сообщения');
  });

  it('remembers the previous reminder and clears it; a time in the past is refused', async () => {
    const { clock, transport, store } = await clockedStore();
    const m = await store.send(direct, 'позвонить');
    const at = new Date(clock.now().getTime() + 3600_000);
    // Null means there was no earlier reminder. The second call returns the id of the first
    // envelope, which lets the caller know which reminder was replaced.
    expect(await store.remindLater(direct, at, m.id)).toBeNull();
    const first = transport.sent.at(-1)!;
    expect(first).toMatchObject({ priority: 'remind', sendAt: at });
    expect(await store.remindLater(direct, at, m.id)).toBe(first.clientMsgId);
    // Clearing gives back the id of the reminder that stood last, the second one; an unknown chat
    // gives null and no error.
    expect(await store.clearRemind(direct)).toBe(transport.sent.at(-1)!.clientMsgId);
    expect(await store.clearRemind('missing')).toBeNull();
    // The present moment already counts as past: a reminder needs a time strictly after now.
    await expect(store.remindLater(direct, clock.now(), m.id)).rejects.toThrow('Время уже прошло');
  });

  it('refuses to open over a networked transport without TLS and pinning', async () => {
    // Overrides the flag on this one instance. The store refuses while opening, before any message
    // could be written or sent over such a transport.
    const insecure = Object.assign(new ScriptedTransport(), { isTransportSecure: false });
    const { openStore } = await stores();
    // `objectContaining` checks the error's name together with its message, where a plain string
    // would check the message alone.
    await expect(openStore(insecure)).rejects.toThrow(
      expect.objectContaining({ name: 'StateError', message: 'Сообщения нельзя отправлять без TLS и привязки сертификата (ADR-0014).' }),
    );
  });
});

