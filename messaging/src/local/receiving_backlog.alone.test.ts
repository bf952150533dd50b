import { describe, expect, it } from 'vitest';

import { TextContent } from '../chats/content.js';
import { deliverFrame, startLoopbackStore } from './receiving_test_support.node.js';

// The work a backlog costs beyond storing it: every delivery sends a
// delivered receipt, a direct packet that also goes to the user's other
// devices. Asking the device directory for them once per receipt made the
// directory's round trips most of a backlog's receipt time.
const me = 'u-alice';
const dm = 'dm:u-alice:u-bob';

describe('a backlog of 1,000 deliveries', () => {
  it.each([
    ['in batches', false],
    ['one by one', true],
  ])('%s asks the device directory a few times, not once per receipt', async (_mode, oneByOne) => {
    const frames = await Promise.all(
      Array.from({ length: 1_000 }, (_, i) => deliverFrame(new TextContent(`Сообщение ${i + 1}`), { from: 'u-bob', conversation: dm, id: `m-${i + 1}`, at: 1_740_823_200_000 + i })),
    );
    const loop = await startLoopbackStore(me, { 'u-bob': ['d-bob-1'], [me]: ['d-this', 'd-alice-tablet'] }, {
      beforeStart: (server) => server.enqueue(...frames),
      oneByOne,
    });
    try {
      await loop.server.waitFor(() => loop.server.sends.length >= frames.length, 60_000);
      const receipts = await loop.receiptsAtServer();
      expect(receipts).toHaveLength(frames.length);
      expect(new Set(receipts.flatMap((r) => r.ids)).size).toBe(frames.length);
      // Every receipt still reaches the other device of the user.
      const addressed = loop.server.sends.map((s) => (s.body['recipients'] as { device_id: string }[]).map((r) => r.device_id).join(','));
      expect(new Set(addressed)).toEqual(new Set(['d-bob-1,d-alice-tablet']));
      expect(loop.deviceAsks.filter((u) => u === me).length).toBeLessThanOrEqual(2);
      expect(loop.deviceAsks.length).toBeLessThanOrEqual(4);
    } finally {
      await loop.close();
    }
  }, 120_000);
});
