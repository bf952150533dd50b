/*
 * Feeds hand-made envelopes to `privacyNotice` and checks which become a notice and which give
 * null. A wrong sender, broken bytes or a badly typed field expects null rather than an error,
 * while ids that don't match are just left out of an otherwise good notice.
 */
import { describe, expect, it } from 'vitest';

import type { IncomingEnvelope } from '../vmp/envelope.js';

import { privacyNotice } from './privacy_notice.js';
import type { PrivacyNotice, PrivacyNoticeSource } from './privacy_notice.js';

/**
 * Text and bytes go in as they are, so a row can pass broken JSON or UTF-8; other values are
 * turned into JSON first. `change` is spread last and so overrides the defaults, which on their
 * own pass the sender check.
 */
function envelope(body: unknown, change: Partial<PrivacyNoticeSource> = {}): PrivacyNoticeSource {
  const bytes = body instanceof Uint8Array ? body : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return { system: true, deviceId: 'system:privacy', conversationId: 'dm:a:b', bytes, ...change };
}

/**
 * One character over the 64 a message id may have.
 */
const id65 = 'x'.repeat(65);

describe('privacyNotice', () => {
  it.each<[string, unknown, PrivacyNotice]>([
    [
      'ids of the list that match, then the single id',
      { privacy: { op: 'delete', client_msg_ids: [id65, 'm_1', 7, 'bad id', ''], client_msg_id: 'm-2', by: 'u1' } },
      { op: 'delete', conversationId: 'dm:a:b', ids: ['m_1', 'm-2'] },
    ],
    ['a timer change, its seconds not kept', { privacy: { op: 'chat_timer', ttl_s: 86400 } }, { op: 'chat_timer', conversationId: 'dm:a:b', ids: [] }],
    ['viewed', { privacy: { op: 'viewed', client_msg_id: 'm1' } }, { op: 'viewed', conversationId: 'dm:a:b', ids: ['m1'] }],
    ['screenshot', { privacy: { op: 'screenshot', client_msg_id: 'm1', by: null } }, { op: 'screenshot', conversationId: 'dm:a:b', ids: ['m1'] }],
    ['recording, with a single id that does not match', { privacy: { op: 'recording', client_msg_id: id65 } }, { op: 'recording', conversationId: 'dm:a:b', ids: [] }],
  ])('reads %s', (_, body, expected) => {
    // In the first row the long id, the 7, the id with a space and the empty one are dropped, so
    // `m_1` stays and the single id `m-2` is added after it.
    expect(privacyNotice(envelope(body))).toEqual(expected);
  });

  it.each<[string, PrivacyNoticeSource]>([
    ['another device', envelope({ privacy: { op: 'delete' } }, { deviceId: 'd1' })],
    ['no system flag', envelope({ privacy: { op: 'delete' } }, { system: false })],
    ['an unknown op', envelope({ privacy: { op: 'erase' } })],
    ['an op that is not a text', envelope({ privacy: { op: 1 } })],
    ['no privacy object', envelope({ op: 'delete' })],
    ['a privacy list', envelope({ privacy: [{ op: 'delete' }] })],
    ['text that is not JSON', envelope('{"privacy":')],
    ['malformed UTF-8', envelope(Uint8Array.of(0x7b, 0xff, 0x7d))],
    // These two could be read as failures of the reader; a notice delivered again forever would hold up every message after it.
    ['client_msg_ids that is not a list', envelope({ privacy: { op: 'delete', client_msg_ids: 'm1' } })],
    ['by that is not a text', envelope({ privacy: { op: 'delete', client_msg_ids: ['m1'], by: 5 } })],
  ])('gives none for %s', (_, env) => {
    expect(privacyNotice(env)).toBeNull();
  });
});

it('reads the envelope the socket client hands over', () => {
  // Typed as the full envelope, so the compiler also checks that it fits the smaller source type;
  // its extra fields must not show up in the notice.
  const incoming: IncomingEnvelope = {
    ...envelope({ privacy: { op: 'viewed', client_msg_id: 'm9' } }, { conversationId: 'dm:u1:u2' }),
    clientMsgId: 'c1',
    userId: 'system',
    serverTs: new Date(),
    priority: 'normal',
  };
  expect(privacyNotice(incoming)).toEqual({ op: 'viewed', conversationId: 'dm:u1:u2', ids: ['m9'] });
});
