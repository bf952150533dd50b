// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { TransportUnavailable, type ChatMessage, type LocalMessaging } from '@tolvo/messaging';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../core/providers/container.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { type ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { cancelOnServer, cancelScheduled, clearRemind, reactTo, remindFlow, sendLaterFlow, togglePin } from './later_flows.js';
import { laterLabel } from './later_time.js';
import { messagingOn, screenOverDemo, start, tap } from '../../../core/overlays/screen_fixture.node.js';

const graph = useDemoGraphs();
/**
 * Servers started by `messaging`. The `afterEach` below takes them out with `splice(0)`, so each
 * is closed once and the next test begins with an empty list.
 */
const servers: TestServer[] = [];

/** Noon on a Wednesday; only the date is fixed, timers run as usual. */
const noon = new Date(2026, 5, 10, 12, 0);
/**
 * Months count from 0, so 5 is June: `at(13)` is 10 June 2026, 13:00 local time, and `at(8, 15,
 * 11)` is 11 June, 08:15. Expected times are built the same way as `noon`, so the tests do not
 * depend on the machine's time zone.
 */
const at = (h: number, m = 0, day = 10) => new Date(2026, 5, day, h, m);

// Timers have to stay real: the `findBy` and `waitFor` polling and the delayed server reply
// further down wait on them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(noon);
});

// The language is shared state that outlives a test, and one case below switches it to English. It
// goes back to Russian here because the other tests compare Russian texts.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  L10n.use('ru');
  for (const s of servers.splice(0)) await s.close();
});

/**
 * Starts a server that answers by path, with an empty 200-style body unless `reply` says
 * otherwise. The flows reach it only when the returned `on` is passed to `setup`;
 * `server.requests` then shows what they sent.
 */
async function messaging(reply: (path: string) => Reply = () => ({ body: {} })): Promise<{ server: TestServer; on: Override }> {
  const server = await startTestServer((r) => reply(r.path));
  servers.push(server);
  return { server, on: messagingOn(server) };
}

const setup = (overrides: Override[] = []) => screenOverDemo(graph, { overrides });



/**
 * Null means no notice is shown. `queryByRole` throws when it finds more than one match, so two
 * status elements at once fail the test instead of one being picked.
 */
const notice = () => screen.queryByRole('status')?.textContent ?? null;

/** Waits until the closing sheet has left the page, so the next one is the only one. */
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

/**
 * Looks at one page of up to 100 messages and keeps those that have a `scheduledAt`. An empty list
 * is how the tests below see that nothing was scheduled, or that a cancelled message is gone.
 */
async function scheduledIn(store: LocalMessaging, chatId: string): Promise<ChatMessage[]> {
  return (await store.messagesPage(chatId, 100)).filter((m) => m.scheduledAt !== null);
}

/** Turns a wheel of the picker to the value at `index` with the keys a person would press. */
function turn(testId: string, index: number) {
  // Home comes first so the result does not depend on where the wheel stood: to reach hour 8 from
  // 13 it drops to 0, then takes eight steps up.
  const wheel = screen.getByTestId(testId);
  fireEvent.keyDown(wheel, { key: 'Home' });
  for (let i = 0; i < index; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
}

/** What a wheel of the picker says it shows. */
const wheelText = (testId: string) => screen.getByTestId(testId).getAttribute('aria-valuetext');

/** Opens "pick date and time" in the sheet and turns the wheels to a day from today, an hour and a minute. */
async function pickDateTime(day: number, hour: number, minute: number) {
  // The picker is a second sheet, opened after the first one has answered 'pick', so its wheels
  // have to be waited for before they can be turned.
  await tap('later-pick');
  await screen.findByTestId('later-day');
  turn('later-day', day);
  turn('later-hour', hour);
  turn('later-minute', minute);
}

describe('sending later', () => {
  it('offers the quick choices and schedules the first, with its notice', async () => {
    const { store, ctx } = await setup();
    // `done` comes wrapped in an object because awaiting a bare promise would wait for the whole
    // flow, and the flow cannot finish until the taps below answer its sheet.
    const { done } = await start(() => sendLaterFlow(ctx(), 'dm_artem', 'позже'));
    const sheet = await screen.findByTestId('later-sheet');
    expect(sheet.textContent).toContain('Отправить позже');
    expect(['later-0', 'later-1', 'later-2', 'later-pick'].map((k) => screen.getByTestId(k).textContent)).toEqual([
      'Через час 13:00',
      'Через 3 часа 15:00',
      'Завтра утром 09:00',
      'Выбрать дату и время',
    ]);
    await tap('later-0', done);
    expect(await done).toBe(true);
    const [m] = await scheduledIn(store, 'dm_artem');
    expect([m!.body, m!.scheduledAt]).toEqual(['позже', at(13)]);
    expect(notice()).toBe('Отправится: Сегодня, 13:00');
  });

  it('schedules a picked date and time, a year ahead at most', async () => {
    const { store, ctx } = await setup();
    const { done } = await start(() => sendLaterFlow(ctx(), 'dm_artem', 'в четверг'));
    await tap('later-pick');
    const day = await screen.findByTestId('later-day');
    // The wheels start an hour from now: 12:00 plus one hour gives today, 13, 00.
    expect([wheelText('later-day'), wheelText('later-hour'), wheelText('later-minute')]).toEqual(['Сегодня', '13', '00']);
    // Index 0 is today and 365 the same date next year, since no 29 February lies between 10 June
    // 2026 and 10 June 2027.
    expect([day.getAttribute('aria-valuemin'), day.getAttribute('aria-valuemax')]).toEqual(['0', '365']);
    fireEvent.keyDown(day, { key: 'End' });
    expect(wheelText('later-day')).toBe('чт, 10 июня 2027');
    // A step past the last day stays there; the wheel must not wrap round to today.
    fireEvent.keyDown(day, { key: 'ArrowUp' });
    expect(wheelText('later-day')).toBe('чт, 10 июня 2027');
    turn('later-day', 1);
    turn('later-hour', 8);
    turn('later-minute', 15);
    // The expected text comes from `laterLabel` itself, so this checks that the wheels, the stored
    // time and the notice agree on 11 June, 08:15, not how the label is worded.
    expect(screen.getByTestId('later-picked').textContent).toBe(laterLabel(at(8, 15, 11), noon));
    await tap('later-pick-done', done);
    expect(await done).toBe(true);
    const [m] = await scheduledIn(store, 'dm_artem');
    expect(m!.scheduledAt).toEqual(at(8, 15, 11));
    expect(notice()).toBe(`Отправится: ${laterLabel(at(8, 15, 11), noon)}`);
  });

  it.each([
    ['ru', ['Сегодня', 'Завтра', 'пт, 12 июня'], ['13', '00'], 'Сегодня, 13:00'],
    ['en', ['Today', 'Tomorrow', 'Fri, June 12'], ['1 PM', '12 AM'], 'Today, 1:00 PM'],
  ] as const)('writes the picked day and time in the app language (%s), not the browser’s', async (code, dayTexts, hourTexts, picked) => {
    // Set before the screen and sheet are drawn, because the flow takes `L10n.current` when it
    // starts and the picker builds its hour labels once.
    L10n.use(code);
    const { ctx } = await setup();
    await start(() => sendLaterFlow(ctx(), 'dm_artem', 'later'));
    await tap('later-pick');
    await screen.findByTestId('later-day');
    // No browser date or time field is left to show "12/27/2026" or "03:42 PM".
    expect(screen.getByTestId('later-picker').querySelectorAll('input')).toHaveLength(0);
    // Read before any wheel is turned, since it checks the starting time, 13:00 today.
    expect(screen.getByTestId('later-picked').textContent).toBe(picked);
    // Each step turns the wheel and then reads it. `fireEvent` lets React finish rendering first,
    // so the text read is already that of the new index.
    const days = [0, 1, 2].map((i) => (turn('later-day', i), wheelText('later-day')));
    expect(days).toEqual(dayTexts);
    const hours = [13, 0].map((h) => (turn('later-hour', h), wheelText('later-hour')));
    expect(hours).toEqual(hourTexts);
    expect(screen.getByTestId('later-day').getAttribute('aria-label')).toBe(code === 'ru' ? 'Дата' : 'Date');
  });

  it('late in the evening the picker starts on tomorrow’s date, an hour ahead', async () => {
    // Must come before the flow starts, which reads the clock once and passes that `now` to the
    // picker. 23:30 plus an hour is 00:30 on 11 June, so the day wheel has to start at index 1 as
    // well.
    vi.setSystemTime(at(23, 30));
    const { ctx } = await setup();
    await start(() => sendLaterFlow(ctx(), 'dm_artem', 'ночью'));
    await tap('later-pick');
    await screen.findByTestId('later-day');
    expect([wheelText('later-day'), wheelText('later-hour'), wheelText('later-minute')]).toEqual(['Завтра', '00', '30']);
  });

  it.each([
    ['a picked time earlier today', async () => pickDateTime(0, 11, 0).then(() => tap('later-pick-done'))],
    [
      'a quick choice tapped after the sheet sat open for hours',
      async () => {
        // The sheet opened at noon, so its first row still means 13:00. The flow compares the
        // answer with the later of the opening time and the current one, here 14:30, and 13:00 is
        // not after it.
        vi.setSystemTime(at(14, 30));
        await tap('later-0');
      },
    ],
  ])('refuses %s as already passed and schedules nothing', async (_n, choose) => {
    const { store, ctx } = await setup();
    const { done } = await start(() => sendLaterFlow(ctx(), 'dm_artem', 'поздно'));
    await screen.findByTestId('later-sheet');
    await choose();
    expect(await act(() => done)).toBe(false);
    expect(notice()).toBe('Это время уже прошло');
    expect(await scheduledIn(store, 'dm_artem')).toEqual([]);
  });

  it.each([
    ['too long', 'я'.repeat(4097), 'Сообщение слишком длинное.'],
    ['empty', '   ', 'Пустое сообщение'],
  ])('a text that is %s is refused with the reason', async (_n, text, reason) => {
    const { store, ctx } = await setup();
    const { done } = await start(() => sendLaterFlow(ctx(), 'dm_artem', text));
    // The time itself is valid (15:00), so only the text can be the cause of the refusal. The flow
    // turns the store's `empty` or `tooLong` into a notice and returns false, which keeps the text
    // in the composer.
    await tap('later-1', done);
    expect(await done).toBe(false);
    expect(notice()).toBe(reason);
    expect(await scheduledIn(store, 'dm_artem')).toEqual([]);
  });

  it('a dismissed sheet schedules nothing', async () => {
    const { store, ctx } = await setup();
    const { done } = await start(() => sendLaterFlow(ctx(), 'dm_artem', 'нет'));
    await screen.findByTestId('later-sheet');
    // A dismissed sheet answers null, which ends the flow with false. Waiting for `done` inside
    // the same `act` lets the updates caused by closing settle before the checks.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-sheet-barrier]')!);
      await done;
    });
    expect(await done).toBe(false);
    expect(await scheduledIn(store, 'dm_artem')).toEqual([]);
  });
});

describe('reminders', () => {
  it('a new reminder on the chat cancels the old one on the server', async () => {
    const { server, on } = await messaging();
    const { store, ctx } = await setup([on]);
    // This spy still calls the real method; it is there to record what the store returned, the id
    // of the reminder that was replaced or null.
    const remindLater = vi.spyOn(store, 'remindLater');
    let { done } = await start(() => remindFlow(ctx(), 'dm_artem', 'm3'));
    expect((await screen.findByTestId('later-sheet')).textContent).toContain('Напомнить ответить');
    await tap('later-0', done);
    // The chat had no reminder yet, so the store returned null and there was nothing to cancel on
    // the server.
    expect(server.requests).toEqual([]);
    const old = await remindLater.mock.results[0]!.value;
    expect(old).toBeNull();
    await gone('later-sheet');

    // The parentheses are required: a statement starting with `{` would be read as a block, not as
    // an assignment to `done`.
    ({ done } = await start(() => remindFlow(ctx(), 'dm_artem', 'm3')));
    await tap('later-1', done);
    const replaced = (await remindLater.mock.results[1]!.value) as string;
    expect(replaced).toMatch(/^[0-9a-f-]{36}$/);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', `/msg/v1/scheduled/${replaced}`]]);
    // The second choice is noon plus three hours, so 15:00 has taken the place of the first
    // reminder's 13:00.
    expect((await store.chat('dm_artem'))!.remindAt).toEqual(at(15));
    expect(notice()).toBe('Напомню ответить: Сегодня, 15:00');
  });

  it.each([
    ['the store refuses the time', 'passed', 'Время уже прошло'],
    ['the transport cannot take it', 'offline', 'Нет связи. Попробуйте ещё раз.'],
  ])('says so when %s', async (_n, kind, text) => {
    const { store, ctx } = await setup();
    // Bound before the spy replaces the method, so the mocked call can still reach the real store.
    // It passes 11:00 in place of the tapped 13:00, which makes the store itself refuse; the other
    // case rejects with a transport error and gets the fallback text.
    const real = store.remindLater.bind(store);
    const spy = vi.spyOn(store, 'remindLater');
    if (kind === 'passed') spy.mockImplementationOnce((chatId, _at, messageId) => real(chatId, at(11), messageId));
    else spy.mockRejectedValueOnce(new TransportUnavailable('offline'));
    const { done } = await start(() => remindFlow(ctx(), 'dm_artem', 'm3'));
    await tap('later-0', done);
    expect(notice()).toBe(text);
    expect((await store.chat('dm_artem'))!.remindAt).toBeNull();
  });

  it('clearing a reminder cancels it on the server, and a failed cancel is silent', async () => {
    const { server, on } = await messaging(() => ({ status: 500, body: { error: 'boom' } }));
    const { c, store } = await setup([on]);
    await store.remindLater('dm_artem', at(13), 'm3');
    const clear = vi.spyOn(store, 'clearRemind');
    // The store is cleared before the server is asked, so the 500 leaves no reminder behind here.
    // The call must also not throw, as `cancelOnServer` swallows an `ApiException`.
    await clearRemind(c, 'dm_artem');
    const id = (await clear.mock.results[0]!.value) as string;
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', `/msg/v1/scheduled/${id}`]]);
    expect((await store.chat('dm_artem'))!.remindAt).toBeNull();
  });

  it('percent-encodes the id in the path', async () => {
    const { server, on } = await messaging();
    const { c } = await setup([on]);
    await cancelOnServer(c, 'a b#c?d');
    // Unencoded, `#` would start a fragment and `?` a query, and the server would be asked about a
    // shorter id.
    expect(server.requests.map((r) => r.path)).toEqual(['/msg/v1/scheduled/a%20b%23c%3Fd']);
  });

  it('sends nothing for an id holding "/" (it would reach another path on a server that decodes first)', async () => {
    const { server, on } = await messaging();
    const { c } = await setup([on]);
    // Refused before any request, as a failed call of its own code the flows already handle.
    await expect(cancelOnServer(c, 'a/../../b')).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});

describe('cancelling a scheduled message', () => {
  it.each<[string, number | null, 'sent' | 'pending', Date, boolean, string]>([
    ['the server cancels it', 200, 'sent', noon, false, 'Отправка отменена'],
    ['the server never held it (404 before its time)', 404, 'sent', noon, false, 'Отправка отменена'],
    ['it is still pending: the server is asked all the same', 404, 'pending', noon, false, 'Отправка отменена'],
    ['it already went (404 after its time)', 404, 'sent', at(13, 30), true, 'Не удалось отменить: сообщение уже ушло или нет связи.'],
    ['the server fails', 500, 'sent', noon, true, 'Не удалось отменить: сообщение уже ушло или нет связи.'],
    ['there is no server', null, 'sent', noon, false, 'Отправка отменена'],
  ])('when %s', async (_n, status, state, when, kept, text) => {
    // A null status stands for running without a server, where the cancel succeeds on the store
    // alone.
    const server = status === null ? null : await messaging(() => ({ status, body: status === 200 ? {} : { error: 'x' } }));
    const { store, ctx } = await setup(server ? [server.on] : []);
    const m = (await store.sendLater('dm_artem', 'завтра', at(13))).with({ status: state });
    // Moved after `sendLater`, so the message is scheduled while 13:00 is still ahead. A 404 at
    // noon then counts as cancelled, while at 13:30 it means the message has gone out.
    vi.setSystemTime(when);
    await act(() => cancelScheduled(ctx(), m));
    if (server) expect(server.server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', `/msg/v1/scheduled/${m.id}`]]);
    // After a failed cancel the message stays in the store, because the server may still deliver
    // it.
    expect((await scheduledIn(store, 'dm_artem')).length).toBe(kept ? 1 : 0);
    expect(notice()).toBe(text);
  });

  it('finishes here what the server already cancelled, though the screen closed meanwhile', async () => {
    // The delay holds the reply back long enough for the screen to be unmounted while the request
    // is still under way.
    const server = await messaging(() => ({ status: 200, body: {}, delayHeadMs: 150 }));
    const { store, ctx, unmount } = await setup([server.on]);
    const m = await store.sendLater('dm_artem', 'завтра', at(13));
    // Taken while the screen is mounted, as the running flow would hold it; after `unmount` its
    // `shown()` turns false, which suppresses the notice but not the cancel.
    const screenCtx = ctx();
    const done = cancelScheduled(screenCtx, m);
    unmount();
    expect(screenCtx.shown()).toBe(false);
    await done;
    expect(await scheduledIn(store, 'dm_artem')).toEqual([]);
  });
});

describe('pins and reactions', () => {
  it('unpinning from the bar unpins whatever is pinned now', async () => {
    const { store, ctx } = await setup();
    // Sorted by id so that `m3` and `m4` get the right messages whatever order the page has.
    const [m3, m4] = (await store.messagesPage('dm_artem', 100)).filter((m) => m.id === 'm3' || m.id === 'm4').sort((a, b) => a.id.localeCompare(b.id));
    await store.pin('dm_artem', 'm4');
    // The pinned message is m4 but m3 is passed in: when unpinning, the flow uses the message for
    // its chat id alone.
    await act(() => togglePin(ctx(), m3!, true));
    expect((await store.chat('dm_artem'))!.pinnedMessageId).toBeNull();
    await act(() => togglePin(ctx(), m4!, false));
    expect((await store.chat('dm_artem'))!.pinnedMessageId).toBe('m4');
  });

  it.each([
    ['a pin', (ctx: ScreenContext, m: ChatMessage) => togglePin(ctx, m, false), 'pin' as const],
    ['a reaction', (ctx: ScreenContext, m: ChatMessage) => reactTo(ctx, m, '👍', 'me'), 'react' as const],
  ])('%s the transport cannot take says "no connection"', async (_n, run, method) => {
    const { store, ctx } = await setup();
    const m3 = (await store.messagesPage('dm_artem', 100)).find((m) => m.id === 'm3')!;
    // Rejects one call with an error that is not a store refusal, so `failureText` falls back to
    // the "no connection" words for both actions.
    vi.spyOn(store, method).mockRejectedValueOnce(new TransportUnavailable('offline'));
    await act(() => run(ctx(), m3));
    expect(notice()).toBe('Нет связи. Попробуйте ещё раз.');
  });

  it('another emoji replaces the user’s reaction', async () => {
    const { store, ctx } = await setup();
    const m3 = (await store.messagesPage('dm_artem', 100)).find((m) => m.id === 'm3')!;
    await act(() => reactTo(ctx(), m3, '👍', 'me'));
    // `reactTo` compares the emoji with the reactions of the message it is given, and `m3` was
    // read before the first reaction, so 👍 is added by hand. 😂 differs and replaces it; 👍 again
    // would have been taken back.
    await act(() => reactTo(ctx(), m3.with({ reactions: new Map([['me', '👍']]) }), '😂', 'me'));
    expect((await store.messagesPage('dm_artem', 100)).find((m) => m.id === 'm3')!.reactions).toEqual(new Map([['me', '😂']]));
  });
});
