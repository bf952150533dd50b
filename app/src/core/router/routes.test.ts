/*
 * Checks the exact text of chat and call locations, and what the call screen's arguments become
 * when such text is read back. The argument cases run Routes.call or a literal through
 * parseLocation into callArgs, so the building and the reading side must agree on the encoding.
 * The extra passed along decides whether the incoming mark and the title are believed, while chat,
 * video and members are read either way.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation } from './location.js';
import { callArgs, callFromApp, Routes, type CallRouteOptions } from './routes.js';

describe('Routes.chat', () => {
  it.each([
    ['tolvo', '/chat/tolvo'],
    ['sys:bookings', '/chat/sys%3Abookings'],
    ["a b/c?d#e&f!~*'()-_.", "/chat/a%20b%2Fc%3Fd%23e%26f!~*'()-_."],
    ['чат', '/chat/%D1%87%D0%B0%D1%82'],
  ])('%s → %s', (id, uri) => {
    expect(Routes.chat(id)).toBe(uri);
  });
});

describe('Routes.call', () => {
  // An empty list joins to an empty string, so both it and an empty title become bare names,
  // whereas null and false leave the parameter out.
  it.each<[string, string | null, CallRouteOptions, string]>([
    ['u1', null, {}, '/call/u1?'],
    ['a b', null, {}, '/call/a%20b?'],
    ['u1', 'c1', { video: true, incoming: true, members: ['x', 'y'], title: 'Team' }, '/call/u1?chat=c1&video=1&in=1&m=x%2Cy&title=Team'],
    ['u1', null, { members: [], title: '' }, '/call/u1?m&title'],
    ['u1', null, { title: "Мама & папа (дом)!" }, '/call/u1?title=%D0%9C%D0%B0%D0%BC%D0%B0+%26+%D0%BF%D0%B0%D0%BF%D0%B0+%28%D0%B4%D0%BE%D0%BC%29%21'],
    ['u1', 'c1', { video: false, incoming: false, members: null, title: null }, '/call/u1?chat=c1'],
  ])('%s %s %j → %s', (peer, chat, options, uri) => {
    expect(Routes.call(peer, chat, options)).toBe(uri);
  });
});

describe('call route arguments', () => {
  const full = Routes.call('u1', 'c1', { video: true, incoming: true, members: ['x', 'y'], title: 'Team' });

  // callArgs compares the extra with ===, so the spread copy fails for being another object and
  // the string for being no object at all.
  it.each([
    ['pushed by the app', callFromApp, { incoming: true, title: 'Team', askFirst: false }],
    ['opened from outside', undefined, { incoming: false, title: null, askFirst: true }],
    ['with a look-alike extra', { ...callFromApp }, { incoming: false, title: null, askFirst: true }],
    ['with the marker\'s text', 'callFromApp', { incoming: false, title: null, askFirst: true }],
  ])('%s', (_name, extra, expected) => {
    expect(callArgs('u1', parseLocation(full), extra)).toEqual({
      peer: 'u1',
      chat: 'c1',
      video: true,
      members: ['x', 'y'],
      ...expected,
    });
  });

  // A missing m gives null but an empty one gives a list. "%2Cx%2C%2Cy%2C" decodes to ",x,,y,",
  // which splits into five pieces, and the three empty ones are dropped before the cut to 50.
  it.each([
    ['no m', '/call/u1?', null],
    ['a bare m', '/call/u1?m', []],
    ['an empty m', '/call/u1?m=', []],
    ['empty pieces', '/call/u1?m=%2Cx%2C%2Cy%2C', ['x', 'y']],
    ['60 ids', `/call/u1?m=${Array.from({ length: 60 }, (_, i) => `u${i}`).join('%2C')}`, Array.from({ length: 50 }, (_, i) => `u${i}`)],
  ])('members from %s', (_name, uri, members) => {
    expect(callArgs('u1', parseLocation(uri), callFromApp).members).toEqual(members);
  });

  it('gives an empty member list and an empty title for empty values pushed by the app', () => {
    const args = callArgs('u1', parseLocation(Routes.call('u1', null, { members: [], title: '' })), callFromApp);
    expect(args).toMatchObject({ members: [], title: '', chat: null, video: false, incoming: false });
  });

  it('takes video only from the exact value "1"', () => {
    expect(callArgs('u1', parseLocation('/call/u1?video=true'), callFromApp).video).toBe(false);
  });
});
