/*
 * Pins down how client decoders treat replies that are incomplete or of the wrong types. The first
 * suite runs the low-level readers of `wire.js` over one shared object; the other two feed literal
 * replies to the identity and messaging decoders. Most cases are table rows pairing a label and an
 * input with the wanted result, and in some tables the word 'fails' stands for a thrown
 * `WireError`. Read together, the tables show where a decoder drops a bad entry, where it falls
 * back to an empty value or null, and where it refuses the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { accountOf, attestationOf, profileFromReply } from './identity_client.js';
import { blockedIdsOf, GroupInfo, GroupMember, groupIdsOf, invitesOf, reportBody, reportOutcomeOf } from './messaging_client.js';
import { asObject, epochMs, field, listOf, strictListOf, text, textOr, WireError, type JsonObject } from './wire.js';

describe('wire readers', () => {
  // Parsed from text on purpose: JSON.parse creates an own key called "__proto__", while the same
  // key in an object literal would be taken as setting the prototype. The row that expects 'own'
  // below depends on this.
  const o: JsonObject = JSON.parse('{"s":"x","n":3,"nul":null,"l":[1,"a"],"o":{},"__proto__":"own","e":""}');

  // A list and null both have typeof 'object', so these two rows hold the extra checks in
  // `asObject`; a typeof test alone would let them through.
  it.each<[string, unknown, JsonObject | null]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [1], null],
    ['null', null, null],
    ['a text', 'x', null],
    ['a number', 1, null],
  ])('asObject of %s', (_n, value, want) => {
    expect(asObject(value)).toEqual(want);
  });

  // Each row gives one key and what three readers make of it: the raw field, the text, the list.
  // The key 'n' holds 3, so `field` returns 3 while `text` and `listOf` both return undefined.
  // 'toString' exists on every ordinary object through its prototype, and must still read as
  // absent.
  it.each<[string, string, unknown, string | undefined, readonly unknown[] | undefined]>([
    ['a text', 's', 'x', 'x', undefined],
    ['an empty text', 'e', '', '', undefined],
    ['a number', 'n', 3, undefined, undefined],
    ['JSON null, which reads as absent', 'nul', undefined, undefined, undefined],
    ['a list', 'l', [1, 'a'], undefined, [1, 'a']],
    ['a missing key', 'none', undefined, undefined, undefined],
    ['an inherited key', 'toString', undefined, undefined, undefined],
    ['an own "__proto__" key', '__proto__', 'own', 'own', undefined],
  ])('%s', (_n, key, wantField, wantText, wantList) => {
    expect(field(o, key)).toEqual(wantField);
    expect(text(o, key)).toEqual(wantText);
    // No column of its own is needed, since the default fallback is "": a key without a text gives
    // "", the same result as the key 'e', which really holds an empty text.
    expect(textOr(o, key)).toBe(wantText ?? '');
    expect(listOf(o, key)).toEqual(wantList);
  });

  // JSON null counts as absent here too, so 'nul' gives an empty list and does not throw.
  it('a strict list is empty when absent and fails when it is there but no list', () => {
    expect(strictListOf(o, 'none')).toEqual([]);
    expect(strictListOf(o, 'nul')).toEqual([]);
    expect(strictListOf(o, 'l')).toEqual([1, 'a']);
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the assertion exists.
    for (const key of ['s', 'n', 'o']) expect(() => strictListOf(o, key)).toThrow(WireError);
  });

  // Zero must give the epoch itself, which a truthiness check would lose. 1e300 is a finite number
  // but lies far outside the range of Date, so the date built from it is invalid and the reader
  // answers null. Digits in a text are not converted.
  it.each<[string, unknown, Date | null]>([
    ['milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['zero', 0, new Date(0)],
    ['a text', '1700000000000', null],
    ['beyond any date', 1e300, null],
    ['null', null, null],
  ])('epochMs of %s', (_n, value, want) => {
    expect(epochMs({ at: value }, 'at')).toEqual(want);
  });
});

describe('identity replies', () => {
  // The account decoder does not throw on these replies: a missing or mistyped id, name or phone
  // becomes "". The user name differs, as absent, mistyped and empty all become null, so callers
  // have one value to test for.
  it.each<[string, JsonObject, ReturnType<typeof accountOf>]>([
    ['well-formed', { user_id: 'u1', name: 'Ира', phone: '+7', username: 'ira' }, { userId: 'u1', name: 'Ира', phone: '+7', username: 'ira' }],
    ['without fields', {}, { userId: '', name: '', phone: '', username: null }],
    ['of wrong types', { user_id: 1, name: ['x'], phone: null, username: 5 }, { userId: '', name: '', phone: '', username: null }],
    ['with an empty user name', { user_id: 'u1', username: '' }, { userId: 'u1', name: '', phone: '', username: null }],
  ])('the account, %s', (_n, reply, want) => {
    expect(accountOf(reply)).toEqual(want);
  });

  const peer = 'p1';
  // The reply is a list that may hold other users, so the wanted profile is found by its id and
  // not by position; in the first row it is the second item. A user who is not listed gives null,
  // whereas a listed user with a mistyped name or photo fails the reading. Entries that are no
  // objects are passed over.
  it.each<[string, JsonObject, ReturnType<typeof profileFromReply> | 'fails']>([
    ['well-formed', { items: [{ user_id: 'x', name: 'X' }, { user_id: peer, name: 'Ира', avatar_url: 'https://a/b' }] }, { name: 'Ира', avatarUrl: 'https://a/b' }],
    ['without name or photo', { items: [{ user_id: peer }] }, { name: '', avatarUrl: null }],
    ['without the user', { items: [{ user_id: 'x' }, 'junk', null] }, null],
    ['without items', {}, null],
    ['with null items', { items: null }, null],
    ['with items that are no list', { items: { [peer]: {} } }, 'fails'],
    ['with a name that is no text', { items: [{ user_id: peer, name: 42 }] }, 'fails'],
    ['with a photo that is no text', { items: [{ user_id: peer, avatar_url: {} }] }, 'fails'],
  ])('a profile reply %s', (_n, reply, want) => {
    if (want === 'fails') expect(() => profileFromReply(reply, peer)).toThrow(WireError);
    else expect(profileFromReply(reply, peer)).toEqual(want);
  });

  it.each<[unknown, string | null]>([
    ['att-1', 'att-1'],
    [undefined, null],
    [null, null],
    [7, null],
    [{ sig: 'x' }, null],
  ])('an attestation of %j reads as %j', (value, want) => {
    // For undefined the key is left out altogether, which is how an absent field looks in parsed
    // JSON.
    expect(attestationOf(value === undefined ? {} : { attestation: value })).toBe(want);
  });
});

describe('messaging replies', () => {
  // A bad entry costs only itself, not the group. Of the four members in the last row, the one
  // with a numeric id, the bare text and the one without a role are dropped, which leaves 'a'.
  // Even a wire value that is no object gives an empty group and no error.
  it.each<[string, unknown, { id: string; owner: string; members: string[]; invited: string[] }]>([
    [
      'well-formed',
      { group_id: 'g', owner_id: 'o', members: [{ user_id: 'o', role: 'owner' }, { user_id: 'm', role: 'member' }], invited: ['i'] },
      { id: 'g', owner: 'o', members: ['o', 'm'], invited: ['i'] },
    ],
    ['without fields', {}, { id: '', owner: '', members: [], invited: [] }],
    ['that is no object', [1, 2], { id: '', owner: '', members: [], invited: [] }],
    [
      'of wrong types',
      { group_id: 3, owner_id: null, members: [{ user_id: 1, role: 'x' }, 'junk', { user_id: 'm' }, { user_id: 'a', role: 'admin' }], invited: ['i', 4] },
      { id: '', owner: '', members: ['a'], invited: ['i'] },
    ],
  ])('a group, %s', (_n, wire, want) => {
    const g = GroupInfo.fromJson(wire);
    expect({ id: g.groupId, owner: g.ownerId, members: g.members.map((m) => m.userId), invited: [...g.invited] }).toEqual(want);
  });

  // Roles are compared by exact case: 'Owner' is kept as it came but grants no management rights.
  // A member needs both a user id and a role, else the result is null; a missing join time is
  // allowed.
  it.each<[string, unknown, { role: string; canManage: boolean; joinedAt: Date | null } | null]>([
    ['an owner with a join time', { user_id: 'u', role: 'owner', joined_at: 5 }, { role: 'owner', canManage: true, joinedAt: new Date(5) }],
    ['an admin', { user_id: 'u', role: 'admin' }, { role: 'admin', canManage: true, joinedAt: null }],
    ['a role in another case', { user_id: 'u', role: 'Owner' }, { role: 'Owner', canManage: false, joinedAt: null }],
    ['no role', { user_id: 'u' }, null],
    ['no user id', { role: 'owner' }, null],
  ])('a member: %s', (_n, wire, want) => {
    const m = GroupMember.fromJson(wire);
    // `m &&` passes a null member straight through, so the rows that want null compare against
    // null itself.
    expect(m && { role: m.role, canManage: m.canManage, joinedAt: m.joinedAt }).toEqual(want);
  });

  // Null and an empty list mean different things here: null says the reply gave no information on
  // the groups. Entries of another type are skipped, but a value that is no list throws.
  it.each<[string, JsonObject, string[] | null | 'fails']>([
    ['well-formed', { group_ids: ['a', 'b'] }, ['a', 'b']],
    ['with entries of the wrong type', { group_ids: ['a', 1, null] }, ['a']],
    ['without the list', {}, null],
    ['with a null list', { group_ids: null }, null],
    ['with a list that is no list', { group_ids: 'a' }, 'fails'],
  ])('the user’s groups, %s (a reply that does not say is no empty list)', (_n, reply, want) => {
    if (want === 'fails') expect(() => groupIdsOf(reply)).toThrow(WireError);
    else expect(groupIdsOf(reply)).toEqual(want);
  });

  // Unlike the group ids above, a missing list reads as no invitations. An entry needs both ids as
  // texts, so only the last of the four in the second row survives.
  it.each<[string, JsonObject, ReturnType<typeof invitesOf> | 'fails']>([
    ['well-formed', { invites: [{ group_id: 'g', invited_by: 'u' }] }, [{ groupId: 'g', invitedBy: 'u' }]],
    ['with unreadable entries', { invites: [{ group_id: 'g' }, 'x', { group_id: 1, invited_by: 'u' }, { group_id: 'h', invited_by: 'v' }] }, [{ groupId: 'h', invitedBy: 'v' }]],
    ['without the list', {}, []],
    ['with a list that is no list', { invites: {} }, 'fails'],
  ])('invitations, %s', (_n, reply, want) => {
    if (want === 'fails') expect(() => invitesOf(reply)).toThrow(WireError);
    else expect(invitesOf(reply)).toEqual(want);
  });

  // The lenient case among the list decoders: a value that is no list gives an empty result here,
  // where group ids and invitations throw.
  it.each<[string, JsonObject, string[]]>([
    ['well-formed', { items: ['a', 'b'] }, ['a', 'b']],
    ['with entries of the wrong type', { items: ['a', 2, {}] }, ['a']],
    ['without the list', {}, []],
    ['with a list that is no list', { items: 'a' }, []],
  ])('blocked users, %s', (_n, reply, want) => {
    expect(blockedIdsOf(reply)).toEqual(want);
  });

  // Only JSON true counts. The text 'true' and the number 1 are truthy in JavaScript, yet must not
  // be shown as a block the server made.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a report answer with blocked %j says the server blocked: %j', (value, want) => {
    expect(reportOutcomeOf(value === undefined ? {} : { blocked: value }).blocked).toBe(want);
  });

  it('a report carries the conversation and comment only when there are some', () => {
    // `also_block` is sent even when false; only the conversation and the comment are optional
    // keys.
    expect(reportBody({ targetUserId: 't', reason: 'spam', alsoBlock: false })).toEqual({ target_user_id: 't', reason: 'spam', also_block: false });
    expect(reportBody({ targetUserId: 't', reason: 'spam', conversationId: 'c', comment: 'x', alsoBlock: true })).toEqual({
      target_user_id: 't',
      reason: 'spam',
      conversation_id: 'c',
      comment: 'x',
      also_block: true,
    });
  });
});
