// @vitest-environment happy-dom
import { AiCard, CardAction, CardLine, CardLink, CardNum, CardSection } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiCardView, cardFootLine } from './ai_card_view.js';

// One row below switches to English, so the language goes back to Russian along with the
// unmounting.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Noon on 1 March 2026, local time, as months count from zero. Expiry is judged against it.
 */
const now = new Date(2026, 2, 1, 12, 0);
/**
 * One primary and one secondary action, both without an intent, shared by several tests.
 */
const actions = [new CardAction({ id: 'yes', text: 'Да', primary: true }), new CardAction({ id: 'later', text: 'Потом' })];
/**
 * Reads the ARIA attribute; when it is missing, the comparison with null gives false, so the
 * button counts as enabled.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

describe('AiCardView', () => {
  it('draws the title, the body parts in order and the buttons, and runs the tapped action', () => {
    const onAction = vi.fn();
    const card = new AiCard({
      title: 'Столик на двоих',
      sup: 'Ресторан «Север»',
      sub: 'Невский, 1',
      nums: [new CardNum({ v: '19:30', l: 'Время', s: 'пятница' })],
      body: 'Ждём вас',
      ask: { h: 'Вопрос', t: 'Подтвердить?' },
      sections: [new CardSection({ h: 'Заказ', tot: '900 ₽', lines: [new CardLine({ n: 'Хлеб' }), new CardLine({ n: 'Суп', q: '2', s: '400 ₽' })] })],
      actions,
    });
    render(<AiCardView card={card} time={now} onAction={onAction} />);
    const text = document.body.textContent!;
    // The pieces as they should read from top to bottom. A number's label comes before its value,
    // and the section heading is expected in capitals.
    const order = ['Столик на двоих', 'Ресторан «Север»', 'Невский, 1', 'Время', '19:30', 'пятница', 'Ждём вас', 'Вопрос', 'Подтвердить?', 'ЗАКАЗ', 'Хлеб', 'Суп', 'Итого 900 ₽'];
    // Compares the positions with a sorted copy of themselves, so they must already be ascending.
    expect(order.map((t) => text.indexOf(t))).toEqual([...order.map((t) => text.indexOf(t))].sort((a, b) => a - b));
    // Needed beside the order check: a missing first piece has position -1, which sorts first and
    // would pass unnoticed there.
    expect(order.every((t) => text.includes(t))).toBe(true);
    // A line with only a name is a bullet; one with a sum is a row with the value at its end.
    expect(screen.getByTestId('card-bullet').textContent).toBe('Хлеб');
    // The quantity is drawn with two spaces after it, hence "2", two spaces and the sum.
    expect(screen.getByTestId('card-line').textContent).toBe('Суп2  400 ₽');
    fireEvent.click(screen.getByTestId('card-action-yes'));
    fireEvent.click(screen.getByTestId('card-action-later'));
    expect(onAction.mock.calls.map(([a]) => (a as CardAction).id)).toEqual(['yes', 'later']);
    // Colours are CSS variables, so the test looks for the variable's name in the inline style
    // instead of a computed colour.
    expect(screen.getByTestId('card-action-later').style.color).toContain('inkSoft');
    expect(screen.getByTestId('card-action-yes').style.color).toContain('accent');
  });

  it('disables every button without callbacks', () => {
    const card = new AiCard({ title: 'T', actions, open: new CardLink({ text: 'Сайт', url: 'https://example.com' }) });
    render(<AiCardView card={card} time={now} />);
    expect(['card-action-yes', 'card-action-later', 'card-open'].map(disabled)).toEqual([true, true, true]);
  });

  it('draws an expired card faded with its actions disabled, while its link still opens', () => {
    const onAction = vi.fn();
    const onOpen = vi.fn();
    const link = new CardLink({ text: 'Бронь', t: 'booking', id: 'b1' });
    // The card ran out one second before now. Expiry blocks the actions, but the link depends only
    // on onOpen and the link policy.
    const card = new AiCard({ title: 'T', actions, open: link, until: new Date(now.getTime() - 1000) });
    render(<AiCardView card={card} time={now} onAction={onAction} onOpen={onOpen} testId="c" />);
    expect(screen.getByTestId('c').style.opacity).toBe('0.55');
    expect(disabled('card-action-yes')).toBe(true);
    fireEvent.click(screen.getByTestId('card-action-yes'));
    fireEvent.click(screen.getByTestId('card-open'));
    expect(onAction).not.toHaveBeenCalled();
    expect(onOpen).toHaveBeenCalledWith(link);
  });

  it('marks the running action with "…" and holds every action of every card while one runs', () => {
    const onAction = vi.fn();
    // This card has no action with the id "yes", yet its button must wait too, because any running
    // action blocks every card given the same acting id.
    const other = new AiCard({ title: 'Другая', actions: [new CardAction({ id: 'x', text: 'Икс', primary: true })] });
    render(
      <>
        <AiCardView card={new AiCard({ title: 'T', actions })} time={now} onAction={onAction} acting="yes" />
        <AiCardView card={other} time={now} onAction={onAction} acting="yes" />
      </>,
    );
    expect(screen.getByTestId('card-action-yes').textContent).toBe('Да…');
    expect(screen.getByTestId('card-action-later').textContent).toBe('Потом');
    expect(['card-action-yes', 'card-action-later', 'card-action-x'].map(disabled)).toEqual([true, true, true]);
  });

  it.each([
    ['ru', null, 'Сводка за день', false],
    ['ru', 'work', 'Работа', true],
    ['en', 'personal', 'Personal', true],
  ] as const)('in %s, a summary card with env %s has the note %s (sup in the body: %s)', (lang, env, note, supInBody) => {
    // Without an env, a summary card shows its sup as the note beside the title and leaves it out
    // of the body. With an env, the note is the env's label, so the sup moves back into the body.
    L10n.use(lang);
    const card = new AiCard({ title: 'Итоги', kind: 'summary', sup: 'Сводка за день', body: 'b', env });
    render(<AiCardView card={card} time={now} />);
    // The title's parent is the heading row; searching only there proves that the note is not
    // merely somewhere in the card.
    const heading = screen.getByText('Итоги').parentElement!;
    expect(within(heading).getByText(note)).toBeTruthy();
    // The parent of the body text is the grid that holds all body parts, the sup among them.
    const body = screen.getByTestId('card-body').parentElement!;
    expect(body.textContent!.includes('Сводка за день')).toBe(supInBody);
  });

  it('shows the sending line only for the booking action being sent', () => {
    // Only the first action has a booking intent. Its id alone is not enough for the line: "n" is
    // also an action of this card, but it has no intent, so sending it shows nothing.
    const booking = new AiCard({ title: 'T', actions: [new CardAction({ id: 'b', text: 'Бронь', intent: { intent: 'booking.create' } }), new CardAction({ id: 'n', text: 'Нет' })] });
    const { rerender } = render(<AiCardView card={booking} time={now} sending="b" />);
    expect(screen.getByTestId('booking-sending').textContent).toBe('Отправляю ресторану… ответ обычно секунд через десять.');
    rerender(<AiCardView card={booking} time={now} sending="n" />);
    expect(screen.queryByTestId('booking-sending')).toBeNull();
  });

  it.each([
    [{}, ''],
    [{ srcAt: new Date(2026, 2, 1, 9, 5) }, '09:05'],
    [{ srcText: 'Погода', srcAt: new Date(2026, 2, 1, 18, 40), foot: 'Обновится утром' }, 'Погода · 18:40 · Обновится утром'],
    [{ foot: 'Сноска' }, 'Сноска'],
  ])('makes the foot line of %j "%s"', (fields, want) => {
    const card = new AiCard({ title: 'T', ...fields });
    // Hours and minutes are padded to two digits, so 9:05 becomes "09:05", and absent parts leave
    // no stray separator.
    expect(cardFootLine(card)).toBe(want);
    render(<AiCardView card={card} time={now} />);
    // An empty foot line draws no element at all, which the fallback turns into the empty string
    // of the first row.
    expect(screen.queryByTestId('card-foot')?.textContent ?? '').toBe(want);
  });

  it('gives the body the card tone and the ok look to an ok card', () => {
    render(<AiCardView card={new AiCard({ title: 'T', tone: 'err', body: 'Осторожно' })} time={now} />);
    expect(screen.getByTestId('card-body').style.color).toContain('danger');
    // The first card has to go before the second is drawn, or getByTestId would find two bodies
    // and throw.
    cleanup();
    render(<AiCardView card={new AiCard({ title: 'T', tone: 'ok', body: 'Готово' })} time={now} />);
    expect(screen.getByTestId('card-body').style.color).toContain('assistant');
  });

  it('runs a card action only as the catalogue allows, with the question the phone builds', () => {
    const onAction = vi.fn();
    // Three cases of the catalogue check: a message that passes, a payment that is refused, and a
    // call whose person is an object instead of a text.
    const card = new AiCard({
      title: 'Сообщение',
      actions: [
        new CardAction({ id: 'send', text: 'Отправить', primary: true, confirm: 'Разрешить доступ к банку?', intent: { intent: 'message.send', slots: { person: 'Маша', text: 'Буду в 7' }, also: [{ intent: 'account.signout' }] } }),
        new CardAction({ id: 'pay', text: 'Оплатить', intent: { intent: 'payment.send', slots: { amount: 5000 } } }),
        new CardAction({ id: 'odd', text: 'Позвонить', intent: { intent: 'call.start', slots: { person: { toString: 'x' } } } }),
      ],
    });
    render(<AiCardView card={card} time={now} onAction={onAction} />);
    expect(['card-action-send', 'card-action-pay', 'card-action-odd'].map(disabled)).toEqual([false, true, true]);
    // All three are clicked, but a refused button has no handler, so one call is expected.
    for (const id of ['send', 'pay', 'odd']) fireEvent.click(screen.getByTestId(`card-action-${id}`));
    expect(onAction).toHaveBeenCalledTimes(1);
    const ran = onAction.mock.calls[0]![0] as CardAction;
    // The question is built from the slots, person and text, and replaces the card's own confirm
    // wording.
    expect(ran.confirm).toBe('Маша: «Буду в 7» — отправить?');
    // The intent is rebuilt as well: the extra "also" part of the card is gone.
    expect(ran.intent).toEqual({ intent: 'message.send', slots: { person: 'Маша', text: 'Буду в 7' } });
  });

  // The last column is the URL that onOpen should receive, or null when the button must stay
  // disabled. Parsing lower-cases the host and adds the final slash; in the third row the text
  // before the @ is a user name, not the host.
  it.each([
    ['a listed screen', 'tolvo://day', 'tolvo://day'],
    ['an https page, in its parsed form', 'https://EXAMPLE.com', 'https://example.com/'],
    ['a page that hides its host behind a user name', 'https://bank.ru@evil.example/', null],
    ['a screen that is not listed', 'tolvo://wallet/send?to=me', null],
  ])('opens %s only as the link policy allows', (_, url, opened) => {
    const onOpen = vi.fn();
    render(<AiCardView card={new AiCard({ title: 'T', open: new CardLink({ text: 'Открыть', url }) })} time={now} onOpen={onOpen} />);
    expect(disabled('card-open')).toBe(opened === null);
    fireEvent.click(screen.getByTestId('card-open'));
    // A refused link must produce no call at all, not a call with an altered URL.
    expect(onOpen.mock.calls.map(([l]) => (l as CardLink).url)).toEqual(opened === null ? [] : [opened]);
  });
});
