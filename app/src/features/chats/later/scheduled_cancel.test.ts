/*
 * Drives the cancel rule through the messaging client against a local HTTP server, so statuses and
 * a dropped connection reach it as they would in use. Each case sets one reply and one clock time,
 * then checks the outcome, the local deletions and the request sent. The cases share the server,
 * whose request log is emptied between them.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { ChatMessage, TolvoApi } from '@tolvo/messaging';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messagingClient } from '../../../core/net/clients/index.js';
import { cancelScheduledMessage, type CancelScheduledOutcome } from './scheduled_cancel.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The send time lies between the two clocks: the same 404 means "never held" at 12:00 and "already
 * sent" at 13:30.
 */
const due = new Date(2026, 5, 10, 13, 0);
const before = new Date(2026, 5, 10, 12, 0);
const after = new Date(2026, 5, 10, 13, 30);
const message = new ChatMessage({ id: 'sch-1', chatId: 'dm_artem', authorId: 'me', body: 'завтра', sentAt: before, status: 'sent', scheduledAt: due });

function run(reply: Reply | null, now: Date) {
  // The handler must be in place before the cancel starts, which happens in the return statement
  // below.
  server.handle(() => reply ?? {});
  const deleted: string[][] = [];
  const messaging = reply === null ? null : messagingClient(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 1_000 }));
  const store = async () => ({ deleteLocal: async (_chat: string, ids: readonly string[]) => void deleted.push([...ids]) });
  // `done` is still pending here and `deleted` fills while it runs, so await `done` before reading
  // the list.
  return { deleted, done: cancelScheduledMessage({ messaging, store, now: () => now }, message) };
}

describe('cancelling a message scheduled for later', () => {
  it.each<[string, Reply | null, Date, CancelScheduledOutcome]>([
    ['the server cancels it', { body: {} }, before, { ok: true }],
    ['the server never held it (404 before its time)', { status: 404, body: { error: 'not_found' } }, before, { ok: true }],
    ['it already went (404 after its time)', { status: 404, body: { error: 'not_found' } }, after, { ok: false, reason: 'alreadySent' }],
    ['the server fails', { status: 500, body: { error: 'boom' } }, before, { ok: false, reason: 'refused' }],
    ['the server refuses after its time', { status: 409, body: { error: 'sending' } }, after, { ok: false, reason: 'refused' }],
    ['the connection drops', { dropBeforeHead: true }, before, { ok: false, reason: 'offline' }],
    ['there is no server', null, after, { ok: true }],
  ])('when %s', async (_n, reply, now, want) => {
    const { deleted, done } = run(reply, now);
    expect(await done).toEqual(want);
    // Deleted here only once the server let go; a kept message may still be delivered.
    expect(deleted).toEqual(want.ok ? [['sch-1']] : []);
    // Exactly one request is expected, so a retry would fail the case; with no server there is
    // nothing to look at.
    if (reply !== null) expect(server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', '/msg/v1/scheduled/sch-1']]);
  });
});
