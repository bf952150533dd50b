/*
 * Checks the proposal form of an action, the removal of the wake lead and the small text helpers.
 * `stripWake` is tested twice: on a table of phrases, and against `oldStripWake`, a reference that
 * reads blanks with a plain «\W». The two must agree on random texts, and the step pattern must
 * take the same characters as «\W» across all UTF-16 code units. The reference shares `WAKE_NAMES`
 * and `hasTwoCyrillicRuns` with the code under test, so a mistake in those shows up in the table
 * cases, not in the comparison.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Action, NOT_WORD_STEP, WAKE_NAMES, callVideo, cut, hasTwoCyrillicRuns, isShort, sendQuestion, stripWake, whenSlot } from './action.js';
import { Day, When } from './time/calendar.js';
import { pyRe } from './py_re.js';

describe('Action', () => {
  it('has all eight keys in its JSON form and leaves `also` out of an empty proposal', () => {
    const a = new Action('note.create', { text: 'купить хлеб' }, 'Записал.');
    expect(Object.keys(a.toJson())).toEqual(['intent', 'slots', 'text', 'missing', 'ask', 'reason', 'said', 'also']);
    expect(a.proposal()).toEqual({ intent: 'note.create', slots: { text: 'купить хлеб' }, missing: [], ask: null });
    // `toEqual` treats a key holding undefined as absent, so the missing key is checked by name.
    expect(Object.keys(a.proposal())).not.toContain('also');
    expect(a.reason).toBe('action_rules');
  });

  it('carries further proposals in `also`', () => {
    const more = { intent: 'message.send', slots: { person: 'Пётр' }, missing: [], ask: null };
    expect(new Action('message.send', {}, '', { also: [more] }).proposal().also).toEqual([more]);
  });
});

describe('stripWake', () => {
  // «толпа» begins with the name «тол», but the letter after it rules the name out. A greeting
  // without a name goes only before a longer text: after the first 8 characters of «привет, Маша»
  // just «Маша» is left, too short for two runs of three letters, so the text stays whole.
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
    // Counting through a set makes a repeated form fail the test.
    expect(new Set(WAKE_NAMES).size).toBe(32);
    for (const form of ['толво', 'толва', 'тулво', 'толвэ', 'толве', 'tolvo', 'толвик', 'тулвик', 'тол']) {
      expect(WAKE_NAMES).toContain(form);
    }
  });
});

// The lead as it was read with «\\W» in one class, the reference the stepped runs must agree with.
const ci = (pattern: string): RegExp => new RegExp(pyRe(pattern, { i: true }).source, 'iy');
/**
 * A copy, since the list in action.ts is not exported: a greeting added there must be added here
 * as well, or the random comparison can fail.
 */
const OLD_GREETINGS = ['здравствуйте', 'добрый вечер', 'доброе утро', 'добрый день', 'здравствуй', 'здорово', 'привет', 'слушай', 'алло', 'окей', 'эй', 'ок', 'ok'];
const OLD_LEAD_GREETINGS = ci(`\\W*(?:(?:${OLD_GREETINGS.join('|')})\\W+)*`);
const OLD_LEAD_NAME = ci(`(?:${WAKE_NAMES.join('|')})(?![а-яёa-z])\\W*(?:(?:привет|слушай|пожалуйста)\\W*)*`);
const OLD_LEAD_BLANKS = ci('\\W*');
const OLD_GREETING_ALONE = ci('(?:привет|здравствуй(?:те)?|эй|слушай|ок|окей)(?:\\W+|$)');
const oldEndAt = (re: RegExp, text: string, from: number): number => {
  // The patterns are sticky, so a match must begin exactly at `from`, and `lastIndex` is then its
  // end.
  re.lastIndex = from;
  return re.test(text) ? re.lastIndex : -1;
};
function oldStripWake(text: string): string {
  const start = text.trimStart();
  const t = start.trimEnd();
  // The greetings pattern can match nothing at all, so it always gives a valid start for the name.
  // A missing name gives -1, which becomes 0.
  const lead = Math.max(0, oldEndAt(OLD_LEAD_NAME, t, oldEndAt(OLD_LEAD_GREETINGS, t, 0)));
  if (lead > 0) return t.slice(lead).trimStart();
  // The 8 characters are counted in the untrimmed text. With two blanks trimmed from the front,
  // the slice starts at 6.
  if (hasTwoCyrillicRuns(t.slice(Math.max(0, 8 - (text.length - start.length))))) {
    return t.slice(Math.max(0, oldEndAt(OLD_GREETING_ALONE, t, oldEndAt(OLD_LEAD_BLANKS, t, 0)))).trimStart();
  }
  return t;
}

// Every UTF-16 code unit once.
const ALL = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c)).join('');
/**
 * Joining the matches makes a pattern that takes whole runs comparable with one that takes single
 * characters.
 */
const all = (pattern: string): string => (ALL.match(new RegExp(pyRe(pattern, { i: true }).source, 'gi')) ?? []).join('');

describe('stripWake reading blank runs in steps', () => {
  it('takes in the steps of a run every character «\\W» takes with the «i» flag, and no other', () => {
    expect(all(NOT_WORD_STEP)).toBe(all('\\W'));
  });

  // The characters the flag folds into word characters: no word characters, yet no «\\W» either.
  const folded = [...ALL].filter((c) => /[^\w\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F\u0370-\u052F]/.test(c) && !ci('\\W').test(c));
  // Names and greetings are mixed with characters that fold into letters, so a random join can put
  // one right after a name, where it decides whether the name ends. U+2C64 and U+2C65 lie on
  // either side of the end of the common range in `NOT_WORD_STEP`.
  const pieces = [
    ...OLD_GREETINGS, ...WAKE_NAMES, 'пожалуйста', 'ПРИВЕТ', 'Толво', 'ТОЛ', 'TolVo', 'OK', 'Эй', 'здравствуйТЕ',
    'т\u1C84лво', '\u1C84\u1C82лво', 'толво\u1C80', 'привет\u1C83', 'тол\u1C85', 'ᲆ', 'ᲇ', 'ᲈ',
    ...folded, 'K', 'ſ', 'İ', 'ß', 'µ', 'ͅ', 'а', 'Ё', 'x', 'X', '9', '_',
    ' ', '  ', '\t', '\n', ',', '!', '.', '…', '«', '-', '\u00A0', '\u2000', '\u2028', '\u2C64', '\u2C65', '\u3000', '☺',
    'напомни', 'позвони маме', 'купить хлеба',
  ];
  it('strips the same lead as the lead read with «\\W» in one class, over random texts', () => {
    expect(folded).toHaveLength(36);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(stripWake(text)).toBe(oldStripWake(text));
      }),
      { numRuns: 20_000 },
    );
  });
});

describe('shared text functions', () => {
  // A single final full stop is dropped and set again outside the quotes. An ellipsis of dots
  // stays inside and still gets one, while «!» and «?» close the sentence themselves.
  it.each([
    ['Маша', 'Я опоздаю.', 'Маша: «Я опоздаю». Отправить?'],
    ['Маша', 'Привет!', 'Маша: «Привет!» Отправить?'],
    ['Маша', 'Идёшь...', 'Маша: «Идёшь...». Отправить?'],
    ['Маша', 'Ты где?', 'Маша: «Ты где?» Отправить?'],
  ])('sendQuestion(%j, %j)', (person, text, want) => {
    expect(sendQuestion(person, text)).toBe(want);
  });

  // «без видео» contains «видео», so the refusals have to be looked for first. Null means the text
  // names neither kind of call.
  it.each([
    ['позвони маме по видео', true],
    ['позвони маме без видео', false],
    ['позвони маме голосом', false],
    ['обычным звонком маме', false],
    ['позвони маме', null],
  ])('callVideo(%j) = %j', (text, want) => {
    expect(callVideo(text)).toBe(want);
  });

  // Spans 5–9 and 7–12 overlap and merge into 5–12, leaving one space. The span 10–20 lies past
  // the end of a five-character text and is clamped to it, so just the trailing comma and blanks
  // are stripped.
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
    // The leading and doubled blanks give empty pieces when split, which must not count as words.
    expect(isShort(' раз  два три четыре пять шесть семь восемь')).toBe(false);
  });

  it('has a when slot only with day and time', () => {
    expect(whenSlot(new When({ day: Day.make(2025, 6, 10), hm: [9, 5] }))).toBe('2025-06-10T09:05');
    expect(whenSlot(new When({ day: Day.make(2025, 6, 10) }))).toBeNull();
  });
});
