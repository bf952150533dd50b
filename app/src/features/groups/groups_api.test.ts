/*
 * Runs the group reader, the groups client, the choice of people for a call and the provider
 * against the fixture's local server. Tests set the route table before a call, then check what
 * comes back and, where it matters, what reached the server. Two levels of strictness are kept
 * apart: GroupInfo.fromJson turns bad input into empty or partial values, while a client call
 * rejects a body it cannot use. The complete flag links them: a partial group is returned to the
 * caller but not accepted as the full membership.
 */
import { ApiException, ChatMessage, UnsafePathError } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { messagingApiProvider } from '../../core/providers/services.js';
import { GroupInfo, GroupMember, ServerGroupsApi, groupCallMembers, groupMembersSource, groupsApiProvider } from './groups_api.js';
import { client, group, route, server, useGroupsServer } from './groups_api_fixture.node.js';

useGroupsServer();

/**
 * Mixes good and bad entries so that one body covers both. Of the six members three survive:
 * u-norole has no role, one entry is a plain text and one has a number as its id.
 */
const wire = {
  group_id: group,
  owner_id: 'u-owner',
  size_limit: 200,
  members: [
    { user_id: 'u-owner', role: 'owner', joined_at: Date.UTC(2026, 0, 2, 10, 0) },
    { user_id: 'u-admin', role: 'admin' },
    { user_id: 'u-norole' },
    'not an object',
    { user_id: 7, role: 'member' },
    { user_id: 'u-plain', role: 'member', joined_at: '2026-01-02' },
  ],
  invited: ['u-inv', 5, null, 'u-inv2'],
};

describe('reading a group', () => {
  it('keeps readable members in the server order and skips the rest', () => {
    const info = GroupInfo.fromJson(wire);
    expect([info.groupId, info.ownerId]).toEqual([group, 'u-owner']);
    expect(info.members.map((m) => [m.userId, m.role])).toEqual([
      ['u-owner', 'owner'],
      ['u-admin', 'admin'],
      ['u-plain', 'member'],
    ]);
    expect(info.members[0]!.joinedAt?.getTime()).toBe(Date.UTC(2026, 0, 2, 10, 0));
    // A join time that is no number is no join time.
    expect(info.members[2]!.joinedAt).toBeNull();
    expect(info.invited).toEqual(['u-inv', 'u-inv2']);
    expect(info.member('u-admin')?.role).toBe('admin');
    expect(info.member('u-norole')).toBeNull();
  });

  it.each([
    ['no members or invitees', { group_id: group, owner_id: 'o' }],
    ['null lists', { group_id: group, owner_id: 'o', members: null, invited: null }],
    ['lists of the wrong type', { group_id: group, owner_id: 'o', members: { a: 1 }, invited: 'u1' }],
  ])('reads %s as empty lists', (_n, json) => {
    // The same null list makes ServerGroupsApi.get reject further down; the tolerance here is that
    // of fromJson, not of the client.
    const info = GroupInfo.fromJson(json);
    expect([info.members, info.invited]).toEqual([[], []]);
  });

  it('reads missing or non-text ids as empty texts, and anything but an object as an empty group', () => {
    expect([GroupInfo.fromJson({ group_id: 3, members: [] }).groupId, GroupInfo.fromJson({}).ownerId]).toEqual(['', '']);
    for (const v of [null, [], 'x', 42]) {
      const info = GroupInfo.fromJson(v);
      expect([info.groupId, info.ownerId, info.members.length, info.invited.length]).toEqual(['', '', 0, 0]);
    }
  });

  it('drops a join time that is out of the range of dates', () => {
    // 1e300 is a finite number, but a Date holds at most 8.64e15 ms either side of the epoch, so a
    // check for a number is not enough. The member itself stays.
    expect(GroupMember.fromJson({ user_id: 'u', role: 'member', joined_at: 1e300 })?.joinedAt).toBeNull();
  });

  it.each([
    ['owner', true],
    ['admin', true],
    ['Owner', false],
    ['ADMIN', false],
    ['member', false],
    ['', false],
  ])('a member with the role %j can manage: %s', (role, can) => {
    expect(new GroupMember('u', role).canManage).toBe(can);
  });
});

describe('the groups client', () => {
  it('sends each operation with its method, path and body, ids encoded as path segments', async () => {
    // Unescaped, # or ? would end the path and the request would go to another route. Encoded, the
    // id becomes a%20b%23c%3F.
    const odd = 'a b#c?';
    // The route table matches the exact method and path and answers 404 to the rest, so a wrongly
    // encoded id fails the call before the list of requests is compared. The decline reply has
    // status 204 and no body, which must count as success.
    route({
      'POST /msg/v1/groups': { body: wire },
      'GET /msg/v1/groups/a%20b%23c%3F': { body: wire },
      'POST /msg/v1/groups/a%20b%23c%3F/members': { body: { ...wire, invited: ['u9'] } },
      'DELETE /msg/v1/groups/a%20b%23c%3F/members/u%3F1': { body: {} },
      'POST /msg/v1/groups/a%20b%23c%3F/accept': { body: {} },
      'POST /msg/v1/groups/a%20b%23c%3F/decline': { status: 204 },
    });
    const api = new ServerGroupsApi(client());
    expect((await api.create(['u1', 'u2'])).groupId).toBe(group);
    expect((await api.get(odd)).members).toHaveLength(3);
    expect((await api.addMembers(odd, ['u9'])).invited).toEqual(['u9']);
    await api.removeMember(odd, 'u?1');
    await api.accept(odd);
    await api.decline(odd);
    const sent = server.requests.map((r) => [r.method, r.path, r.text()]);
    expect(sent).toEqual([
      ['POST', '/msg/v1/groups', '{"members":["u1","u2"]}'],
      ['GET', '/msg/v1/groups/a%20b%23c%3F', ''],
      ['POST', '/msg/v1/groups/a%20b%23c%3F/members', '{"members":["u9"]}'],
      ['DELETE', '/msg/v1/groups/a%20b%23c%3F/members/u%3F1', ''],
      ['POST', '/msg/v1/groups/a%20b%23c%3F/accept', ''],
      ['POST', '/msg/v1/groups/a%20b%23c%3F/decline', ''],
    ]);
  });

  it('sends nothing for a group or member id holding "/", which a server decoding before it routes would read as more segments', async () => {
    const api = new ServerGroupsApi(client());
    // The refusal comes as a rejected promise; an error thrown at the call itself would escape
    // this check.
    await expect(api.get('g/../admin')).rejects.toThrow(UnsafePathError);
    await expect(api.removeMember(group, '../u1')).rejects.toThrow(UnsafePathError);
    expect(server.requests).toEqual([]);
  });

  it('lists the own groups and the invitations, skipping entries of the wrong form', async () => {
    // 12 and null are no group ids. Of the invitations, g2 has a number as its inviter, the third
    // a number as its group and the fourth is a plain text, which leaves g1 and g5.
    route({
      'GET /msg/v1/groups': { body: { group_ids: [group, 12, null, 'g2'] } },
      'GET /msg/v1/groups/invites': {
        body: {
          invites: [
            { group_id: 'g1', invited_by: 'u1' },
            { group_id: 'g2', invited_by: 42 },
            { group_id: 3, invited_by: 'u3' },
            'g4',
            { group_id: 'g5', invited_by: 'u5', extra: true },
          ],
        },
      },
    });
    const api = new ServerGroupsApi(client());
    expect(await api.mine()).toEqual([group, 'g2']);
    // toEqual compares whole objects, so the unknown extra field of g5 must not be carried over.
    expect(await api.invites()).toEqual([
      { groupId: 'g1', invitedBy: 'u1' },
      { groupId: 'g5', invitedBy: 'u5' },
    ]);
  });

  it('reads a missing group list as not said and missing invitations as none, but fails on a list of the wrong type', async () => {
    const api = new ServerGroupsApi(client());
    route({ 'GET /msg/v1/groups': { body: {} }, 'GET /msg/v1/groups/invites': { body: { invites: null } } });
    // Null and an empty list mean different things: null says the reply did not tell, so a caller
    // must not read it as belonging to no group.
    expect([await api.mine(), await api.invites()]).toEqual([null, []]);
    // A route call replaces the whole table, so the invitations would now get the 404 default and
    // are not asked for here.
    route({ 'GET /msg/v1/groups': { body: { group_ids: null } } });
    expect(await api.mine()).toBeNull();
    route({ 'GET /msg/v1/groups': { body: { group_ids: { a: group } } }, 'GET /msg/v1/groups/invites': { body: { invites: 'none' } } });
    await expect(api.mine()).rejects.toBeInstanceOf(TypeError);
    await expect(api.invites()).rejects.toBeInstanceOf(TypeError);
  });

  it('passes the server refusing as an ApiException with its code', async () => {
    route({ [`POST /msg/v1/groups/${group}/members`]: { status: 403, body: { error: 'forbidden' } } });
    const e = await new ServerGroupsApi(client()).addMembers(group, ['u1']).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).statusCode, (e as ApiException).code]).toEqual([403, 'forbidden']);
  });
});

describe('a group reply that cannot be read', () => {
  // In the last case the list is not empty, but its one entry has id where user_id is expected, so
  // nobody in it can be read.
  const unreadable: [string, unknown][] = [
    ['{}', {}],
    ['members: null', { group_id: group, owner_id: 'u-me', members: null }],
    ['members as a string', { group_id: group, owner_id: 'u-me', members: 'u-me' }],
    ['member entries keyed id', { group_id: group, owner_id: 'u-me', members: [{ id: 'u-me', role: 'owner' }] }],
  ];

  it.each(unreadable)('fails reading a group that answers %s, never reading it as a group without members', async (_n, body) => {
    route({ [`GET /msg/v1/groups/${group}`]: { body } });
    await expect(new ServerGroupsApi(client()).get(group)).rejects.toBeInstanceOf(TypeError);
  });

  it('marks a list with an entry it skipped, or invitees of the wrong kind, as not the whole group', () => {
    expect(GroupInfo.fromJson(wire).complete).toBe(false);
    // The members are readable here, so the text in place of the invitee list is what clears the
    // flag.
    expect(GroupInfo.fromJson({ ...wire, members: [{ user_id: 'u', role: 'owner' }], invited: 'u2' }).complete).toBe(false);
    expect(GroupInfo.fromJson({ ...wire, members: [{ user_id: 'u', role: 'owner' }], invited: ['u2'] }).complete).toBe(true);
    expect(GroupInfo.fromJson({ group_id: group, owner_id: 'o', members: [] }).complete).toBe(true);
  });
});

describe('the chat store’s question about a group’s members', () => {
  it.each([
    ['the whole list', { body: { group_id: group, owner_id: 'u1', members: [{ user_id: 'u1', role: 'owner' }, { user_id: 'u2', role: 'member' }] } }, { kind: 'members', memberIds: ['u1', 'u2'] }],
    ['a refusal to show the group', { status: 403, body: { error: 'forbidden' } }, { kind: 'absent' }],
    ['no such group', { status: 404, body: { error: 'not_found' } }, { kind: 'absent' }],
  ])('answers %s', async (_n, reply, want) => {
    route({ [`GET /msg/v1/groups/${group}`]: reply });
    expect(await groupMembersSource(new ServerGroupsApi(client()))(group, new AbortController().signal)).toEqual(want);
  });

  it.each([
    ['a server failure', { status: 500, body: { error: 'boom' } }],
    ['a reply without a member list', { body: { group_id: group } }],
    ['a list with an entry it cannot read', { body: { group_id: group, members: [{ user_id: 'u1', role: 'owner' }, { id: 'u2' }] } }],
  ])('cannot tell on %s', async (_n, reply) => {
    route({ [`GET /msg/v1/groups/${group}`]: reply });
    // The three fail at different points: the 500 is rethrown, get itself rejects the body without
    // members, and the partial list passes get but stops at the complete check in
    // groupMembersSource.
    await expect(groupMembersSource(new ServerGroupsApi(client()))(group, new AbortController().signal)).rejects.toThrow();
  });
});

describe('whom a group call rings', () => {
  const msg = (authorId: string) => new ChatMessage({ id: authorId + Math.random(), chatId: group, authorId, body: '', sentAt: new Date(), status: 'sent' });
  const messages = ['me', 'b', 'a', 'b', 'me', 'c'].map(msg);
  const members = (n: number) => [{ user_id: 'me', role: 'owner' }, ...Array.from({ length: n }, (_, i) => ({ user_id: `m${i}`, role: 'member' }))];

  it('takes the server members in their order, without the caller, at most 49 of a group of 80', async () => {
    // members(80) gives 81 entries with the caller first. The caller is filtered out before the
    // cut, so m0 to m48 remain, 49 in number; cutting first would leave 48.
    route({ [`GET /msg/v1/groups/${group}`]: { body: { group_id: group, owner_id: 'me', members: members(80) } } });
    const got = await groupCallMembers(new ServerGroupsApi(client()), group, 'me', messages);
    expect(got).toHaveLength(49);
    expect(got.slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
    expect(got).not.toContain('me');
  });

  it('never asks the server for a chat that is no group, nor without a client', async () => {
    const api = new ServerGroupsApi(client());
    expect(await groupCallMembers(api, 'family', 'me', messages)).toEqual(['b', 'a', 'c']);
    // This id contains a group id but is no group conversation itself, so the membership request
    // is skipped.
    expect(await groupCallMembers(api, `dm:me:${group}`, 'me', messages)).toEqual(['b', 'a', 'c']);
    expect(await groupCallMembers(null, group, 'me', messages)).toEqual(['b', 'a', 'c']);
    expect(server.requests).toEqual([]);
  });

  it('cuts the authors to 49 as well', async () => {
    const many = Array.from({ length: 60 }, (_, i) => msg(`a${i}`));
    // a0 is the caller and is passed over, so a1 to a49 fill the list and the last ten are not
    // reached.
    const got = await groupCallMembers(null, group, 'a0', many);
    expect(got).toHaveLength(49);
    expect(got[0]).toBe('a1');
  });
});

describe('groupsApiProvider', () => {
  it('gives a client over the messaging service only while there is one', () => {
    // With the messaging client null, the provider falls to the service mode, which gives null for
    // a server and for a demo without a signed-in user.
    const off = new ProviderContainer({ overrides: [messagingApiProvider.overrideWithValue(null)] });
    const on = new ProviderContainer({ overrides: [messagingApiProvider.overrideWithValue(client())] });
    expect(off.read(groupsApiProvider)).toBeNull();
    expect(on.read(groupsApiProvider)).toBeInstanceOf(ServerGroupsApi);
    off.dispose();
    on.dispose();
  });
});
