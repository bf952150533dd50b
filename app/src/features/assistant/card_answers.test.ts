/*
 * Pins how a free-text answer to an action card is read: as yes or no, as a voice or video call,
 * or as one of several labels. Tables of Russian phrases fix the meanings, with null for an answer
 * that settles nothing. A last test feeds random and very long texts to all three readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { callKind, pickChoice, yesNo } from './card_answers.js';

describe('answers to action cards', () => {
  it.each([
    ['да', true],
    ['конечно давай', true],
    ['Ок!', true],
    ['yes', true],
    ['да нет', false],
    ['не надо', false],
    ['отменить', false],
    ['передумала', false],
    ['передумали', false],
    ['да отправляй сообщение прямо сейчас', null],
    ['', null],
    ['напомни завтра', null],
  ])('yesNo(%j) is %s', (said, expected) => {
    expect(yesNo(said)).toBe(expected);
  });

  it.each([
    ['по видео', 1],
    ['видеозвонок', 1],
    ['без видео', 0],
    ['нет, без камеры', 0],
    ['голосом', 0],
    ['да', 0],
    ['нет', null],
    ['не по видео', null],
    ['потом', null],
  ])('callKind(%j) is %s', (said, expected) => {
    // 1 is video and 0 is voice; a bare refusal gives null, yet «без видео» still means a voice
    // call.
    expect(callKind(said)).toBe(expected);
  });

  const three = ['Олег', 'Ольга', 'Оксана'];
  it.each([
    ['второй', three, 1],
    ['четвёртый', three, null],
    ['первая', three, 0],
    ['снизу', ['Сосед сверху', 'Сосед снизу'], 1],
    ['сосед', ['Сосед сверху', 'Сосед снизу'], null],
    ['сосед снизу', ['Сосед сверху', 'Сосед снизу'], 1],
    ['двоюродный', ['Брат', 'Брат двоюродный'], 1],
    ['брат', ['Брат', 'Брат двоюродный'], null],
    ['ну', three, null],
    ['второй', [], null],
  ])('pickChoice(%j, %j) is %s', (said, labels, expected) => {
    // Indexes count from zero. A word that fits two labels, like «сосед», gives null rather than
    // the first match.
    expect(pickChoice(said, labels)).toBe(expected);
  });

  it('never throws and stays fast on any answer', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 500 }), fc.array(fc.string({ maxLength: 40 }), { maxLength: 5 }), (said, labels) => {
        yesNo(said);
        callKind(said);
        pickChoice(said, labels);
      }),
      { numRuns: 300 },
    );
    // Inputs of about 10,000 characters expose matching whose time grows faster than the text; all
    // nine calls share 200 ms.
    const t0 = performance.now();
    for (const text of ['да '.repeat(3_400), 'не'.repeat(5_000), 'а'.repeat(10_000)]) {
      yesNo(text);
      callKind(text);
      pickChoice(text, ['Сосед сверху', 'Сосед снизу']);
    }
    expect(performance.now() - t0).toBeLessThan(200);
  });
});
