/*
 * Fixes the exact wording of normalizeRu and of the number helpers it builds on. The tables pair
 * input with spoken text and lean on the edges: the noun form after 1, 3, 5, 11 and 22, the spoken
 * zero in clock times, and the limits of the number range.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRu, numberToWords, _upTo999 } from './normalize_ru.js';

describe('normalizeRu', () => {
  it.each([
    ['9:05', 'девять ноль пять'],
    ['7:00', 'семь ноль ноль'],
    ['23:45', 'двадцать три сорок пять'],
    ['1%', 'один процент'],
    ['22 %', 'двадцать два процента'],
    ['11%', 'одиннадцать процентов'],
    ['1₽', 'один рубль'],
    ['3 руб.', 'три рубля'],
    ['5руб', 'пять рублей'],
    ['5 рублей', 'пять рублей'],
    ['2,5', 'два и пять'],
    ['0.75', 'ноль и семьдесят пять'],
    ['wifi', 'вифи'],
    ['java', 'джава'],
    ['x', 'кс'],
    ['Встреча в 9:05, скидка 22 %', 'встреча в девять ноль пять, скидка двадцать два процента'],
    ['Tolvo и TOLVO', 'толво и толво'],
    ['tolvo', 'толво'],
    ['да — нет – может… ', 'да , нет , может. '],
  ])('reads %s as «%s»', (text, spoken) => {
    expect(normalizeRu(text)).toBe(spoken);
  });

  // Any fraction puts the unit in the second form, whatever its digits: "0,1%" ends in «процента»
  // although it reads «один». The fraction is read as a whole number, so ",90" is «девяносто».
  it.each([
    ['2,5%', 'два и пять процента'],
    ['2.5 %', 'два и пять процента'],
    ['0,1%', 'ноль и один процента'],
    ['99,90 ₽', 'девяносто девять и девяносто рубля'],
    ['12.50 руб.', 'двенадцать и пятьдесят рубля'],
    ['Курс 92.5 рубля', 'курс девяносто два и пять рубля'],
  ])('reads the fraction of a decimal percentage or price with the decimal rule: %s', (text, spoken) => {
    expect(normalizeRu(text)).toBe(spoken);
  });

  // Twelve digits are the most numberToWords accepts, so a longer run must be spelled out instead
  // of reaching its RangeError.
  it('reads a run of 12 digits as one number and 13 digit by digit', () => {
    expect(normalizeRu('100000000000')).toBe('сто миллиардов');
    expect(normalizeRu('1234567890123')).toBe('один два три четыре пять шесть семь восемь девять ноль один два три');
  });
});

describe('numberToWords', () => {
  it.each([
    [0, 'ноль'],
    [100, 'сто'],
    [115, 'сто пятнадцать'],
    [1000, 'одна тысяча'],
    [2001, 'две тысячи один'],
    [21000, 'двадцать одна тысяча'],
    [1500000, 'один миллион пятьсот тысяч'],
    [2_000_000_002, 'два миллиарда два'],
    [999_999_999_999, 'девятьсот девяносто девять миллиардов девятьсот девяносто девять миллионов девятьсот девяносто девять тысяч девятьсот девяносто девять'],
  ])('%d is «%s»', (n, spoken) => {
    expect(numberToWords(n)).toBe(spoken);
  });

  // Thousands need the feminine form: 21000 gives the count 21, hence «двадцать одна тысяча».
  it('gives feminine units below a thousand only when asked', () => {
    expect(_upTo999(21, true)).toBe('двадцать одна');
    expect(_upTo999(2, true)).toBe('две');
    expect(_upTo999(2)).toBe('два');
  });

  // 1e12 is the first value refused: its count of milliards is 1000, which modulo 1000 is 0, so
  // without the guard the result would be an empty string.
  it('refuses numbers outside its range', () => {
    expect(() => numberToWords(1e12)).toThrow(RangeError);
    expect(() => numberToWords(-1)).toThrow(RangeError);
    expect(() => numberToWords(1.5)).toThrow(RangeError);
  });
});
