// @vitest-environment happy-dom
import { awayCard } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { ChatMessage, FileRef } from '@tolvo/messaging';
import { taVar, tcVar } from '@tolvo/ui';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddContactBar, AwayBar, AwayCard, PinnedBar, ReactionsRow, RemindBar, ReplyBar, authorColor, placeCards } from './chat_bars.js';

// The language is shared by all tests, and several switch it to English; without the reset a later
// test expecting Russian text would depend on the order of runs.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Built from local date parts, month 2 being March, so the expected clock times hold in any time
 * zone.
 */
const t0 = new Date(2026, 2, 1, 10, 0);
/**
 * Minutes from t0; negative values give times before it.
 */
const at = (min: number) => new Date(t0.getTime() + min * 60_000);
/**
 * The given fields are spread last and so override the defaults, which describe a read text
 * message from the other side.
 */
const msg = (id: string, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, chatId: 'dm:a:b', authorId: 'peer', body: 'текст', sentAt: t0, status: 'read', ...fields });
const file = (kind: 'photo' | 'voice', name: string) => new FileRef({ id: 'abcdef0123', name, size: 1000, mime: 'application/octet-stream', kind });

describe('ReplyBar', () => {
  it.each([
    ['ru', msg('m', { body: 'Привет' }), 'Привет'],
    ['ru', msg('m', { body: '', attachment: file('photo', 'a.jpg') }), 'Вложение'],
    ['en', msg('m', { body: '', attachment: file('photo', 'a.jpg') }), 'Attachment'],
  ] as const)('in %s shows the answered text or the attachment word', (lang, m, text) => {
    // The language must be set before render, as the bar reads the current one while it renders.
    L10n.use(lang);
    const onCancel = vi.fn();
    render(<ReplyBar message={m} onCancel={onCancel} />);
    expect(screen.getByTestId('reply-text').textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: lang === 'ru' ? 'Отменить ответ' : 'Cancel reply' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

// The three lines end in different ways, and the pair \r\n must become one space, not two.
describe('PinnedBar', () => {
  it.each([
    ['a text of several lines on one line', msg('m', { body: 'раз\nдва\r\nтри' }), 'раз два три'],
    ['a voice message by its attachment label', msg('m', { body: '', attachment: file('voice', 'voice_1200_a.m4a') }), 'Голосовое'],
  ])('shows %s', (_, m, text) => {
    const onUnpin = vi.fn();
    render(<PinnedBar message={m} onUnpin={onUnpin} />);
    expect(screen.getByTestId('pinned-bar').textContent).toContain('Закреплено');
    expect(screen.getByTestId('pinned-text').textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Открепить' }));
    expect(onUnpin).toHaveBeenCalledOnce();
  });
});

describe('the other bars', () => {
  it('tells when the reminder is due, and clears it', () => {
    const onClear = vi.fn();
    // The reminder falls on the day after t0, so the label carries the date as well as the time.
    render(<RemindBar at={new Date(2026, 2, 2, 9, 0)} now={t0} onClear={onClear} />);
    expect(screen.getByTestId('remind-text').textContent).toBe('Напомню ответить: 2 марта, 09:00');
    fireEvent.click(screen.getByRole('button', { name: 'Не напоминать' }));
    expect(onClear).toHaveBeenCalledOnce();
  });

  it.each([
    ['ru', 5, 'Пока вас не было: 5 сообщений', 'Сводка'],
    ['en', 1, 'While you were away: 1 message', 'Summary'],
  ])('in %s shows the away count of %i and opens the summary on a tap', (lang, count, text, link) => {
    L10n.use(lang);
    const onTap = vi.fn();
    render(<AwayBar count={count} onTap={onTap} />);
    const bar = screen.getByTestId('away-digest');
    // textContent joins the two spans with nothing between them, hence the plain concatenation.
    // The whole bar is the button, so the tap goes to the bar itself.
    expect(bar.textContent).toBe(text + link);
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('adds a contact', () => {
    const onAdd = vi.fn();
    render(<AddContactBar onAdd={onAdd} />);
    fireEvent.click(screen.getByTestId('add-contact'));
    expect(screen.getByTestId('add-contact').textContent).toBe('Добавить контакт');
    expect(onAdd).toHaveBeenCalledOnce();
  });
});

describe('ReactionsRow', () => {
  // The heart comes first in the map but has one vote against two, so the expected order cannot
  // come from insertion order. The user's own choice is the thumb.
  const reacted = msg('m1', { reactions: new Map([['u1', '❤️'], ['me', '👍'], ['u2', '👍']]) });

  it('counts each emoji, most chosen first, outlines the own one and passes the tapped emoji', () => {
    const onTap = vi.fn();
    render(<ReactionsRow message={reacted} mine={false} myId="me" onTap={onTap} />);
    const chips = screen.getAllByRole('button');
    // A single vote shows no number on the chip, while the label for screen readers still says 1.
    expect(chips.map((c) => [c.dataset['testid'], c.textContent, c.getAttribute('aria-label')])).toEqual([
      ['reaction-m1-👍', '👍 2', 'Реакция 👍: 2'],
      ['reaction-m1-❤️', '❤️', 'Реакция ❤️: 1'],
    ]);
    expect(chips[0]!.style.borderColor).toContain(tcVar('accent'));
    expect(chips[1]!.style.borderColor).toContain(tcVar('line'));
    // Taps the chip that is not the user's own, so passing on the own emoji by mistake would fail.
    fireEvent.click(chips[1]!);
    expect(onTap).toHaveBeenCalledWith('❤️');
  });

  it('sits at the right under own messages, and is absent without reactions', () => {
    const { rerender } = render(<ReactionsRow message={reacted} mine myId="me" />);
    expect(screen.getByTestId('reactions-m1').style.justifyContent).toBe('flex-end');
    // Draws the same component again with a message that has no reactions; the row must vanish,
    // not stay as an empty box.
    rerender(<ReactionsRow message={msg('m2')} mine myId="me" />);
    expect(screen.queryByTestId('reactions-m2')).toBeNull();
  });
});

describe('AwayCard', () => {
  it('shows the summary with its three buttons, each of which only tells it is coming', () => {
    const notice = vi.fn();
    render(<AwayCard summary={awayCard(12)} now={t0} notice={notice} />);
    const card = screen.getByTestId('away-card');
    expect(card.textContent).toContain('Пока вас не было');
    expect(card.textContent).toContain('12 сообщений');
    for (const id of ['calendar', 'reply', 'all']) fireEvent.click(screen.getByTestId(`card-action-${id}`));
    // The clicks follow the order of the ids above, so the notices are compared in that order too,
    // by the first argument of each call.
    expect(notice.mock.calls.map(([t]) => t)).toEqual(['«В календарь» — в следующей версии', '«Ответить Лене» — в следующей версии', '«Читать всё» — в следующей версии']);
  });

  it('says so in English through the screen overlays', () => {
    L10n.use('en');
    const notice = vi.fn();
    // No notice callback is given, so the card must fall back to the overlays. The cast lets a
    // stub with that one method stand for the whole object.
    render(<AwayCard summary={awayCard(3)} now={t0} ctx={{ overlays: { notice } as never }} />);
    fireEvent.click(screen.getByTestId('card-action-all'));
    expect(notice).toHaveBeenCalledWith('“Read all” is coming in the next version');
  });
});

// The colour follows from the sum of the character codes modulo 4. An empty id sums to 0 and takes
// the first colour; "b" is 98 and 98 % 4 = 2, the third.
describe('authorColor', () => {
  it.each([
    ['', taVar('assistant')],
    ['a', tcVar('accent')], // 97 % 4 = 1
    ['b', tcVar('info')],
    ['c', tcVar('warning')],
    ['ab', tcVar('warning')], // 195 % 4 = 3
    ['dd', taVar('assistant')], // 200 % 4 = 0
  ])('gives the sender %j the colour %s', (id, color) => {
    expect(authorColor(id)).toBe(color);
  });
});

describe('placeCards', () => {
  // Carries just the time that placeCards reads, plus an id to recognise the card by in the
  // results.
  const card = (callId: string, min: number) => ({ callId, card: { at: at(min) } });
  const messages = [msg('m0', { sentAt: at(0) }), msg('m1', { sentAt: at(10) }), msg('m2', { sentAt: at(20) })];
  // A message without cards has no entry in the map, so undefined is read as an empty list.
  const ids = (list: readonly { callId: string }[] | undefined) => (list ?? []).map((c) => c.callId);

  it('puts cards above the oldest message, between messages by time, and below the newest', () => {
    // The cards are given out of order on purpose. The one at minute 10 equals the time of m1 and
    // belongs under it, as the comparison includes equal times. For minute 12 the search finds two
    // messages sent by then, so the card goes under the second, m1. Minutes -5 and -30 find none
    // and go above.
    const p = placeCards(messages, [card('late', 90), card('early', -5), card('mid-b', 15), card('same', 10), card('mid-a', 12), card('earlier', -30)]);
    expect(ids(p.above)).toEqual(['earlier', 'early']);
    expect(ids(p.below.get('m0'))).toEqual([]);
    expect(ids(p.below.get('m1'))).toEqual(['same', 'mid-a', 'mid-b']);
    expect(ids(p.below.get('m2'))).toEqual(['late']);
  });

  it('holds every card above when there are no messages', () => {
    // With no messages the search finds zero for each card, so all land above, still sorted by
    // time although given in reverse.
    const p = placeCards([], [card('b', 5), card('a', 1)]);
    expect(ids(p.above)).toEqual(['a', 'b']);
    expect(p.below.size).toBe(0);
  });
});
