/*
 * Checks how a screen's arguments become data attributes, including that empty text and null stay
 * distinguishable.
 */
import { describe, expect, it } from 'vitest';
import { argAttributes } from './placeholder_screen.js';

describe('argAttributes', () => {
  it.each([
    [{ title: 'Дача, родня' }, { 'data-arg-title': '"Дача, родня"' }],
    // An empty text and no text stay apart.
    [{ title: '' }, { 'data-arg-title': '""' }],
    [{ title: null }, { 'data-arg-title': 'null' }],
    [{ pollPeriodMs: 2000, askFirst: true }, { 'data-arg-poll-period-ms': '2000', 'data-arg-ask-first': 'true' }],
    [{ members: ['a', 'b'] }, { 'data-arg-members': '["a","b"]' }],
    [{}, {}],
  ])('%j gives %j', (args, attributes) => {
    // A capital turns into a dash and its small letter, so pollPeriodMs ends as poll-period-ms.
    expect(argAttributes(args)).toEqual(attributes);
  });
});
