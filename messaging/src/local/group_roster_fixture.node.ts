// The store the group roster tests receive into: a fresh one for each test,
// the lines it logs, envelopes into the group, and a stand-in for the groups
// service. Shared by the unit and timing tests so both receive the same way.
import { afterEach, beforeEach } from 'vitest';
import type { AnyContent } from '../chats/content.js';
import { sql } from '../db/sql.js';
import type { GroupMembersAnswer, GroupMembersSource } from './group_roster.js';
import { openTestStore, userEnvelope, type TestStore } from './receiving_test_support.node.js';

export const me = 'u-alice';
export const group = '3f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
/** The open store of the running test (reopened by `withSource`). */
export let store: TestStore;
/** What the store logged in the running test. */
export let logged: string[];
let seq = 0;

/** Opens a fresh store before each test of the calling file and closes it after. */
export function useGroupStore(): void {
  beforeEach(async () => {
    logged = [];
    store = await openTestStore(me, undefined, { log: (line) => logged.push(line) });
  });
  afterEach(() => store.close());
}

export const envelope = (content: AnyContent, userId: string, conversationId = group) =>
  userEnvelope(content, { conversationId, userId, clientMsgId: `g-${++seq}` });
export const bodiesOf = async (s: TestStore, chatId = group) =>
  (await s.db.select(sql`SELECT body FROM messages WHERE chat_id = ${chatId}`)).map((r) => String(r['body'])).sort();
export const bodies = (chatId = group) => bodiesOf(store, chatId);

/** A groups service stand-in: answers from the table, counts the questions. */
export function source(answers: Record<string, GroupMembersAnswer | Error>, timing: { delayMs?: number } = {}): GroupMembersSource & { asked: string[] } {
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

/** Reopens the running test's store with a groups service that answers from `answers`. */
export async function withSource(answers: Record<string, GroupMembersAnswer | Error>, options: { delayMs?: number; waitMs?: number } = {}) {
  await store.close();
  const src = source(answers, options);
  store = await openTestStore(me, undefined, { log: (line) => logged.push(line), groupMembers: src, groupMembersWaitMs: options.waitMs });
  return src;
}
