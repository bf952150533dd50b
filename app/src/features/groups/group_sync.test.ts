import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { LocalTransport, MemoryKeyStore, PlainMessageCodec, TextContent, TolvoApi, openLocalMessaging, openUserDatabase, type LocalMessaging } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { startTestServer, type Handler, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maxTitleChecks, runGroupSync } from './group_sync.js';
import { ServerGroupsApi } from './groups_api.js';

const me = 'u-me';
const g = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const now = new Date('2026-05-10T12:00:00Z');
const hoursAgo = (h: number) => now.getTime() - h * 3_600_000;

let server: TestServer;
let dir: string;
let store: LocalMessaging;
let renamed: string[];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  L10n.use('ru');
  dir = await mkdtemp(path.join(tmpdir(), 'tolvo-groupsync-'));
  const keys = new MemoryKeyStore();
  const real = await openLocalMessaging(me, new LocalTransport(), {
    openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null }),
  });
  renamed = [];
  // The real store, with its renames noted: over a local transport nothing leaves to show them.
  const renameGroup = (id: string, title: string) => {
    renamed.push(`${id}=${title}`);
    return real.renameGroup(id, title);
  };
  store = new Proxy(real, {
    get(target, key) {
      if (key === 'renameGroup') return renameGroup;
      const v: unknown = Reflect.get(target, key, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
});
afterEach(async () => {
  server.requests.length = 0;
  server.handle(() => ({}));
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

function route(routes: Record<string, ReturnType<Handler>>): void {
  server.handle((req) => routes[`${req.method} ${req.path}`] ?? { status: 404, body: { error: 'not_found' } });
}

const api = () => new ServerGroupsApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000, token: () => 't' }));
const sync = (titleResent = new Set<string>()) => runGroupSync({ api: api(), store, userId: me, now, titleResent });
const groupInfo = (id: string, members: { user_id: string; role: string; joined_at?: number }[], owner = me) => ({
  body: { group_id: id, owner_id: owner, members, invited: [] },
});

async function groupChats(): Promise<Record<string, string>> {
  const chats = await new Promise<readonly { id: string; kind: string; title: string }[]>((resolve) => {
    const stop = store.watchChats().subscribe((v) => {
      resolve(v);
      queueMicrotask(() => stop());
    });
  });
  return Object.fromEntries(chats.filter((c) => c.kind === 'group').map((c) => [c.id, c.title]));
}

describe('group sync', () => {
  it('makes a chat for a group joined elsewhere, ignores ids that are no group id, and keeps the titles it has', async () => {
    await store.ensureGroup(g(1), { title: 'Дача' });
    route({ 'GET /msg/v1/groups': { body: { group_ids: [g(1), g(2), 'not-a-uuid', 7] } } });
    const out = await sync();
    expect(out.ensured).toEqual([g(2)]);
    expect(await groupChats()).toEqual({ [g(1)]: 'Дача', [g(2)]: 'Группа' });
  });

  it.each([
    ['no list at all', { body: {} }],
    ['a null list', { body: { group_ids: null } }],
    ['a refusal', { status: 503, body: { error: 'unavailable' } }],
  ])('keeps every local group and its messages after %s', async (_n, reply) => {
    await store.ensureGroup(g(1), { title: 'Дача' });
    await store.send(g(1), 'не потерять');
    route({ 'GET /msg/v1/groups': reply });
    expect((await sync()).skipped).toBe(true);
    expect(await groupChats()).toEqual({ [g(1)]: 'Дача' });
    expect((await store.messagesPage(g(1), 10)).map((m) => m.body)).toEqual(['не потерять']);
  });

  it('forgets an unlisted group only when the service says the user is out of it', async () => {
    for (const n of [1, 2, 3, 4, 5]) await store.ensureGroup(g(n), { title: `Г${n}` });
    await store.send(g(5), 'связи нет, но группа есть');
    route({
      // An empty list: on its own it proves nothing, each group is asked about.
      'GET /msg/v1/groups': { body: { group_ids: [] } },
      [`GET /msg/v1/groups/${g(1)}`]: { status: 404, body: { error: 'not_found' } },
      [`GET /msg/v1/groups/${g(2)}`]: { status: 403, body: { error: 'forbidden' } },
      [`GET /msg/v1/groups/${g(3)}`]: groupInfo(g(3), [{ user_id: 'u-other', role: 'owner' }], 'u-other'),
      [`GET /msg/v1/groups/${g(4)}`]: groupInfo(g(4), [{ user_id: me, role: 'member' }], 'u-other'),
      [`GET /msg/v1/groups/${g(5)}`]: { status: 500, body: { error: 'boom' } },
    });
    const out = await sync();
    expect([...out.forgotten].sort()).toEqual([g(1), g(2), g(3)]);
    expect(Object.keys(await groupChats()).sort()).toEqual([g(4), g(5)]);
    expect((await store.messagesPage(g(5), 10)).map((m) => m.body)).toEqual(['связи нет, но группа есть']);
  });

  it('learns the members it reads, so a removed member’s later message is refused', async () => {
    await store.ensureGroup(g(1), { title: 'Дача' });
    route({
      'GET /msg/v1/groups': { body: { group_ids: [g(1)] } },
      [`GET /msg/v1/groups/${g(1)}`]: groupInfo(g(1), [{ user_id: me, role: 'owner' }, { user_id: 'u-bob', role: 'member' }]),
    });
    await sync();
    const deliver = async (userId: string, body: string) => {
      const bytes = await PlainMessageCodec.encode(new TextContent(body).encode());
      await store.receive({ conversationId: g(1), userId, deviceId: 'd', clientMsgId: `m-${userId}`, serverTs: now, bytes, priority: 'normal', system: false });
    };
    await deliver('u-bob', 'привет');
    await deliver('u-gone', 'я ушёл, но пишу');
    expect((await store.messagesPage(g(1), 10)).map((m) => m.body)).toEqual(['привет']);
  });

  it('re-sends the title once per process to a group the user owns where someone else joined within a day', async () => {
    const groups = [1, 2, 3, 4, 5];
    for (const n of groups) await store.ensureGroup(g(n), { title: n === 5 ? 'Группа' : `Г${n}` });
    route({
      'GET /msg/v1/groups': { body: { group_ids: groups.map(g) } },
      // Owned, someone joined 23 h ago: re-sent.
      [`GET /msg/v1/groups/${g(1)}`]: groupInfo(g(1), [{ user_id: me, role: 'owner', joined_at: hoursAgo(1) }, { user_id: 'u-b', role: 'member', joined_at: hoursAgo(23) }]),
      // Owned, only the user joined lately; a member without a join time never counts.
      [`GET /msg/v1/groups/${g(2)}`]: groupInfo(g(2), [{ user_id: me, role: 'owner', joined_at: hoursAgo(1) }, { user_id: 'u-b', role: 'member' }]),
      // Someone else's group.
      [`GET /msg/v1/groups/${g(3)}`]: groupInfo(g(3), [{ user_id: 'u-b', role: 'owner', joined_at: hoursAgo(2) }, { user_id: me, role: 'member' }], 'u-b'),
      // Joined 25 h ago: too long ago.
      [`GET /msg/v1/groups/${g(4)}`]: groupInfo(g(4), [{ user_id: 'u-b', role: 'member', joined_at: hoursAgo(25) }]),
    });
    const resent = new Set<string>();
    expect((await sync(resent)).titlesResent).toEqual([g(1)]);
    expect(renamed).toEqual([`${g(1)}=Г1`]);
    // The default title is never asked about.
    expect(server.requests.some((r) => r.path.endsWith(g(5)))).toBe(false);
    // A second run in the same process sends nothing more.
    expect((await sync(resent)).titlesResent).toEqual([]);
  });

  it(`examines at most ${maxTitleChecks} groups for a title re-send in one run`, async () => {
    const ids = Array.from({ length: maxTitleChecks + 5 }, (_, i) => g(i + 1));
    for (const id of ids) await store.ensureGroup(id, { title: `T ${id.slice(-2)}` });
    server.handle((req) =>
      req.path === '/msg/v1/groups' ? { body: { group_ids: ids } } : groupInfo(req.path.split('/').pop()!, [{ user_id: me, role: 'owner' }]),
    );
    await sync();
    expect(server.requests.filter((r) => r.path !== '/msg/v1/groups')).toHaveLength(maxTitleChecks);
  });
});

