/*
 * Starts a call in the family group as its owner, then tries the call routes as a signed-in person
 * who is not a member. Each attempt has to end in 403 with no token or participants in the body.
 * The state snapshot and the owner's own view then show that the running call was left as it was,
 * and a member's join shows that it could still be joined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { targets, type Json, type Line } from './hostile_caller.node.js';
import { familyGroupId, seedPeople } from './seed.node.js';

// A group’s calls as someone outside the group would join them.

const target = targets();

const lines: Line[] = [];
afterEach(() => {
  for (const l of lines.splice(0)) l.ws.terminate();
});
// Алина owns the family group, Артём is in it; Вера is not.
const [alinaSeed, artemSeed, , , veraSeed] = seedPeople;

describe('a group’s calls, for someone outside the group', () => {
  it('give no media token, no participant list, no ring in it and no say over its policy', async () => {
    const t = await target();
    const alina = await t.signIn(0);
    // Index 4 is the same seeded person as `veraSeed`, which the destructuring reaches by skipping
    // two entries.
    const vera = await t.signIn(4);
    const running = await t.ask({ method: 'POST', path: '/calls/v1/calls', token: alina.token, body: { conversation_id: familyGroupId, kind: 'audio' } });
    expect(running.status).toBe(200);
    const callId = String(running.json?.['call_id']);
    const before = t.kept();
    const watch = `/calls/v1/groups/${familyGroupId}/call`;
    // The second and third cases list members in the body, Вера among them: naming oneself there
    // must not count as belonging to the conversation.
    const hostile: [string, string, unknown][] = [
      ['POST', '/calls/v1/calls', { conversation_id: familyGroupId, kind: 'audio' }],
      ['POST', '/calls/v1/calls', { conversation_id: familyGroupId, kind: 'video', members: [veraSeed!.userId, alinaSeed!.userId] }],
      ['POST', '/calls/v1/calls', { conversation_id: '00000000-0000-4000-8000-0000000000ff', kind: 'audio', members: [veraSeed!.userId, artemSeed!.userId] }],
      ['POST', `/calls/v1/calls/${callId}/join`, {}],
      ['GET', `/calls/v1/calls/${callId}`, undefined],
      ['GET', watch, undefined],
      ['PUT', `/calls/v1/groups/${familyGroupId}/policy`, { start: 'admins' }],
    ];
    for (const [method, path, body] of hostile) {
      const r = await t.ask({ method, path, token: vera.token, ...(body !== undefined ? { body } : {}) });
      expect([method, path, r.status]).toEqual([method, path, 403]);
      expect(r.json).not.toHaveProperty('token');
      expect(r.json).not.toHaveProperty('participants');
    }
    expect(t.kept()).toEqual(before);
    // The group's members still see their call with its one participant.
    const seen = await t.ask({ path: watch, token: alina.token });
    // Exactly one participant: the refused join added nobody, and the refused starts did not
    // replace the call.
    expect((seen.json?.['participants'] as Json[]).map((p) => p['user_id'])).toEqual([alinaSeed!.userId]);
    const artem = await t.signIn(1);
    // The same join that was refused above succeeds for a member, so the 403 came from who asked
    // and not from a call that had ended.
    expect((await t.ask({ method: 'POST', path: `/calls/v1/calls/${callId}/join`, token: artem.token, body: {} })).status).toBe(200);
  });
});
