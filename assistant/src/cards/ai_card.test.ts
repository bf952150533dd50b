/*
 * Pins down by example how the card reader, the date parser, the JSON writer and the ready-made
 * away card behave. Reader cases mostly go through `parse`, which puts the fields under test into
 * an otherwise valid card, so a null field there means that this field was refused and not the
 * card. The writer cases build a card in code, write it and read it back. The away card cases
 * switch the shared `L10n` language, which has to be set back to 'ru' after each of them.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { AiCard, CardAction, CardLine, CardLink, CardNum, CardSection, aiCardToJson, parseIsoDate } from './ai_card.js';
import { awayCard } from './away_card.js';

/**
 * The given fields are spread last, so a case could also replace `v` or `title`. Callers put `!`
 * on the result because these two defaults are enough for a card.
 */
const parse = (fields: Record<string, unknown>) => AiCard.tryParse({ v: 2, title: 'T', ...fields });

describe('AiCard.tryParse', () => {
  // These are the faults that cost the whole card. The version is compared strictly with the
  // number 2, so '2' fails, and a title of spaces trims to nothing and counts as missing.
  it.each([
    ['not an object', 'card'],
    ['an array', [{ v: 2, title: 'T' }]],
    ['no version', { title: 'T' }],
    ['version 3', { v: 3, title: 'T' }],
    ['version as text', { v: '2', title: 'T' }],
    ['a blank title', { v: 2, title: '   ' }],
    ['a title that is no text', { v: 2, title: 7 }],
  ])('gives no card for %s', (_, value) => {
    expect(AiCard.tryParse(value)).toBeNull();
  });

  it('reads 2.0 as version 2, trims texts and cuts them to their limits', () => {
    // Trimming comes before cutting: the title has 102 characters, 100 after the trim and 80 after
    // the cut. Cutting first would leave a leading space and 79 x's. `kind` sits exactly on its
    // limit of 32 and stays whole, while `sup` is one over and loses a character.
    const card = AiCard.tryParse({ v: 2.0, title: ` ${'x'.repeat(100)} `, kind: 'k'.repeat(32), sup: 's'.repeat(141), foot: '  ' })!;
    expect(card.title).toBe('x'.repeat(80));
    expect(card.kind).toBe('k'.repeat(32));
    expect(card.sup).toHaveLength(140);
    expect(card.foot).toBeNull();
  });

  // 'bad' is a value tone, which the reader turns into the card tone 'err'. Other unknown words
  // give no tone, and the match is case-sensitive, so 'OK' is unknown.
  it.each([
    ['bad', 'err'],
    ['warn', 'warn'],
    ['OK', null],
    ['danger', null],
    [1, null],
  ])('reads the card tone %j as %j', (tone, want) => {
    expect(parse({ tone })!.tone).toBe(want);
  });

  it('keeps the first three valid numbers, skipping invalid ones, with only the three value tones', () => {
    const num = (v: string, tone?: string) => ({ v, l: 'label', tone });
    expect(parse({ nums: [1, 2, 3, 4, 5].map((i) => num(`${i}`)) })!.nums.map((n) => n.v)).toEqual(['1', '2', '3']);
    // The item without a label does not use up one of the three places, so a, b and c fill them
    // and d is not reached. 'err' is a card tone only: the number a is kept, but without a tone.
    const nums = parse({ nums: [{ v: 'no label' }, num('a', 'err'), num('b', 'bad'), num('c', 'warn'), num('d')] })!.nums;
    expect(nums.map((n) => [n.v, n.tone])).toEqual([
      ['a', null],
      ['b', 'bad'],
      ['c', 'warn'],
    ]);
  });

  // A blank `body2` is read as null, and only then does the reader turn to `body`. A plain check
  // for the key's presence would show an empty body in the second case.
  it.each([
    [{ body2: 'new', body: 'old' }, 'new'],
    [{ body2: '  ', body: 'old' }, 'old'],
    [{ body: 'old' }, 'old'],
    [{ body: 5 }, null],
  ])('reads the body of %j as %j', (fields, want) => {
    expect(parse(fields)!.body).toBe(want);
  });

  it('reads sections with their lines, a price under "p" standing for the sum', () => {
    const card = parse({
      sections: [
        { h: 'Заказ', tot: '900 ₽', lines: [{ n: 'Суп', q: '2', p: '400 ₽' }, { n: 'Чай', s: '500 ₽', p: 'x', tone: 'ok' }, { q: 'no name' }] },
        { lines: [] },
        'no section',
      ],
    })!;
    // Three entries go in and one comes out: the second has no heading and the third is not an
    // object.
    expect(card.sections).toHaveLength(1);
    const [section] = card.sections;
    expect(section).toMatchObject({ h: 'Заказ', tot: '900 ₽' });
    // `p` is read only when `s` gives no text, so the first line takes its sum from `p` and the
    // second keeps '500 ₽' over 'x'. The third line has no name and is dropped.
    expect(section!.lines.map((l) => [l.n, l.q, l.s, l.tone])).toEqual([
      ['Суп', '2', '400 ₽', null],
      ['Чай', null, '500 ₽', 'ok'],
    ]);
    // The cast only removes the compile-time `readonly`; the array itself is frozen, so `push`
    // throws at run time.
    expect(() => (section!.lines as CardLine[]).push(new CardLine({ n: 'x' }))).toThrow();
  });

  it.each([
    ['an https link', { text: 'Open', url: 'https://example.com/a?b=1' }, 'https://example.com/a?b=1'],
    ['an in-app route', { text: 'Open', url: '#/bookings' }, '#/bookings'],
    ['an app link', { text: 'Open', url: 'tolvo://chat/1' }, 'tolvo://chat/1'],
    ['a URL of exactly 500 characters', { text: 'Open', url: `https://e.com/${'a'.repeat(500 - 14)}` }, `https://e.com/${'a'.repeat(486)}`],
  ])('accepts %s', (_, open, url) => {
    expect(parse({ open })!.open).toEqual(new CardLink({ text: 'Open', url }));
  });

  it.each([
    ['a plain http link', { text: 'Open', url: 'http://example.com' }],
    ['a URL of 501 characters', { text: 'Open', url: `https://e.com/${'a'.repeat(487)}` }],
    ['a scheme in capitals', { text: 'Open', url: 'HTTPS://example.com' }],
    ['a link with spaces', { text: 'Open', url: 'https://exa mple.com' }],
    ['a link without a host', { text: 'Open', url: 'https://' }],
    ['a javascript link', { text: 'Open', url: 'javascript:alert(1)' }],
    ['no caption', { url: 'https://example.com' }],
    ['no URL and no target', { text: 'Open' }],
  ])('drops the link for %s and still reads the card', (_, open) => {
    const card = parse({ open, body: 'b' })!;
    expect(card.open).toBeNull();
    expect(card.body).toBe('b');
  });

  it('reads an in-app link with a target and an id', () => {
    expect(parse({ open: { text: 'Бронь', t: 'booking', id: 'b-1' } })!.open).toEqual(new CardLink({ text: 'Бронь', t: 'booking', id: 'b-1' }));
  });

  it('reads at most four actions; one without text is skipped, and only JSON true makes it primary', () => {
    const card = parse({
      actions: [
        { id: 'a', text: 'A', primary: true, confirm: 'Sure?', intent: { intent: 'x' } },
        { id: 'b' },
        { id: 'c', text: 'C', primary: 'true', intent: ['not a map'], confirmId: 'cf' },
        { id: 'd', text: 'D' },
        { id: 'e', text: 'E' },
        { id: 'f', text: 'F' },
      ],
    })!;
    // b has no text and takes no place, so a, c, d and e make up the four and f is left out.
    expect(card.actions.map((a) => a.id)).toEqual(['a', 'c', 'd', 'e']);
    expect(card.actions[0]).toEqual(new CardAction({ id: 'a', text: 'A', primary: true, confirm: 'Sure?', intent: { intent: 'x' } }));
    // The JSON did carry a `confirmId`, but the reader does not pass it on. An array is not
    // accepted as an intent, and the text 'true' is not the boolean.
    expect(card.actions[1]).toMatchObject({ primary: false, intent: null, confirmId: null });
  });

  // Text and time are read independently: an unreadable time leaves the text in place. Months
  // count from 0 in `Date.UTC`, so 2 is March.
  it.each([
    [{ text: 'Гугл', at: '2026-03-01T10:15:00Z' }, 'Гугл', new Date(Date.UTC(2026, 2, 1, 10, 15))],
    [{ text: 'Гугл', at: 'вчера' }, 'Гугл', null],
    [{ at: 'вчера' }, null, null],
    ['Гугл', null, null],
  ])('reads the source %j', (src, text, at) => {
    const card = parse({ src })!;
    expect(card.srcText).toBe(text);
    expect(card.srcAt).toEqual(at);
  });

  it('reads ask, fold, say, env and until only in their own shapes', () => {
    // The offset is subtracted to reach UTC: 10:00 at +03:00 is 07:00Z.
    expect(parse({ ask: { h: 'Вопрос', t: 'Точно?' }, fold: true, say: 'скажи', env: 'work', until: '2026-03-01T10:00:00+03:00' })).toMatchObject({
      ask: { h: 'Вопрос', t: 'Точно?' },
      fold: true,
      say: 'скажи',
      env: 'work',
      until: new Date(Date.UTC(2026, 2, 1, 7, 0)),
    });
    // A question needs its text `t`; a heading alone drops the whole `ask`, while a missing
    // heading only leaves `h` null.
    expect(parse({ ask: { h: 'Вопрос' }, fold: 'true', env: 'Work', until: 'soon' })).toMatchObject({ ask: null, fold: false, env: null, until: null });
    expect(parse({ ask: { t: 'Точно?' } })!.ask).toEqual({ h: null, t: 'Точно?' });
  });
});

describe('parseIsoDate', () => {
  // A negative offset moves the time forward: 10:15 at -0130 is 90 minutes later in UTC, 11:45.
  // The two texts without an offset are compared with local dates, so the cases hold in whatever
  // time zone the tests run. Month 13 and hour 25 fit the pattern and fall at the range check.
  it.each([
    ['2026-03-01T10:15:30.250Z', new Date(Date.UTC(2026, 2, 1, 10, 15, 30, 250))],
    ['2026-03-01T10:15-0130', new Date(Date.UTC(2026, 2, 1, 11, 45))],
    ['2026-03-01 10:15', new Date(2026, 2, 1, 10, 15)],
    ['2026-03-01', new Date(2026, 2, 1)],
    ['2026-13-01T10:00', null],
    ['2026-03-01T25:00', null],
    ['1 March 2026', null],
    [1772359200000, null],
  ])('reads %j as %j', (text, want) => {
    expect(parseIsoDate(text)).toEqual(want);
  });
});

describe('aiCardToJson', () => {
  // Every field of the card is set, so a field that the writer or reader forgets shows up below.
  // The second number and the second line have only their required fields, to show that absent
  // ones are left out.
  const full = new AiCard({
    title: 'Столик на двоих',
    kind: 'booking',
    tone: 'ok',
    sup: 'Ресторан «Север»',
    sub: 'Невский, 1',
    nums: [new CardNum({ v: '19:30', l: 'Время', s: 'пятница', tone: 'ok' }), new CardNum({ v: '2', l: 'Гостей' })],
    ask: { h: null, t: 'Подтвердить?' },
    body: 'Ждём вас',
    sections: [new CardSection({ h: 'Заказ', tot: '900', lines: [new CardLine({ n: 'Суп', q: '2', s: '400', tone: 'warn' }), new CardLine({ n: 'Хлеб' })] })],
    fold: true,
    open: new CardLink({ text: 'Открыть', t: 'booking', id: 'b1' }),
    foot: 'Можно отменить',
    actions: [new CardAction({ id: 'ok', text: 'Да', primary: true, intent: { intent: 'booking.create' }, confirmId: 'cf' })],
    srcText: 'Ресторан',
    srcAt: new Date(Date.UTC(2026, 2, 1, 9, 0)),
    say: 'Готово',
    env: 'personal',
    until: new Date(Date.UTC(2026, 2, 2, 0, 0)),
  });

  it('writes every present field in order, the body under "body" and no actions', () => {
    const json = aiCardToJson(full);
    // `Object.keys` follows the order of insertion, so this fixes the order of writing too.
    // `srcText` and `srcAt` share the one key `src`.
    expect(Object.keys(json)).toEqual(['v', 'title', 'kind', 'tone', 'sup', 'sub', 'nums', 'ask', 'body', 'sections', 'fold', 'open', 'foot', 'src', 'say', 'env', 'until']);
    expect(json['nums']).toEqual([{ v: '19:30', l: 'Время', s: 'пятница', tone: 'ok' }, { v: '2', l: 'Гостей' }]);
    expect(json['ask']).toEqual({ t: 'Подтвердить?' });
    expect(json['sections']).toEqual([{ h: 'Заказ', tot: '900', lines: [{ n: 'Суп', q: '2', s: '400', tone: 'warn' }, { n: 'Хлеб' }] }]);
    expect(json['src']).toEqual({ text: 'Ресторан', at: '2026-03-01T09:00:00.000Z' });
    // Empty lists, a false `fold` and null fields leave no key at all.
    expect(aiCardToJson(new AiCard({ title: 'Просто' }))).toEqual({ v: 2, title: 'Просто' });
  });

  it('reads back the same card without its actions, also through a JSON text', () => {
    // Equality holds because the texts in `full` are already trimmed and within their limits; the
    // reader would shorten others.
    expect(AiCard.tryParse(JSON.parse(JSON.stringify(aiCardToJson(full))))).toEqual(full.with({ actions: [] }));
    // The link in `full` has a target, so a second card is needed to cover a link with a URL.
    const linked = new AiCard({ title: 'L', open: new CardLink({ text: 'Сайт', url: 'https://example.com' }) });
    expect(AiCard.tryParse(aiCardToJson(linked))).toEqual(linked);
  });
});

describe('AiCard', () => {
  it('is expired only after its "until" time', () => {
    const at = new Date(2026, 2, 1, 12, 0, 0);
    expect(new AiCard({ title: 'T' }).expired(at)).toBe(false);
    expect(new AiCard({ title: 'T', until: new Date(at.getTime() - 1000) }).expired(at)).toBe(true);
    // The comparison is strict: at the very moment of `until` the card is still valid.
    expect(new AiCard({ title: 'T', until: at }).expired(at)).toBe(false);
  });

  it('cannot be changed', () => {
    const card = new AiCard({ title: 'T', actions: [new CardAction({ id: 'a', text: 'A' })] });
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((card as { title: string }).title = 'x')).toThrow();
    expect(() => (card.actions as CardAction[]).pop()).toThrow();
  });
});

describe('awayCard', () => {
  // Runs after a failed case too, so the 'en' row cannot leak its language into later tests.
  afterEach(() => L10n.use('ru'));

  it.each([
    ['ru', 5, 'Пока вас не было', '5 сообщений', ['Решили', 'Не решили', 'Ждут от вас']],
    ['en', 1, 'While you were away', '1 message', ['Decided', 'Not decided', 'Waiting for you']],
  ])('in %s is a summary of the count with decided, open and waiting lines', (lang, count, title, sup, headings) => {
    L10n.use(lang);
    const card = awayCard(count);
    expect(card).toMatchObject({ title, sup, kind: 'summary', tone: 'info', fold: false, nums: [], actions: [] });
    expect(card.sections.map((s) => s.h)).toEqual(headings);
    // The count appears only in `sup`; 5 and 1 give the same number of lines.
    expect(card.sections.map((s) => s.lines.length)).toEqual([2, 1, 1]);
    // Expected under 'en' as well: the headings follow the language, this line does not.
    expect(card.sections[1]!.lines[0]!.n).toBe('Брать ли детей с ночёвкой');
    expect(card.sections[2]!.lines[0]).toMatchObject({ tone: 'warn' });
    expect(card.sections[2]!.lines[0]!.n).toContain('18:44');
  });
});
