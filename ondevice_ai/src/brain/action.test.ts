import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Action, WAKE_NAMES, callVideo, cut, hasTwoCyrillicRuns, isShort, sendQuestion, stripWake, whenSlot } from './action.js';
import { Day, When } from './calendar.js';

describe('Action', () => {
  it('has all eight keys in its JSON form and leaves `also` out of an empty proposal', () => {
    const a = new Action('note.create', { text: 'купить хлеб' }, 'Записал.');
    expect(Object.keys(a.toJson())).toEqual(['intent', 'slots', 'text', 'missing', 'ask', 'reason', 'said', 'also']);
    expect(a.proposal()).toEqual({ intent: 'note.create', slots: { text: 'купить хлеб' }, missing: [], ask: null });
    expect(Object.keys(a.proposal())).not.toContain('also');
    expect(a.reason).toBe('action_rules');
  });

  it('carries further proposals in `also`', () => {
    const more = { intent: 'message.send', slots: { person: 'Пётр' }, missing: [], ask: null };
    expect(new Action('message.send', {}, '', { also: [more] }).proposal().also).toEqual([more]);
  });
});

describe('stripWake', () => {
  it.each([
    ['Толво, поставь будильник', 'поставь будильник'],
    ['Привет, Толво! Напомни купить молоко', 'Напомни купить молоко'],
    ['эй тулво слушай позвони маме', 'позвони маме'],
    ['tolvo, call mom', 'call mom'],
    ['Тол, который час', 'который час'],
    ['толпа людей на улице', 'толпа людей на улице'],
    ['привет', 'привет'],
    ['привет, Маша', 'привет, Маша'],
    ['привет, напомни купить молоко завтра', 'напомни купить молоко завтра'],
    ['  Добрый вечер, толво, пожалуйста, включи музыку ', 'включи музыку'],
  ])('%j → %j', (text, want) => {
    expect(stripWake(text)).toBe(want);
  });

  it('knows 32 forms of the name', () => {
    expect(new Set(WAKE_NAMES).size).toBe(32);
    for (const form of ['толво', 'толва', 'тулво', 'толвэ', 'толве', 'tolvo', 'толвик', 'тулвик', 'тол']) {
      expect(WAKE_NAMES).toContain(form);
    }
  });

  it('finds two Cyrillic runs as the pattern would, in one pass', () => {
    const pattern = /[а-яё]{3,}.*[а-яё]{3,}/i;
    fc.assert(
      fc.property(fc.stringMatching(/^[абв \nxЁё1]{0,24}$/), (text) => {
        expect(hasTwoCyrillicRuns(text)).toBe(pattern.test(text));
      }),
    );
    const t0 = performance.now();
    hasTwoCyrillicRuns('аб '.repeat(100_000));
    expect(performance.now() - t0).toBeLessThan(200);
  });
});

describe('shared text functions', () => {
  it.each([
    ['Маша', 'Я опоздаю.', 'Маша: «Я опоздаю». Отправить?'],
    ['Маша', 'Привет!', 'Маша: «Привет!» Отправить?'],
    ['Маша', 'Идёшь...', 'Маша: «Идёшь...». Отправить?'],
    ['Маша', 'Ты где?', 'Маша: «Ты где?» Отправить?'],
  ])('sendQuestion(%j, %j)', (person, text, want) => {
    expect(sendQuestion(person, text)).toBe(want);
  });

  it.each([
    ['позвони маме по видео', true],
    ['позвони маме без видео', false],
    ['позвони маме голосом', false],
    ['обычным звонком маме', false],
    ['позвони маме', null],
  ])('callVideo(%j) = %j', (text, want) => {
    expect(callVideo(text)).toBe(want);
  });

  it.each([
    ['напомни завтра в 9 позвонить', [[8, 14], [15, 19]], 'напомни позвонить'],
    ['0123456789abcdef', [[5, 9], [7, 12]], '01234 cdef'],
    ['abc, ', [[10, 20]], 'abc'],
    ['a b c', [], 'a b c'],
  ] as const)('cut(%j)', (text, spans, want) => {
    expect(cut(text, spans)).toBe(want);
  });

  it('calls seven words short and eight not', () => {
    expect(isShort('раз два три четыре пять шесть семь')).toBe(true);
    expect(isShort(' раз  два три четыре пять шесть семь восемь')).toBe(false);
  });

  it('has a when slot only with day and time', () => {
    expect(whenSlot(new When({ day: Day.make(2025, 6, 10), hm: [9, 5] }))).toBe('2025-06-10T09:05');
    expect(whenSlot(new When({ day: Day.make(2025, 6, 10) }))).toBeNull();
  });
});
