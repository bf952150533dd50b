/*
 * Runs history pages through decoding and import into a newly opened store, then reads back the
 * message and chat rows. A page is a list of envelopes placed by minutes after one fixed time,
 * since import decides by server time which text, title or chat line wins. Tests that import
 * several pages rely on state kept in the store's context between them, such as held edits and
 * known rename times.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  EditContent,
  FileContent,
  GroupUpdateContent,
  PinContent,
  ReactionContent,
  TextContent,
  type AnyContent,
} from '../chats/content.js';
import { FileRef } from '../chats/file_ref.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { decodeHistory, importHistory } from './history_import.js';
import { openTestStore, systemEnvelope, userEnvelope, type TestStore } from './receiving_test_support.node.js';

const me = 'u-alice';
const bob = 'u-bob';
const carol = 'u-carol';
const dm = 'dm:u-alice:u-bob';
const group = '3f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const t0 = Date.parse('2025-03-01T10:00:00Z');
const minute = 60_000;

let store: TestStore;
beforeEach(async () => {
  // The expected titles, author and file labels below are Russian, so the language is fixed before
  // the store opens.
  L10n.use('ru');
  store = await openTestStore(me);
});
afterEach(() => store.close());

/**
 * By default an item is u-bob's message in the direct chat. `fields` is spread last, so a test can
 * replace the sender or the conversation.
 */
function item(content: AnyContent, id: string, atMinutes: number, fields: Partial<IncomingEnvelope> = {}): Promise<IncomingEnvelope> {
  return userEnvelope(content, { conversationId: dm, userId: bob, clientMsgId: id, serverTs: new Date(t0 + atMinutes * minute), ...fields });
}
const page = (chatId: string, envelopes: IncomingEnvelope[]) => importHistory(store.ctx, chatId, envelopes);
const message = (id: string) => store.db.messages.get(store.db, { id });
const chat = (id = dm) => store.db.chats.get(store.db, { id });

describe('decodeHistory', () => {
  it('keeps the chat’s decodable user envelopes, oldest first', async () => {
    // Of six envelopes two remain. The others belong to another chat, hold bytes that do not
    // decode, or come from the system. The privacy envelope names b, yet b stays: decoding only
    // filters and carries out no deletion.
    const items = await decodeHistory(dm, [
      await item(new TextContent('второе'), 'b', 2),
      await item(new TextContent('чужой чат'), 'x', 1, { conversationId: 'dm:u-alice:u-carol' }),
      { ...(await item(new TextContent('x'), 'bad', 1)), bytes: new Uint8Array([9]) },
      systemEnvelope(dm, 's', { text: 'системное' }),
      systemEnvelope(dm, 'p', { privacy: { op: 'delete', client_msg_ids: ['b'] } }, 'system:privacy'),
      await item(new TextContent('первое'), 'a', 1),
    ]);
    expect(items.map((i) => i.e.clientMsgId)).toEqual(['a', 'b']);
  });
});

describe('importing a page', () => {
  it('refuses a history text or caption of 1 MiB and imports the rest of the page', async () => {
    const mib = 'a'.repeat(1 << 20);
    const photo = new FileRef({ id: '0123abcd-0000', name: 'p.jpg', size: 10, mime: 'image/jpeg', kind: 'photo' });
    const n = await page(dm, [
      await item(new TextContent('обычное'), 'h-1', 1),
      await item(new TextContent(mib), 'h-long', 2),
      await item(new FileContent(photo, mib), 'h-caption', 3),
    ]);
    // The returned count covers stored messages only, so the two oversized items do not add to it
    // and do not fail the page.
    expect([n, (await message('h-1'))?.body, await message('h-long'), await message('h-caption')]).toEqual([1, 'обычное', null, null]);
    // The refused items are later than h-1, at minutes 2 and 3, but must not reach the chat line
    // either.
    expect((await chat())?.lastText).toBe('обычное');
  });

  it('stores messages of others as read and own as sent, never counts them unread, and moves the chat line', async () => {
    const n = await page(dm, [await item(new TextContent('старое'), 'h-1', 1), await item(new TextContent('моё'), 'h-2', 2, { userId: me })]);
    const c = await chat();
    expect([n, (await message('h-1'))?.status, (await message('h-2'))?.status]).toEqual([2, 'read', 'sent']);
    // The chat did not exist before, so its row is built from the page: the peer comes from the
    // direct chat, the title is the default one, and the line shows the own message from minute 2.
    expect([c?.unread, c?.title, c?.peerId, c?.lastText, c?.lastAuthor, c?.lastAt]).toEqual([0, 'Новый собеседник', bob, 'моё', 'Вы', new Date(t0 + 2 * minute)]);
    // Messages imported as read must not send read receipts to their authors.
    expect(await store.receipts()).toEqual([]);
  });

  it('moves the chat line only when the newest message came now and is newer than the line', async () => {
    // The line starts at minute 10. The page from minute 1 lies behind it and leaves it alone,
    // while the one from minute 20 moves it and shows the file's kind before its caption.
    await store.db.chats.insert(store.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob, lastText: 'живое', lastAt: new Date(t0 + 10 * minute) });
    await store.db.messages.insert(store.db, { id: 'live', chatId: dm, authorId: bob, body: 'живое', sentAt: new Date(t0 + 10 * minute), status: 'delivered' });
    await page(dm, [await item(new TextContent('старое'), 'old', 1)]);
    expect((await chat())?.lastText).toBe('живое');
    const file = new FileRef({ id: '0123abcd-0000', name: 'a.jpg', size: 1, mime: 'image/jpeg', kind: 'photo' });
    await page(dm, [await item(new FileContent(file, 'вид'), 'new', 20)]);
    expect((await chat())?.lastText).toBe('Фото · вид');
  });

  it('skips a repeat of the page, a message already stored in another chat, and what a third person put into a direct chat', async () => {
    await store.db.chats.insert(store.db, { id: group, kind: 'group', title: 'g' });
    // Message ids are unique across chats, so this row in the group blocks the item with the same
    // id in the direct chat's page.
    await store.db.messages.insert(store.db, { id: 'elsewhere', chatId: group, authorId: bob, body: 'x', sentAt: new Date(t0), status: 'read' });
    const envelopes = [
      await item(new TextContent('a'), 'h-1', 1),
      await item(new TextContent('b'), 'elsewhere', 2),
      await item(new TextContent('подделка'), 'h-3', 3, { userId: carol }),
      await item(new PinContent('h-1', true), 'p-1', 4, { userId: carol }),
    ];
    // Only h-1 counts: one id is taken, and u-carol is not one of the two people in this chat. Her
    // pin is ignored too, although it names a message that was just imported.
    expect(await page(dm, envelopes)).toBe(1);
    // On the second run h-1 is already stored as well, so nothing is left to import.
    expect(await page(dm, envelopes)).toBe(0);
    expect([(await message('elsewhere'))?.chatId, await message('h-3'), (await chat())?.pinnedMessageId]).toEqual([group, null, null]);
  });

  it.each([
    ['a system chat', 'sys:bookings'],
    ['a direct chat of two other people', 'dm:u-bob:u-carol'],
  ])('imports nothing into %s', async (_, chatId) => {
    expect(await page(chatId, [await item(new TextContent('x'), 'h', 1, { conversationId: chatId })])).toBe(0);
    // Not even an empty chat row may appear for a chat that is refused.
    expect(await store.db.chats.count(store.db)).toBe(0);
  });

  it('does not bring back a message deleted on this phone, and drops its edit instead of holding it', async () => {
    await page(dm, [await item(new TextContent('лишнее'), 'gone', 1)]);
    await store.ctx.deleteLocal(dm, ['gone']);
    // The page repeats the deleted message together with an edit of it. Holding that edit would be
    // pointless, because the message it waits for will not be imported again.
    await page(dm, [await item(new TextContent('лишнее'), 'gone', 1), await item(new EditContent('gone', 'ещё'), 'e', 2)]);
    expect([await message('gone'), store.ctx.heldEdits.heldCount('gone')]).toEqual([null, 0]);
  });

  it('holds an edit whose message is on an older page and applies it when that page arrives', async () => {
    // The edit is 29 minutes later than its message but comes first, as history is loaded from the
    // newest page back.
    await page(dm, [await item(new EditContent('h-old', 'исправлено'), 'e-1', 30), await item(new TextContent('новое'), 'h-new', 31)]);
    expect(store.ctx.heldEdits.heldCount('h-old')).toBe(1);
    await page(dm, [await item(new TextContent('опечатка'), 'h-old', 1)]);
    const m = await message('h-old');
    // Applying the edit also takes it out of the held list, so the count returns to 0.
    expect([m?.body, m?.edited, store.ctx.heldEdits.heldCount('h-old')]).toEqual(['исправлено', true, 0]);
  });

  it.each([
    ['in order', [2, 3], 'вторая'],
    ['out of order', [3, 2], 'вторая'],
  ])('lets the newer of two edits in one page win (%s)', async (_, [first, second], expected) => {
    // The numbers are minutes, and the text follows the minute: 2 gives the first wording, 3 the
    // second. Only the places in the page are swapped, so the result must be the same in both
    // rows.
    await page(dm, [
      await item(new TextContent('исходник'), 'h-1', 1),
      await item(new EditContent('h-1', first === 2 ? 'первая' : 'вторая'), 'e-a', first!),
      await item(new EditContent('h-1', second === 2 ? 'первая' : 'вторая'), 'e-b', second!),
    ]);
    expect((await message('h-1'))?.body).toBe(expected);
  });

  // The limit is 48 h 5 min, or 2,885 minutes. An edit at 2,886 is too late and one at 2,884 still
  // fits. The middle case is in time but comes from this user, while u-bob wrote the message.
  it.each([
    ['48 h 6 min after the message', bob, 48 * 60 + 6, false],
    ['from someone other than the author', me, 5, false],
    ['48 h 4 min after the message', bob, 48 * 60 + 4, true],
  ])('applies an edit %s: %s', async (_, editor, after, applied) => {
    await page(dm, [await item(new TextContent('исходник'), 'h-1', 0), await item(new EditContent('h-1', 'правка'), 'e', after, { userId: editor })]);
    expect((await message('h-1'))?.edited).toBe(applied);
  });

  it('applies reactions only to messages this import brought', async () => {
    await page(dm, [await item(new TextContent('было'), 'h-1', 1)]);
    await page(dm, [
      await item(new ReactionContent('h-1', '🔥'), 'r-1', 3),
      await item(new TextContent('новое'), 'h-2', 4),
      await item(new ReactionContent('h-2', '👍'), 'r-2', 5, { userId: me }),
    ]);
    // h-1 was stored by the earlier page, so its reaction is left out. h-2 came in the same page
    // as its reaction and keeps it, as JSON from user id to emoji.
    expect([(await message('h-1'))?.reactions, JSON.parse((await message('h-2'))?.reactions ?? '{}')]).toEqual([null, { [me]: '👍' }]);
  });

  it('gives a default-titled group the newest title of its history, and keeps a title renamed here later', async () => {
    const renames = [
      await item(new GroupUpdateContent('Дача'), 'g-1', 1, { conversationId: group }),
      await item(new GroupUpdateContent('Дача 2025'), 'g-2', 2, { conversationId: group }),
      await item(new TextContent('привет'), 'g-3', 3, { conversationId: group, userId: carol }),
    ];
    await page(group, renames);
    // The group is new here and has no known rename time, so its default title gives way to the
    // later of the two renames.
    expect((await chat(group))?.title).toBe('Дача 2025');

    const other = '4f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
    await store.db.chats.insert(store.db, { id: other, kind: 'group', title: 'Наш чат' });
    // With a known rename at minute 60, the title from minute 5 is older and loses. The time has
    // to be noted by hand, because inserting the row directly records none.
    store.ctx.groupTitles.seen(other, new Date(t0 + 60 * minute));
    await page(other, [await item(new GroupUpdateContent('Старое имя'), 'o-1', 5, { conversationId: other })]);
    expect((await chat(other))?.title).toBe('Наш чат');
  });

  it('fails and leaves nothing behind when the page cannot be stored', async () => {
    // The trigger makes the database fail on the second message only, in the middle of storing the
    // page.
    await store.db.execute("CREATE TRIGGER full BEFORE INSERT ON messages WHEN NEW.id = 'h-2' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(page(dm, [await item(new TextContent('a'), 'h-1', 1), await item(new TextContent('b'), 'h-2', 2)])).rejects.toThrow(/disk full/);
    // h-1 and the chat row are missing as well: a page is stored whole or not at all, and the
    // error reaches the caller.
    expect([await message('h-1'), await chat()]).toEqual([null, null]);
  });
});
