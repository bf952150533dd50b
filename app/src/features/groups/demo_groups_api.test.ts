/*
 * Checks the demo's groups service at three levels: as the provider graph hands it out, through
 * the lazy front that fetches its code, and directly as DemoGroupsApi. Storage is held in memory,
 * and building a second service over the same keep plays the part of a reload. The clock is fixed
 * and new ids come from a counter, so results can be predicted. Expected refusals are compared as
 * pairs of status and code, which the refusal helper takes from the thrown ApiException.
 */
import { ApiException, demoSeed } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { keyVaultProvider } from '../../core/providers/services.js';
import { useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { SessionController, sessionProvider } from '../../core/session/session.js';
import { accountDataRemoval, demoAccountWipe, demoGroupsKey, signOutWipe, type WipePorts, type WipeStep } from '../../core/session/sign_out_wipe.js';
import { SignedIn, SignedOut } from '../../core/session/session_state.js';
import type { KeyVault } from '../../core/storage/key_vault.js';
import { DemoGroupsApi, demoFamilyGroupId, demoGroupsMax, readKeptGroups, type DemoGroupsKeep } from './demo_groups_api.js';
import { groupInfoProvider } from './group_info.js';
import { groupPage, tolvoContacts } from './group_model.js';
import { LazyDemoGroupsApi, groupsApiProvider, refusesGroup } from './groups_api.js';

const graph = useDemoGraphs();

/**
 * Overriding build fixes the session state, so the providers see a signed-in account without any
 * sign-in having run.
 */
class SignedInSession extends SessionController {
  override build() {
    return new SignedIn();
  }
}

class SignedOutSession extends SessionController {
  override build() {
    return new SignedOut();
  }
}

/**
 * The map is exposed so that a test can see under which keys something was written. A missing key
 * reads as null, not undefined.
 */
function memoryVault(): KeyVault & { readonly texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return { texts, read: async (k) => texts.get(k) ?? null, write: async (k, t) => void texts.set(k, t) };
}

/**
 * A null text means nothing was kept yet. Both functions go through the keep variable instead of
 * this, so they also work when passed on detached.
 */
function memoryKeep(): DemoGroupsKeep & { text: string | null; writes: number } {
  const keep = {
    text: null as string | null,
    writes: 0,
    read: async () => keep.text,
    write: async (t: string) => {
      keep.writes++;
      keep.text = t;
    },
  };
  return keep;
}

const now = new Date(2026, 11, 27, 15, 42);
let n = 0;
/**
 * The counter is never reset, so no two groups in this run share an id; the first ends in
 * 000000000001. The padding is decimal digits, so the id ending in ffffffffffff used further down
 * can't turn up by chance.
 */
const ids = () => `0f1e2d3c-4b5a-6978-8796-${String(++n).padStart(12, '0')}`;
/**
 * Each call without a keep starts from empty storage, so two plain demo() calls share nothing.
 * Pass the same keep to both to test what survives a reload.
 */
const demo = (keep = memoryKeep(), me = 'me', withFamily = true) => new DemoGroupsApi(me, keep, { now: () => now, newId: ids, withFamily });

/**
 * Success gives [0, 'none'], which differs from a lost connection, [0, 'network']. Any other error
 * is thrown on, so a programming mistake fails the test instead of passing as a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<[number, string]> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return [e.statusCode, e.code];
    throw e;
  }
  return [0, 'none'];
}

describe('groups in the demo build', () => {
  it('has a groups service once signed in, so "Новая группа" shows and a group page reads with the network fine', async () => {
    const vault = memoryVault();
    const { c } = await graph({ overrides: [sessionProvider.overrideWith(() => new SignedInSession()), keyVaultProvider.overrideWithValue(vault)] });
    const api = c.read(groupsApiProvider);
    expect(api).toBeInstanceOf(LazyDemoGroupsApi);
    const family = await c.read(groupInfoProvider(demoFamilyGroupId).future);
    expect(family.members.map((m) => m.userId)).toEqual(['mama', 'me', 'lida', 'denis']);
    // What the demo account makes is kept under its own id.
    await api!.create(['artem']);
    // Reading the family group writes nothing; the one key comes from create.
    expect([...vault.texts.keys()]).toEqual(['demo_groups.me']);
  });

  it('fetches its code with the first call: a failed fetch fails that call as a lost connection, and the next call fetches again', async () => {
    let fetches = 0;
    const load = async () => {
      // The old value is compared, so the first call throws with the counter already at 1, and the
      // second does the real import and leaves it at 2.
      if (fetches++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return await import('./demo_groups_api.js');
    };
    const api = new LazyDemoGroupsApi('me', memoryKeep(), true, load);
    // Answered without the code, as the demo's service answers.
    for (const id of ['', 'me', 'artem']) expect([id, api.canInvite(id)]).toEqual([id, demo().canInvite(id)]);
    // canInvite answers synchronously, so it must not need the fetched code.
    expect(fetches).toBe(0);
    // refusal would throw a bare TypeError on, so this also shows that the front turns it into an
    // ApiException.
    expect(await refusal(api.mine())).toEqual([0, 'network']);
    expect(await api.mine()).toEqual([demoFamilyGroupId]);
    expect(fetches).toBe(2);
  });

  it('keeps the account’s groups for its return, unless its data is removed from the device', async () => {
    // Runs the steps in order and gives back the keys they deleted. Only key deletions matter
    // here, so the other ports do nothing and a failing step doesn't stop the ones after it.
    const run = async (steps: readonly WipeStep[]) => {
      const deleted: string[] = [];
      const ports: WipePorts = {
        keys: { delete: async (key) => void deleted.push(key), read: async () => null, write: async () => undefined },
        settings: { setVmpSeq: async () => undefined, setUserList: async () => undefined, setAcceptedRequests: async () => undefined, removeLegacyDiary: async () => undefined },
        closeStore: () => undefined,
        reopenStore: () => undefined,
        removeStoreFiles: async () => undefined,
      };
      for (const step of steps) await step.run(ports).catch(() => undefined);
      return deleted;
    };
    expect(await run([...signOutWipe(null), ...demoAccountWipe('me')])).not.toContain(demoGroupsKey('me'));
    expect(await run(accountDataRemoval('me'))).toContain(demoGroupsKey('me'));
  });

  it('has none while signed out', async () => {
    const { c } = await graph({ overrides: [sessionProvider.overrideWith(() => new SignedOutSession())] });
    expect(c.read(groupsApiProvider)).toBeNull();
  });
});

describe('the demo groups service', () => {
  it('offers every demo contact to a new group', () => {
    const contacts = demoSeed('me', now).contacts;
    const offered = tolvoContacts(contacts, new Set(), (id) => demo().canInvite(id));
    // Both sides are sorted because the order of the offer is not what is tested.
    expect(offered.map((c) => c.id).sort()).toEqual(contacts.map((c) => c.id).sort());
    // Without the service's word the picker keeps to the server's user ids.
    expect(tolvoContacts(contacts, new Set())).toEqual([]);
  });

  it('reads the demo family group with the network fine, the user an admin who may manage and leave', async () => {
    const api = demo();
    expect(await api.mine()).toEqual([demoFamilyGroupId]);
    const info = await api.get(demoFamilyGroupId);
    expect(info.members.map((m) => [m.userId, m.role])).toEqual([
      ['mama', 'owner'],
      ['me', 'admin'],
      ['lida', 'member'],
      ['denis', 'member'],
    ]);
    // The name map holds only one member, which is enough to show that names come from it. An
    // admin may remove a plain member but not the owner.
    const page = groupPage(info, 'me', new Map([['lida', 'Лида']]));
    expect([page.canManage, page.isOwner]).toEqual([true, false]);
    expect(page.members.find((m) => m.userId === 'lida')).toMatchObject({ name: 'Лида', removable: true });
    expect(page.members.find((m) => m.userId === 'mama')?.removable).toBe(false);
  });

  it('keeps a made group, its invitees and a leave for the life of the account', async () => {
    const keep = memoryKeep();
    // The list has a repeat and the user's own id on purpose: the Set drops the second 'artem',
    // canInvite drops 'me', and the creator is put first as owner.
    const made = await demo(keep).create(['artem', 'me', 'artem', 'vera']);
    expect(made.ownerId).toBe('me');
    expect(made.members.map((m) => m.userId)).toEqual(['me', 'artem', 'vera']);

    // A reload builds the service again over the same kept text.
    const again = demo(keep);
    // create saved the whole list, family group included, so the second service reads that group
    // back and doesn't add it again.
    expect(await again.mine()).toEqual([demoFamilyGroupId, made.groupId]);
    await again.addMembers(made.groupId, ['kira']);
    await again.removeMember(made.groupId, 'artem');
    await again.removeMember(demoFamilyGroupId, 'me');

    const third = demo(keep);
    // 'kira' was appended to me, artem, vera, and 'artem' was then taken out.
    expect((await third.get(made.groupId)).members.map((m) => m.userId)).toEqual(['me', 'vera', 'kira']);
    // The group sync forgets a group the service refuses; the left family group must not come back.
    expect(await third.mine()).toEqual([made.groupId]);
    // Leaving removes the user from the family group but keeps its entry in the stored text. That
    // entry stops load from adding a fresh family group, and get answers it with "not a member".
    expect(refusesGroup(await third.get(demoFamilyGroupId).catch((e: unknown) => e))).toBe(true);
    // Another account of the demo keeps its own groups, and is in no family group its chats lack.
    expect(await demo(memoryKeep(), 'other', false).mine()).toEqual([]);
  });

  it.each([
    ['a group it never had', (api: DemoGroupsApi) => api.get('0f1e2d3c-4b5a-6978-8796-ffffffffffff'), [404, 'not_found']],
    ['removing the owner', (api: DemoGroupsApi) => api.removeMember(demoFamilyGroupId, 'mama'), [403, 'forbidden']],
    ['adding to a group the user left', async (api: DemoGroupsApi) => {
      // The user must be out first: the membership check then refuses before the new ids are
      // looked at.
      await api.removeMember(demoFamilyGroupId, 'me');
      return api.addMembers(demoFamilyGroupId, ['kira']);
    }, [403, 'not_member']],
    ['a plain member removing someone', async (api: DemoGroupsApi) => {
      // Rights are judged for the account a service was built for, so the made group is written
      // out as kept text and read by a second service that belongs to 'vera', a plain member
      // there.
      const g = await api.create(['vera']);
      return new DemoGroupsApi('vera', { read: async () => JSON.stringify({ groups: [{ groupId: g.groupId, ownerId: 'me', members: g.members.map((m) => ({ userId: m.userId, role: m.role })), invited: [] }] }), write: async () => undefined }).removeMember(g.groupId, 'me');
    }, [403, 'forbidden']],
  ] as const)('refuses %s as the server would', async (_, run, expected) => {
    // Each row gets a service of its own, so the leave in one row can't affect another.
    expect(await refusal(run(demo()))).toEqual(expected);
  });

  it('reads a damaged kept text as no groups and never more than its bound', () => {
    // The cases fail at different stages: no text, broken JSON, JSON without a list of groups, and
    // lists whose entries are skipped one by one. The last, 600,000 characters, is over the bound
    // of 524,288 and is turned away before parsing.
    const cases: (string | null)[] = [null, '', '{', 'null', '[]', '{"groups":5}', '{"groups":[null,1,"x",{"groupId":7}]}', 'x'.repeat(600_000)];
    for (const text of cases) expect(readKeptGroups(text)).toEqual([]);
    // A usable group with bad parts: the join time that is no number becomes null, while the
    // member with a numeric id and the invitee 3 are dropped, and the group itself stays.
    const one = { groupId: 'g', ownerId: 'o', members: [{ userId: 'o', role: 'owner', joinedAt: 'soon' }, { userId: 5, role: 'x' }], invited: ['a', 3] };
    expect(readKeptGroups(JSON.stringify({ groups: [one] }))).toEqual([{ groupId: 'g', ownerId: 'o', members: [{ userId: 'o', role: 'owner', joinedAt: null }], invited: ['a'] }]);
    // 150 groups go in and the first 100 are kept.
    expect(readKeptGroups(JSON.stringify({ groups: Array.from({ length: demoGroupsMax + 50 }, () => one) }))).toHaveLength(demoGroupsMax);
  });

  it('still gives its own group when the kept text cannot be read', async () => {
    // The rejected read stands for storage that can't be opened; load answers it with the family
    // group alone, so mine still resolves.
    const api = new DemoGroupsApi('me', { read: () => Promise.reject(new Error('locked')), write: async () => undefined });
    expect(await api.mine()).toEqual([demoFamilyGroupId]);
  });
});
