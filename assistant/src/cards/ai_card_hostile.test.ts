/*
 * Tests the reader with generated data. One property feeds it arbitrary values and checks the size
 * of whatever card comes out, using `textsOf`; the other takes cards from `codeCard`, writes them
 * as JSON and expects the same cards back. A few fixed dates at the end cover short months, leap
 * days and early years.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AiCard, CardAction, CardLine, CardLink, CardNum, CardSection, aiCardToJson, parseIsoDate } from './ai_card.js';

/** Every text a card holds, with the limit its field has. */
function textsOf(card: AiCard): [string, number][] {
  // The limits are repeated here by hand, so a limit raised in the reader has to be raised here
  // too. Absent texts go in as null and are filtered out at the end.
  const out: [string | null, number][] = [
    [card.title, 80], [card.kind, 32], [card.sup, 140], [card.sub, 140], [card.ask?.h ?? null, 60], [card.ask?.t ?? null, 300],
    [card.body, 1000], [card.foot, 200], [card.srcText, 80], [card.say, 200], [card.open?.text ?? null, 40], [card.open?.t ?? null, 24],
    [card.open?.id ?? null, 80], [card.open?.url ?? null, 500],
  ];
  for (const n of card.nums) out.push([n.v, 24], [n.l, 32], [n.s, 60]);
  for (const sec of card.sections) {
    out.push([sec.h, 60], [sec.tot, 24]);
    for (const l of sec.lines) out.push([l.n, 200], [l.q, 40], [l.s, 24]);
  }
  for (const a of card.actions) out.push([a.id, 40], [a.text, 30], [a.confirm, 120]);
  return out.filter((x): x is [string, number] => x[0] !== null);
}

// At most 19 characters: within the shortest limit a card text has (24).
const word = fc.stringMatching(/^[a-zа-яё0-9]{1,4}( [a-zа-яё0-9]{1,4}){0,3}$/);
/**
 * The absent value is null and not undefined, as in the card's own fields.
 */
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
const tone3 = opt(fc.constantFrom('ok' as const, 'bad' as const, 'warn' as const));
/**
 * The upper bound keeps years to four digits: `toISOString` writes later ones with a sign and six
 * digits, which the date pattern does not match. An invalid date would make `toISOString` throw.
 */
const date = opt(fc.date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }));

/** Cards as code builds them: every text trimmed and within its limit. */
const codeCard = fc
  .record({
    title: word,
    kind: opt(word),
    tone: opt(fc.constantFrom('info' as const, 'ok' as const, 'warn' as const, 'err' as const)),
    sup: opt(word),
    nums: fc.array(fc.record({ v: word, l: word, s: opt(word), tone: tone3 }), { maxLength: 3 }),
    ask: opt(fc.record({ h: opt(word), t: word })),
    body: opt(word),
    sections: fc.array(fc.record({ h: word, tot: opt(word), lines: fc.array(fc.record({ n: word, q: opt(word), s: opt(word), tone: tone3 }), { maxLength: 4 }) }), { maxLength: 3 }),
    fold: fc.boolean(),
    open: opt(fc.oneof(fc.record({ text: word, url: fc.constantFrom('https://tolvo.app/a', '#/day', 'tolvo://settings/x') }), fc.record({ text: word, t: word, id: opt(word) }))),
    srcText: opt(word),
    srcAt: date,
    env: opt(fc.constantFrom('work' as const, 'personal' as const)),
    until: date,
    actions: fc.array(fc.record({ id: word, text: word }), { maxLength: 4 }),
  })
  .map(
    (f) =>
      new AiCard({
        ...f,
        nums: f.nums.map((n) => new CardNum(n)),
        sections: f.sections.map((s) => new CardSection({ ...s, lines: s.lines.map((l) => new CardLine(l)) })),
        open: f.open === null ? null : new CardLink(f.open),
        actions: f.actions.map((a) => new CardAction(a)),
      }),
  );

describe('AiCard.tryParse on any input', () => {
  it('never throws and keeps every text within its limit', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), fc.dictionary(fc.constantFrom('v', 'title', 'nums', 'sections', 'open', 'actions', 'src', 'body2', 'ask'), fc.anything())), (value) => {
        const direct = AiCard.tryParse(value);
        // Random values seldom have the right version and a title, so most would be turned away at
        // once. Setting both last overrides generated ones and lets the remaining fields reach
        // their readers.
        const withVersion = value !== null && typeof value === 'object' ? AiCard.tryParse({ ...value, v: 2, title: 'T' }) : null;
        for (const card of [direct, withVersion]) {
          if (card === null) continue;
          for (const [text, max] of textsOf(card)) {
            expect(text.length).toBeLessThanOrEqual(max);
            // A blank text has to come out as null, so an empty string here means a field was not
            // normalised.
            expect(text).not.toBe('');
          }
          expect(card.nums.length).toBeLessThanOrEqual(3);
          expect(card.sections.length).toBeLessThanOrEqual(8);
          expect(card.actions.length).toBeLessThanOrEqual(4);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads back every card code builds, without its actions', () => {
    fc.assert(
      fc.property(codeCard, (card) => {
        // Passing through a JSON text shows that nothing depends on live objects: times travel as
        // ISO strings with milliseconds, which is all the precision a `Date` has.
        expect(AiCard.tryParse(JSON.parse(JSON.stringify(aiCardToJson(card))))).toEqual(card.with({ actions: [] }));
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseIsoDate across the calendar', () => {
  const utcYear = (year: number, month: number, day: number) => {
    // `Date.UTC` would read the year 50 as 1950, so the year is set in a second step. The start in
    // 2000, a leap year, keeps a 29th of February intact until then.
    const d = new Date(Date.UTC(2000, month, day));
    d.setUTCFullYear(year, month, day);
    return d;
  };

  // Days up to 31 pass the range check, so the impossible ones are caught by rollover: 29 February
  // 2026 becomes 1 March, and the day no longer matches. The 31st of April has no offset and takes
  // the local-time branch, which makes the same comparison.
  it.each([
    ['a year below 100', '0050-06-01T00:00:00Z', utcYear(50, 5, 1)],
    ['a leap day', '2024-02-29T10:00Z', new Date(Date.UTC(2024, 1, 29, 10))],
    ['the 29th of February of a common year', '2026-02-29T10:00Z', null],
    ['the 31st of April', '2026-04-31', null],
  ])('reads %s', (_, text, want) => {
    expect(parseIsoDate(text)).toEqual(want);
  });
});
