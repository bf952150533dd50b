// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ChatMessage, FileRef, PrivatePolicy, TransportUnavailable, type LocalMessaging } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../core/providers/container.js';
import { nextChats, summary, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { forwardTargets } from '../../media/index.js';
import { type ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { canDeleteForAll, canEdit, confirmDeleteMessage, editMessage, forwardMessage, showMessageMenu, type MessageMenuOptions } from './message_menu.js';
import { messagingOn, screenOverDemo, start, tap } from '../../../core/overlays/screen_fixture.node.js';

const graph = useDemoGraphs();
/**
 * A test that starts a server pushes it here at once, so the server gets closed even when an
 * assertion fails halfway through the test.
 */
const servers: TestServer[] = [];

afterEach(async () => {
  cleanup();
  // The "old" edit case moves the clock back 49 hours and restores it itself. This repeats the
  // restore in case that test throws in between, which would leave later tests on the wrong date.
  vi.useRealTimers();
  // Button labels and notices below are compared with Russian literals, so each test has to leave
  // the Russian locale behind for the next one.
  L10n.use('ru');
  // `splice(0)` empties the list while handing back its contents, so no server is closed twice and
  // the next test starts with none.
  for (const s of servers.splice(0)) await s.close();
});

const me = 'me';
/**
 * In milliseconds: 60 × 60 × 1000. The 48-hour limit used below is therefore 172,800,000.
 */
const hour = 3_600_000;
/**
 * Months count from zero, so this is noon on 10 June, local time. A fixed instant makes the
 * 48-hour boundary exact to the millisecond. It suits messages built by `message()`; tests that
 * need a stored demo message to be recent pass `new Date()` instead.
 */
const now = new Date(2026, 5, 10, 12, 0);

const setup = (overrides: Override[] = []) => screenOverDemo(graph, { overrides });

/**
 * Reads the message afresh from the store, since a `ChatMessage` obtained earlier does not show
 * later changes. Gives undefined once the message has been deleted, which the deletion tests rely
 * on.
 */
async function stored(store: LocalMessaging, chatId: string, id: string): Promise<ChatMessage | undefined> {
  return (await store.messagesPage(chatId, 100)).find((m) => m.id === id);
}


/**
 * The options are spread last, so a test can replace any default, including `onReply: null` for a
 * blocked peer. `done` settles after the chosen action has finished, not when the menu appears. It
 * is returned inside an object because an async function returning the bare promise would wait for
 * it, and the menu would still be open.
 */
async function openMenu(ctx: ScreenContext, options: Partial<MessageMenuOptions> & Pick<MessageMenuOptions, 'message'>) {
  const { done } = await start(() => showMessageMenu(ctx, { myId: me, now, onReply: () => {}, ...options }));
  const menu = await screen.findByTestId('message-menu');
  return { done, menu };
}

/** Waits until the closing sheet has left the page, so the next one is the only one. */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

/**
 * Lists the test ids in document order, so a comparison also checks the order of the rows. The
 * single emoji buttons (`msg-react-👍`) are dropped, while the bar around them stays:
 * `msg-reactions` has no hyphen after `react` and so does not match the prefix.
 */
const rowsOf = (menu: HTMLElement) =>
  [...menu.querySelectorAll('[data-testid^="msg-"]')].map((e) => e.getAttribute('data-testid')!).filter((id) => !id.startsWith('msg-react-'));

/**
 * With no policy the photo may be forwarded and its caption copied; a test passes a policy to take
 * such rights away. The id is checked again in the forwarding test, to show that the same upload
 * is reused.
 */
const photo = (policy: PrivatePolicy | null = null) =>
  new FileRef({ id: 'a1b2c3d4e5f6', name: 'photo.jpg', size: 1200, mime: 'image/jpeg', kind: 'photo', private: policy });

/**
 * The defaults describe an own text sent one minute before `now`, which may be both edited and
 * deleted for everyone. A test overrides just the fields that should change that outcome.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>): ChatMessage {
  return new ChatMessage({ id: 'x1', chatId: 'dm_artem', authorId: me, body: 'привет', sentAt: new Date(now.getTime() - 60_000), status: 'sent', ...fields });
}

describe('the rules for changing an own message', () => {
  // The last two columns are the expected `canDeleteForAll` and `canEdit`. At exactly 48 hours the
  // age equals the window and passes the `<=`; one second more (172,801,000 ms) fails both. The
  // captioned photo separates the two rules: it can be deleted for everyone, but an attachment
  // rules out editing.
  it.each([
    ['sent exactly 48 hours ago', message({ sentAt: new Date(now.getTime() - 48 * hour) }), true, true],
    ['sent 48 hours and a second ago', message({ sentAt: new Date(now.getTime() - 48 * hour - 1000) }), false, false],
    ['still pending', message({ status: 'pending' }), false, false],
    ['failed', message({ status: 'failed' }), false, false],
    ['a photo with a caption', message({ attachment: photo(), body: 'море' }), true, false],
    ['the peer’s', message({ authorId: 'artem' }), false, false],
  ])('a message %s', (_n, m, forAll, edit) => {
    expect(canDeleteForAll(m, me, now)).toBe(forAll);
    expect(canEdit(m, me, now)).toBe(edit);
  });
});

describe('the message menu', () => {
  // The reaction bar appears when a message is neither scheduled, pending nor failed, so those
  // three cases below leave it out.
  const settled = ['msg-reactions'];
  // The third column says whether the screen offers a reply, the fourth lists the expected rows
  // from top to bottom. The scheduled case guards a subtle point: its `sentAt` lies an hour ahead,
  // so its age is negative and `canEdit` alone would accept it; the menu's own `scheduled` check
  // is what hides the edit row.
  it.each([
    ['a failed own message', message({ status: 'failed' }), true, ['msg-reply', 'msg-forward', 'msg-pin', 'msg-copy', 'msg-delete']],
    ['a pending own message', message({ status: 'pending' }), true, ['msg-reply', 'msg-forward', 'msg-pin', 'msg-copy', 'msg-delete']],
    [
      'an own message of exactly 48 hours',
      message({ sentAt: new Date(now.getTime() - 48 * hour) }),
      true,
      [...settled, 'msg-reply', 'msg-forward', 'msg-pin', 'msg-edit', 'msg-copy', 'msg-delete'],
    ],
    [
      'an own message of 48 hours and a second',
      message({ sentAt: new Date(now.getTime() - 48 * hour - 1000) }),
      true,
      [...settled, 'msg-reply', 'msg-forward', 'msg-pin', 'msg-copy', 'msg-delete'],
    ],
    ['an own photo with a caption', message({ attachment: photo(), body: 'море' }), true, [...settled, 'msg-reply', 'msg-forward', 'msg-pin', 'msg-copy', 'msg-delete']],
    ['an own photo without a caption', message({ attachment: photo(), body: '' }), true, [...settled, 'msg-reply', 'msg-forward', 'msg-pin', 'msg-delete']],
    ['the peer’s text', message({ authorId: 'artem' }), true, [...settled, 'msg-reply', 'msg-forward', 'msg-pin', 'msg-remind', 'msg-copy', 'msg-delete']],
    ['the text of a blocked peer', message({ authorId: 'artem' }), false, [...settled, 'msg-forward', 'msg-pin', 'msg-remind', 'msg-copy', 'msg-delete']],
    [
      'a scheduled own message',
      message({ sentAt: new Date(now.getTime() + hour), scheduledAt: new Date(now.getTime() + hour) }),
      true,
      ['msg-cancel-scheduled', 'msg-forward', 'msg-copy'],
    ],
    ['a view-once photo', message({ authorId: 'artem', attachment: photo(PrivatePolicy.of({ viewOnce: true })), body: 'тсс' }), true, [...settled, 'msg-reply', 'msg-pin', 'msg-remind', 'msg-copy', 'msg-delete']],
    [
      'a photo that may not be forwarded or copied',
      message({ authorId: 'artem', attachment: photo(PrivatePolicy.of({ noForward: true, noCopy: true })), body: 'тсс' }),
      true,
      [...settled, 'msg-reply', 'msg-pin', 'msg-remind', 'msg-delete'],
    ],
  ])('offers the rows for %s', async (_n, m, canReply, rows) => {
    const { ctx } = await setup();
    // The explicit null replaces the default handler of `openMenu`, and the menu then drops its
    // reply row.
    const { menu } = await openMenu(ctx(), { message: m, onReply: canReply ? () => {} : null });
    expect(rowsOf(menu)).toEqual(rows);
  });

  it('moves the focus between its buttons with the arrow keys, Home and End', async () => {
    const { ctx } = await setup();
    const { menu } = await openMenu(ctx(), { message: message({ authorId: 'artem' }) });
    // The same selector that the menu gives to `moveFocusByKey`, so the indexes here follow the
    // order in which the keys move.
    const buttons = [...menu.querySelectorAll<HTMLElement>('button, [role="button"]')];
    const reply = screen.getByTestId('msg-reply');
    reply.focus();
    fireEvent.keyDown(reply, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByTestId('msg-forward'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    // The first press went back from forward to reply; this one leaves the rows for the reaction
    // bar. With six reactions in front, reply has index 6 and the focus lands on index 5, the last
    // emoji.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(buttons[buttons.indexOf(reply) - 1]);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(screen.getByTestId('msg-delete'));
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('tapping 👍 adds the reaction, tapping it again takes it back', async () => {
    const { store, ctx } = await setup();
    const first = (await stored(store, 'dm_artem', 'm3'))!;
    let { done } = await openMenu(ctx(), { message: first });
    expect(screen.getByTestId('msg-react-👍').getAttribute('aria-pressed')).toBe('false');
    await tap('msg-react-👍', done);
    const reacted = (await stored(store, 'dm_artem', 'm3'))!;
    expect(reacted.reactions.get(me)).toBe('👍');
    await gone('message-menu');

    // The reloaded message is passed, not `first`: the menu reads the reactions from the object it
    // is given, so the old one would still show 👍 as not pressed.
    ({ done } = await openMenu(ctx(), { message: reacted }));
    expect(screen.getByTestId('msg-react-👍').getAttribute('aria-pressed')).toBe('true');
    await tap('msg-react-👍', done);
    expect((await stored(store, 'dm_artem', 'm3'))!.reactions.has(me)).toBe(false);
  });

  it('pins the message, then offers and does the unpin', async () => {
    const { c, store, ctx } = await setup();
    const m3 = (await stored(store, 'dm_artem', 'm3'))!;
    let { done, menu } = await openMenu(ctx(), { message: m3 });
    expect(within(menu).getByTestId('msg-pin').textContent).toBe('Закрепить');
    await tap('msg-pin', done);
    expect((await store.chat('dm_artem'))!.pinnedMessageId).toBe('m3');
    // The menu looks for the pin in the loaded chat list before it asks the store. Opening it
    // again before the list has caught up could still offer to pin.
    await nextChats(c, (l) => l.some((x) => x.id === 'dm_artem' && x.pinnedMessageId === 'm3'));
    await gone('message-menu');

    // The old `m3` object will do here, unlike with reactions, because the pin is kept on the chat
    // and not on the message.
    ({ done, menu } = await openMenu(ctx(), { message: m3 }));
    expect(within(menu).getByTestId('msg-pin').textContent).toBe('Открепить');
    await tap('msg-pin', done);
    expect((await store.chat('dm_artem'))!.pinnedMessageId).toBeNull();
  });

  it('replies through the screen’s action and copies the text with a notice', async () => {
    const { store, ctx } = await setup();
    const m3 = (await stored(store, 'dm_artem', 'm3'))!;
    const onReply = vi.fn();
    let { done } = await openMenu(ctx(), { message: m3, onReply });
    await tap('msg-reply', done);
    expect(onReply).toHaveBeenCalledWith(m3);
    await gone('message-menu');

    ({ done } = await openMenu(ctx(), { message: m3 }));
    await tap('msg-copy', done);
    expect(await navigator.clipboard.readText()).toBe(m3.body);
    // The notice depends on the clipboard reporting success, so it is checked together with the
    // copied text.
    expect(screen.getByRole('status').textContent).toBe('Сообщение скопировано');
  });

  it('plays a medium haptic as it opens', async () => {
    const { ctx } = await setup();
    const haptics = { selectionClick: vi.fn(), lightImpact: vi.fn(), mediumImpact: vi.fn() };
    await openMenu(ctx(), { message: message({}), haptics });
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it('a failed message can only be deleted here', async () => {
    const { ctx } = await setup();
    await start(() => confirmDeleteMessage(ctx(), me, message({ status: 'failed' }), now));
    const dialog = await screen.findByTestId('msg-delete-dialog');
    // A failed message does not qualify for deletion for everyone, so the dialog has two buttons
    // and leaves out the note about the 48 hours.
    expect([...dialog.querySelectorAll('button')].map((b) => b.getAttribute('data-testid'))).toEqual(['msg-delete-cancel', 'msg-delete-me']);
    expect(dialog.textContent).not.toContain('48');
  });

  it('for me removes the message on this phone', async () => {
    const { store, ctx } = await setup();
    const m2 = (await stored(store, 'dm_artem', 'm2'))!;
    // The demo message is dated near the real clock, so the real time is needed for it to fall
    // within the 48 hours and bring up the note checked below.
    const { done } = await openMenu(ctx(), { message: m2, now: new Date() });
    // `done` is not passed yet: the menu's promise also covers the confirmation dialog, so waiting
    // for it here would hang until that dialog is answered.
    await tap('msg-delete');
    const dialog = await screen.findByTestId('msg-delete-dialog');
    expect(dialog.textContent).toContain('У всех можно удалить своё сообщение в течение 48 часов.');
    await tap('msg-delete-me', done);
    expect(await stored(store, 'dm_artem', 'm2')).toBeUndefined();
  });

  it.each([
    ['confirms it', { status: 200, body: { deleted: ['m2'] } }, false, null],
    ['cannot be reached', { status: 503, body: { error: 'unavailable' } }, true, 'Не удалось удалить у всех — нет связи. Попробуйте ещё раз.'],
  ])('for everyone, when the server %s', async (_n, reply, kept, notice) => {
    const server = await startTestServer(() => reply);
    servers.push(server);
    const { store, ctx } = await setup([messagingOn(server)]);
    const m2 = (await stored(store, 'dm_artem', 'm2'))!;
    const { done } = await start(() => confirmDeleteMessage(ctx(), me, m2, new Date()));
    await tap('msg-delete-all', done);
    expect(server.requests.map((r) => [r.method, r.path, r.json()])).toEqual([
      ['POST', '/msg/v1/messages/delete', { conversation_id: 'dm_artem', client_msg_ids: ['m2'] }],
    ]);
    // The local copy goes only if the server confirmed. On a 503 it stays, so the user can try
    // again, and the notice says so.
    expect((await stored(store, 'dm_artem', 'm2')) !== undefined).toBe(kept);
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(notice);
  });
});

describe('editing', () => {
  // Runs the whole dialog and waits for `editMessage` to finish, so the store or the notice can be
  // checked right after. On the way it confirms that the field starts with the current text and
  // carries the length limit.
  async function edit(ctx: ScreenContext, m: ChatMessage, text: string) {
    const { done } = await start(() => editMessage(ctx, m));
    const field = (await screen.findByTestId('msg-edit-field')) as HTMLTextAreaElement;
    expect(field.value).toBe(m.body);
    expect(field.maxLength).toBe(4096);
    fireEvent.change(field, { target: { value: text } });
    await tap('msg-edit-save', done);
  }

  it('saves a changed text; spaces around the same text change nothing', async () => {
    const { store, ctx } = await setup();
    const m2 = (await stored(store, 'dm_artem', 'm2'))!;
    const spy = vi.spyOn(store, 'edit');
    // Trimming gives back the original body, so `editMessage` returns before it reaches the store.
    await edit(ctx(), m2, `  ${m2.body}\n `);
    expect(spy).not.toHaveBeenCalled();
    // The spy has no replacement behaviour, so this call goes through to the real store and the
    // result can be read back.
    await edit(ctx(), m2, 'Отлично, жду!');
    const after = (await stored(store, 'dm_artem', 'm2'))!;
    expect([after.body, after.edited]).toEqual(['Отлично, жду!', true]);
  });

  // `editMessage` does not check the author or the age itself. It relies on the store to reject
  // the change and turns the error into the notice in the third column.
  it.each([
    ['a message of the peer', 'peer', 'Нельзя изменить это сообщение'],
    ['a message older than 48 hours', 'old', 'Прошло больше 48 часов'],
    ['a message the transport could not take', 'offline', 'Не удалось изменить: нет связи. Попробуйте ещё раз.'],
  ])('tells why %s was not changed', async (_n, kind, notice) => {
    const { store, ctx } = await setup();
    let m: ChatMessage;
    if (kind === 'peer') m = (await stored(store, 'dm_artem', 'm3'))!;
    else if (kind === 'old') {
      // Only `Date` is faked; timers stay real, so asynchronous work inside `send` is not stalled.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() - 49 * hour);
      m = await store.send('dm_artem', 'давно');
      // Back on real time the message is 49 hours old, one hour past the limit, when the edit is
      // tried.
      vi.useRealTimers();
    } else {
      m = (await stored(store, 'dm_artem', 'm2'))!;
      vi.spyOn(store, 'edit').mockRejectedValueOnce(new TransportUnavailable('offline'));
    }
    await edit(ctx(), m, 'новый текст');
    expect(screen.getByRole('status').textContent).toBe(notice);
    expect((await stored(store, 'dm_artem', m.id))!.body).toBe(m.body);
  });
});

describe('forwarding', () => {
  it('lists neither the source chat, nor the assistant, nor system chats', () => {
    const chats = ['tolvo', 'dm_artem', 'family', 'sys:notices'].map((id) => summary(id));
    expect(forwardTargets(chats, 'dm_artem', new Map()).map((c) => c.id)).toEqual(['family']);
  });

  it('offers an unnamed chat under its person’s server name, as the chat list shows it, and leaves named chats and groups as they are', () => {
    const chats = [
      summary('dm_vera', { title: 'Новый собеседник', peerId: 'u-vera' }),
      summary('dm_lida', { title: 'Лидочка', peerId: 'u-lida' }),
      summary('dm_new', { title: 'Новый собеседник', peerId: 'u-new' }),
      summary('g', { kind: 'group', title: 'Новый собеседник', peerId: 'u-vera' }),
    ];
    const titles = new Map([['u-vera', 'Вера, маникюр'], ['u-lida', 'Лида С.']]);
    // Vera's placeholder title gives way to her server name. Lida keeps the name already set
    // although the map has another, the third has no entry in the map, and the group keeps its
    // title although its `peerId` is in the map.
    expect(forwardTargets(chats, null, titles).map((c) => c.title)).toEqual(['Вера, маникюр', 'Лидочка', 'Новый собеседник', 'Новый собеседник']);
  });

  it('sends the text into the picked chat', async () => {
    const { store, ctx } = await setup();
    const m3 = (await stored(store, 'dm_artem', 'm3'))!;
    const { done } = await start(() => forwardMessage(ctx(), m3));
    const sheet = await screen.findByTestId('forward-sheet');
    expect(within(sheet).queryByTestId('forward-chat-dm_artem')).toBeNull();
    expect(within(sheet).queryByTestId('forward-chat-tolvo')).toBeNull();
    // Each row shows the chat's avatar, its initials on the tone of the chat.
    expect(within(sheet).getByTestId('forward-avatar-family').textContent).toBe('ДР');
    await tap('forward-chat-family', done);
    const [last] = await store.messagesPage('family', 1);
    // The forwarded copy is a new message by the user, although `m3` was written by the peer.
    expect([last!.authorId, last!.body, last!.attachment]).toEqual([me, m3.body, null]);
    expect(screen.getByRole('status').textContent).toBe('Переслано в «Дача, родня»');
  });

  it('sends a file by its uploaded reference, with its caption', async () => {
    const { store, ctx } = await setup();
    // `noSave` does not stand in the way of forwarding, which is refused for `noForward` and
    // `viewOnce`. The policy must still travel with the file, as the last check confirms.
    const sent = await store.sendFile('dm_vera', photo(PrivatePolicy.of({ noSave: true })), { caption: 'море' });
    const { done } = await start(() => forwardMessage(ctx(), sent));
    await tap('forward-chat-family', done);
    const [last] = await store.messagesPage('family', 1);
    expect(last!.body).toBe('море');
    expect(last!.attachment?.id).toBe('a1b2c3d4e5f6');
    expect(last!.attachment?.private?.noSave).toBe(true);
  });

  it.each([
    ['view-once', PrivatePolicy.of({ viewOnce: true })],
    ['no-forward', PrivatePolicy.of({ noForward: true })],
  ])('refuses a %s file without offering any chat', async (_n, policy) => {
    const { store, ctx } = await setup();
    const spy = vi.spyOn(store, 'sendFile');
    const { done } = await start(() => forwardMessage(ctx(), message({ authorId: 'artem', attachment: photo(policy), body: '' })));
    // The refusal comes before any chat is offered, so the promise settles without a tap; `act`
    // lets the notice render before it is looked for.
    await act(async () => {
      await done;
    });
    expect(screen.queryByTestId('forward-sheet')).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('Этот файл нельзя пересылать');
  });
});

describe('where the menu opens', () => {
  // `configurable` lets the property be defined again, so each test can set its own width and the
  // hook below can put 1024 back. The width must be set before the menu opens.
  const wide = (width: number) => Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  afterEach(() => wide(1024));

  it('keeps the pressed message in view above the sheet, on its own side', async () => {
    wide(390);
    const { ctx } = await setup();
    await openMenu(ctx(), { message: message({ body: 'Скинь реквизиты' }), place: { x: 200, y: 500, by: 'hold' } });
    const lead = screen.getByTestId('sheet-lead');
    expect(lead.textContent).toContain('Скинь реквизиты');
    // A copy to look at: nothing in it takes a tap or the focus.
    expect(lead.hasAttribute('inert')).toBe(true);
    // It sits above the menu, outside the sheet's surface.
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(lead)).toBe(false);
    // The result is a bit mask: the bit is set when the dialog comes after the lifted message in
    // the document.
    expect(lead.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByTestId('sheet-popover')).toBeNull();
  });

  // A popover needs both a wide window and a click or key. A long press keeps the sheet at 1280
  // px, and a right click does so at 390 px.
  it.each([
    ['a right click on a wide window', 1280, { x: 640, y: 300, by: 'click' as const }, true],
    ['the menu key on a wide window', 1280, { x: 500, y: 420, top: 380, by: 'key' as const }, true],
    ['a long press on a wide window', 1280, { x: 640, y: 300, by: 'hold' as const }, false],
    ['a right click on a phone', 390, { x: 200, y: 300, by: 'click' as const }, false],
  ])('%s opens it as a popover at the pointer: %s', async (_n, width, place, popover) => {
    wide(width);
    const { ctx } = await setup();
    await openMenu(ctx(), { message: message({}), place });
    const box = screen.queryByTestId('sheet-popover');
    expect(box !== null).toBe(popover);
    if (box !== null) {
      // The popover's corner lies exactly at the given point, for example 640px and 300px. For the
      // menu key, `top: 380` does not shift it: the box still starts at y 420.
      expect([box.style.left, box.style.top]).toEqual([`${place.x}px`, `${place.y}px`]);
      expect(within(box).getByTestId('message-menu')).toBeTruthy();
    } else {
      expect(screen.getByTestId('sheet-lead')).toBeTruthy();
    }
  });
});
