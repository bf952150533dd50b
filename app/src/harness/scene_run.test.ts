/*
 * Checks that appPathOf keeps a rooted path with its query and fragment, and answers "/" for the
 * rest.
 */
import { describe, expect, it } from 'vitest';
import { appPathOf } from './scene_run.js';

describe('the path a scene opens afterwards', () => {
  const origin = 'http://127.0.0.1:4173';
  it.each([
    ['/chats', '/chats'],
    ['/chat/dm%3Aa%3Ab?x=1#top', '/chat/dm%3Aa%3Ab?x=1#top'],
    [null, '/'],
    ['', '/'],
    ['chats', '/'],
    ['https://evil.example/chats', '/'],
    ['//evil.example/chats', '/'],
    ['/\\evil.example/chats', '/'],
    ['/\t/evil.example', '/'],
  ])('then=%j opens %j', (then, path) => {
    // The tab row passes the leading-slash check; URL parsing drops the tab, leaving
    // "//evil.example", so only the origin comparison turns it into "/".
    expect(appPathOf(then, origin)).toBe(path);
  });
});
