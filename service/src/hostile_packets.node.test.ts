/*
 * Has one person reuse a message id that another has already sent, with an open socket on each
 * device to see what arrives. The honest send comes first, because the id has to be taken before
 * it can be reused. The reused send is then judged by the one answer its sender gets, by a
 * snapshot of what is kept, and by the deliveries on the other side. Sockets go into a shared list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { socketOf, targets, type Json, type Line } from './hostile_caller.node.js';
import { seedPeople } from './seed.node.js';

// A packet sent under someone else’s message id.

const target = targets();

const lines: Line[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so a later test never terminates
  // them again.
  for (const l of lines.splice(0)) l.ws.terminate();
});
const [alinaSeed, artemSeed] = seedPeople;

describe('a packet', () => {
  const direct = `dm:${alinaSeed!.userId}:${artemSeed!.userId}`;
  const send = (line: Line, id: string, to: { userId: string; deviceId: string }[], text: string) =>
    line.ws.send(
      JSON.stringify({
        id: 2,
        send: { client_msg_id: id, conversation_id: direct, kind: 'direct', priority: 'normal', recipients: to.map((r) => ({ user_id: r.userId, device_id: r.deviceId, ciphertext: Buffer.from(text).toString('base64'), type: 'olm' })) },
      }),
    );

  it('is delivered only under its sender’s own message ids', async () => {
    const t = await target();
    const phone = await t.signIn(0);
    const laptop = await t.signIn(0);
    const artem = await t.signIn(1);
    const [phoneLine, laptopLine, artemLine] = await Promise.all([socketOf(t, phone), socketOf(t, laptop), socketOf(t, artem)]);
    lines.push(phoneLine, laptopLine, artemLine);
    send(phoneLine, 'm-alina-1', [artem, laptop], 'hello');
    // Both deliveries are awaited before the snapshot below, so the honest message is not still in
    // flight when it is taken.
    await expect.poll(() => artemLine.deliveries().length).toBe(1);
    await expect.poll(() => laptopLine.deliveries().length).toBe(1);

    // Артём sends a packet under Алина's id, to every device of hers: the one that sent it included.
    const before = t.kept();
    send(artemLine, 'm-alina-1', [phone, laptop], 'forged');
    // Either kind of answer counts: it only shows the packet was handled, so the comparison that
    // follows is not made too early.
    await expect.poll(() => artemLine.frames.filter((f) => 'error' in f || 'send_ack' in f).length).toBe(1);
    expect(t.kept()).toEqual(before);
    // His own next one comes through, so nothing of the forged one is merely late.
    send(artemLine, 'm-artem-1', [phone, laptop], 'reply');
    await expect.poll(() => phoneLine.deliveries().map((d) => d['client_msg_id'])).toEqual(['m-artem-1']);
    await expect.poll(() => laptopLine.deliveries().map((d) => d['client_msg_id'])).toEqual(['m-alina-1', 'm-artem-1']);
    const underHerId = [...phoneLine.deliveries(), ...laptopLine.deliveries()].filter((d) => d['client_msg_id'] === 'm-alina-1');
    // Exactly one entry, the laptop's; a forged copy on either device would add a second.
    expect(underHerId.map((d) => (d['from'] as Json)['user_id'])).toEqual([alinaSeed!.userId]);
  });
});
