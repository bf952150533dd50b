import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupUpdateContent, TextContent, type AnyContent } from '../chats/content.js';
import { sql } from '../db/sql.js';
import { GroupRoster } from './group_roster.js';
import { receiveDeliveries, receiveDelivery } from './receiving.js';
import { openTestStore, userEnvelope, type TestStore } from './receiving_test_support.node.js';

const me = 'u-alice';
const group = '3f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const other = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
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
const bodies = async (chatId = group) => (await store.db.select(sql`SELECT body FROM messages WHERE chat_id = ${chatId}`)).map((r) => String(r['body'])).sort();

describe('group messages and the current members', () => {
  it('stores everyone while the members are unknown, then only current members, and logs a refusal without its text', async () => {
    await receiveDelivery(store.ctx, await envelope(new TextContent('до списка'), 'u-eve'));
    store.store.setGroupMembers(group, [me, 'u-bob', 'u-eve']);
    await receiveDelivery(store.ctx, await envelope(new TextContent('пока в группе'), 'u-eve'));
    store.store.removeGroupMember(group, 'u-eve');
    await receiveDelivery(store.ctx, await envelope(new TextContent('секрет после выхода'), 'u-eve'));
    await receiveDelivery(store.ctx, await envelope(new GroupUpdateContent('Захват'), 'u-eve'));
    await receiveDelivery(store.ctx, await envelope(new TextContent('от боба'), 'u-bob'));
    // This user's other devices are never refused, even when the list left them out.
    await receiveDelivery(store.ctx, await envelope(new TextContent('с ноутбука'), me));
    expect(await bodies()).toEqual(['до списка', 'от боба', 'пока в группе', 'с ноутбука']);
    expect((await store.db.chats.get(store.db, { id: group }))?.title).not.toBe('Захват');
    expect(logged).toHaveLength(2);
    expect(logged.join('\n')).toContain('u-eve');
    expect(logged.join('\n')).not.toMatch(/секрет|Захват/);
  });

  it('refuses a non-member inside a batch without holding up the others', async () => {
    store.store.setGroupMembers(group, ['u-bob']);
    await receiveDeliveries(store.ctx, [
      await envelope(new TextContent('раз'), 'u-bob'),
      await envelope(new TextContent('чужой'), 'u-mallory'),
      await envelope(new TextContent('два'), 'u-bob'),
    ]);
    expect(await bodies()).toEqual(['два', 'раз']);
  });

  it('judges each group by its own list, and forgetting a group forgets its list', async () => {
    store.store.setGroupMembers(group, ['u-bob']);
    await receiveDelivery(store.ctx, await envelope(new TextContent('в другой'), 'u-carol', other));
    expect(await bodies(other)).toEqual(['в другой']);
    await store.store.forgetGroup(group);
    expect(store.ctx.groupRoster.knows(group)).toBe(false);
  });
});

describe('GroupRoster', () => {
  it('keeps at most its bound of groups, dropping the one learnt first', () => {
    const roster = new GroupRoster(2);
    roster.set('g1', ['a']);
    roster.set('g2', ['a']);
    roster.set('g1', ['a']);
    roster.set('g3', ['a']);
    expect([roster.knows('g1'), roster.knows('g2'), roster.knows('g3')]).toEqual([true, false, true]);
    expect(roster.allows('g2', 'anyone')).toBe(true);
    roster.remove('g1', 'a');
    expect(roster.allows('g1', 'a')).toBe(false);
  });
});
