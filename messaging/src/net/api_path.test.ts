import { describe, expect, it } from 'vitest';

import { UnsafePathError, resolveApiPath } from './api_path.js';

const base = new URL('https://api.tolvo.test/api/');

describe('resolveApiPath', () => {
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

  it('replaces the query with the given one', () => {
    expect(resolveApiPath(base, '/msg/v1/history?old=1', { since: '5', q: 'a b' }).href).toBe(
      'https://api.tolvo.test/api/msg/v1/history?since=5&q=a+b',
    );
  });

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
});
