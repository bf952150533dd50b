/*
 * Delivers a text from an unknown group while the groups service throws or answers too late, and
 * checks that single and batch receipt both reject without leaving a chat row or list. The table
 * and timing objects are then changed in place, so the same open store meets a service that
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { TextContent } from '../chats/content.js';
import { GroupMembersUnknownError, type GroupMembersAnswer } from './group_roster.js';
import { bodies, envelope, group, store, useGroupStore, withSource } from './group_roster_fixture.node.js';

useGroupStore();

describe('a group this phone has never been told about', () => {
  const bank = 'u-bank';
  const text = () => envelope(new TextContent('Ваша карта заблокирована, назовите код из смс'), bank);

  it.each([
    ['fails', { error: new Error('503') }],
    ['is slower than the wait', { delayMs: 5_000 }],
  ])('fails the delivery, storing nothing, when the service %s, and stores it when it comes again', async (_n, how) => {
    const answers: Record<string, GroupMembersAnswer | Error> = { [group]: 'error' in how ? how.error : { kind: 'members', memberIds: [bank] } };
    const timing = { delayMs: 'delayMs' in how ? how.delayMs : 0, waitMs: 150 };
    const src = await withSource(answers, timing);
    const delivery = await text();
    const started = Date.now();
    await expect(store.store.receive(delivery)).rejects.toBeInstanceOf(GroupMembersUnknownError);
    await expect(store.store.receiveBatch([delivery])).rejects.toBeInstanceOf(GroupMembersUnknownError);
    // One late answer takes 5,000 ms, so finishing both calls under 2,500 ms proves the 150 ms
    // wait ended them.
    expect(Date.now() - started).toBeLessThan(2_500);
    expect([await store.db.chats.get(store.db, { id: group }), await store.ctx.groupRoster.members(group)]).toEqual([null, null]);
    // The service answers now: the same delivery, sent again, is stored.
    answers[group] = { kind: 'members', memberIds: [bank] };
    timing.delayMs = 0;
    await store.store.receive(delivery);
    // Two rejected calls and the successful one make three questions: a failed question is not
    // remembered as an answer.
    expect(src.asked).toHaveLength(3);
    expect(await bodies()).toEqual(['Ваша карта заблокирована, назовите код из смс']);
  });
});
