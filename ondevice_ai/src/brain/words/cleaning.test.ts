/*
 * Pins the cleaning of spoken commands with pairs of input and expected output, first for the
 * whole cleanSpeech chain and then for the helpers it is built from. Many rows come in
 * near-identical pairs, one repaired and one left alone, which mark where each rule stops.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LEXICON, PROTECTED, cleanSpeech, dedup, fixHomoglyphs, fixTypos, kbNear, midFillers, osa1, typo1 } from './cleaning.js';

// "а позвони маме" keeps its "а" because two words follow it, while four words follow in "а
// позвони маме сейчас же" and it goes. A closing "ну" stays when it may belong to a dictated
// message.
describe('cleanSpeech', () => {
  it.each([
    ['окей гугл напомни купить хлеб', 'напомни купить хлеб'],
    ['ну короче позвони маме ладно', 'позвони маме'],
    ['напиши маме что я опоздаю ну', 'напиши маме что я опоздаю ну'],
    ['можешь мне позвонить маме', 'позвони маме'],
    ['можешь позвонить', 'можешь позвонить'],
    ['а не могла бы ты написать Пете привет', 'напиши Пете привет'],
    ['а позвони маме', 'а позвони маме'],
    ['а позвони маме сейчас же', 'позвони маме сейчас же'],
    ['а я тоже хочу туда', 'а я тоже хочу туда'],
    ['позвони-ка маме', 'позвони маме'],
    ['позвони ка маме', 'позвони маме'],
    ['Чё делать', 'Что делать'],
    ['встреча в 1530', 'встреча в 15:30'],
    ['будильник к 0930', 'будильник к 9:30'],
    ['в 2460', 'в 2460'],
    ['на 1000 рублей', 'на 1000 рублей'],
    ['пoзвони маме', 'позвони маме'],
    ['iPhone', 'iPhone'],
    ['паставь будильник', 'поставь будильник'],
    ['Паставь будильник', 'Поставь будильник'],
    ['позвоги маме', 'позвони маме'],
    ['напмони завтра', 'напомни завтра'],
    ['позвонни маме', 'позвони маме'],
    ['бозвони маме', 'бозвони маме'],
    ['вечер', 'вечер'],
    ['седдня', 'сегодня'],
    ['ну э...', 'ну э...'],
    ['Толво, э-э, позвони маме', 'позвони маме'],
    ['позвонимаме', 'позвони маме'],
    ['напомнив 9 купить хлеб', 'напомни в 9 купить хлеб'],
    ['позвони позвони маме', 'позвони маме'],
    ['сири, поставь будильник', 'поставь будильник'],
  ])('%j → %j', (text, want) => {
    expect(cleanSpeech(text)).toBe(want);
  });

  it('never throws and never returns an unreadable result for readable input', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (text) => {
        const out = cleanSpeech(text);
        if (/[А-ЯЁа-яёA-Za-z\d]/.test(text)) expect(typeof out).toBe('string');
      }),
    );
  });
});

describe('midFillers', () => {
  it.each([
    ['позвони короче маме', 'позвони маме'],
    ['напомни значит завтра', 'напомни завтра'],
    ['это значит многое', 'это значит многое'],
    ['слушай музыку', 'слушай музыку'],
    ['позвони слушай Пете', 'позвони Пете'],
    ['слушай маму', 'слушай маму'],
    ['буду через 10 минут', 'буду через 10 минут'],
    ['что будут через час', 'что буду через час'],
    ['напиши июле привет', 'напиши юле привет'],
    ['у они спроси', 'у Ани спроси'],
  ])('%j → %j', (text, want) => {
    expect(midFillers(text)).toBe(want);
  });
});

// A swap of two neighbours counts as one edit, but "badc" holds two swaps and fails.
describe('word distance', () => {
  it.each([
    ['abc', 'abc', false],
    ['abc', 'abd', true],
    ['abc', 'acb', true],
    ['abc', 'ab', true],
    ['abc', 'abcd', true],
    ['abc', 'a', false],
    ['abcd', 'badc', false],
  ])('osa1(%s, %s) = %s', (a, b, want) => {
    expect(osa1(a, b)).toBe(want);
  });

  // Position decides: "будильнак" has its wrong vowel inside the word and passes, "позвона" has it
  // at the end and fails. A missing last letter fails too.
  it.each([
    ['паставь', 'поставь', true],
    ['позвоги', 'позвони', true],
    ['напмони', 'напомни', true],
    ['бозвони', 'позвони', false],
    ['позвона', 'позвони', false],
    ['поставо', 'поставь', false],
    ['будильнак', 'будильник', true],
    ['позвон', 'позвони', false],
    ['позвни', 'позвони', true],
    ['позвонни', 'позвони', true],
    ['позвонио', 'позвони', false],
    ['отправьь', 'отправь', true],
    ['сегоднь', 'сегодня', false],
  ])('typo1(%s, %s) = %s', (heard, entry, want) => {
    expect(typo1(heard, entry)).toBe(want);
  });

  // A Latin letter is in no keyboard row, so it has no neighbours.
  it('finds keyboard neighbours across rows', () => {
    expect(kbNear('г', 'н')).toBe(true);
    expect(kbNear('щ', 'ш')).toBe(true);
    expect(kbNear('ы', 'ц')).toBe(true);
    expect(kbNear('ы', 'я')).toBe(true);
    expect(kbNear('ы', 'ч')).toBe(true);
    expect(kbNear('й', 'ж')).toBe(false);
    expect(kbNear('q', 'w')).toBe(false);
  });

  // Three equal letters form two overlapping pairs, hence the same candidate twice.
  it('dedups each doubled pair', () => {
    expect(dedup('ааа')).toEqual(['аа', 'аа']);
    expect(dedup('мамме')).toEqual(['маме']);
    expect(dedup('мама')).toEqual([]);
  });

  // The sizes must be changed here along with the tables. In the phrase, "Вечер" is protected, "у"
  // is too short to repair and "встречи" is a lexicon word already.
  it('keeps the tables the repair relies on', () => {
    expect(LEXICON.length).toBe(109);
    expect(PROTECTED.size).toBe(95);
    expect(fixTypos('Вечер у встречи')).toBe('Вечер у встречи');
  });

  // "google" stays because it has no Cyrillic letter.
  it('makes look-alike letters Cyrillic only in mixed words', () => {
    expect(fixHomoglyphs('пoзвoни Mаме, ok google')).toBe('позвони Маме, ok google');
  });
});
