/*
 * Pins down the wire format of the messaging client without a network or shared state, since each
 * case passes literal input to a function and checks what it returns. Outgoing frames are compared
 * as exact JSON text. Incoming text goes through a first step that picks the frame's kind, and
 * separate readers then turn a delivery, acknowledgement or error body into typed values.
 * Malformed input is expected to come back as null, not as an exception. Base64, log redaction and
 * the reconnect delay are checked alongside.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decodeBase64, encodeBase64 } from './base64.js';
import { reconnectDelayMs } from './backoff.js';
import {
  ackFrame,
  describeFrame,
  hasUnsafeSeq,
  helloFrame,
  pongFrame,
  readDelivery,
  readError,
  readSendAck,
  readServerFrame,
  sendFrame,
} from './vmp_frames.js';

const utf8 = new TextEncoder();

describe('base64', () => {
  // Random arrays of up to 200 bytes exercise the different padding endings; comparing with Node's
  // Buffer as well as round-tripping catches an encoder and decoder that are wrong in the same
  // way.
  it('matches the platform encoder and reads its own output back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // Decoding is more lenient than encoding: both alphabets work and the fill may be absent. For
  // '-_8' the values 62, 63 and 60 give 18 bits, of which the first 16 are fb ff and the last two
  // are dropped.
  it.each([
    ['URL-safe alphabet', '-_8', new Uint8Array([0xfb, 0xff])],
    ['missing fill', 'aGk', utf8.encode('hi')],
    ['with fill', 'aGk=', utf8.encode('hi')],
    ['empty', '', new Uint8Array()],
  ])('reads %s', (_, text, bytes) => {
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // A lone 'a' carries only 6 bits, too few for one byte. Fill in the middle, too much fill and a
  // trailing newline are refused too, so callers must not pass text with line breaks.
  it.each([['not base64!'], ['a'], ['aG=k'], ['aGk=='], ['aGk\n']])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('client frames', () => {
  // The comparison is on the exact string, so reordering keys in a frame builder fails here even
  // though the JSON would mean the same.
  it('put the frame id first and the frame under its own key', () => {
    expect(helloFrame(1, { accessToken: 't', deviceId: 'd', sinceSeq: 5 })).toBe(
      '{"id":1,"hello":{"access_token":"t","device_id":"d","app_version":"0.1.0","since_seq":5}}',
    );
    expect(sendFrame(2, { client_msg_id: 'm' })).toBe('{"id":2,"send":{"client_msg_id":"m"}}');
    expect(ackFrame(3, 17)).toBe('{"id":3,"ack":{"up_to_seq":17}}');
    expect(pongFrame(4)).toBe('{"id":4,"pong":{}}');
  });
});

describe('readServerFrame', () => {
  // One frame may carry several keys, and priority, not position, decides: welcome wins over an
  // earlier deliver, and send_ack over error. The ping flag is separate from the kind and depends
  // on the key being present, so even a null ping counts and a deliver can carry one.
  it.each([
    ['{"welcome":{"user_id":"u"}}', 'welcome', false],
    ['{"deliver":{"seq":1},"welcome":{}}', 'welcome', false],
    ['{"send_ack":{"client_msg_id":"m"},"error":{}}', 'send_ack', false],
    ['{"ping":0}', 'ping', true],
    ['{"ping":null}', 'ping', true],
    ['{"deliver":{"seq":1},"ping":1}', 'deliver', true],
    ['{"deliver":[1]}', 'other', false],
    ['{"hello":{}}', 'other', false],
  ])('%s is read as %s', (text, kind, ping) => {
    expect(readServerFrame(text)).toMatchObject({ kind, ping });
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('gives null for %s', (text) => {
    expect(readServerFrame(text)).toBeNull();
  });

  // Only the boolean true counts as a reset; "true" and 1 do not. A welcome whose body is not an
  // object still reads as a welcome, with seqReset false.
  it.each([
    ['{"welcome":{"user_id":"u","seq_reset":true}}', true],
    ['{"welcome":{"user_id":"u"}}', false],
    ['{"welcome":{"seq_reset":"true"}}', false],
    ['{"welcome":{"seq_reset":1}}', false],
    ['{"welcome":true}', false],
  ])('reads a restarted count from the welcome only as its own true: %s', (text, seqReset) => {
    expect(readServerFrame(text)).toMatchObject({ kind: 'welcome', seqReset });
  });
});

describe('hasUnsafeSeq', () => {
  // An absent or null seq is not unsafe here, although readDelivery refuses a delivery without
  // one. 2 ** 53 is the first value refused for size, because from there neighbouring integers can
  // round to the same number.
  it.each([
    [{ seq: 1 }, false],
    [{ seq: 0 }, false],
    [{ seq: Number.MAX_SAFE_INTEGER }, false],
    [{}, false],
    [{ seq: null }, false],
    [{ seq: 2 ** 53 }, true],
    [{ seq: 1e300 }, true],
    [{ seq: 1.5 }, true],
    [{ seq: -1 }, true],
    [{ seq: '7' }, true],
    [{ seq: [1] }, true],
  ])('%j: %s', (deliver, unsafe) => {
    expect(hasUnsafeSeq(deliver as never)).toBe(unsafe);
  });
});

describe('readDelivery', () => {
  const from = { user_id: 'u-bob', device_id: 'd-bob' };

  // An empty from object is enough, but a missing one gives null. The fallback message id is built
  // from seq, so 17 becomes 'seq-17', and a missing time becomes the epoch.
  it('builds the envelope with its defaults', () => {
    expect(readDelivery({ seq: 17, from: {}, ciphertext: 'aGk' })).toEqual({
      seq: 17,
      envelope: {
        deviceId: '',
        system: false,
        clientMsgId: 'seq-17',
        conversationId: '',
        userId: '',
        bytes: utf8.encode('hi'),
        serverTs: new Date(0),
        priority: 'normal',
      },
    });
  });

  // A null ciphertext counts as absent, so the bytes come from group_ciphertext. The server time
  // is taken as milliseconds.
  it('reads every field given', () => {
    const d = readDelivery({
      seq: 3,
      from,
      ciphertext: null,
      group_ciphertext: 'aGk=',
      conversation_id: 'c',
      client_msg_id: 'm-3',
      server_ts: 1_700_000_000_123,
      priority: 'event',
    });
    expect(d?.envelope).toMatchObject({ clientMsgId: 'm-3', conversationId: 'c', userId: 'u-bob', deviceId: 'd-bob', priority: 'event' });
    expect(d?.envelope.serverTs.getTime()).toBe(1_700_000_000_123);
    expect(d?.envelope.bytes).toEqual(utf8.encode('hi'));
  });

  // Kind and sender must both be 'system', and in these cases either a 'sys:' conversation or the
  // 'system:privacy' device completes the match. A user claiming the system kind, or a system
  // sender in an ordinary chat, stays a normal message.
  it.each([
    ['a booking notice', { user_id: 'system' }, 'sys:bookings', 'system', true],
    ['a privacy notice', { user_id: 'system', device_id: 'system:privacy' }, 'dm:a:b', 'system', true],
    ['"system" kind from a user', { user_id: 'u-eve' }, 'sys:bookings', 'system', false],
    ['a system user in a user chat', { user_id: 'system' }, 'dm:a:b', 'system', false],
    ['no system kind', { user_id: 'system' }, 'sys:bookings', 'direct', false],
  ])('tells %s (system: %s)', (_, sender, conversation, kind, system) => {
    // System payloads travel as plain JSON text and become UTF-8 bytes directly, while other
    // payloads must be base64. Misjudging the flag would therefore also break the decoding.
    const payload = system ? '{"text":"Бронь подтверждена"}' : encodeBase64(utf8.encode('{"text":"x"}'));
    const d = readDelivery({ seq: 1, from: sender, ciphertext: payload, conversation_id: conversation, kind });
    expect(d?.envelope.system).toBe(system);
    expect(new TextDecoder().decode(d?.envelope.bytes)).toBe(system ? '{"text":"Бронь подтверждена"}' : '{"text":"x"}');
  });

  // One bad field discards the whole delivery instead of falling back to a default. The time 9e15
  // is a valid number but exceeds the 8.64e15 milliseconds a Date can hold.
  it.each([
    ['no seq', { from, ciphertext: 'aGk=' }],
    ['a seq that is not whole', { seq: 1.5, from, ciphertext: 'aGk=' }],
    ['a negative seq', { seq: -1, from, ciphertext: 'aGk=' }],
    ['no from', { seq: 1, ciphertext: 'aGk=' }],
    ['no payload', { seq: 1, from }],
    ['a payload that is not text', { seq: 1, from, ciphertext: 5 }],
    ['bad base64', { seq: 1, from, ciphertext: '***' }],
    ['a time no date can hold', { seq: 1, from, ciphertext: 'aGk=', server_ts: 9e15 }],
    ['a priority of another type', { seq: 1, from, ciphertext: 'aGk=', priority: 1 }],
    ['a sender id of another type', { seq: 1, from: { user_id: 7 }, ciphertext: 'aGk=' }],
  ])('gives null for %s', (_, deliver) => {
    expect(readDelivery(deliver)).toBeNull();
  });
});

describe('readSendAck and readError', () => {
  // Bad entries inside a list are dropped one by one, so 5, null and 6 vanish while their
  // neighbours stay. A device given without its user gets an empty userId.
  it('reads missing devices given by id or by pair and skips the rest', () => {
    expect(
      readSendAck({
        client_msg_id: 'm',
        accepted: ['d-1'],
        missing_devices: ['d-2', { device_id: 'd-3', user_id: 'u-3' }, { device_id: 'd-4' }, 5, null],
        stale_devices: ['d-5', 6],
      }),
    ).toEqual({
      clientMsgId: 'm',
      ack: {
        missing: [
          { deviceId: 'd-2', userId: '' },
          { deviceId: 'd-3', userId: 'u-3' },
          { deviceId: 'd-4', userId: '' },
        ],
        stale: ['d-5'],
      },
    });
  });

  // Unlike a bad entry, a list field that is not an array voids the whole acknowledgement, as does
  // a missing or non-string client_msg_id.
  it.each([[{}], [{ client_msg_id: 1 }], [{ client_msg_id: 'm', stale_devices: 'd-1' }], [{ client_msg_id: 'm', missing_devices: {} }]])(
    'ignores an acknowledgement with fields of the wrong type: %j',
    (ack) => {
      expect(readSendAck(ack)).toBeNull();
    },
  );

  // Fractions are cut off, not rounded: 429.9 becomes 429. Code and wait are optional, but a
  // ref_frame_id that is not a number makes the result null.
  it('reads an error with its code and suggested wait as whole numbers', () => {
    expect(readError({ ref_frame_id: 4, code: 429.9, retry_ms: 250.5 })).toMatchObject({ refFrameId: 4, error: { code: 429, retryMs: 250 } });
    expect(readError({ ref_frame_id: 4 })).toMatchObject({ error: { code: 0, retryMs: null } });
    expect(readError({ ref_frame_id: '4' })).toBeNull();
  });
});

describe('describeFrame', () => {
  // The length shown is that of the encoded text, not of the decoded bytes. The last case has
  // escaped quotes inside the payload, where a redaction that stopped at the first quote would
  // leak the rest.
  it('replaces the token and payloads and keeps the shape', () => {
    const line = describeFrame(helloFrame(1, { accessToken: 'secret-token', deviceId: 'd', sinceSeq: 2 }));
    expect(line).toBe('{"id":1,"hello":{"access_token":"<redacted>","device_id":"d","app_version":"0.1.0","since_seq":2}}');
    const send = describeFrame(sendFrame(2, { client_msg_id: 'm', recipients: [{ ciphertext: 'c2VjcmV0IHRleHQ=' }], group_ciphertext: 'eA==' }));
    expect(send).toBe('{"id":2,"send":{"client_msg_id":"m","recipients":[{"ciphertext":"<16 chars>"}],"group_ciphertext":"<4 chars>"}}');
    expect(describeFrame('{"deliver":{"ciphertext":"{\\"text\\":\\"тайна\\"}"}}')).not.toContain('тайна');
  });
});

describe('reconnectDelayMs', () => {
  // The base is 500 ms doubled per attempt and capped at 30000, so attempt 6 gives 30000 rather
  // than 32000. The random r then scales it from 0.7 up to about 1.3, after the cap, which is why
  // the last row reaches 39000.
  it.each([
    [0, 0.5, 500],
    [1, 0.5, 1000],
    [5, 0.5, 16000],
    [6, 0.5, 30000],
    [10, 0.5, 30000],
    [0, 0, 350],
    [6, 0.999999, 39000],
  ])('attempt %i with r %f waits %i ms', (n, r, ms) => {
    expect(reconnectDelayMs(n, r)).toBe(ms);
  });
});
