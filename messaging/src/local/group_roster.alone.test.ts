import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextContent, type AnyContent } from '../chats/content.js';
import { sql } from '../db/sql.js';
import { GroupMembersUnknownError, type GroupMembersAnswer, type GroupMembersSource } from './group_roster.js';
import { openTestStore, userEnvelope, type TestStore } from './receiving_test_support.node.js';

const me = 'u-alice';
const group = '3f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
let store: TestStore;
let logged: string[];
let seq = 0;

beforeEach(async () => {
  logged = [];
  store = await openTestStore(me, undefined, { log: (line) => logged.push(line) });
});
afterEach(() => store.close());

const envelope = (content: AnyContent, userId: string, conversationId = group) =>
  userEnvelope(content, { conversationId, userId, clientMsgId: `g-${++seq}` });
const bodiesOf = async (s: TestStore, chatId = group) =>
  (await s.db.select(sql`SELECT body FROM messages WHERE chat_id = ${chatId}`)).map((r) => String(r['body'])).sort();
const bodies = (chatId = group) => bodiesOf(store, chatId);

/** A groups service stand-in: answers from the table, counts the questions. */
function source(answers: Record<string, GroupMembersAnswer | Error>, timing: { delayMs?: number } = {}): GroupMembersSource & { asked: string[] } {
  const asked: string[] = [];
  const ask = async (groupId: string) => {
    asked.push(groupId);
    const delayMs = timing.delayMs ?? 0;
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const answer = answers[groupId] ?? { kind: 'absent' };
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return Object.assign(ask, { asked });
}

describe('a group this phone has never been told about', () => {
  const bank = 'u-bank';
  const text = () => envelope(new TextContent('Ваша карта заблокирована, назовите код из смс'), bank);

  async function withSource(answers: Record<string, GroupMembersAnswer | Error>, options: { delayMs?: number; waitMs?: number } = {}) {
    await store.close();
    const src = source(answers, options);
    store = await openTestStore(me, undefined, { log: (line) => logged.push(line), groupMembers: src, groupMembersWaitMs: options.waitMs });
    return src;
  }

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
    expect(Date.now() - started).toBeLessThan(2_500);
    expect([await store.db.chats.get(store.db, { id: group }), await store.ctx.groupRoster.members(group)]).toEqual([null, null]);
    // The service answers now: the same delivery, sent again, is stored.
    answers[group] = { kind: 'members', memberIds: [bank] };
    timing.delayMs = 0;
    await store.store.receive(delivery);
    expect(src.asked).toHaveLength(3);
    expect(await bodies()).toEqual(['Ваша карта заблокирована, назовите код из смс']);
  });
});
