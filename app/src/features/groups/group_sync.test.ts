/*
 * Runs the group sync against a local HTTP server and a real message store in a temporary folder.
 * A test fills the store, sets the server's replies, runs the sync, then reads back the chats, the
 * messages and the outcome. The server is shared by the whole file, while the store, its folder
 * and the list of noted renames are new for each test, so the cleanup has to empty the server's
 * request log and reset its handler. The last group swaps in a store that asks the server for
 * members itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { GroupUpdateContent, LocalTransport, MemoryKeyStore, PlainMessageCodec, TextContent, TolvoApi, openLocalMessaging, openUserDatabase, type LocalMessaging } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { startTestServer, type Handler, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maxTitleChecks, runGroupSync } from './group_sync.js';
import { ServerGroupsApi, groupMembersSource } from './groups_api.js';

const me = 'u-me';
/**
 * Pads the number to the twelve digits of a UUID's last part, so g(7) ends in 000000000007. Tests
 * rely on this when they cut the last two or three digits off an id.
 */
const g = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const now = new Date('2026-05-10T12:00:00Z');
/**
 * Milliseconds since the epoch, counted back from the fixed `now` that the sync also gets, so the
 * one-day window does not depend on the machine's clock. hoursAgo(23) lies 82,800,000 ms back,
 * inside the 86,400,000 ms of a day; hoursAgo(25) lies 90,000,000 ms back, outside it.
 */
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
  // Set before the store opens, because the tests compare with the Russian default title «Группа»,
  // which the sync also uses to tell an untitled group.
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
  // Only renameGroup is replaced. Other methods are bound to the real store, since a method run
  // with the proxy as `this` could not reach private fields. Calls the store makes on itself
  // bypass the proxy and are not noted.
  store = new Proxy(real, {
    get(target, key) {
      if (key === 'renameGroup') return renameGroup;
      const v: unknown = Reflect.get(target, key, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
});
afterEach(async () => {
  // Emptied in place, because the array belongs to the server and outlives the test; requests left
  // in it would spoil the next test's counts.
  server.requests.length = 0;
  server.handle(() => ({}));
  // The store is closed before its folder is removed, as its database files are in there.
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Answers by method and path, and each call replaces the whole table. A path that is not listed
 * gets 404, which the sync takes as a refusal: an unlisted group without a route here would be
 * forgotten, while a listed one merely learns no members.
 */
function route(routes: Record<string, ReturnType<Handler>>): void {
  server.handle((req) => routes[`${req.method} ${req.path}`] ?? { status: 404, body: { error: 'not_found' } });
}

/**
 * A function and not a constant, since the server's address exists only after beforeAll has run.
 */
const api = () => new ServerGroupsApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000, token: () => 't' }));
/**
 * Each call gets a fresh set by default, as if the app had just started. A test that needs two
 * runs in one process passes the same set to both.
 */
const sync = (titleResent = new Set<string>()) => runGroupSync({ api: api(), store, userId: me, now, titleResent });
const groupInfo = (id: string, members: { user_id: string; role: string; joined_at?: number }[], owner = me) => ({
  body: { group_id: id, owner_id: owner, members, invited: [] },
});

async function groupChats(): Promise<Record<string, string>> {
  // Takes the first list the store emits and stops. The stop waits for a microtask because the
  // callback may run inside `subscribe`, when `stop` has no value yet and reading it would throw.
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
    // Only g(2) is new: g(1) had a chat already, and the two entries that are no group ids are
    // dropped before a chat is made. Both groups answer 404 when read, yet stay, because only
    // groups missing from the list can be forgotten.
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
    // Skipped means the run ended before it touched the store, which is why the chat and its
    // message must both still be there.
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
    // Gone, refused, and a readable list without the user each count as being out. g(4) stays
    // because its list names the user, and g(5) because a 500 says nothing about membership.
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
    // Both messages arrive the same way after the sync has learned the list. Only the sender
    // differs, so the missing second message is due to the member check.
    await deliver('u-bob', 'привет');
    await deliver('u-gone', 'я ушёл, но пишу');
    expect((await store.messagesPage(g(1), 10)).map((m) => m.body)).toEqual(['привет']);
  });

  it('re-sends the title once per process to a group the user owns where someone else joined within a day', async () => {
    const groups = [1, 2, 3, 4, 5];
    // g(5) gets the default title on purpose, to show that such a group is read but not re-sent.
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
    // Shared by both runs below. The first run adds g(1) to it, and that entry alone keeps the
    // second from sending again, as the server's answers are the same.
    const resent = new Set<string>();
    expect((await sync(resent)).titlesResent).toEqual([g(1)]);
    expect(renamed).toEqual([`${g(1)}=Г1`]);
    // The default title is never re-sent, though the group's members are read like every other's.
    expect(server.requests.some((r) => r.path.endsWith(g(5)))).toBe(true);
    // A second run in the same process sends nothing more.
    expect((await sync(resent)).titlesResent).toEqual([]);
  });

  it(`examines at most ${maxTitleChecks} groups for a title re-send in one run`, async () => {
    // With a limit of 20 this makes 25 groups, and all of them qualify: owned, titled, and joined
    // by someone an hour ago. So only the limit can bring the count down to 20.
    const ids = Array.from({ length: maxTitleChecks + 5 }, (_, i) => g(i + 1));
    for (const id of ids) await store.ensureGroup(id, { title: `T ${id.slice(-2)}` });
    server.handle((req) =>
      req.path === '/msg/v1/groups'
        ? { body: { group_ids: ids } }
        : groupInfo(req.path.split('/').pop()!, [{ user_id: me, role: 'owner' }, { user_id: 'u-new', role: 'member', joined_at: hoursAgo(1) }]),
    );
    expect((await sync()).titlesResent).toHaveLength(maxTitleChecks);
    expect(renamed).toHaveLength(maxTitleChecks);
  });
});

/**
 * The message id holds the group's last three digits and the sender, such as m-001-u-bob, so the
 * same person can write to several groups without two messages sharing an id.
 */
const deliver = async (groupId: string, userId: string, body: string) => {
  const bytes = await PlainMessageCodec.encode(new TextContent(body).encode());
  await store.receive({ conversationId: groupId, userId, deviceId: 'd', clientMsgId: `m-${groupId.slice(-3)}-${userId}`, serverTs: now, bytes, priority: 'normal', system: false });
};
const bodies = async (groupId: string) => (await store.messagesPage(groupId, 10)).map((m) => m.body);

describe('group sync and replies it cannot read', () => {
  // Each reply arrives with a success status but holds no member list that can be read, so the
  // failure has to be noticed from the body. In the last one the user is present, but under the
  // wrong key.
  const broken: [string, unknown][] = [
    ['{}', {}],
    ['members: null', { group_id: g(1), owner_id: me, members: null, invited: [] }],
    ['members as a string', { group_id: g(1), owner_id: me, members: me, invited: [] }],
    ['member entries keyed id', { group_id: g(1), owner_id: me, members: [{ id: me, role: 'owner' }, { id: 'u-bob', role: 'member' }], invited: [] }],
  ];
  // Two lists times four replies make eight cases. With the empty list the group is read to decide
  // whether to forget it; with its own id in the list it is read to learn its members. A broken
  // reply must change nothing on either path.
  const cases = [[], [g(1)]].flatMap((list) => broken.map(([name, reply]) => [name, list.length === 0 ? 'an empty' : 'its', list, reply] as const));

  it.each(cases)('changes nothing when a group answers %s and the list is %s one, and reports the failure', async (_n, _l, list, reply) => {
    await store.ensureGroup(g(1), { title: 'Дача' });
    await store.send(g(1), 'не потерять');
    // Stored beforehand so that the later message from u-bob shows whether the broken reply
    // replaced the list.
    await store.setGroupMembers(g(1), [me, 'u-bob']);
    route({ 'GET /msg/v1/groups': { body: { group_ids: list } }, [`GET /msg/v1/groups/${g(1)}`]: { body: reply } });
    const out = await sync();
    // Not skipped, because the list of groups itself was readable; the broken group shows up in
    // `failed` instead.
    expect([out.skipped, out.failed, out.forgotten]).toEqual([false, true, []]);
    expect(await groupChats()).toEqual({ [g(1)]: 'Дача' });
    // The owner's group keeps its members: theirs are still taken.
    await deliver(g(1), 'u-bob', 'я всё ещё здесь');
    expect((await bodies(g(1))).sort()).toEqual(['не потерять', 'я всё ещё здесь']);
  });

  it('forgets a group only on a readable member list that leaves the user out, and keeps the part of a list it could read from judging', async () => {
    await store.ensureGroup(g(1), { title: 'Без меня' });
    await store.ensureGroup(g(2), { title: 'Часть списка' });
    await store.setGroupMembers(g(2), [me, 'u-bob']);
    route({
      'GET /msg/v1/groups': { body: { group_ids: [] } },
      [`GET /msg/v1/groups/${g(1)}`]: groupInfo(g(1), [{ user_id: 'u-other', role: 'owner' }], 'u-other'),
      // The user's own entry cannot be read: that says nothing of whether they are in.
      [`GET /msg/v1/groups/${g(2)}`]: { body: { group_id: g(2), owner_id: 'u-bob', members: [{ user_id: 'u-bob', role: 'owner' }, { id: me }], invited: [] } },
    });
    const out = await sync();
    // g(1) has a whole list without the user and goes. In g(2) one entry has no user_id, so the
    // list is not whole, the group counts as unread, and the run reports a failure without judging
    // it.
    expect([out.forgotten, out.failed]).toEqual([[g(1)], true]);
    expect(Object.keys(await groupChats())).toEqual([g(2)]);
    await deliver(g(2), 'u-bob', 'всё как было');
    expect(await bodies(g(2))).toEqual(['всё как было']);
  });
});

describe('group sync and the member lists', () => {
  it('reads the members of every group, past the first 20 and with the default title, so only members are taken', async () => {
    // With pages of 8, the 25 groups are read in four rounds of 8, 8, 8 and 1.
    const ids = Array.from({ length: 25 }, (_, i) => g(i + 1));
    for (const [i, id] of ids.entries()) await store.ensureGroup(id, { title: i % 2 === 0 ? 'Группа' : `Г${i}` });
    server.handle((req) =>
      req.path === '/msg/v1/groups'
        ? { body: { group_ids: ids } }
        : groupInfo(req.path.split('/').pop()!, [{ user_id: me, role: 'member' }, { user_id: `u-${req.path.slice(-2)}`, role: 'owner' }], 'u-x'),
    );
    const out = await sync();
    expect(out.failed).toBe(false);
    // Exactly one request per group: the title check has to reuse the answers already read and not
    // ask again.
    expect(server.requests.filter((r) => r.path !== '/msg/v1/groups')).toHaveLength(ids.length);
    // g(1) and g(25) carry the default title and g(22) one of its own, «Г21»; the last two lie
    // past the first 20. In each, the sender is built from the same two digits as the member the
    // server listed, such as u-22.
    for (const id of [g(1), g(22), g(25)]) {
      await deliver(id, `u-${id.slice(-2)}`, 'от участника');
      await deliver(id, 'u-removed', 'уже не участник');
      expect(await bodies(id)).toEqual(['от участника']);
    }
  });
});


describe('a delivery for a group this phone has never been told about', () => {
  const stranger = 'u-bank';
  // No test here calls ensureGroup for this id, so the store meets the group first through a
  // delivery.
  const unknown = g(77);

  async function storeAskingServer(): Promise<LocalMessaging> {
    const keys = new MemoryKeyStore();
    // Lies inside the test's own folder, so the shared cleanup removes it too, and it starts
    // without chats or stored members.
    const own = await mkdtemp(path.join(dir, 'asking-'));
    return openLocalMessaging(me, new LocalTransport(), {
      openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(own), locks: null }),
      groupMembers: groupMembersSource(api()),
      groupMembersWaitMs: 1_000,
    });
  }

  it.each([
    // A list is kept and judges the next delivery; a refusal is asked again each time.
    ['the service lists members without the sender', groupInfo(unknown, [{ user_id: me, role: 'owner' }, { user_id: 'u-bob', role: 'member' }]), false, 1],
    ['the service refuses to show the group', { status: 403, body: { error: 'forbidden' } }, false, 2],
    ['the service lists the sender among the members', groupInfo(unknown, [{ user_id: me, role: 'member' }, { user_id: stranger, role: 'owner' }], stranger), true, 1],
  ])('is asked of the server first, and stored only from a member: %s', async (_n, reply, stored, asks) => {
    // A store of its own that asks the test server, in place of the one without a service.
    await store.close();
    const asking = await storeAskingServer();
    // Handed to the shared variable so that afterEach closes this store; the one it replaces is
    // closed already.
    store = asking;
    route({ [`GET /msg/v1/groups/${unknown}`]: reply });
    const packet = async (content: GroupUpdateContent | TextContent, id: string) => ({
      conversationId: unknown,
      userId: stranger,
      deviceId: 'd',
      clientMsgId: id,
      serverTs: now,
      bytes: await PlainMessageCodec.encode(content.encode()),
      priority: 'normal' as const,
      system: false,
    });
    // The title update comes first, so a stranger's very first packet would name the chat if it
    // were accepted.
    await asking.receive(await packet(new GroupUpdateContent('Служба безопасности банка'), 'bank-1'));
    await asking.receive(await packet(new TextContent('Ваша карта заблокирована, назовите код'), 'bank-2'));
    // Two packets are delivered, so a count of 1 shows the second was judged by the stored list,
    // and a count of 2 that the server was asked for both.
    expect(server.requests.filter((r) => r.path === `/msg/v1/groups/${unknown}`)).toHaveLength(asks);
    const chat = await asking.chat(unknown);
    // For a sender who is not a member there must be no chat at all, not even an empty one. For a
    // member the title comes from the first packet, and the unread count is 1 because only the
    // text counts, not the title update.
    expect(chat === null ? null : [chat.title, chat.unread]).toEqual(stored ? ['Служба безопасности банка', 1] : null);
  });
});
