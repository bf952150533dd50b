/*
 * Checks the text forms of conversation ids through tables of examples: an id is built from two
 * users, read back from either side, and sorted into a kind. The building functions throw a
 * `RangeError` on unusable names, while the reading functions answer malformed ids with null or
 * the kind "local". The tables therefore list broken ids as ordinary rows with an expected result.
 */
import { describe, expect, it } from 'vitest';

import {
  conversationKind,
  directConversationId,
  isGroupConversation,
  isSystemConversation,
  peerOf,
  systemConversationId,
} from './conversation_ids.js';
import type { ConversationKind } from './conversation_ids.js';

describe('directConversationId', () => {
  it.each<[string, string, string]>([
    ['u2', 'u10', 'dm:u10:u2'],
    ['u10', 'u2', 'dm:u10:u2'],
    ['bob', 'alice', 'dm:alice:bob'],
    ['B', 'a', 'dm:B:a'], // by code units: upper case sorts first
    ['ё', 'я', 'dm:я:ё'], // U+044F before U+0451, unlike the alphabet
    ['me', 'me', 'dm:me:me'],
  ])('(%s, %s) → %s', (a, b, id) => {
    expect(directConversationId(a, b)).toBe(id);
  });

  // "a:b" with "c" would form "dm:a:b:c", which splits into four parts where `peerOf` accepts
  // exactly three.
  it.each([
    ['', 'u1'],
    ['u1', ''],
    ['a:b', 'c'],
  ])('refuses the user ids (%j, %j), which no one could split back', (a, b) => {
    expect(() => directConversationId(a, b)).toThrow(RangeError);
  });
});

// The row "dm::bob" with an empty `me` needs the empty-side check to come first: otherwise the
// empty first part would equal `me` and the answer would be "bob".
describe('peerOf', () => {
  it.each<[string, string, string | null]>([
    ['dm:alice:bob', 'alice', 'bob'],
    ['dm:alice:bob', 'bob', 'alice'],
    ['dm:alice:bob', 'carol', null],
    ['dm:me:me', 'me', 'me'],
    ['dm:a:b:c', 'a', null],
    ['dm:alice', 'alice', null],
    ['DM:alice:bob', 'alice', null],
    ['xx:alice:bob', 'alice', null],
    ['dm::bob', '', null],
    ['dm:alice:', 'alice', null],
    ['0f8e6c1a-1b2c-4d3e-8f90-a1b2c3d4e5f6', 'alice', null],
  ])('peerOf(%j, %j) is %j', (id, me, peer) => {
    expect(peerOf(id, me)).toBe(peer);
  });
});

describe('conversation kinds', () => {
  // The row ending in a newline stays "local" because `$` without the `m` flag matches only at the
  // very end of the text.
  it.each<[string, ConversationKind]>([
    ['0f8e6c1a-1b2c-4d3e-8f90-a1b2c3d4e5f6', 'group'],
    ['0F8E6C1A-1B2C-4D3E-8F90-A1B2C3D4E5F6', 'group'],
    ['00000000-0000-0000-0000-000000000000', 'group'], // version and variant are not checked
    ['{0f8e6c1a-1b2c-4d3e-8f90-a1b2c3d4e5f6}', 'local'],
    [' 0f8e6c1a-1b2c-4d3e-8f90-a1b2c3d4e5f6', 'local'],
    ['0f8e6c1a-1b2c-4d3e-8f90-a1b2c3d4e5f6\n', 'local'],
    ['0f8e6c1a1b2c4d3e8f90a1b2c3d4e5f6', 'local'],
    ['0f8e6c1a-1b2c-4d3e-8f90-a1b2c3d4e5fg', 'local'],
    ['dm:alice:bob', 'direct'],
    ['dm::bob', 'local'],
    ['sys:bookings', 'system'],
    ['sys:', 'local'],
    ['tolvo', 'local'],
    ['', 'local'],
  ])('%j is %s', (id, kind) => {
    expect(conversationKind(id)).toBe(kind);
    expect(isGroupConversation(id)).toBe(kind === 'group');
    expect(isSystemConversation(id)).toBe(kind === 'system');
  });

  it('names a system chat, refusing an empty name', () => {
    expect(systemConversationId('bookings')).toBe('sys:bookings');
    expect(() => systemConversationId('')).toThrow(RangeError);
  });
});
