// @vitest-environment happy-dom
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ChatTimer, TolvoApi } from '@tolvo/messaging';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../core/providers/container.js';
import { apiProvider, identityClientProvider } from '../../../core/providers/services.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { confirmBlock, confirmReport, pickChatTimer, reportReasonLabel, showPeerMenu, unblock } from './chat_safety.js';
import { friendsProvider } from '../../profile/index.js';
import { chatTimersProvider } from '../../../core/privacy/chat_timers.js';
import { identityClient } from '../../../core/net/clients/index.js';
import { messagingOn, renderScreenContext, start } from '../../../core/overlays/screen_fixture.node.js';

/**
 * Registered once for the whole suite; setup asks it for a graph in each test.
 */
const graph = useDemoGraphs();
const servers: TestServer[] = [];

// The language is put back because the label tests switch it. Servers are taken out of the list as
// they close, so the next test starts with an empty one.
afterEach(async () => {
  cleanup();
  L10n.use('ru');
  for (const s of servers.splice(0)) await s.close();
});

/** A messaging server that lists no blocks and answers every other request with `reply`. */
async function messaging(reply: Reply = { body: {} }): Promise<{ server: TestServer; on: Override }> {
  // Splitting by method lets a failing reply hit the write under test while the block list still
  // loads normally.
  const server = await startTestServer((r) => (r.method === 'GET' ? { body: { items: [] } } : reply));
  servers.push(server);
  return { server, on: messagingOn(server) };
}

/**
 * `blocked` reads the container on each call, so a test sees the set as it is at that moment and
 * not as it was at setup.
 */
async function setup(overrides: Override[] = []) {
  const { c } = await graph({ overrides });
  const view = renderScreenContext(c);
  return { c, ctx: view.ctx, blocked: () => [...c.read(blockedUsersProvider)] };
}


/**
 * Pass `done` when the tap ends the flow: waiting for it inside act lets the resulting state
 * changes settle before the test goes on. Leave it out when the tap opens a further dialog, as the
 * flow cannot finish yet.
 */
async function tap(el: HTMLElement | Promise<HTMLElement>, done?: Promise<unknown>) {
  const target = await el;
  await act(async () => {
    fireEvent.click(target);
    await done;
  });
}

/**
 * The text of the notice on screen, or null when none is shown.
 */
const notice = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Loads are left out, so the expectations speak about changes sent to the server and do not depend
 * on how many lists were fetched.
 */
const writes = (s: TestServer) => s.requests.filter((r) => r.method !== 'GET');

describe('confirmBlock', () => {
  // A name of just a space counts as no name and gets the general wording.
  it.each([
    ['a name', 'Анна', 'Заблокировать Анна?'],
    ['no name', ' ', 'Заблокировать собеседника?'],
  ])('titles the dialog with %s', async (_n, name, title) => {
    const { ctx } = await setup();
    // `done` comes inside an object on purpose of use: awaiting a bare promise here would wait for
    // the dialog's answer, which is given further down.
    const { done } = await start(() => confirmBlock(ctx(), name, 'u1'));
    const dialog = await screen.findByRole('alertdialog', { name: title });
    expect(dialog.textContent).toContain('Его сообщения и звонки к вам не дойдут. Собеседник об этом не узнает. Разблокировать можно в этом чате.');
    await tap(within(dialog).getByRole('button', { name: 'Отмена' }), done);
    expect(await done).toBe(false);
  });

  it.each<[string, Reply, boolean, string]>([
    ['the server accepts', { body: {} }, true, 'Заблокирован.'],
    ['the server fails', { status: 500, body: {} }, false, 'Не получилось заблокировать — нет связи. Попробуйте ещё раз.'],
  ])('on consent blocks on the server and here when %s', async (_n, reply, ok, text) => {
    const { server, on } = await messaging(reply);
    const { ctx, blocked } = await setup([on]);
    // The id contains a space, so the path below also shows that it is encoded: "u 1" is sent as
    // u%201.
    const { done } = await start(() => confirmBlock(ctx(), 'Анна', 'u 1'));
    await tap(screen.findByTestId('confirm-block'), done);
    expect(await done).toBe(ok);
    expect(writes(server).map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /msg/v1/blocks/u%201']);
    // The local set follows the server's answer: after the 500 it stays empty and the call yields
    // false.
    expect(blocked()).toEqual(ok ? ['u 1'] : []);
    expect(notice()).toBe(text);
  });

  it('does nothing once the screen is gone', async () => {
    const { server, on } = await messaging();
    const { ctx, blocked } = await setup([on]);
    let shown = true;
    // `shown` is a function, so the flow can ask again after the dialog. It is true while the
    // dialog opens and false by the time consent is tapped.
    const { done } = await start(() => confirmBlock({ ...ctx(), shown: () => shown }, 'Анна', 'u1'));
    shown = false;
    await tap(screen.findByTestId('confirm-block'), done);
    expect(await done).toBe(false);
    // Consent given after the screen has gone reaches neither the server nor the local set.
    expect(writes(server)).toEqual([]);
    expect(blocked()).toEqual([]);
  });
});

describe('confirmReport', () => {
  const signals = ['sms_code', 'safe_account'];

  it('asks about a scammer with the explanation and a ticked box, and reports the fraud signals', async () => {
    const { server, on } = await messaging();
    const { ctx, blocked } = await setup([on]);
    // No reason is passed, and the report still goes out as fraud: that is the default the scammer
    // dialog stands for.
    const { done } = await start(() => confirmReport(ctx(), { conversationId: 'c1', targetUserId: 'u1', signals }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Пожаловаться на мошенника?' });
    expect(within(dialog).getByTestId('report-explain').textContent).toBe(
      'Модератор Tolvo рассмотрит жалобу. Ваши сообщения он не читает. Собеседник не узнает, кто пожаловался.',
    );
    expect((within(dialog).getByTestId('report-also-block') as HTMLInputElement).checked).toBe(true);
    await tap(within(dialog).getByTestId('confirm-report'), done);
    // The signals travel as a readable comment, joined by commas. Blocking is part of the same
    // request through also_block, so a single write is expected.
    expect(writes(server).map((r) => [r.path, r.json()])).toEqual([
      ['/msg/v1/reports', { target_user_id: 'u1', reason: 'fraud', conversation_id: 'c1', comment: 'Tolvo на телефоне: sms_code, safe_account', also_block: true }],
    ]);
    expect(blocked()).toEqual(['u1']);
    expect(notice()).toBe('Жалоба отправлена, собеседник заблокирован.');
  });

  it('cancelling sends nothing', async () => {
    const { server, on } = await messaging();
    const { ctx } = await setup([on]);
    const { done } = await start(() => confirmReport(ctx(), { conversationId: 'c1', targetUserId: 'u1' }));
    // Cancel resolves the flow as well, so `done` can be awaited before checking that nothing was
    // sent.
    await tap(screen.findByRole('button', { name: 'Отмена' }), done);
    expect(writes(server)).toEqual([]);
    expect(notice()).toBeNull();
  });

  // A null reply means that no messaging service is set up. The block and the report then part
  // ways: with the box ticked the notice says the person is blocked and that the report failed.
  it.each<[string, Reply | null, boolean, string]>([
    ['sent without blocking', { body: {} }, false, 'Жалоба отправлена модератору.'],
    ['the daily limit', { status: 429, body: {} }, true, 'Слишком много жалоб за сутки. Попробуйте завтра.'],
    ['a server failure', { status: 502, body: {} }, true, 'Не получилось отправить жалобу — нет связи.'],
    ['no messaging service, blocking', null, true, 'Заблокирован. Не получилось отправить жалобу — нет связи.'],
    ['no messaging service, not blocking', null, false, 'Не получилось отправить жалобу — нет связи.'],
  ])('tells the outcome: %s', async (_n, reply, alsoBlock, text) => {
    const overrides = reply === null ? [] : [(await messaging(reply)).on];
    const { ctx } = await setup(overrides);
    const { done } = await start(() => confirmReport(ctx(), { conversationId: 'c1', targetUserId: 'u1' }));
    // The box starts ticked, so this click clears it.
    if (!alsoBlock) fireEvent.click(await screen.findByTestId('report-also-block'));
    await tap(screen.findByTestId('confirm-report'), done);
    expect(notice()).toBe(text);
  });

  it('with the reason list, titles the sheet with the name, preselects the reason and sends the chosen one', async () => {
    const { server, on } = await messaging();
    const { ctx, blocked } = await setup([on]);
    // Here the reason is a preselection that the user can change. With no conversation and no
    // signals, the body expected below has neither conversation_id nor comment.
    const { done } = await start(() => confirmReport(ctx(), { conversationId: null, targetUserId: 'u1', reason: 'spam', name: 'Анна', chooseReason: true }));
    const form = await screen.findByTestId('report-dialog');
    expect(within(form).getByRole('heading').textContent).toBe('Пожаловаться на Анна?');
    expect(within(form).getByText('Что случилось?')).toBeTruthy();
    const radio = (r: string) => within(form).getByTestId(`report-reason-${r}`) as HTMLInputElement;
    // Filtering the full list of reasons proves two things at once: that every radio exists and
    // that a single one is checked.
    expect(['spam', 'fraud', 'abuse', 'threats', 'sexual', 'violence', 'other'].filter((r) => radio(r).checked)).toEqual(['spam']);
    fireEvent.click(radio('threats'));
    fireEvent.click(within(form).getByTestId('report-also-block'));
    await tap(within(form).getByTestId('confirm-report'), done);
    // The reason picked last is sent, not the preselected one.
    expect(writes(server).map((r) => r.json())).toEqual([{ target_user_id: 'u1', reason: 'threats', also_block: false }]);
    expect(blocked()).toEqual([]);
    expect(notice()).toBe('Жалоба отправлена модератору.');
  });
});

// A code without a label of its own, and an empty one too, reads as "other" in the current
// language.
describe('reportReasonLabel', () => {
  it.each([
    ['ru', 'sexual', 'Непристойное'],
    ['en', 'abuse', 'Insults'],
    ['ru', 'scam', 'Другое'],
    ['en', '', 'Other'],
  ] as const)('%s %j reads %s', (lang, reason, label) => {
    L10n.use(lang);
    expect(reportReasonLabel(reason)).toBe(label);
  });
});

describe('the peer menu', () => {
  // Test ids in document order, which makes the comparisons check the rows' order as well. The
  // query looks at descendants, so the menu's own id is not among them.
  const rows = (menu: HTMLElement) => [...menu.querySelectorAll('[data-testid^="peer-"]')].map((e) => e.getAttribute('data-testid'));

  it('blocks through the confirmation, and offers unblocking once the peer is blocked', async () => {
    const { server, on } = await messaging();
    const { ctx, blocked } = await setup([on]);
    let { done } = await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: 'Анна', peerId: 'u1' }));
    let menu = await screen.findByTestId('peer-menu');
    // This row is waited for, since the comparison below expects it and would fail if taken before
    // it is drawn.
    await within(menu).findByTestId('peer-no-media');
    expect(menu.textContent).toContain('Анна');
    expect(rows(menu)).toEqual(['peer-friend', 'peer-block', 'peer-timer', 'peer-report', 'peer-no-media']);
    // No `done` here: the menu's flow goes on into the confirmation, and waiting for it now would
    // hang the test.
    await tap(within(menu).getByTestId('peer-block'));
    await tap(screen.findByTestId('confirm-block'), done);
    expect(blocked()).toEqual(['u1']);

    // The parentheses are needed, as a statement starting with a brace would be read as a block.
    // The peer is blocked by now, so the same menu must offer the opposite row.
    ({ done } = await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: '', peerId: 'u1' })));
    menu = await screen.findByTestId('peer-menu');
    await within(menu).findByTestId('peer-no-media');
    expect(rows(menu)).toEqual(['peer-friend', 'peer-unblock', 'peer-timer', 'peer-report', 'peer-no-media']);
    // Unblocking asks for no confirmation, so this tap ends the flow.
    await tap(within(menu).getByTestId('peer-unblock'), done);
    expect(blocked()).toEqual([]);
    expect(writes(server).map((r) => r.method)).toEqual(['PUT', 'DELETE']);
  });

  it('reports as spam with the reason list and the name', async () => {
    const { server, on } = await messaging();
    const { ctx } = await setup([on]);
    // The menu opens the report with the reason list, spam preselected and the name in the title.
    // Confirming at once shows those defaults in the body, with also_block still on.
    const { done } = await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: 'Анна', peerId: 'u1' }));
    await tap(screen.findByTestId('peer-report'));
    const form = await screen.findByTestId('report-dialog');
    expect(within(form).getByRole('heading').textContent).toBe('Пожаловаться на Анна?');
    await tap(within(form).getByTestId('confirm-report'), done);
    expect(writes(server).map((r) => r.json())).toEqual([{ target_user_id: 'u1', reason: 'spam', conversation_id: 'c1', also_block: true }]);
  });

  it('adds to friends and back on the server, and keeps the set when the server refuses', async () => {
    const { server, on } = await messaging();
    const { c, ctx } = await setup([on, identityClientProvider.overrideWithValue(identityClient(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 })))]);
    // The same row is tapped twice. In the first round it offers to add, and in the second its
    // title shows that the person is already a friend, so the tap removes them.
    for (const title of ['Добавить в друзья', 'В друзьях']) {
      const { done } = await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: 'Анна', peerId: 'u1' }));
      const row = await screen.findByTestId('peer-friend');
      // The row becomes a button once the friends are loaded; a tap before that would do nothing.
      await vi.waitFor(() => expect(row.getAttribute('role')).toBe('button'));
      expect(row.textContent).toContain(title);
      await tap(row, done);
    }
    expect(writes(server).map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /id/v1/me/friends/u1', 'DELETE /id/v1/me/friends/u1']);
    // This provider comes from the profile feature and holds its set under `ids`.
    expect([...c.read(friendsProvider).ids]).toEqual([]);
    // From here on each request is refused, so the third tap tries to add, fails, and must leave
    // the set empty.
    server.handle(() => ({ status: 503, body: {} }));
    const { done } = await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: 'Анна', peerId: 'u1' }));
    await tap(screen.findByTestId('peer-friend'), done);
    expect([...c.read(friendsProvider).ids]).toEqual([]);
    expect(notice()).toBe('Не удалось сохранить. Проверьте интернет.');
  });

  it("labels the friend row from the server's list, and leaves it untappable until that list is in", async () => {
    const { server, on } = await messaging();
    // The executor runs at once, so `answer` is assigned before its first use; the mark tells the
    // type checker so.
    let answer!: () => void;
    const listed = new Promise<void>((r) => (answer = r));
    // The friends list is held back until `answer` is called, while other requests are answered
    // straight away.
    server.handle(async (r) => {
      if (r.method === 'GET' && r.path === '/id/v1/me/friends') {
        await listed;
        // The 7 is not a valid id. The set is expected to be empty once u1 is removed, so it must
        // not have been kept.
        return { body: { ids: ['u1', 7] } };
      }
      return { body: {} };
    });
    const { c, ctx } = await setup([on, identityClientProvider.overrideWithValue(identityClient(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 })))]);
    const { done } = await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: 'Анна', peerId: 'u1' }));
    const row = await screen.findByTestId('peer-friend');
    // Until the list is in, the row shows the "add" wording and has no button role.
    expect([row.textContent?.includes('Добавить в друзья'), row.getAttribute('role')]).toEqual([true, null]);
    // This early click must be lost. The check for no writes further down proves that it was not
    // queued and sent once the list arrived.
    fireEvent.click(row);
    await act(async () => answer());
    await vi.waitFor(() => expect(screen.getByTestId('peer-friend').textContent).toContain('В друзьях'));
    expect(writes(server)).toEqual([]);
    // With the list in, the person is known as a friend, so the tap deletes instead of adding.
    await tap(screen.getByTestId('peer-friend'), done);
    expect(writes(server).map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /id/v1/me/friends/u1']);
    expect([...c.read(friendsProvider).ids]).toEqual([]);
  });

  describe("the partner's status and birthday", () => {
    // The clock is fixed at noon, so a status until 19:00 is current and one until 9:00 is over.
    // Times are made in local time and sent as UTC, so the expected "19:00" holds in any time
    // zone.
    const noon = new Date(2026, 1, 10, 12, 0);
    const at = (h: number) => new Date(2026, 1, 10, h, 0).toISOString();
    // A birthday has no year: "02-29" is shown although 2026 is not a leap year, while month 13 is
    // dropped. The last two columns are the expected texts, null meaning that the row is absent.
    it.each<[string, Record<string, unknown> | null, string | null, string | null]>([
      ['a status until tonight and a birthday', { status: 'На работе', status_until: at(19), birthday: '02-29' }, 'На работе до 19:00', 'День рождения 29 февраля'],
      ['a status whose end has passed', { status: 'На работе', status_until: at(9), birthday: '' }, null, null],
      ['an impossible birthday', { status: '', birthday: '13-45' }, null, null],
      ['no profile', null, null, null],
    ])('shows %s as the server gives them', async (_n, item, status, birthday) => {
      const { server, on } = await messaging();
      // An absent profile is an empty list, not an error. Other requests get an empty list as
      // well, so the block list loads as usual.
      server.handle((r) => (r.method === 'POST' && r.path === '/id/v1/users/profiles' ? { body: { items: item === null ? [] : [{ user_id: 'u1', ...item }] } } : { body: { items: [] } }));
      const { ctx } = await setup([on, apiProvider.overrideWithValue(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 })), clockProvider.overrideWithValue(() => noon)]);
      await start(() => showPeerMenu(ctx(), { chatId: 'c1', name: 'Анна', peerId: 'u1' }));
      await screen.findByTestId('peer-menu');
      // The profile must have been asked for, and for this one person, before the rows are
      // checked; otherwise a missing row could just mean that nothing was requested.
      await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/id/v1/users/profiles' && JSON.stringify(r.json()) === '{"ids":["u1"]}')).toBe(true));
      if (status !== null) expect((await screen.findByTestId('peer-status')).textContent).toBe(status);
      if (birthday !== null) expect((await screen.findByTestId('peer-birthday')).textContent).toBe(birthday);
      if (status === null) expect(screen.queryByTestId('peer-status')).toBeNull();
      if (birthday === null) expect(screen.queryByTestId('peer-birthday')).toBeNull();
    });
  });

  it('sets the disappearing-message timer on the server and here, and sends nothing for the current one', async () => {
    const { server, on } = await messaging();
    const { c, ctx } = await setup([on]);
    let { done } = await start(() => pickChatTimer(ctx(), 'c1'));
    const picker = await screen.findByTestId('timer-picker');
    // The picker offers four choices in this order, "off" first.
    expect([...picker.querySelectorAll('[data-testid^="timer-"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['timer-off', 'timer-day', 'timer-week', 'timer-month']);
    await tap(within(picker).getByTestId('timer-week'), done);
    expect(c.read(chatTimersProvider).get('c1')).toBe(ChatTimer.week);
    expect(notice()).toBe('Сообщения исчезают через 7 дней');
    // A week in seconds: 7 × 24 × 3600 = 604 800.
    expect(writes(server).map((r) => r.json())).toEqual([{ conversation_id: 'c1', ttl_s: 604_800 }]);
    ({ done } = await start(() => pickChatTimer(ctx(), 'c1')));
    // The week is already set, so choosing it again closes the picker without a second write.
    await tap(screen.findByTestId('timer-week'), done);
    expect(writes(server)).toHaveLength(1);
    server.handle(() => ({ status: 503, body: {} }));
    ({ done } = await start(() => pickChatTimer(ctx(), 'c1')));
    // The server refuses to switch the timer off, so the stored week must stay and the notice
    // tells of the failure.
    await tap(screen.findByTestId('timer-off'), done);
    expect(c.read(chatTimersProvider).get('c1')).toBe(ChatTimer.week);
    expect(notice()).toBe('Не удалось сохранить. Проверьте интернет.');
  });

  it('blocks and reports no one when the direct chat does not name the person the menu was opened for', async () => {
    const { server, on } = await messaging();
    const { ctx, blocked } = await setup([on]);
    // The demo user is "me": a chat between two other people names neither as the peer.
    const other = await start(() => confirmBlock(ctx(), 'Анна', 'u1', 'dm:u1:u2'));
    await tap(screen.findByTestId('confirm-block'), other.done);
    const report = await start(() => confirmReport(ctx(), { conversationId: 'dm:u1:u2', targetUserId: 'u1' }));
    await tap(screen.findByTestId('confirm-report'), report.done);
    // Consent was given in both dialogs, yet nothing is blocked here and nothing is sent.
    expect([blocked(), writes(server)]).toEqual([[], []]);
    // The counterpart: this chat is between "me" and u1, so its peer matches the person and the
    // block goes through.
    const own = await start(() => confirmBlock(ctx(), 'Анна', 'u1', 'dm:me:u1'));
    await tap(screen.findByTestId('confirm-block'), own.done);
    expect(blocked()).toEqual(['u1']);
  });

  it('an unblock that fails says so and keeps the block', async () => {
    const { on } = await messaging({ status: 503, body: {} });
    const { c, ctx, blocked } = await setup([on]);
    // Seeds the block on this side without a request, so that the refused unblock has something to
    // keep.
    c.read(blockedUsersProvider.notifier).blockLocally('u1');
    // Called directly inside act, since unblocking opens no dialog to tap through.
    await act(() => unblock(ctx(), 'u1'));
    expect(blocked()).toEqual(['u1']);
    expect(notice()).toBe('Не получилось разблокировать — нет связи.');
  });
});
