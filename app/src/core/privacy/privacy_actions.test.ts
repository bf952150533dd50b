/*
 * Runs the privacy actions against a demo chat store and, when a test gives a reply, a local HTTP
 * server. A test calls `setup`, acts through the returned actions, then compares what is left in
 * the store with the requests the server recorded. Leaving out the reply leaves out the messaging
 * client, which takes the actions down their phone-only path. Time comes from a clock the test can
 * move, so messages age without waiting.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { ChatTimer, FileRef, MediaApi, PrivatePolicy, PrivateBytes, TolvoApi, type LocalMessaging } from '@tolvo/messaging';
import { L10n } from '@tolvo/l10n';
import { startTestServer, type Handler, type Reply, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../providers/chat_store.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { clockProvider } from '../providers/providers.js';
import { mediaApiProvider, messagingApiProvider } from '../providers/services.js';
import { useDemoGraphs } from '../providers/test_graph.node.js';
import { chatTimersProvider } from './chat_timers.js';
import { privacyActionsProvider } from './privacy_actions.js';

const graph = useDemoGraphs();
const servers: TestServer[] = [];
// `splice(0)` empties the shared list while handing over its servers, so none is closed a second
// time after a later test.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

/**
 * A plain reply is wrapped in a handler that gives it to every request. Without one, `server` and
 * `api` stay null and neither client is overridden. Passing the `backend` of an earlier setup
 * builds a new container over the same saved settings, which is how a restart is played out.
 */
async function setup(reply?: Reply | Handler, options: { now?: () => Date; media?: boolean; backend?: MemoryBackend } = {}) {
  let server: TestServer | null = null;
  if (reply) {
    server = await startTestServer(typeof reply === 'function' ? reply : () => reply);
    servers.push(server);
  }
  const api = server && new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  const overrides = [
    ...(api ? [messagingApiProvider.overrideWithValue(api)] : []),
    ...(api && options.media !== false ? [mediaApiProvider.overrideWithValue(new MediaApi(api))] : []),
    ...(options.now ? [clockProvider.overrideWithValue(options.now)] : []),
  ];
  const { c, backend } = await graph({ overrides, ...(options.backend ? { backend: options.backend } : {}) });
  const store = await c.read(localMessagingProvider.future);
  return { c, backend, actions: c.read(privacyActionsProvider), store, server };
}

/**
 * Sorted, so the checks do not depend on the order in which the store pages its messages.
 */
const idsIn = async (store: LocalMessaging, chatId: string) => (await store.messagesPage(chatId, 100)).map((m) => m.id).sort();

describe('deleting for everyone', () => {
  it('without a server deletes on this phone, where alone the messages exist', async () => {
    const { actions, store } = await setup();
    expect(await actions.deleteForAll('dm_artem', ['m2'])).toBe(true);
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm3', 'm4']);
  });

  it('deletes only what the server confirms of what was asked, and says when that was not all', async () => {
    // The reply names a message that was not asked for: it stays.
    const { actions, store, server } = await setup({ body: { deleted: ['m2', 'm1'] } });
    // Asked for m2 and m4, confirmed m2 and m1: the overlap is m2 alone. One of two asked ids
    // gives false, and only m2 is removed.
    expect(await actions.deleteForAll('dm_artem', ['m2', 'm4'])).toBe(false);
    expect(server!.requests[0]!.json()).toEqual({ conversation_id: 'dm_artem', client_msg_ids: ['m2', 'm4'] });
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm3', 'm4']);
  });

  it('keeps everything when the server fails', async () => {
    const { actions, store } = await setup({ status: 500, body: { error: 'internal' } });
    // The failure is turned into false before any delete reaches the store.
    expect(await actions.deleteForAll('dm_artem', ['m2'])).toBe(false);
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm2', 'm3', 'm4']);
  });
});

/**
 * Oldest first, so `at(-1)` is the newest message.
 */
const sentTimes = async (store: LocalMessaging, chatId: string) =>
  (await store.messagesPage(chatId, 100)).map((m) => ({ id: m.id, at: m.sentAt.getTime() })).sort((a, b) => a.at - b.at);

describe('chat timers', () => {
  it('stores off and deletes nothing; a day removes what is older than 24 hours', async () => {
    // The clock override reads this variable on each call, so assigning it later moves time for
    // the actions already built.
    let now = new Date();
    const { actions, store, c } = await setup(undefined, { now: () => now });
    const times = await sentTimes(store, 'dm_artem');
    expect(times.length).toBeGreaterThan(1);
    // One day after the newest message less one second: only the newest is younger than a day.
    now = new Date(times.at(-1)!.at + 86_400_000 - 1_000);
    // The clock has already moved on, so old messages are there to be removed; they stay because
    // off purges nothing.
    expect(await actions.setTimer('dm_artem', ChatTimer.off)).toBe(true);
    // Off is kept as the lack of an entry, not as a stored value.
    expect(c.read(chatTimersProvider).get('dm_artem')).toBeUndefined();
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(await actions.setTimer('dm_artem', ChatTimer.day)).toBe(true);
    // The limit works out as the newest message's time less one second, so the newest is kept by
    // that second.
    const kept = times.filter((t) => t.at >= now.getTime() - 86_400_000).map((t) => t.id);
    // At least one message must be due to go, or the next check would pass without any purge.
    expect(kept.length).toBeLessThan(times.length);
    expect(await idsIn(store, 'dm_artem')).toEqual(kept.sort());
  });

  it('keeps a chat timer across a restart and sweeps what aged past it since', async () => {
    let now = new Date('2000-01-01T00:00:00Z');
    const first = await setup(undefined, { now: () => now });
    expect(await first.actions.setTimer('dm_artem', ChatTimer.week)).toBe(true);
    // Counted after the timer is set, since setting it purges too; the later sweep must remove
    // exactly what is left now.
    const count = (await idsIn(first.store, 'dm_artem')).length;
    first.c.dispose();
    // `set` starts saving the timer without waiting for it, so this pause lets the save finish
    // before the second container reads the backend.
    await new Promise((r) => setTimeout(r, 50));
    // Much later, after a restart: the timer is read back and the next sweep removes the old messages.
    now = new Date('2100-01-01T00:00:00Z');
    const again = await setup(undefined, { now: () => now, backend: first.backend });
    // `toBe` compares identity: the saved seconds must lead back to the shared `ChatTimer.week`
    // object, not to a lookalike.
    expect(again.c.read(chatTimersProvider).get('dm_artem')).toBe(ChatTimer.week);
    expect(await again.actions.sweepAll()).toBe(count);
    expect(await idsIn(again.store, 'dm_artem')).toEqual([]);
  });

  it('sweeps every chat with a timer, and no chat without one', async () => {
    let now = new Date('2000-01-01T00:00:00Z');
    const { actions, store } = await setup(undefined, { now: () => now });
    expect(await actions.setTimer('dm_artem', ChatTimer.week)).toBe(true);
    const count = (await idsIn(store, 'dm_artem')).length;
    const untimed = 'dm_nobody';
    now = new Date('2100-01-01T00:00:00Z');
    expect(await actions.sweepAll()).toBe(count);
    expect(await idsIn(store, 'dm_artem')).toEqual([]);
    // A chat without an entry counts as off, so `sweep` returns 0 before it asks for the store,
    // however late the clock stands.
    expect(await actions.sweep(untimed)).toBe(0);
  });
});

describe('private receipts', () => {
  it('sends viewed and captured with their kinds', async () => {
    const ok = await setup({ body: {} });
    await ok.actions.viewed('dm_artem', 'm2');
    await ok.actions.captured('dm_artem', 'm2', true);
    await ok.actions.captured('dm_artem', 'm2', false);
    // Compared in call order: true is sent as 'recording', false as 'screenshot'.
    expect(ok.server!.requests.map((r) => [r.path, r.json()])).toEqual([
      ['/msg/v1/private/viewed', { conversation_id: 'dm_artem', client_msg_id: 'm2' }],
      ['/msg/v1/private/captured', { conversation_id: 'dm_artem', client_msg_id: 'm2', kind: 'recording' }],
      ['/msg/v1/private/captured', { conversation_id: 'dm_artem', client_msg_id: 'm2', kind: 'screenshot' }],
    ]);
  });

  it('swallows failing receipts', async () => {
    // The failing server matters: with no client the calls would resolve without having tried
    // anything.
    const failing = await setup({ status: 500, body: { error: 'internal' } });
    await expect(failing.actions.viewed('dm_artem', 'm2')).resolves.toBeUndefined();
    await expect(failing.actions.captured('dm_artem', 'm2', false)).resolves.toBeUndefined();
  });

  it('forgets one message on this phone only', async () => {
    const { actions, store, server } = await setup({ body: {} });
    await actions.forgetLocal('dm_artem', 'm3');
    expect(await idsIn(store, 'dm_artem')).toEqual(['m1', 'm2', 'm4']);
    // A server is listening here, so an empty list shows that forgetting a message sends nothing.
    expect(server!.requests).toEqual([]);
  });
});

describe('reporting a private photo', () => {
  // The report takes only `kind` from this reference; the evidence is uploaded under a fixed name,
  // not this one.
  const file = new FileRef({ id: 'ab12cd34', name: 'photo.jpg', size: 4, mime: 'image/jpeg', kind: 'photo', private: PrivatePolicy.of({ viewOnce: true }) });
  // The id in the upload's reply is the one the report must then name as evidence.
  const moderationServer: Handler = (r) => {
    if (r.path === '/media/v1/uploads') return { body: { file_id: 'ee00ff11', exists: true } };
    return { body: {} };
  };
  const reportBody = (server: TestServer) => server.requests.find((r) => r.path === '/msg/v1/reports')?.json();

  // `give` decides what the report receives. Null means no consent. Wiped bytes are still not
  // null, so consent stays true, but the upload is skipped and the body has no `evidence` key.
  it.each<[string, (b: PrivateBytes) => PrivateBytes | null, boolean, string[] | undefined]>([
    ['without consent', () => null, false, undefined],
    ['with consent', (b) => b, true, ['ee00ff11']],
    ['with consent but wiped bytes', (b) => (b.wipe(), b), true, undefined],
  ])('posts the report %s', async (_case, give, consent, evidence) => {
    const { actions, server } = await setup(moderationServer);
    const text = await actions.report('dm_artem', give(new PrivateBytes(new Uint8Array([1, 2, 3, 4]))), file, 'm2', 'u_artem');
    expect(text).toBe('Жалоба отправлена модераторам');
    const body = reportBody(server!) as Record<string, unknown>;
    // `toEqual` on the body ignores key order, so the order is checked here on its own.
    expect(Object.keys(body)).toEqual(['target_user_id', 'conversation_id', 'reason', 'messages', 'consent', ...(evidence ? ['evidence'] : [])]);
    expect(body).toEqual({
      target_user_id: 'u_artem',
      conversation_id: 'dm_artem',
      reason: 'sexual',
      messages: [{ from_device: 'peer', client_msg_id: 'm2' }],
      consent,
      ...(evidence ? { evidence } : {}),
    });
    // The photo may leave the phone only when evidence is expected: neither a refusal nor wiped
    // bytes may cause an upload.
    expect(server!.requests.some((r) => r.path === '/media/v1/uploads')).toBe(evidence !== undefined);
  });

  it('ends with the upload error and posts no report when the evidence cannot be uploaded', async () => {
    // The upload runs before the post inside the same `try`, so its failure skips the post and the
    // error's message becomes the returned text.
    const { actions, server } = await setup((r) => (r.path === '/media/v1/uploads' ? { status: 413, body: { error: 'too_large', message: 'Файл слишком большой' } } : { body: {} }));
    const text = await actions.report('dm_artem', new PrivateBytes(new Uint8Array([1, 2, 3, 4])), file, 'm2', 'u_artem');
    expect(text).not.toBe('Жалоба отправлена модераторам');
    expect(text.length).toBeGreaterThan(0);
    expect(reportBody(server!)).toBeUndefined();
  });

  it.each([
    ['ru', 'Жалоба не отправлена: нет связи с сервером'],
    ['en', 'Report not sent: no connection to the server'],
  ])('says in %s that a report without a messaging client was not sent', async (locale, text) => {
    const { actions } = await setup();
    // The language is global and is read when `report` picks its text, so it must be set before
    // the call.
    L10n.use(locale);
    try {
      expect(await actions.report('dm_artem', null, file, 'm2', 'u_artem')).toBe(text);
    } finally {
      // Put back even when the check fails, since other tests here expect the Russian texts.
      L10n.use('ru');
    }
  });
});
