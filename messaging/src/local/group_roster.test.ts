/*
 * Checks who may put a message into a group, from the stored list up to the socket. Most tests set
 * a list or a table of service answers, receive envelopes from different senders, then compare the
 * stored bodies and the questions the service got. `withSource` closes the running store and opens
 * another, so lists must be set after it. The last group of tests runs its own loopback store,
 * because acknowledgement can only be seen from the server's side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupUpdateContent, TextContent } from '../chats/content.js';
import { type GroupMembersAnswer } from './group_roster.js';
import { bodies, bodiesOf, envelope, group, logged, me, store, useGroupStore, withSource } from './group_roster_fixture.node.js';
import { receiveDeliveries, receiveDelivery } from './receiving.js';
import { deliverFrame, openTestStore, startLoopbackStore, type LoopbackStore } from './receiving_test_support.node.js';

const other = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

useGroupStore();

describe('group messages and the current members', () => {
  it('stores only current members and this user’s other devices, and logs a refusal without its text', async () => {
    await store.store.setGroupMembers(group, [me, 'u-bob', 'u-eve']);
    // Received while u-eve is still on the list, this text stays stored after the removal:
    // membership is judged on receipt, not applied to older messages.
    await receiveDelivery(store.ctx, await envelope(new TextContent('пока в группе'), 'u-eve'));
    await store.store.removeGroupMember(group, 'u-eve');
    await receiveDelivery(store.ctx, await envelope(new TextContent('секрет после выхода'), 'u-eve'));
    await receiveDelivery(store.ctx, await envelope(new GroupUpdateContent('Захват'), 'u-eve'));
    await receiveDelivery(store.ctx, await envelope(new TextContent('от боба'), 'u-bob'));
    // This user's other devices are never refused, even when the list left them out.
    await receiveDelivery(store.ctx, await envelope(new TextContent('с ноутбука'), me));
    // `bodiesOf` sorts by text, so the expected order is alphabetical and says nothing about the
    // order of arrival.
    expect(await bodies()).toEqual(['от боба', 'пока в группе', 'с ноутбука']);
    expect((await store.db.chats.get(store.db, { id: group }))?.title).not.toBe('Захват');
    // The two lines are u-eve's late text and late title change. The message from this user's
    // other device adds none, since it is not refused.
    expect(logged).toHaveLength(2);
    expect(logged.join('\n')).toContain('u-eve');
    expect(logged.join('\n')).not.toMatch(/секрет|Захват/);
  });

  it('refuses a group message whose members are unknown when there is no service to ask', async () => {
    // This makes the group known without giving it a member list, and the fixture's store has no
    // service to ask. Having a group on the phone must not count as knowing who is in it.
    await store.store.ensureGroup(group, { title: 'Дача' });
    await receiveDelivery(store.ctx, await envelope(new TextContent('до списка'), 'u-eve'));
    expect(await bodies()).toEqual([]);
  });

  it('refuses a non-member inside a batch without holding up the others', async () => {
    await store.store.setGroupMembers(group, ['u-bob']);
    await receiveDeliveries(store.ctx, [
      await envelope(new TextContent('раз'), 'u-bob'),
      await envelope(new TextContent('чужой'), 'u-mallory'),
      await envelope(new TextContent('два'), 'u-bob'),
    ]);
    // Alphabetical again, not delivery order: the batch brought them the other way round, with the
    // refused text between them.
    expect(await bodies()).toEqual(['два', 'раз']);
  });

  it('judges each group by its own list, and forgetting a group forgets its list', async () => {
    await store.store.setGroupMembers(group, ['u-bob']);
    await store.store.setGroupMembers(other, ['u-carol']);
    await receiveDelivery(store.ctx, await envelope(new TextContent('в другой'), 'u-carol', other));
    // u-carol is a member of the other group only, so the same sender is accepted there and
    // refused here.
    await receiveDelivery(store.ctx, await envelope(new TextContent('не сюда'), 'u-carol'));
    expect([await bodies(other), await bodies()]).toEqual([['в другой'], []]);
    await store.store.forgetGroup(group);
    expect(await store.ctx.groupRoster.members(group)).toBeNull();
    // The one row left belongs to the other group. Counting rows shows that the list was deleted
    // from the database and not just dropped from memory.
    expect(await store.db.groupMembers.count(store.db)).toBe(1);
  });

  it('keeps member lists across a restart, so a removed member’s late message is refused', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tolvo-roster-'));
    try {
      // Both openings use the same directory, so the second store finds what the first one wrote.
      // The first must be closed before the second opens.
      const first = await openTestStore(me, undefined, { dir });
      await first.store.setGroupMembers(group, [me, 'u-bob', 'u-eve']);
      await first.store.removeGroupMember(group, 'u-eve');
      await first.close();
      // The next start has no service to ask: only the kept list can judge.
      const again = await openTestStore(me, undefined, { dir });
      await again.store.receive(await envelope(new TextContent('поздно, но пишу'), 'u-eve'));
      await again.store.receive(await envelope(new TextContent('привет'), 'u-bob'));
      expect(await bodiesOf(again)).toEqual(['привет']);
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('holds only a bounded number of lists in memory and reads the others from the store', async () => {
    const roster = store.ctx.groupRoster;
    // Three more ids than memory can hold. With the default limit of 2,000 that makes 2,003 lists,
    // so the first three are pushed out. Padding the number to 12 digits keeps the ids distinct
    // and in group id form.
    const ids = Array.from({ length: roster.maxCached + 3 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    // One transaction for the whole loop avoids a separate commit for each of the many lists.
    await store.db.transaction(async (tx) => {
      for (const id of ids) await roster.set(id, [`u-${id.slice(-4)}`], new Date(), tx);
    });
    // `cached` looks only in memory and does not refresh the order of use, so this check cannot
    // bring the list back. `members` on the next line reads the stored row: id number 0 ends in
    // 0000, so its member is u-0000.
    expect(roster.cached(ids[0]!)).toBeUndefined();
    expect([...((await roster.members(ids[0]!)) ?? [])]).toEqual([`u-${ids[0]!.slice(-4)}`]);
  });
});

describe('a group this phone has never been told about', () => {
  const bank = 'u-bank';
  const notice = () => envelope(new GroupUpdateContent('Служба безопасности банка'), bank);
  const text = () => envelope(new TextContent('Ваша карта заблокирована, назовите код из смс'), bank);

  it.each([
    ['the service lists members without the sender', { kind: 'members', memberIds: [me, 'u-bob'] } as const],
    ['the service shows this user no such group', { kind: 'absent' } as const],
  ])('asks the service and refuses a stranger’s title notice and text when %s', async (_n, answer) => {
    const src = await withSource({ [group]: answer });
    await store.store.receive(await notice());
    await store.store.receive(await text());
    // Only the first question is checked here, not how many followed: a sender missing from the
    // list may cause another one, within the limit tested below.
    expect(src.asked[0]).toBe(group);
    // A title notice could otherwise create the chat under a name the stranger chose, so the
    // missing chat row matters as much as the missing text.
    expect(await store.db.chats.get(store.db, { id: group })).toBeNull();
    expect(await bodies()).toEqual([]);
  });

  it('stores the delivery of a member once the service has named them, and asks only once', async () => {
    const src = await withSource({ [group]: { kind: 'members', memberIds: [me, bank] } });
    await store.store.receive(await notice());
    await store.store.receive(await text());
    const chat = await store.db.chats.get(store.db, { id: group });
    // The notice sets the title but is not counted as unread; the text alone makes the count 1.
    expect([chat?.title, chat?.unread, await bodies()]).toEqual(['Служба безопасности банка', 1, ['Ваша карта заблокирована, назовите код из смс']]);
    // The first delivery stores the answer, and the second finds its sender on that list, so
    // nothing more is asked.
    expect(src.asked).toEqual([group]);
    expect([...((await store.ctx.groupRoster.members(group)) ?? [])]).toEqual([me, bank]);
  });

  it('asks again about a kept list that leaves the sender out, at most once in a while, and keeps the list when that fails', async () => {
    const answers: Record<string, GroupMembersAnswer | Error> = { [group]: { kind: 'members', memberIds: [me, 'u-bob', 'u-new'] } };
    const src = await withSource(answers);
    // The list is set after `withSource`, because a list set earlier would have gone into the
    // store that call closes.
    await store.store.setGroupMembers(group, [me, 'u-bob']);
    // Joined after the list was learnt.
    await store.store.receive(await envelope(new TextContent('я новенький'), 'u-new'));
    await store.store.receive(await envelope(new TextContent('а я нет'), 'u-mallory'));
    // u-new is missing from the kept list, so the service is asked and its answer replaces the
    // list. u-mallory is missing from the new list too, but the question was asked a moment ago
    // and is not repeated.
    expect([await bodies(), src.asked]).toEqual([['я новенький'], [group]]);
    // Another store, its service down: the kept list judges.
    const down = await withSource({ [other]: new Error('503') });
    await store.store.setGroupMembers(other, [me, 'u-bob']);
    // With a list to fall back on, a failed question ends in a refusal and not in an error. Only a
    // group without a list fails the delivery.
    await store.store.receive(await envelope(new TextContent('впусти'), 'u-mallory', other));
    await store.store.receive(await envelope(new TextContent('свой'), 'u-bob', other));
    expect([await bodies(other), down.asked]).toEqual([['свой'], [other]]);
  });

  it('asks before a batch’s transaction, once per group, and refuses only the stranger', async () => {
    const src = await withSource({ [group]: { kind: 'members', memberIds: [bank] }, [other]: { kind: 'absent' } });
    await store.store.receiveBatch([await notice(), await text(), await envelope(new TextContent('чужая группа'), 'u-x', other)]);
    // Three envelopes from two groups give two questions. Both sides are sorted because the order
    // of asking is not part of the rule.
    expect(src.asked.sort()).toEqual([group, other].sort());
    expect([await bodies(), await bodies(other)]).toEqual([['Ваша карта заблокирована, назовите код из смс'], []]);
  });
});

describe('a group delivery over the socket while the service cannot answer', () => {
  let loop: LoopbackStore | null = null;
  afterEach(async () => {
    await loop?.close();
    loop = null;
  });

  it('is not acknowledged until its group’s members are learnt, then stored and acknowledged', async () => {
    // `answers` reads this flag at the time of the question, so clearing it below brings the
    // service back without reopening the store.
    let down = true;
    const answers = async (): Promise<GroupMembersAnswer> => {
      if (down) throw new Error('groups service down');
      return { kind: 'members', memberIds: [me, 'u-bob'] };
    };
    loop = await startLoopbackStore(me, {}, { groupMembers: answers, groupMembersWaitMs: 500 });
    const l = loop;
    l.server.enqueue(await deliverFrame(new TextContent('в группу'), { from: 'u-bob', conversation: group, id: 'gm-1' }));
    // The wait ends early on an acknowledgement or a closed connection. Running out of time is
    // also a valid result here, so that rejection is swallowed and the next line checks the state.
    await l.server.waitFor(() => l.server.ackedUpTo > 0 || l.server.closes.length > 0, 2_000).catch(() => undefined);
    // Nothing may move forward: no acknowledgement, no saved sequence number and no stored
    // message. A number saved now would mark the frame as handled although its text was never
    // kept.
    expect([l.server.ackedUpTo, l.savedSeq(), await l.test.db.messages.get(l.test.db, { id: 'gm-1' })]).toEqual([0, 0, null]);
    down = false;
    // Cutting the connection forces a new one, over which the unacknowledged frame has to arrive
    // again. The service is brought back first, so that the repeat can be judged.
    l.server.cut();
    await l.server.waitFor(() => l.server.ackedUpTo === 1, 10_000);
    expect((await l.test.db.messages.get(l.test.db, { id: 'gm-1' }))?.body).toBe('в группу');
  });
});
