/*
 * Pins the functions that turn a display name and a peer id into the text, colours and measures of
 * an avatar tile. Names go through initialsOf, for a person after personAvatarName has cut them;
 * ids go through hashOf to an index into the pairs. Expected results are mostly literals, so a
 * changed hash step or rounding rule fails a row. Nothing is rendered and no state carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarFontSize,
  avatarGradient,
  avatarRadius,
  initialsOf,
  isAssistantAvatar,
  personAvatarName,
  TolvoAvatarTones,
} from './avatar_tone.js';

describe('initialsOf', () => {
  it.each([
    ['', '?'],
    [' , ,  ', '?'],
    ['anna', 'AN'],
    ['a', 'A'],
    // The first letter of the first word is a Latin R, so the rule gives "RП".
    ['Rovu Петрова', 'RП'],
    ['Смирнова Анна', 'СА'],
    ['Smith,John', 'SJ'],
    ['   mary   jane  ', 'MJ'],
    ['mary jane watson', 'MJ'],
    ['straße', 'ST'],
    ['ßig', 'SSI'],
  ])('%j gives %j', (name, expected) => {
    // Upper-casing comes after the cut, so the result can be longer than two characters: "ßig" is
    // cut to "ßi", and ß becomes SS, giving "SSI".
    expect(initialsOf(name)).toBe(expected);
  });

  it('counts UTF-16 code units, so an astral character is cut in half', () => {
    // The emoji takes two code units: slice(0, 2) keeps it whole and drops the x, while charAt(0)
    // in the two-word case keeps only its first half.
    expect(initialsOf('😀x')).toBe('😀');
    expect(initialsOf('😀 x')).toBe('\ud83dX');
  });
});

describe('TolvoAvatarTones.forId', () => {
  it.each([
    ['', 0, 0],
    ['a', 97, 1],
    ['abc', 96354, 2],
    ['u1', 3676, 4],
    // The running value leaves 31 bits on the way and is masked.
    ['chat-42', 739065107, 3],
  ])('%j hashes to %i, pair %i', (id, hash, index) => {
    // For "abc" the steps are 97, 97 · 31 + 98 = 3105 and 3105 · 31 + 99 = 96354, which leaves 2
    // modulo 8.
    expect(TolvoAvatarTones.hashOf(id)).toBe(hash);
    expect(TolvoAvatarTones.forId(id)).toBe(TolvoAvatarTones.pairs[index]);
  });

  it('gives the first pair for the empty id, lighter colour first', () => {
    expect(TolvoAvatarTones.forId('')).toEqual(['#E7B29B', '#B4553A']);
  });

  it('stays within 31 bits for long ids', () => {
    // Math.imul can return a negative number; the mask at each step clears the sign bit, without
    // which the index into the pairs could be negative.
    const h = TolvoAvatarTones.hashOf('x'.repeat(500) + 'Ж'.repeat(500));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('tile geometry', () => {
  it.each([
    [52, true, 14.56],
    [52, false, 26],
    [40, false, 20],
  ])('size %i square=%s has radius %f', (size, square, r) => {
    expect(avatarRadius(size, square)).toBeCloseTo(r, 9);
  });

  it.each([
    [52, 18],
    [40, 14],
    [36, 12],
    [26, 9],
    [25, 9],
  ])('initials at size %i are %i px', (size, px) => {
    // 0.34 · 25 is 8.5 and rounds up to 9, the same size as 26 gets from 8.84.
    expect(avatarFontSize(size)).toBe(px);
  });

  it('puts the gradient stops where the alignment points project on the CSS line', () => {
    const css = avatarGradient(['#111111', '#222222']);
    // The colours are matched literally, so the three groups hold only numbers; the whole match
    // turns into NaN and is skipped when destructuring.
    const m = /^linear-gradient\(([\d.]+)deg, #111111 ([\d.]+)%, #222222 ([\d.]+)%\)$/.exec(css);
    expect(m).not.toBeNull();
    const [, angle, a, b] = m!.map(Number);
    // Direction (1.4, 2) in a square box, y down: 180° − atan(0.7).
    expect(angle).toBeCloseTo(145.01, 1);
    // Corner-to-corner CSS line 2·(sin + cos) vs. the own line 2·√1.49.
    expect(a).toBeCloseTo(6.18, 1);
    expect(b).toBeCloseTo(93.82, 1);
  });
});

describe('isAssistantAvatar', () => {
  it.each([
    ['Tolvo', 'tolvo', undefined, true],
    ['Anna', 'tolvo', undefined, false],
    ['Tolvo', 'tolvo', ['#000000', '#111111'] as const, false],
    ['Tolvo', 'u1', undefined, false],
  ])('%s / %s / tones %j → %s', (name, id, tones, expected) => {
    expect(isAssistantAvatar(name, id, tones)).toBe(expected);
  });
});

describe('one person, the same initials in every list', () => {
  // The chat list titles a direct chat with the contact's saved name, so both rows start from the same text.
  it.each([
    ['Вера, маникюр', 'Вера', 'ВЕ'],
    ['Артём Волков', 'Артём Волков', 'АВ'],
    ['  Кира  ', 'Кира', 'КИ'],
    [', заметка', '', '?'],
  ])('%j shows the initials of %j: %j', (saved, name, initials) => {
    // Cutting at the comma comes first: initialsOf alone would treat the note as a second word and
    // give "ВМ" for "Вера, маникюр". A leading comma leaves an empty name, hence "?".
    expect(personAvatarName(saved)).toBe(name);
    expect(initialsOf(personAvatarName(saved))).toBe(initials);
  });
});
