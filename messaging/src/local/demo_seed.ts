/**
 * The sample data of demo mode (no server configured): chats of every kind
 * with their messages and contacts, among them a scam message from a sender
 * who is not a contact, all placed relative to a reference time.
 */
import { ChatMessage, type ChatSummary, type Contact, type MessageStatus } from '../chats/records.js';
import type { SeedData } from './local_messaging.js';
import { demoAttachments } from './demo_media.js';

const minute = 60_000;
const hour = 60 * minute;

/** The sample people, in the order of the contact list. */
const people = {
  a: { id: 'artem', first: 'Артём', last: 'Волков' },
  b: { id: 'lida', first: 'Лида' },
  c: { id: 'vera', first: 'Вера' },
  d: { id: 'gosha', first: 'Гоша' },
  e: { id: 'denis', first: 'Денис' },
  f: { id: 'mama', first: 'Мама' },
  g: { id: 'kira', first: 'Кира' },
} as const;

/** The owner's first name in the group's question (the demo profile is Алина). */
const ownerFirstName = 'Алина';

/**
 * Used both as the chat's last line and as the body of `m10`, so the two cannot differ.
 */
export const scamText =
  'Здравствуйте! Служба безопасности банка. По вашей карте подозрительная операция. Назовите код из SMS, чтобы её отменить.';

/**
 * `trusted` sets both `verified` and `online`; of the sample contacts only the first one passes
 * it.
 */
function contact(id: string, name: string, handle: string | null, note: string | null = null, trusted = false): Contact {
  return Object.freeze({ id, name, handle, note, verified: trusted, online: trusted });
}

/**
 * Builds the whole data set from its arguments without reading the clock, so the same `me` and
 * `now` give the same content. `me` becomes the author of the owner's messages. Ids are fixed, so
 * the result fits a store that does not hold them yet.
 */
export function demoSeed(me: string, now: Date): SeedData {
  const t = now.getTime();
  const ago = (ms: number) => new Date(t - ms);
  // Midnight in the device's time zone. Older items count back from it, not from `now`, so they
  // keep a plausible time of day: 34 hours before midnight is 14:00 two days earlier, whatever the
  // hour of the call, unless the clocks change in between.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const beforeMidnight = (ms: number) => new Date(midnight - ms);

  const { a, b, c, d, e, f, g } = people;
  const aName = `${a.first} ${a.last}`;
  const cName = `${c.first}, маникюр`;
  const contacts: Contact[] = [
    contact(a.id, aName, `@${a.id}_${a.last[0]!.toLowerCase()}`, null, true),
    contact(b.id, b.first, `@${b.id}`, 'На даче до воскресенья'),
    contact(c.id, cName, `@${c.id}_nails`),
    contact(d.id, d.first, `@${d.id}`),
    contact(e.id, e.first, `@${e.id}`),
    contact(f.id, f.first, null),
    contact(g.id, g.first, `@${g.id}_bar`, 'Смена, бар'),
  ];

  const dmA = `dm_${a.id}`;
  const dmC = `dm_${c.id}`;
  // Fills in the optional fields. `fields` is spread last so that a given value, such as `muted:
  // true`, wins over the default.
  const chat = (fields: Partial<ChatSummary> & Pick<ChatSummary, 'id' | 'title' | 'kind' | 'lastText' | 'lastAt' | 'unread'>): ChatSummary =>
    Object.freeze({
      peerId: null,
      lastAuthor: null,
      muted: false,
      hint: null,
      pinnedMessageId: null,
      remindAt: null,
      ...fields,
    });
  // Listed newest first, an order that holds for any `now`: 85 minutes ago is always later than 34
  // hours before midnight. Each `lastText` and `lastAt` must repeat the chat's newest message
  // below. `unread` is independent of the messages supplied: the family chat says 47 but has two.
  const chats: ChatSummary[] = [
    chat({
      id: 'family',
      title: 'Дача, родня',
      kind: 'group',
      lastText: 'Сбор к 12, мангал с меня',
      lastAuthor: e.first,
      lastAt: ago(8 * minute),
      unread: 47,
      hint: 'Сбор в субботу в 12:00, от вас — салаты',
    }),
    chat({
      id: dmA,
      title: aName,
      kind: 'personal',
      peerId: a.id,
      lastText: 'Скинь, пожалуйста, реквизиты до пятницы',
      lastAt: ago(40 * minute),
      unread: 2,
      hint: 'Ждёт ответа: созвон завтра в 15:00?',
    }),
    chat({ id: 'tolvo', title: 'Tolvo', kind: 'assistant', lastText: '«Ракушка» подтвердила столик на 19:30', lastAt: ago(49 * minute), unread: 0 }),
    chat({
      id: 'bar',
      title: 'Смена, бар',
      kind: 'work',
      lastText: 'пересчитаю остатки до закрытия',
      lastAuthor: g.first,
      lastAt: ago(85 * minute),
      unread: 5,
      muted: true,
    }),
    chat({
      id: dmC,
      title: cName,
      kind: 'personal',
      peerId: c.id,
      lastText: 'Подойдёт суббота в 14:00',
      // Written in Russian whatever the app language: the sample data is Russian.
      lastAuthor: 'Вы',
      lastAt: beforeMidnight(34 * hour),
      unread: 0,
    }),
    chat({
      id: 'dm_scam',
      title: 'Служба безопасности',
      kind: 'personal',
      peerId: 'scam_bank',
      lastText: scamText,
      lastAt: beforeMidnight(61 * hour),
      unread: 1,
    }),
  ];

  // The first call paints the two small previews; the full-size pictures are not painted until
  // someone downloads them.
  const files = demoAttachments();
  // Shorthand for messages without a file; those with an attachment call the constructor directly.
  const message = (id: string, chatId: string, authorId: string, body: string, sentAt: Date, status: MessageStatus) =>
    new ChatMessage({ id, chatId, authorId, body, sentAt, status });
  // Offsets count backwards, so a smaller one is later: the owner's reply at 25 h 57 min comes
  // three minutes after the greeting at 26 h. The two messages that follow it match that chat's
  // unread count of 2.
  const messages: ChatMessage[] = [
    message('m1', dmA, a.id, 'Привет! Договор почти готов', ago(26 * hour), 'sent'),
    message('m2', dmA, me, 'Отлично, жду', ago(25 * hour + 57 * minute), 'read'),
    message('m3', dmA, a.id, 'Созвонимся завтра в 15:00?', ago(42 * minute), 'sent'),
    message('m4', dmA, a.id, 'Скинь, пожалуйста, реквизиты до пятницы', ago(40 * minute), 'sent'),
    message('m5', 'family', b.id, `${ownerFirstName}, салаты на тебе? Возьми побольше укропа`, ago(36 * minute), 'sent'),
    message('m6', 'family', e.id, 'Сбор к 12, мангал с меня', ago(8 * minute), 'sent'),
    message('m7', 'tolvo', 'tolvo', '«Ракушка» подтвердила столик на 19:30', ago(49 * minute), 'sent'),
    message('m8', 'bar', g.id, 'пересчитаю остатки до закрытия', ago(85 * minute), 'sent'),
    message('m9', dmC, me, 'Подойдёт суббота в 14:00', beforeMidnight(34 * hour), 'read'),
    message('m10', 'dm_scam', 'scam_bank', scamText, beforeMidnight(61 * hour), 'sent'),
    // Received photos and a document, served by the demo's media service, so that a tap opens them.
    new ChatMessage({
      id: 'm11',
      chatId: dmC,
      authorId: c.id,
      body: 'Вот такой закат, как вы хотели на ногтях',
      sentAt: beforeMidnight(34 * hour + 21 * minute),
      status: 'sent',
      attachment: files.photos[0],
    }),
    new ChatMessage({ id: 'm12', chatId: dmC, authorId: c.id, body: 'Или так', sentAt: beforeMidnight(34 * hour + 20 * minute), status: 'sent', attachment: files.photos[1] }),
    new ChatMessage({ id: 'm13', chatId: dmC, authorId: c.id, body: '', sentAt: beforeMidnight(34 * hour + 19 * minute), status: 'sent', attachment: files.file }),
  ];

  // Freezing is shallow, so the lists are frozen one by one as well as the object that holds them;
  // chats and contacts were frozen when they were made.
  return Object.freeze({ chats: Object.freeze(chats), messages: Object.freeze(messages), contacts: Object.freeze(contacts) });
}
