/*
 * Checks the shell's pure layout rules with tables of inputs and expected results, without
 * rendering anything. The widths sit in pairs on both sides of a threshold (839 and 840, 1199 and
 * 1200, 1439 and 1440), so a limit moved by one pixel, or a >= turned into >, fails a row. The
 * remaining tables cover the badge count, the bottom space, the way a chat opens and the header's
 * listening phases.
 */
import { describe, expect, it } from 'vitest';
import { headerListens, homeBadges, homeLayoutFor, openChatStep, tabBarSpace, unreadChatCount, type HomeLayout } from './home_layout.js';

describe('homeLayoutFor', () => {
  const narrow: HomeLayout = { kind: 'narrow' };
  const two = (listWidth: number, assistantPane = false): HomeLayout => ({ kind: 'twoPane', listWidth, assistantPane });
  it.each([
    [390, true, null, narrow],
    [839, true, null, narrow],
    [840, true, null, two(330)],
    [1199, true, null, two(330)],
    [1200, true, null, two(380)],
    [1439, true, null, two(380)],
    [1440, true, null, two(380, true)],
    [1440, true, 'u1', two(380, true)],
    [1440, false, null, two(380)],
    // The assistant's chat selected in the detail pane is not shown a second time.
    [1500, true, 'tolvo', two(380)],
  ] as const)('at %i px, panel %s, selected %s', (width, panel, selected, layout) => {
    expect(homeLayoutFor(width, panel, selected)).toEqual(layout);
  });
});

describe('unread badge', () => {
  it.each([
    ['no list yet', null, 0],
    ['an empty list', [], 0],
    ['unread 5, 0 and 1', [{ unread: 5 }, { unread: 0 }, { unread: 1 }], 2],
    ['all read', [{ unread: 0 }, { unread: 0 }], 0],
  ] as const)('%s counts %i', (_name, list, count) => {
    // Chats are counted, not messages: unread 5, 0 and 1 give 2, not 6.
    expect(unreadChatCount(list)).toBe(count);
  });

  it('sits on the chats tab only', () => {
    // Comparing the whole map as entries also fails on a badge added to a second tab.
    expect([...homeBadges(3)]).toEqual([[0, 3]]);
  });
});

describe('tabBarSpace', () => {
  it.each([
    [true, 98, 0],
    [false, 98, 114],
    [false, 0, 16],
  ])('in the list pane %s with padding %i leaves %i', (inList, padding, space) => {
    // 98 + 16 = 114 outside the list pane; inside it the padding is ignored.
    expect(tabBarSpace(inList, padding)).toBe(space);
  });
});

describe('openChatStep', () => {
  it.each([
    [true, false, 'select'],
    [true, true, 'selectAndPop'],
    [false, false, 'push'],
    [false, true, 'replace'],
  ] as const)('two-pane %s, replace %s → %s', (twoPane, replace, step) => {
    expect(openChatStep(twoPane, replace)).toBe(step);
  });
});

describe('headerListens', () => {
  it.each([
    ['cue', true],
    ['listening', true],
    ['thinking', true],
    ['speaking', false],
    ['idle', false],
    [null, false],
  ] as const)('%s → %s', (phase, listens) => {
    expect(headerListens(phase)).toBe(listens);
  });
});
