/*
 * Checks both halves of copying text: ClipboardChannel reducing a host's answer to a boolean, and
 * webClipboard reporting what the browser's clipboard did. The channel cases pass in their own
 * plugin, the page cases replace the global navigator, and the last case runs the two together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardChannel, type ClipboardPlugin } from './clipboard_channel.js';
import { webClipboard } from './clipboard.web.js';

// The page tests replace a global, which would otherwise leak into whatever test runs next.
afterEach(() => vi.unstubAllGlobals());

describe('clipboard channel', () => {
  // Only a written value of exactly true counts as success, so an empty answer gives false, as
  // does a rejection coded UNIMPLEMENTED.
  it.each<[string, ClipboardPlugin['writeText'], boolean]>([
    ['the host took the text', async () => ({ written: true }), true],
    ['the host refused', async () => ({ written: false }), false],
    ['the host answered nothing', async () => ({}), false],
    ['the host has no clipboard', () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'no' }), false],
  ])('answers %s', async (_name, writeText, expected) => {
    await expect(new ClipboardChannel({ writeText }).writeText('hi')).resolves.toBe(expected);
  });

  // A TypeError points to a bug rather than to a host that cannot copy, so it must reject and not
  // turn into false.
  it('lets programming errors through', async () => {
    const ch = new ClipboardChannel({ writeText: () => Promise.reject(new TypeError('x is not a function')) });
    await expect(ch.writeText('hi')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the page clipboard', () => {
  it.each<[string, unknown, boolean]>([
    ['writes where the page has a clipboard', { writeText: async () => {} }, true],
    ['answers false where the browser refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false],
    ['answers false where there is no clipboard', undefined, false],
  ])('%s', async (_name, clipboard, expected) => {
    // webClipboard looks navigator up on each call, so a stub set after the import still takes
    // effect.
    vi.stubGlobal('navigator', { clipboard });
    await expect(webClipboard.writeText({ text: 'hi' })).resolves.toEqual({ written: expected });
  });

  it('hands the exact text to the browser', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new ClipboardChannel(webClipboard).writeText('a\nb');
    expect(writeText).toHaveBeenCalledWith('a\nb');
  });
});
