/*
 * Pins which request paths are joined to the service base and which are refused with
 * UnsafePathError. The tables of kept paths compare the whole resulting address, so a lost base
 * path or a changed escape shows. The refused ones need only the error type.
 */
import { describe, expect, it } from 'vitest';

import { UnsafePathError, resolveApiPath } from './api_path.js';

/**
 * The trailing slash matters: without it, URL resolution would replace the last segment, api,
 * instead of appending to it.
 */
const base = new URL('https://api.tolvo.test/api/');

describe('resolveApiPath', () => {
  // A leading slash is dropped before joining, because a rooted path would replace /api/. An empty
  // path gives the base itself.
  it.each([
    ['/msg/v1/history', 'https://api.tolvo.test/api/msg/v1/history'],
    ['msg/v1/history', 'https://api.tolvo.test/api/msg/v1/history'],
    ['/media/v1/blobs/3f2a-9c', 'https://api.tolvo.test/api/media/v1/blobs/3f2a-9c'],
    ['/id/v1/users/by-username/a.b', 'https://api.tolvo.test/api/id/v1/users/by-username/a.b'],
    ['/msg/v1/history?since=3', 'https://api.tolvo.test/api/msg/v1/history?since=3'],
    ['', 'https://api.tolvo.test/api/'],
  ])('keeps %j below the base', (path, expected) => {
    expect(resolveApiPath(base, path).href).toBe(expected);
  });

  // The given query takes the place of old=1 instead of being added to it, and URLSearchParams
  // writes the space as a plus.
  it('replaces the query with the given one', () => {
    expect(resolveApiPath(base, '/msg/v1/history?old=1', { since: '5', q: 'a b' }).href).toBe(
      'https://api.tolvo.test/api/msg/v1/history?since=5&q=a+b',
    );
  });

  // The protocol-relative case loses one slash and still starts with another, which is what gets
  // it refused.
  it.each([
    ['an absolute URL', 'https://evil.example/x'],
    ['another scheme', 'javascript:alert(1)'],
    ['a protocol-relative reference', '//evil.example/x'],
    ['a path that climbs out', '/media/v1/blobs/../../id/v1/me'],
    ['a leading climb', '../id/v1/me'],
    ['a percent-encoded climb', '/media/v1/blobs/%2e%2E/x'],
    ['a half-encoded climb', '/media/v1/blobs/.%2e/x'],
    ['a single dot segment', '/msg/./v1'],
    ['a backslash, which URL parsers read as "/"', '/\\evil.example/x'],
    ['a space that a parser would strip', ' //evil.example/x'],
    ['a tab that a parser would drop', '/\t/evil.example/x'],
    ['a newline', '/msg/v1\n/x'],
    ['an empty segment', '/msg//v1'],
  ])('refuses %s', (_, path) => {
    expect(() => resolveApiPath(base, path)).toThrow(UnsafePathError);
  });

  // A server or proxy that decodes the path before it routes would see "/" or
  // ".." where the check saw one segment.
  it.each([
    ['an encoded "/" inside a segment', '/media/v1/files/a%2F..%2F..%2Fid%2Fv1%2Fme'],
    ['an encoded "/" in lower case', '/media/v1/files/a%2f..%2f..%2fid'],
    ['an encoded "\\"', '/media/v1/files/a%5C..%5Cid'],
    ['an encoded "\\" in lower case', '/media/v1/files/a%5c..%5cid'],
    ['an encoded climb in capitals', '/media/v1/blobs/%2E%2E/x'],
    ['an encoded climb in mixed case', '/media/v1/blobs/%2e%2E/id'],
    ['an encoded single dot', '/media/v1/%2E/blobs'],
    ['a twice-encoded "/"', '/media/v1/files/a%252F..%252Fid'],
    ['a twice-encoded climb', '/media/v1/blobs/%252e%252e/x'],
    ['an encoded "/" that ends the path', '/media/v1/files/a%2F'],
  ])('refuses %s', (_, path) => {
    // In a%252F the pattern takes the percent sign, then 25, then 2F, so repeated encoding is
    // matched without decoding.
    expect(() => resolveApiPath(base, path)).toThrow(UnsafePathError);
  });

  // Dots count only when they make up the whole segment, so a..b stays. The %2F after the question
  // mark lies outside the part checked for encoded separators.
  it.each([
    ['a percent-encoded space', '/id/v1/users/by-username/a%20b', 'https://api.tolvo.test/api/id/v1/users/by-username/a%20b'],
    ['dots inside a segment', '/id/v1/users/by-username/a..b', 'https://api.tolvo.test/api/id/v1/users/by-username/a..b'],
    ['an encoded "/" in the query only', '/msg/v1/history?next=a%2Fb', 'https://api.tolvo.test/api/msg/v1/history?next=a%2Fb'],
  ])('keeps %s', (_, path, expected) => {
    expect(resolveApiPath(base, path).href).toBe(expected);
  });
});
