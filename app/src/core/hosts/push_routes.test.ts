/*
 * Checks the path of push data from raw host value to navigation: the sanitiser reduces it to
 * short texts, the route is chosen from those, and a running call decides how the route is opened.
 * Most cases are tables of input and expected output, with lengths taken at the limit and one past
 * it. Route and navigation cases pass through the sanitiser first, so they test the two steps
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../router/routes.js';
import { isSafePushId, pushNavigation, pushPermissionOf, pushStrings, pushTokens, routeForPush } from './push_routes.js';

describe('routeForPush', () => {
  // One character over the 128 a safe id may have.
  const long = 'a'.repeat(129);
  // The work environment is decided first, so a bad work id gives null even when the data also
  // holds a valid message. A personal message with an unusable id still opens the chat list. In a
  // valid id the colon is allowed but gets encoded: `dm_anna.1-x:y` ends up as `dm_anna.1-x%3Ay`.
  it.each<[string, Record<string, string>, string | null]>([
    ['a work chat', { env: 'work', ait_chat_id: '123456789012' }, Routes.workChat('123456789012')],
    ['a work chat id with a letter', { env: 'work', ait_chat_id: '12a', kind: 'message', conversation_id: 'x' }, null],
    ['a work chat id of 13 digits', { env: 'work', ait_chat_id: '1234567890123' }, null],
    ['a work notice without a chat', { env: 'work', kind: 'call' }, null],
    ['a booking update', { kind: 'booking_update' }, '/chat/tolvo'],
    ['a booking reminder', { kind: 'booking_reminder' }, '/chat/tolvo'],
    ['a call', { kind: 'call', call_id: 'c1' }, '/calls'],
    ['a plan reminder', { kind: 'reminder', kind_of: 'plan' }, '/day'],
    ['a reminder without kind_of', { kind: 'reminder' }, '/health'],
    ['a health reminder', { kind: 'reminder', kind_of: 'pill' }, '/health'],
    ['a message', { kind: 'message', conversation_id: 'dm_anna.1-x:y' }, '/chat/dm_anna.1-x%3Ay'],
    ['an sos', { kind: 'sos', conversation_id: 'g_1' }, '/chat/g_1'],
    ['the bookings chat', { kind: 'message', conversation_id: 'sys:bookings' }, '/chat/tolvo'],
    ['a 129-character id', { kind: 'message', conversation_id: long }, '/chats'],
    ['a path in the id', { kind: 'message', conversation_id: '../settings' }, '/chats'],
    ['a message without an id', { kind: 'message' }, '/chats'],
    ['the waitlist', { kind: 'waitlist_ready' }, '/'],
    ['an unknown kind', { kind: 'promo' }, null],
    ['no kind', {}, null],
  ])('%s', (_name, data, route) => {
    expect(routeForPush(pushStrings(data))).toBe(route);
  });

  it('ignores keys inherited from the object prototype', () => {
    expect(routeForPush(pushStrings({ kind: 'toString' }))).toBeNull();
    // `JSON.parse` makes `__proto__` an own key here, unlike an object literal, so the sanitiser
    // does meet it. Its value is an object, not a text, so it is dropped and no kind is found.
    expect(routeForPush(pushStrings(JSON.parse('{"__proto__": {"kind": "call"}}')))).toBeNull();
  });
});

describe('pushNavigation', () => {
  // During a call, a message is pushed over the current page, while another call's notification
  // opens nothing. Outside a call the same route logic gives `push: false`.
  it.each<[string, Record<string, string>, boolean, ReturnType<typeof pushNavigation>]>([
    ['a call during a call', { kind: 'call', call_id: 'c' }, true, null],
    ['a message during a call', { kind: 'message', conversation_id: 'a' }, true, { push: true, route: '/chat/a' }],
    ['a call outside a call', { kind: 'call' }, false, { push: false, route: '/calls' }],
    ['nothing to open', { kind: 'x' }, false, null],
  ])('%s', (_name, data, inCall, nav) => {
    expect(pushNavigation(pushStrings(data), inCall)).toEqual(nav);
  });
});

describe('the push-data sanitiser', () => {
  it.each<[string, unknown, Record<string, string>]>([
    ['not a map', 'kind=message', {}],
    ['null', null, {}],
    ['a list', ['a', 'b'], {}],
    ['a 33-character key', { ['k'.repeat(33)]: 'v', ['k'.repeat(32)]: 'v' }, { ['k'.repeat(32)]: 'v' }],
    ['an empty value', { a: '', b: 'x' }, { b: 'x' }],
    ['a value of 4097 characters', { a: 'v'.repeat(4097), b: 'v'.repeat(4096) }, { b: 'v'.repeat(4096) }],
    ['values that are not texts', { a: 1, b: { c: 'd' }, e: null, f: true, g: 'ok' }, { g: 'ok' }],
  ])('%s', (_name, value, out) => {
    // The sanitiser returns a map without a prototype; spreading it gives a plain object to
    // compare.
    expect({ ...pushStrings(value) }).toEqual(out);
  });

  it('keeps the first 16 valid entries in order', () => {
    const value = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, `v${i}`]));
    // The number under `bad` is skipped before it is counted, so it uses up none of the 16 places:
    // `k0` to `k15` stay and `k16` to `k19` are cut.
    expect(Object.keys(pushStrings({ bad: 7, ...value }))).toEqual(Array.from({ length: 16 }, (_, i) => `k${i}`));
  });

  it('keeps only the four token providers from the host answer', () => {
    // Two filters act here: `rustore` goes because its text is empty, `other` because it is no
    // known provider.
    expect(pushTokens({ fcm: 'f', other: 'o', apns_voip: 'v', rustore: '' })).toEqual({ fcm: 'f', apns_voip: 'v' });
  });

  it.each<[unknown, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['not_asked', 'notAsked'],
    ['default', 'unsupported'],
    [undefined, 'unsupported'],
  ])('maps the permission answer %s', (answer, permission) => {
    // Only the host's own three words are recognised; the browser's `default` is not read as
    // `notAsked`.
    expect(pushPermissionOf(answer)).toBe(permission);
  });

  it.each<[string, boolean]>([
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['', false],
    ['id with space', false],
    ['id/slash', false],
    ['ид', false],
  ])('safe id %#', (id, ok) => {
    // The last case consists of letters, but not ASCII ones, so the pattern refuses it.
    expect(isSafePushId(id)).toBe(ok);
  });
});
