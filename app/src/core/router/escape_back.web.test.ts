import { describe, expect, it } from 'vitest';
import { escapeGoesBack } from './escape_back.web.js';

const key = (k: string, extra: Partial<KeyboardEvent> = {}) => ({ key: k, isComposing: false, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...extra });

describe('escapeGoesBack', () => {
  it.each([
    ['plain Escape', key('Escape'), false, true],
    ['Escape while a sheet or dialog is open', key('Escape'), true, false],
    ['Escape that ends an input method composition', key('Escape', { isComposing: true }), false, false],
    ['Shift+Escape', key('Escape', { shiftKey: true }), false, false],
    ['another key', key('Backspace'), false, false],
  ])('%s', (_name, e, modal, back) => {
    expect(escapeGoesBack(e, modal)).toBe(back);
  });
});
