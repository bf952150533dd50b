/*
 * Covers the fallback of groupCallMembers when the member request is slow, fails or loses its
 * connection: the people to ring then come from the chat's messages.
 */
import { ChatMessage } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ServerGroupsApi, groupCallMembers } from './groups_api.js';
import { client, group, route, useGroupsServer } from './groups_api_fixture.node.js';

useGroupsServer();

describe('whom a group call rings', () => {
  const msg = (authorId: string) => new ChatMessage({ id: authorId + Math.random(), chatId: group, authorId, body: '', sentAt: new Date(), status: 'sent' });
  const messages = ['me', 'b', 'a', 'b', 'me', 'c'].map(msg);
  const members = (n: number) => [{ user_id: 'me', role: 'owner' }, ...Array.from({ length: n }, (_, i) => ({ user_id: `m${i}`, role: 'member' }))];

  it.each([
    ['the server is slower than the wait', { body: { members: members(3) }, delayHeadMs: 600 }],
    ['the server fails', { status: 500, body: { error: 'boom' } }],
    ['the connection drops', { dropBeforeHead: true }],
  ])('falls back to the message authors when %s', async (_n, reply) => {
    route({ [`GET /msg/v1/groups/${group}`]: reply });
    const started = Date.now();
    const got = await groupCallMembers(new ServerGroupsApi(client()), group, 'me', messages, { waitMs: 150 });
    // From me, b, a, b, me, c the caller and the repeats drop out.
    expect(got).toEqual(['b', 'a', 'c']);
    // The slow reply is held for 600 ms, so finishing within 550 ms shows that the 150 ms wait
    // ended the call, not the reply.
    expect(Date.now() - started).toBeLessThan(550);
  });
});
