/*
 * Checks which transports may send, how send failures are sorted, and how server deliveries are
 * read. Transports are built from an address and two flags, and only their security and developer
 * marks are looked at. System envelopes go through `systemMessage` for a text with a title, or
 * `systemNotice` for a text with its card and ids, and both give null when there is no usable
 * text.
 */
import { ArgumentError } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import type { IncomingEnvelope } from './envelope.js';
import { LocalTransport } from './local_transport.js';
import { assertSecureTransport } from './message_transport.js';
import { systemMessage, systemNotice } from './system_delivery.js';
import { VmpClient } from './vmp_client.js';
import { InsecureTransportError, TransportUnavailable, UnroutableConversationError, VmpError, sendFailureKind } from './vmp_errors.js';
import { VmpTransport } from './vmp_transport.js';

/**
 * Written out here rather than imported, so that a changed product text fails the test.
 */
const insecureText = 'Сообщения нельзя отправлять без TLS и привязки сертификата (ADR-0014).';

/**
 * No test sends through this transport, so the client's callbacks and the device directory are
 * bare stubs. `secure` stands for the app's own trust and `dev` for the policy flag; scheme and
 * host come from `url`.
 */
function transport(url: string, secure: boolean, dev = false): VmpTransport {
  const client = new VmpClient({
    url,
    secure,
    deviceId: 'd',
    token: () => 't',
    sinceSeq: () => 0,
    onDeliver: () => undefined,
    saveSeq: () => undefined,
  });
  return new VmpTransport({ client, dev, devices: { devicesOf: async () => [] }, deviceId: 'd', userId: 'u' });
}

describe('assertSecureTransport', () => {
  it.each([
    ['wss with the app trust', 'wss://api.tolvo.test/vmp/v1', true, true],
    ['ws', 'ws://api.tolvo.test/vmp/v1', true, false],
    ['wss without the app trust', 'wss://api.tolvo.test/vmp/v1', false, false],
  ])('%s is secure: %s', (_, url, secure, ok) => {
    const t = transport(url, secure);
    // Both conditions must hold: ws fails even with the trust flag set, and wss fails without it.
    expect(t.isTransportSecure).toBe(ok);
    if (ok) expect(() => assertSecureTransport(t)).not.toThrow();
    else expect(() => assertSecureTransport(t)).toThrow(new InsecureTransportError());
  });

  it('refuses a development server too, with the product text', () => {
    const t = transport('ws://127.0.0.1:8082/vmp/v1', false);
    // `dev` is left false here, so the loopback address alone makes this a developer's server, and
    // it is still refused below.
    expect(t.isDevServer).toBe(true);
    expect(() => assertSecureTransport(t)).toThrow(insecureText);
  });

  it.each([
    ['ws://10.0.2.2:8082/vmp/v1', false, true],
    ['ws://localhost:8082/vmp/v1', false, true],
    ['ws://[::1]:8082/vmp/v1', false, true],
    ['wss://dev.tolvo.test/vmp/v1', true, true],
    ['wss://api.tolvo.test/vmp/v1', false, false],
  ])('%s with the policy flag %s is a developer server: %s', (url, dev, expected) => {
    // Either sign is enough: the three local hosts count with the flag off, the fourth row counts
    // through its flag, and the last has neither.
    expect(transport(url, false, dev).isDevServer).toBe(expected);
  });

  it('lets the local transport through', async () => {
    const local = new LocalTransport();
    // The local transport is not networked, so the check returns before it looks at TLS.
    expect(() => assertSecureTransport(local)).not.toThrow();
    const env = { clientMsgId: 'm', conversationId: 'tolvo', bytes: new Uint8Array([1]), priority: 'normal' } as const;
    await local.send(env);
    expect(local.sent).toEqual([env]);
  });
});

describe('sendFailureKind', () => {
  it.each([
    [new TransportUnavailable('timeout'), 'unavailable'],
    [new TransportUnavailable('devices'), 'unavailable'],
    [new VmpError(500, 1000), 'rejected'],
    [new TypeError('x'), 'rejected'],
    [new UnroutableConversationError('tolvo'), 'permanent'],
    [new ArgumentError('bad'), 'permanent'],
  ])('%s is %s', (error, kind) => {
    // An error from outside the transport, such as the TypeError, is expected to be rejected, not
    // permanent; in these rows permanent is kept for a bad argument or a conversation that cannot
    // be routed.
    expect(sendFailureKind(error)).toBe(kind);
  });

  it('names errors as the outbox records them', () => {
    expect(String(new TransportUnavailable('closed'))).toBe('TransportUnavailable(closed)');
    expect(String(new VmpError(429))).toBe('VmpError(429)');
    // The name is 'ArgumentError', not the class's own, so a record made from `name` does not tell
    // this class apart.
    expect(new UnroutableConversationError('tolvo')).toMatchObject({ name: 'ArgumentError', message: 'Пока только личные чаты VMP' });
  });
});

describe('system deliveries', () => {
  afterEach(() => {
    L10n.use('ru');
  });

  // `fields` is spread last, so a row can replace even the bytes made from `body`. The malformed
  // UTF-8 row relies on this: its body text never reaches the reader.
  const delivery = (body: string, fields: Partial<IncomingEnvelope> = {}): IncomingEnvelope => ({
    deviceId: '',
    system: true,
    clientMsgId: 'seq-4',
    conversationId: 'sys:tolvo',
    userId: 'system',
    bytes: new TextEncoder().encode(body),
    serverTs: new Date('2025-01-02T03:04:05Z'),
    priority: 'normal',
    ...fields,
  });

  it.each([
    ['a text', '{"text":"Добро пожаловать","extra":1}', {}, { text: 'Добро пожаловать', title: 'Tolvo' }],
    ['a booking', '{"text":"Столик на 19:00"}', { conversationId: 'sys:bookings' }, { text: 'Столик на 19:00', title: 'Брони' }],
    ['only spaces', '{"text":"   "}', {}, null],
    ['no text', '{"card":{}}', {}, null],
    ['a text of another type', '{"text":5}', {}, null],
    ['not JSON', 'text', {}, null],
    ['a JSON list', '["text"]', {}, null],
    ['malformed UTF-8', '\uFFFD', { bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }, null],
    ['a user delivery', '{"text":"hi"}', { system: false }, null],
  ])('%s', (_, body, fields, expected) => {
    expect(systemMessage(delivery(body, fields))).toEqual(expected);
  });

  it('cuts a long text to its first 500 code units and titles bookings in English too', () => {
    L10n.use('en');
    // Each of these letters is one UTF-16 code unit but two bytes in UTF-8, so 600 of them make
    // 1,200 bytes and the cut still leaves 500 letters.
    const long = 'я'.repeat(600);
    expect(systemMessage(delivery(JSON.stringify({ text: long }), { conversationId: 'sys:bookings' }))).toEqual({
      text: 'я'.repeat(500),
      title: 'Bookings',
    });
  });

  it.each([
    ['an object card', { id: 'b-1', seats: 2 }, { id: 'b-1', seats: 2 }],
    ['a list card', [1, 2], null],
    ['no card', undefined, null],
  ])('gives a notice with %s', (_, card, expected) => {
    // A card that is not an object becomes null without costing the notice its text.
    // `JSON.stringify` drops an undefined `card`, so the last row really tests a missing key.
    expect(systemNotice(delivery(JSON.stringify({ text: 'Бронь', card })))).toEqual({
      at: new Date('2025-01-02T03:04:05Z'),
      card: expected,
      chatId: 'sys:tolvo',
      messageId: 'seq-4',
      text: 'Бронь',
    });
  });

  it('gives no notice when there is no message', () => {
    // The text decides: one of only spaces gives no notice even though the card is a valid object.
    expect(systemNotice(delivery('{"text":" ","card":{}}'))).toBeNull();
  });
});
