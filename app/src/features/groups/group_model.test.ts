/*
 * Checks the decisions and flows of group_model: refusal texts, the picker's list, the rows of a
 * group page, creating a group and renaming it. The first three are plain functions fed with
 * literals. Creating goes through a real ServerGroupsApi to a local HTTP server and then into a
 * real message store, so the tests can compare both the request sent and the chat left behind. One
 * server serves the whole file and its request log is emptied after each test, while each test
 * gets its own store in its own temporary directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, LocalTransport, MemoryKeyStore, TolvoApi, openLocalMessaging, openUserDatabase, type Contact, type LocalMessaging } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createGroup, groupError, groupPage, namesOf, renameGroupSafely, tolvoContacts } from './group_model.js';
import { GroupInfo, ServerGroupsApi } from './groups_api.js';

/**
 * Builds ids in UUID form, which tolvoContacts requires by default: uuid(7) ends in 000000000007,
 * padded to twelve digits.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const group = uuid(99);

let server: TestServer;
let dir: string;
let store: LocalMessaging;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  L10n.use('ru');
  dir = await mkdtemp(path.join(tmpdir(), 'tolvo-groupmodel-'));
  const keys = new MemoryKeyStore();
  // The key store is made outside the callback, so every database opened for this store uses the
  // same keys.
  store = await openLocalMessaging('me', new LocalTransport(), {
    openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null }),
  });
});
// The log must be empty for the next test, which may expect no requests at all or read the first
// one by index. The store is closed before its directory is deleted, as its database files are in
// there.
afterEach(async () => {
  server.requests.length = 0;
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because the server's address is known only once beforeAll has
 * run.
 */
const api = () => new ServerGroupsApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000, token: () => 't' }));
const contact = (id: string, name: string): Contact => ({ id, name, handle: null, note: null, verified: false, online: false });

describe('the refusal texts', () => {
  // The rows pin the order of the checks: the code is looked at before the status, so a 429 with
  // "forbidden" gives the text for forbidden, and only a 429 with another code says "too often".
  // The message "x" must never show; a refusal matching none of the checks falls back to its own
  // message.
  it.each([
    [new ApiException(400, 'group_too_big', 'x'), 'В группе слишком много людей.'],
    [new ApiException(400, 'bad_members', 'x'), 'Кого-то из выбранных нет в Tolvo.'],
    [new ApiException(403, 'forbidden', 'x'), 'Это могут только владелец и админы группы.'],
    [new ApiException(429, 'http_429', 'x'), 'Слишком часто. Попробуйте через минуту.'],
    [new ApiException(429, 'forbidden', 'x'), 'Это могут только владелец и админы группы.'],
    [new ApiException(500, 'boom', 'Сервер упал'), 'Сервер упал'],
  ])('%s', (e, want) => expect(groupError(e)).toBe(want));
});

describe('the people picker', () => {
  it('offers only Tolvo users not excluded, by lower-cased name', () => {
    // «Семья» drops out because "family" is no UUID, and «Вера» because her id is excluded. The
    // rest sort by «анна», «борис», «яна»; without lower-casing, «Борис» would come first, since
    // capital Cyrillic letters have smaller code units.
    const all = [contact(uuid(1), 'яна'), contact(uuid(2), 'Борис'), contact('family', 'Семья'), contact(uuid(3), 'анна'), contact(uuid(4), 'Вера')];
    expect(tolvoContacts(all, new Set([uuid(4)])).map((c) => c.name)).toEqual(['анна', 'Борис', 'яна']);
  });
});

describe('the group page', () => {
  // One member of each role and one person only invited, parsed from the service's JSON form.
  const info = GroupInfo.fromJson({
    group_id: group,
    owner_id: 'o',
    members: [
      { user_id: 'o', role: 'owner' },
      { user_id: 'a', role: 'admin' },
      { user_id: 'm', role: 'member' },
    ],
    invited: ['i'],
  });
  // Two contacts share the id "m", so the later «Михаил» must win; "a" and "i" have no contact at
  // all.
  const names = namesOf([contact('o', 'Оля'), contact('m', 'Миша'), contact('m', 'Михаил')]);
  const rows = (me: string) => groupPage(info, me, names);

  // Each row gives the viewer, canManage, the removable ids and isOwner. For the admin "a" only
  // "m" is left, because neither the viewer nor the owner is ever removable. For "x" the group has
  // no member entry, and the missing role counts as no rights.
  it.each([
    ['an admin removes members and admins but never the owner', 'a', true, ['m'], false],
    ['a member manages nothing', 'm', false, [], false],
    ['the owner removes everyone else and cannot leave', 'o', true, ['a', 'm'], true],
    ['someone no longer in the group manages nothing', 'x', false, [], false],
  ])('%s', (_n, me, canManage, removable, isOwner) => {
    const page = rows(me);
    expect([page.canManage, page.members.filter((m) => m.removable).map((m) => m.userId), page.isOwner]).toEqual([canManage, removable, isOwner]);
  });

  it('names the user, contacts (the later one of an id) and strangers, with role labels', () => {
    // Rows keep the order of the group's member list, and a plain member has no role label.
    expect(rows('a').members.map((m) => [m.name, m.role])).toEqual([
      ['Оля', 'владелец'],
      ['Вы', 'админ'],
      ['Михаил', null],
    ]);
    expect(rows('a').invited).toEqual([{ userId: 'i', name: 'Участник' }]);
  });
});

describe('creating a group', () => {
  // Of the two people picked, the service made uuid(1) a member and only invited uuid(2), hence
  // one invited in the outcome.
  const reply = { group_id: group, owner_id: 'me', members: [{ user_id: 'me', role: 'owner' }, { user_id: uuid(1), role: 'member' }], invited: [uuid(2)] };

  it.each([
    ['a name of spaces', '   ', [uuid(1)], 'Назовите группу.'],
    ['nobody picked', 'Дача', [], 'Выберите хотя бы одного человека.'],
  ])('refuses %s without asking the server', async (_n, name, picked, text) => {
    // The client is a working one, so the empty request log shows that the name and the selection
    // are checked before anything is sent.
    expect(await createGroup(api(), async () => store, name, picked)).toEqual({ ok: false, text });
    expect(server.requests).toEqual([]);
  });

  it('says groups need a sign-in without a groups client', async () => {
    // The name and the selection are valid here because their checks come first and would
    // otherwise give their own texts.
    expect(await createGroup(null, async () => store, 'Дача', [uuid(1)])).toEqual({ ok: false, text: 'Группы появятся после входа по номеру.' });
  });

  it('creates with the picked people in order, titles the chat and counts the invited', async () => {
    server.handle(() => ({ body: reply }));
    // The ids are picked in reverse order to show that they are sent as picked and not sorted. The
    // request holds only the members; the title, with its outer spaces cut and inner runs reduced
    // to one, is set afterwards through the store.
    const out = await createGroup(api(), async () => store, '  Дача   у  озера ', [uuid(2), uuid(1)]);
    expect(out).toEqual({ ok: true, groupId: group, invited: 1 });
    expect(server.requests[0]!.json()).toEqual({ members: [uuid(2), uuid(1)] });
    expect((await store.chat(group))?.title).toBe('Дача у озера');
  });

  it('gives the refusal’s text and makes no chat', async () => {
    server.handle(() => ({ status: 400, body: { error: 'bad_members' } }));
    expect(await createGroup(api(), async () => store, 'Дача', [uuid(1)])).toEqual({ ok: false, text: 'Кого-то из выбранных нет в Tolvo.' });
    // A refusal returns before createGroup asks for the store, so nothing local has changed.
    expect(await store.chat(group)).toBeNull();
  });
});

describe('a safe rename', () => {
  it('keeps the title on this phone when the store cannot send it', async () => {
    // A store whose renameGroup alone fails, while ensureGroup, the fallback, still works. Other
    // methods are bound to the real store, because called on the proxy they would have the proxy
    // as `this`.
    const failing = new Proxy(store, {
      get(target, key) {
        if (key === 'renameGroup') return () => Promise.reject(new Error('offline'));
        const v: unknown = Reflect.get(target, key, target);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    // False means that the members were not sent the title, yet the chat has it: the fallback
    // wrote it locally. The second rename, on the real store, replaces it and returns true.
    expect(await renameGroupSafely(failing, group, 'Родня')).toBe(false);
    expect((await store.chat(group))?.title).toBe('Родня');
    expect(await renameGroupSafely(store, group, 'Семья')).toBe(true);
    expect((await store.chat(group))?.title).toBe('Семья');
  });
});
