/*
 * Checks the link parser with a table of texts: accepted forms must give back the exact token, and
 * near misses in path, length or characters must give null.
 */
import { describe, expect, it } from 'vitest';
import { linkTokenFrom } from './link_token.js';

/**
 * Its 18 characters use each allowed kind: both letter cases, digits, underscore and hyphen.
 */
const token = 'abcDEF0123456789_-';

describe('linkTokenFrom', () => {
  it.each([
    ['a location', `/link#${token}`, token],
    ['a full link with spaces around', `  https://tolvo.test/link#${token} `, token],
    ['a location with a query', `/link?x=1#${token}`, token],
    ['a deeper path ending in /link', `https://tolvo.test/a/link#${token}`, token],
    ['no fragment', '/link', null],
    ['another path', `/linked#${token}`, null],
    ['a token of 15 characters', '/link#abcdefghijklmno', null],
    ['a token of 129 characters', `/link#${'a'.repeat(129)}`, null],
    ['a token with other characters', '/link#abcdefghijklmnop%2F', null],
    ['text that is no link', 'hello', null],
  ])('%s', (_name, text, expected) => {
    expect(linkTokenFrom(text)).toBe(expected);
  });
});
