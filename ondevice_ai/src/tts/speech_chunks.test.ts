/*
 * Pins how a reply is cut into pieces for the voice, and how a synthesised piece becomes 16-bit
 * PCM. The splitting cases cover the early first cut, dots that do not end a sentence, and the
 * length cap; the PCM cases check sample values and raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECE, TtsChunk, splitForSpeech } from './speech_chunks.js';

describe('splitForSpeech', () => {
  it.each([
    ['Хорошо, сейчас посмотрю, что можно сделать.', ['Хорошо,', 'сейчас посмотрю, что можно сделать.']],
    ['Я думаю что это можно сделать завтра утром.', ['Я думаю что это', 'можно сделать завтра утром.']],
    ['Да, я думаю что это можно сделать.', ['Да, я думаю что это можно сделать.']],
    ['Привет. Как дела?', ['Привет.', 'Как дела?']],
    ['…', []],
    ['?!', []],
    ['', []],
    ['без точки в конце', ['без точки в конце']],
    ['Что?! Правда…  Да.', ['Что?!', 'Правда…', 'Да.']],
    ['Значит: первое дело, второе и третье.', ['Значит:', 'первое дело, второе и третье.']],
  ])('cuts «%s» into %j', (text, pieces) => {
    // A mark cuts the first sentence only from index 5 on and with at least five words: «Хорошо,»
    // has its comma at 6. «Да,» has it at 2, and seven words are too few for the cut after the
    // fourth word, which needs eight.
    expect(splitForSpeech(text)).toEqual(pieces);
  });

  it.each([
    ['Курс 92.5 рубля', ['Курс 92.5 рубля']],
    ['Встреча в 10.30 у входа. Не опоздай.', ['Встреча в 10.30 у входа.', 'Не опоздай.']],
    ['Это дорого, т.е. не сейчас. Потом.', ['Это дорого,', 'т.е. не сейчас.', 'Потом.']],
    ['Офис на ул. Ленина. Вход со двора.', ['Офис на ул. Ленина.', 'Вход со двора.']],
    ['Версия 3.14. Готово.', ['Версия 3.14.', 'Готово.']],
    ['Он сказал «ост.» и ушёл. Всё.', ['Он сказал «ост.', '» и ушёл.', 'Всё.']],
  ])('keeps a "." inside a number or after a known abbreviation inside its sentence: %s', (text, pieces) => {
    // The last dot of «3.14.» has a digit on one side only, so it ends the sentence. «ост» is not
    // a listed abbreviation, so its dot cuts inside the quotes.
    expect(splitForSpeech(text)).toEqual(pieces);
  });

  it('drops the empty piece left after a first sentence ending in its only comma', () => {
    expect(splitForSpeech('Раз два три четыре пять,')).toEqual(['Раз два три четыре пять,']);
    expect(splitForSpeech('Раз два три четыре пять, Вышел зайчик.')).toEqual(['Раз два три четыре пять,', 'Вышел зайчик.']);
  });

  it('cuts an endless sentence into pieces a voice can take, at spaces where it has them', () => {
    const long = Array.from({ length: 400 }, (_v, i) => `слово${i}`).join(' ');
    const pieces = splitForSpeech(`${long}.`);
    expect(pieces.every((p) => p.length <= MAX_PIECE && p.length > 0)).toBe(true);
    // Each cut falls on a single space that trimming removes, so joining with spaces restores the
    // text.
    expect(pieces.join(' ')).toBe(`${long}.`);
    const glued = 'я'.repeat(1200);
    expect(splitForSpeech(glued).map((p) => p.length)).toEqual([500, 500, 200]);
    // An emoji takes two UTF-16 units; the pattern finds a piece that ends on the first half of
    // one.
    expect(splitForSpeech('😀'.repeat(300)).every((p) => !/[\uD800-\uDBFF]$/.test(p))).toBe(true);
  });
});

describe('TtsChunk.toPcm16', () => {
  const pcm = (xs: number[]): number[] => {
    const b = new TtsChunk(Float32Array.from(xs)).toPcm16();
    const v = new DataView(b.buffer);
    return xs.map((_x, i) => v.getInt16(i * 2, true));
  };

  it('clamps, scales and rounds halves away from zero', () => {
    // 0.5 × 32767 is 16383.5. Math.round alone would turn the negative half into -16383, so the
    // magnitude is rounded and the sign put back.
    expect(pcm([1.5, 1.0, -1.2, -1.0, 0.5, 0.0, -0.5, Infinity, -Infinity])).toEqual([32767, 32767, -32767, -32767, 16384, 0, -16384, 32767, -32767]);
  });

  it('plays a NaN sample as silence, not a full-scale click', () => {
    expect(pcm([NaN, 0.25, NaN])).toEqual([0, Math.round(0.25 * 32767), 0]);
  });

  it('writes two little-endian bytes per sample and no header', () => {
    const b = new TtsChunk(Float32Array.from([1, -1])).toPcm16();
    // 32767 is 0x7FFF and -32767 is 0x8001, each with its low byte first.
    expect([...b]).toEqual([0xff, 0x7f, 0x01, 0x80]);
    expect(new TtsChunk(new Float32Array(0)).toPcm16().length).toBe(0);
  });
});
