import { describe, expect, it } from 'vitest';
import { LETTER_ANY_CASE, NOT_WORD_ANY_CASE, NOT_WORD_STEP, anyCase } from './any_case.js';
import { pyRe } from './py_re.js';

// Every UTF-16 code unit once, so each form is checked against the engine's own «i» on all of them.
const ALL = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c)).join('');

function matched(re: RegExp): string {
  return (ALL.match(new RegExp(re.source, 'g' + re.flags)) ?? []).join('');
}

describe('patterns written out as the «i» flag reads them', () => {
  it('«\\W» without the flag matches what it matches with the flag', () => {
    const flagged = matched(pyRe('\\W', { i: true }));
    expect(matched(new RegExp(NOT_WORD_ANY_CASE))).toBe(flagged);
    // Run by run, the steps of a run take the same characters.
    expect(matched(new RegExp(NOT_WORD_STEP))).toBe(flagged);
  });

  it('the letter class matches what [а-яёa-z] matches with the flag', () => {
    expect(matched(new RegExp(LETTER_ANY_CASE))).toBe(matched(/[а-яёa-z]/i));
  });

  it.each([...'абвгдеёжзийклмнопрстуфхцчшщъыьэюяabcdefghijklmnopqrstuvwxyz'])('%s matches what it matches with the flag', (letter) => {
    expect(matched(new RegExp(anyCase(letter)))).toBe(matched(new RegExp(letter, 'i')));
    expect(matched(new RegExp(anyCase(letter.toUpperCase())))).toBe(matched(new RegExp(letter, 'i')));
  });

  it('takes the rest of a word literally', () => {
    const re = new RegExp(`^${anyCase('доброе утро.(1)+')}$`);
    expect(re.test('Доброе УТРО.(1)+')).toBe(true);
    expect(re.test('доброе утроx(1)+')).toBe(false);
  });
});
