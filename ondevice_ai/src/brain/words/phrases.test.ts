/*
 * Checks how a turn is read as a sum, a request outside the supported topics, or a short control
 * command. A null means the reader declines the text. Formulas from calcPhrase are also passed
 * through the real calculator, so the two must agree on syntax.
 */
import { describe, expect, it } from 'vitest';
import { calc } from '../commands/calculator.js';
import { calcPhrase, controlAction, mergeNumbers, unsupportedDomain, unsupportedTopic } from './phrases.js';

describe('calcPhrase', () => {
  // A match gives the phrase without its lead-in, then the formula. A lone number, words without
  // numbers and a bare "2 + 2" with no asking word all give null.
  it.each([
    ['сколько будет 200 плюс 35?', ['200 плюс 35', '200 + 35']],
    ['посчитай 15 процентов от 2000', ['15 процентов от 2000', '(15/100*2000)']],
    ['корень из 16', ['корень из 16', 'sqrt(16)']],
    ['раздели 100 на 4 части', ['раздели 100 на 4 части', '(100)/4']],
    ['сколько будет 100 20 плюс 5', ['100 20 плюс 5', '120 + 5']],
    ['сколько будет 5 1000 минус 1', ['5 1000 минус 1', '5000 - 1']],
    ['2,5 умножить на 4 рублей', ['2,5 умножить на 4 рублей', '2.5 * 4']],
    ['сколько будет 7 в квадрате', ['7 в квадрате', '7 **2']],
    ['сколько будет двести плюс сто', ['двести плюс сто', '200 + 100']],
    ['сколько будет 5', null],
    ['2 + 2', null],
    ['сколько будет хлеб плюс масло', null],
  ] as const)('%j', (text, want) => {
    expect(calcPhrase(text)).toEqual(want);
  });

  it('gives formulas the calculator reads', () => {
    expect(calc(calcPhrase('посчитай 15 процентов от 2000')![1])).toBe('300');
    expect(calc(calcPhrase('сколько будет 7 в квадрате')![1])).toBe('49');
  });

  // A smaller number after a larger round one is added (100 + 20 + 3 = 123), and one before a
  // thousand multiplies it (5 * 1000). "20 30" fits neither and stays as it was.
  it.each([
    ['100 20', '120'],
    ['20 5', '25'],
    ['1000 500', '1500'],
    ['5 1000', '5000'],
    ['20 30', '20 30'],
    ['100 20 3', '123'],
  ])('mergeNumbers(%s) = %s', (text, want) => {
    expect(mergeNumbers(text)).toBe(want);
  });
});

describe('unsupported requests', () => {
  // The two readers may differ: «выключи» and «свари кофе» have no topic but do have a domain.
  // Merely mentioning music or radio in a question must not count.
  it.each([
    ['включи музыку', 'музыка и видео', 'музыка и видео'],
    ['выключи', null, 'умный дом'],
    ['закажи столик', null, null],
    ['что такое радио', null, null],
    ['вызови такси', 'заказы', 'заказы'],
    ['включи свет на кухне', 'умный дом', 'умный дом'],
    ['свари кофе', null, 'умный дом'],
    ['что мне писал Петя про музыку', null, null],
    ['напомни купить хлеб', null, null],
  ])('%j: topic %s, domain %s', (text, topic, domain) => {
    expect(unsupportedTopic(text)).toBe(topic);
    expect(unsupportedDomain(text)).toBe(domain);
  });
});

describe('controlAction', () => {
  // The whole text has to be the command, so «стоп, позвони маме» is left for other readers.
  it.each([
    ['громче', 'louder'],
    ['сделай погромче', 'louder'],
    ['тебя плохо слышно', 'louder'],
    ['тише', 'quieter'],
    ['стоп стоп', 'stop'],
    ['всё, хватит', null],
    ['всё хватит', 'stop'],
    ['повтори', 'repeat'],
    ['ещё раз', 'repeat'],
    ['отмена', 'cancel'],
    ['не надо это', 'cancel'],
    ['повтори за мной слово', null],
    ['стоп, позвони маме', null],
  ])('%j → %s', (text, want) => {
    expect(controlAction(text)).toBe(want);
  });
});
