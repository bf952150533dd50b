/*
 * Checks the Escape rule as a pure function, with plain objects standing for the key event and the
 * page's state. The first row goes back; each later row changes one thing about it and must stay.
 */
import { describe, expect, it } from 'vitest';
import { escapeGoesBack } from './escape_back.web.js';

/**
 * The extras are spread last, so a row overrides just the field it is about.
 */
const key = (k: string, extra: Partial<KeyboardEvent> = {}) => ({ key: k, isComposing: false, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...extra });
const calm = { modalOpen: false, typing: false };

describe('escapeGoesBack', () => {
  it.each([
    ['plain Escape', key('Escape'), calm, true],
    ['Escape while a sheet or dialog is open', key('Escape'), { ...calm, modalOpen: true }, false],
    ['Escape in a field with a draft in it', key('Escape'), { ...calm, typing: true }, false],
    ['Escape that ends an input method composition', key('Escape', { isComposing: true }), calm, false],
    ['Shift+Escape', key('Escape', { shiftKey: true }), calm, false],
    ['another key', key('Backspace'), calm, false],
  ])('%s', (_name, e, where, back) => {
    expect(escapeGoesBack(e, where)).toBe(back);
  });
});
