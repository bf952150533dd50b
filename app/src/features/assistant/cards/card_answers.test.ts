/*
 * Tables of answers with the value each card parser must give, chosen around the cases where two
 * rules meet.
 */
import { describe, expect, it } from 'vitest';
import { callKind, pickChoice, yesNo } from './card_answers.js';

describe('answers to action cards', () => {
  // «да нет» is false because a no-word wins; the request starting with «да» has five words, one
  // over the limit for a yes.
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

  // «нет, без камеры» still means voice, since "without camera" outranks the refusal.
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
    expect(callKind(said)).toBe(expected);
  });

  const three = ['Олег', 'Ольга', 'Оксана'];
  // «сосед» is in both labels and scores nothing; «снизу» is in one and decides.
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
    expect(pickChoice(said, labels)).toBe(expected);
  });
});
