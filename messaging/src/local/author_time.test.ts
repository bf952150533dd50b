// A message written offline keeps the time its author sent it, on the receiving phone too.
import { afterEach, describe, expect, it } from 'vitest';

import { Content, FileContent, TextContent, maxAuthorLeadMs, shownSentAt } from '../chats/content.js';
import { FileRef } from '../chats/file_ref.js';
import { encodeBase64 } from '../vmp/base64.js';
import { RecordingTransport, startLoopbackStore, type LoopbackStore } from './receiving_test_support.node.js';
import { ManualClock, direct, me, peer, useStores, withDirectChat } from './test_support.node.js';

const stores = useStores();
/**
 * Kept outside the test so that afterEach closes the loopback store even when an expectation fails
 * halfway.
 */
let loop: LoopbackStore | null = null;
afterEach(async () => {
  await loop?.close();
  loop = null;
});

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const queuedAt = Date.UTC(2026, 11, 29, 2, 55, 0);
const minute = 60_000;

describe('the author’s send time', () => {
  it('a message queued offline at 02:55 and delivered at 02:56 is stored at 02:55 by the receiver, and the chat line says so', async () => {
    const clock = new ManualClock(queuedAt);
    const offline = new RecordingTransport();
    // The first send has to fail: that leaves the message pending, with the time of writing
    // already fixed, until flushOutbox sends it a minute later.
    offline.fail = true;
    const { openStore } = await stores();
    const sender = await openStore(offline, { clock: clock.now });
    await withDirectChat(sender);
    const queued = await sender.send(direct, 'написал без сети');
    expect([queued.status, queued.sentAt.getTime()]).toEqual(['pending', queuedAt]);

    clock.advance(minute);
    offline.fail = false;
    await sender.flushOutbox();
    // The bytes the sender's transport recorded are handed to the receiver below unchanged, so the
    // test covers the writing and the reading of the time together.
    const [envelope] = offline.sent;
    expect(envelope?.clientMsgId).toBe(queued.id);

    loop = await startLoopbackStore(peer, { [me]: ['d-alice'], [peer]: ['d-this'] });
    // One minute after queuedAt. The two times must differ, or a receiver that stored the server's
    // time would pass as well.
    const deliveredAt = queuedAt + minute;
    loop.server.enqueue({
      from: { user_id: me, device_id: 'd-alice' },
      ciphertext: encodeBase64(envelope!.bytes),
      conversation_id: direct,
      client_msg_id: queued.id,
      server_ts: deliveredAt,
      priority: 'normal',
    });
    // The database is read only after the server has seen the acknowledgement. Reading earlier
    // would race with the receiving store.
    await loop.server.waitFor(() => loop!.server.ackedUpTo === 1);
    const db = loop.test.db;
    const stored = await db.messages.get(db, { id: queued.id });
    const chat = await db.chats.get(db, { id: direct });
    expect([stored?.body, stored?.sentAt.getTime(), chat?.lastAt?.getTime()]).toEqual(['написал без сети', queuedAt, queuedAt]);
  });

  it('rides inside the content, where readers that do not know it ignore it, and only a sane time is taken', () => {
    const file = FileRef.fromJson({ id: 'abcdef12', name: 'a.pdf', size: 3, mime: 'application/pdf', kind: 'file' })!;
    const at = new Date(queuedAt);
    const text = Content.decode(new TextContent('привет', at).encode());
    const withFile = Content.decode(new FileContent(file, 'подпись', at).encode());
    // Compares the whole JSON, which fixes the wire form: `sent_at` is a number of milliseconds
    // next to `body`, inside the `text` object.
    expect(JSON.parse(new TextContent('привет', at).encode())).toEqual({ text: { body: 'привет', sent_at: queuedAt } });
    expect([(text as TextContent).sentAt?.getTime(), (withFile as FileContent).sentAt?.getTime(), (withFile as FileContent).caption]).toEqual([queuedAt, queuedAt, 'подпись']);

    // Values a hostile or broken sender may write: each reads as no time at all, and the message still reads.
    for (const bad of ['"02:55"', '-1', '1.5', '1e300', 'true', '{}', 'null']) {
      // The value is pasted in as raw JSON, so '"02:55"' arrives as a string and '1.5' as a
      // number. Each line still parses, and only the time in it is refused.
      const read = Content.decode(`{"text":{"body":"x","sent_at":${bad}}}`);
      expect([bad, read?.kind, (read as TextContent).sentAt]).toEqual([bad, 'text', null]);
    }

    const server = new Date(queuedAt + minute);
    // Every case is judged against a server time of queuedAt plus one minute. The last two sit on
    // either side of the limit: exactly maxAuthorLeadMs back keeps the author's time, one
    // millisecond more falls back to the server's.
    const cases: [string, Date | null, number][] = [
      ['an older phone sends no time: the server’s', null, server.getTime()],
      ['queued a minute earlier: the author’s', at, queuedAt],
      ['a clock running ahead: never later than the server’s', new Date(server.getTime() + minute), server.getTime()],
      ['a week offline at most', new Date(server.getTime() - maxAuthorLeadMs), server.getTime() - maxAuthorLeadMs],
      ['further back than that: the server’s', new Date(server.getTime() - maxAuthorLeadMs - 1), server.getTime()],
    ];
    for (const [name, sentAt, shown] of cases) {
      // The case name is part of the compared array, so a failure says which case broke.
      expect([name, shownSentAt(new TextContent('x', sentAt), server).getTime()]).toEqual([name, shown]);
    }
  });
});
