/*
 * Checks by table how a typed Russian reply is matched to one button of a card, and how a card's
 * link becomes an in-app route or null. The shared cards below are each shaped so that one
 * matching rule decides the result, and the rows compare button ids.
 */
import { AiCard, CardAction } from '@tolvo/assistant';
import { describe, expect, it } from 'vitest';
import { assistantLinkRoute, replyAction } from './reply_matching.js';

const card = (...buttons: [id: string, text: string, primary?: boolean][]) =>
  new AiCard({ title: 'Когда?', actions: buttons.map(([id, text, primary]) => new CardAction({ id, text, primary: primary ?? false })) });

const times = card(['t18', 'Сегодня 18:00'], ['t1930', 'Сегодня 19:30'], ['t21', 'Сегодня 21:00']);
/**
 * The reply "7" fits both 07:00 and 7:30, so the expected "b" fixes that the earlier button wins,
 * with or without a leading zero.
 */
const early = card(['a', '06:30'], ['b', '07:00'], ['c', '7:30']);
const yesOnly = card(['do:0', 'Да', true]);
const withCancel = card(['do:0', 'Да', true], ['cancel', 'Не надо']);
const withNo = card(['do:0', 'Да', true], ['x:no', 'Не надо']);
/**
 * Neither id marks a refusal here, so "нет" can reach "other" through its text alone.
 */
const byText = card(['do:0', 'Да', true], ['other', 'Нет, позже']);
/**
 * The primary button comes second, so picking by position would give "other" instead of "book".
 */
const primaryLast = card(['other', 'Другое время'], ['book', 'Забронировать', true]);
/**
 * Both share a first name; the inflected "Смирновой" has to match the surname "Смирнова".
 */
const people = card(['do:pick:0', 'Анна Петрова'], ['do:pick:1', 'Анна Смирнова']);
const withUndo = card(['undo:1', 'Отменить'], ['do:0', 'Да']);

describe('a typed reply picks a button', () => {
  it.each([
    ['19.30 among 18:00, 19:30 and 21:00', times, 'давай на 19.30', 't1930'],
    ['19:30 with a colon', times, '19:30', 't1930'],
    ['"19 30" with a space', times, '19 30', 't1930'],
    ['the hour 7 alone: the first time with that hour', early, '7', 'b'],
    ['a four-digit year: no time', times, 'в 2026', null],
    ['"нет" with a "cancel" button', withCancel, 'нет', 'cancel'],
    ['"нет" with a ":no" button', withNo, 'нет', 'x:no'],
    ['"нет" with a button whose text says "Нет"', byText, 'нет', 'other'],
    ['"нет" to a card with only a yes button', yesOnly, 'нет', null],
    ['a yes: the primary button', primaryLast, 'да', 'book'],
    ['a yes without a primary: the first', card(['a', 'Раз'], ['b', 'Два']), 'ок', 'a'],
    ['an ordinal', people, 'вторую', 'do:pick:1'],
    ['a distinctive word', people, 'Смирновой', 'do:pick:1'],
    ['an Undo button is never picked', withUndo, 'да', 'do:0'],
    ['a text that says nothing of the buttons', times, 'какая погода', null],
  ])('%s', (_, c, text, id) => {
    // A missing pick is turned into null so that it compares equal to the table's null.
    expect(replyAction(c, text)?.id ?? null).toBe(id);
  });

  it('picks nothing without a card or without buttons', () => {
    expect(replyAction(null, 'да')).toBeNull();
    // An undo button does not count as a choice, so this card acts as an empty one.
    expect(replyAction(card(['undo:1', 'Отменить']), 'да')).toBeNull();
  });
});

describe('card link routes', () => {
  // The tolvo form keeps its query but drops extra settings segments, while the same eat query
  // after "#/" gives null.
  it.each([
    ['tolvo://settings/privacy/x', '/settings'],
    ['tolvo://day', '/day'],
    ['tolvo://eat?q=pizza', '/eat?q=pizza'],
    ['#/memory', '/memory'],
    ['#/eat?q=pizza', null],
    ['#/nowhere', null],
    ['https://example.org/day', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('%s gives %s', (uri, route) => {
    expect(assistantLinkRoute(uri)).toBe(route);
  });
});
