// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { ChatMessage } from '@tolvo/messaging';
import type { FraudVerdict } from '@tolvo/ondevice_ai';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue, type Override } from '../../../core/providers/container.js';
import { ProviderScope, useProviderRef } from '../../../core/providers/react.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { blockedUsersProvider, fraudCheckProvider, type FraudCheckKey } from '../../../core/safety/safety_providers.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { messagingOn } from '../../../core/overlays/screen_fixture.node.js';
import { BlockedBar, FraudWarning } from './fraud_warning.js';

const graph = useDemoGraphs();
/**
 * Servers started by `messaging` gather here, so that a test needn't close its own, even when an
 * assertion throws halfway.
 */
const servers: TestServer[] = [];

afterEach(async () => {
  cleanup();
  // The language is shared between tests and one case below switches it to English; without this
  // reset the Russian texts expected by later tests would not match.
  L10n.use('ru');
  // `splice(0)` empties the list while handing over its contents, so a server is closed once and
  // not again after the next test.
  for (const s of servers.splice(0)) await s.close();
});

/**
 * Months count from zero, so this is 12 May 2026, 10:30 local time; a fixed moment keeps the
 * result independent of the day the tests run.
 */
const now = new Date(2026, 4, 12, 10, 30);

/**
 * The chat id is derived from the author, `dm_scam1` for `scam1`, so the two name the same person.
 * `stillThePerson` compares them once a block or report started from a chat is confirmed, and a
 * mismatch would end the action without a request.
 */
function message(id: string, authorId = 'scam1'): ChatMessage {
  return new ChatMessage({ id, chatId: `dm_${authorId}`, authorId, body: `текст ${id}`, sentAt: now, status: 'delivered' });
}

/**
 * Used both for the override in `checks` and for the `check` prop in `warnings`. Each call builds
 * a new object, so the two meet through equal field values; a field changed in only one place
 * would leave the widget without its prepared verdict.
 */
const keyOf = (m: ChatMessage): FraudCheckKey => ({ firstMessage: true, group: false, id: m.id, inContacts: false, text: m.body, verified: false });

/**
 * A normal verdict carries no codes, the other levels carry the same two. `verdict('fraud')` gives
 * score 8 with `sms_code` and `urgent`, which the report test later finds in the request;
 * `reasons` stay separate, as the text shown to the user.
 */
function verdict(level: FraudVerdict['level'], reasons: string[] = [], byModel = false): FraudVerdict {
  return { level, codes: level === 'normal' ? [] : ['sms_code', 'urgent'], reasons, score: level === 'fraud' ? 8 : 4, byModel };
}

/** Each message's check answers the given value. */
const checks = (pairs: [ChatMessage, AsyncValue<FraudVerdict>][]): Override[] =>
  pairs.map(([m, v]) => fraudCheckProvider(keyOf(m)).overrideWithValue(v));

/**
 * GET requests get an empty list whatever `reply` is, so a failing reply such as status 500 hits
 * only the writes a test triggers and not the loading before them.
 */
async function messaging(reply: Reply = { body: {} }): Promise<{ server: TestServer; on: Override }> {
  const server = await startTestServer((r) => (r.method === 'GET' ? { body: { items: [] } } : reply));
  servers.push(server);
  return { server, on: messagingOn(server) };
}

async function mount(view: (ctx: ScreenContext) => ReactNode, overrides: Override[] = []) {
  const { c } = await graph({ overrides });
  // `useProviderRef` and `useScreenContext` are hooks that need the surrounding scope and overlay
  // host, so the view is built inside a component rendered beneath both.
  function Grab() {
    return <>{view(useScreenContext(useProviderRef()))}</>;
  }
  render(
    <ProviderScope container={c}>
      <ChatOverlayHost>
        <Grab />
      </ChatOverlayHost>
    </ProviderScope>,
  );
  // An empty async `act` lets effects and already settled promises finish, so tests start from a
  // settled screen.
  await act(async () => {});
  return c;
}

const warnings = (ctx: ScreenContext, messages: ChatMessage[]) =>
  messages.map((m) => <FraudWarning key={m.id} ctx={ctx} check={keyOf(m)} message={m} authorName="Служба" now={now} />);

/**
 * Lists hints and cards in document order. Comparing the whole list also proves that nothing else
 * with this prefix is shown, for example no card beside a hint.
 */
const shownKeys = () => [...document.querySelectorAll('[data-testid^="fraud-"]')].map((e) => e.getAttribute('data-testid'));

describe('FraudWarning', () => {
  it.each<[string, 'ru' | 'en', string[], string]>([
    ['without reasons', 'ru', [], 'Будьте внимательны: проверьте, кто вам пишет.'],
    ['with reasons, the first', 'ru', ['просят код из смс', 'торопят'], 'Будьте внимательны: просят код из смс.'],
    ['in English', 'en', [], 'Be careful: check who is writing to you.'],
  ])('a suspicious message gets a caution line %s', async (_n, lang, reasons, text) => {
    L10n.use(lang);
    const m = message('m1');
    await mount((ctx) => warnings(ctx, [m]), checks([[m, AsyncValue.data(verdict('suspicious', reasons))]]));
    expect(shownKeys()).toEqual(['fraud-hint-m1']);
    // The match is exact, so in the row with two reasons the second one must not appear.
    expect(screen.getByTestId('fraud-hint-m1').textContent).toBe(text);
  });

  it.each<[string, string[], boolean, string, string]>([
    ['capitalises the first reason', ['просят перевести деньги на «безопасный счёт»'], false, 'Просят перевести деньги на «безопасный счёт». Не называйте коды и не переводите деньги.', 'Проверено на телефоне'],
    ['falls back without reasons and names the model', [], true, 'Сообщение похоже на известную схему обмана. Не называйте коды и не переводите деньги.', 'Проверено на телефоне · помощник'],
  ])('a fraud card %s', async (_n, reasons, byModel, body, source) => {
    const m = message('m1');
    await mount((ctx) => warnings(ctx, [m]), checks([[m, AsyncValue.data(verdict('fraud', reasons, byModel))]]));
    const card = screen.getByTestId('fraud-card-m1');
    expect(card.textContent).toContain('Похоже на мошенничество');
    expect(within(card).getByTestId('card-body').textContent).toBe(body);
    expect(within(card).getByTestId('card-foot').textContent).toBe(source);
    // The ids are looked up in this fixed order, so the labels are checked but not the order of
    // the buttons on screen.
    expect(['block', 'report', 'dismiss'].map((id) => within(card).getByTestId(`card-action-${id}`).textContent)).toEqual([
      'Заблокировать',
      'Пожаловаться',
      'Это свой',
    ]);
  });

  it('shows nothing for a normal verdict, a check that runs or one that failed', async () => {
    const [a, b, c] = [message('a'), message('b'), message('c')];
    await mount(
      (ctx) => warnings(ctx, [a, b, c]),
      checks([
        [a, AsyncValue.data(verdict('normal'))],
        [b, AsyncValue.loading()],
        [c, AsyncValue.error(new Error('rules crashed'))],
      ]),
    );
    expect(shownKeys()).toEqual([]);
  });

  it('"I know them" hides that message only; the sender’s other message keeps its own warning', async () => {
    const [a, b] = [message('a'), message('b')];
    await mount(
      (ctx) => warnings(ctx, [a, b]),
      checks([
        [a, AsyncValue.data(verdict('fraud'))],
        [b, AsyncValue.data(verdict('suspicious'))],
      ]),
    );
    expect(shownKeys()).toEqual(['fraud-card-a', 'fraud-hint-b']);
    await act(async () => fireEvent.click(within(screen.getByTestId('fraud-card-a')).getByTestId('card-action-dismiss')));
    expect(shownKeys()).toEqual(['fraud-hint-b']);
  });

  it('blocking the sender from the card hides all of their warnings at once', async () => {
    const { server, on } = await messaging();
    // The third message has another author and serves as the control: its hint must survive the
    // block.
    const [a, b, other] = [message('a'), message('b'), message('o', 'someone')];
    const c = await mount(
      (ctx) => warnings(ctx, [a, b, other]),
      [on, ...checks([[a, AsyncValue.data(verdict('fraud'))], [b, AsyncValue.data(verdict('fraud'))], [other, AsyncValue.data(verdict('suspicious'))]])],
    );
    await act(async () => fireEvent.click(within(screen.getByTestId('fraud-card-a')).getByTestId('card-action-block')));
    expect(screen.getByRole('alertdialog', { name: 'Заблокировать Служба?' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('confirm-block'));
      // The request goes to a real test server, so flushing promises isn't enough; waiting inside
      // `act` also lets the resulting state changes render.
      await new Promise((r) => setTimeout(r, 100));
    });
    // Reads are recorded too, hence the filter by method.
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual(['/msg/v1/blocks/scam1']);
    expect(c.read(blockedUsersProvider).has('scam1')).toBe(true);
    expect(shownKeys()).toEqual(['fraud-hint-o']);
  });

  it('reports the sender in the message’s chat with the verdict’s codes as signals', async () => {
    const { server, on } = await messaging();
    const m = message('a');
    await mount((ctx) => warnings(ctx, [m]), [on, ...checks([[m, AsyncValue.data(verdict('fraud'))]])]);
    await act(async () => fireEvent.click(within(screen.getByTestId('fraud-card-a')).getByTestId('card-action-report')));
    expect(screen.getByRole('alertdialog', { name: 'Пожаловаться на мошенника?' })).toBeTruthy();
    await act(async () => {
      // The checkbox is left untouched and `askReport` starts it ticked, which is why `also_block:
      // true` is expected below.
      fireEvent.click(screen.getByTestId('confirm-report'));
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.json())).toEqual([
      { target_user_id: 'scam1', reason: 'fraud', conversation_id: 'dm_scam1', comment: 'Tolvo на телефоне: sms_code, urgent', also_block: true },
    ]);
    expect(shownKeys()).toEqual([]);
  });
});

describe('BlockedBar', () => {
  it.each<[string, Reply, boolean, string | null]>([
    ['unblocks', { body: {} }, false, null],
    ['says so when the unblock fails', { status: 500, body: {} }, true, 'Не получилось разблокировать — нет связи.'],
  ])('%s', async (_n, reply, stillBlocked, notice) => {
    const { on } = await messaging(reply);
    const c = await mount((ctx) => <BlockedBar ctx={ctx} peerId="u1" />, [on]);
    // The person is blocked beforehand so that the unblock has something to remove; otherwise
    // `false` in the first row would prove nothing.
    c.read(blockedUsersProvider.notifier).blockLocally('u1');
    const bar = screen.getByTestId('blocked-bar');
    expect(bar.textContent).toContain('Вы заблокировали этого собеседника.');
    await act(async () => {
      fireEvent.click(within(bar).getByTestId('unblock'));
      await new Promise((r) => setTimeout(r, 100));
    });
    // With status 500 the person stays blocked and `unblock` turns the error into a notice.
    expect(c.read(blockedUsersProvider).has('u1')).toBe(stillBlocked);
    // Without a notice the optional chain yields `undefined`; `?? null` makes it equal the `null`
    // in the table, since `toBe` tells the two apart.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(notice);
  });
});
