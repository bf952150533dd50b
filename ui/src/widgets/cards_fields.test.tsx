// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoTextAction } from './buttons.js';
import { TolvoAssistantCard, TolvoBullet, TolvoCardKey } from './cards.js';
import { autocompleteFor, formatInput, TolvoLabeledField, type TolvoInputFormatter } from './fields.js';

// Each test mounts into the same document, and the `screen` queries search all of it. Without this
// unmount, a tree left by an earlier test would make single-match queries such as `getByText` find
// two elements and throw.
afterEach(cleanup);

describe('TolvoAssistantCard', () => {
  it('has no divider without actions', () => {
    const { container } = render(<TolvoAssistantCard title="Готово" body="Напомню в 9:00" />);
    expect(container.querySelector('[data-kit="card-divider"]')).toBeNull();
  });

  it('puts its actions under a divider and its note in the heading row', () => {
    const { container } = render(
      <TolvoAssistantCard
        title="Бронь"
        note="сегодня"
        body="Столик на двоих"
        actions={[<TolvoTextAction key="a" label="Отменить" onTap={() => {}} />, <TolvoTextAction key="b" label="Изменить" onTap={() => {}} />]}
      />,
    );
    expect(container.querySelector('[data-kit="card-divider"]')).not.toBeNull();
    // `getAllByRole` returns elements in document order, so comparing the whole array fixes the
    // order of the actions as well as their labels.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Отменить', 'Изменить']);
    expect(screen.getByText('сегодня')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('highlight=%s draws a 1 px border: %s', (highlight, border) => {
    render(<TolvoAssistantCard testId="c" title="Готово" body="…" highlight={highlight} />);
    // Comparing with '1px' first turns the style into a boolean, so one assertion serves both
    // rows: without the highlight, an unset width passes just as well as a zero one.
    expect(screen.getByTestId('c').style.borderTopWidth === '1px').toBe(border);
  });
});

describe('TolvoBullet and TolvoCardKey', () => {
  it('upper-cases the caption and keeps the bullet text as given', () => {
    render(
      <>
        <TolvoCardKey text="Итоги дня" />
        <TolvoBullet text="Три встречи" />
      </>,
    );
    // `getByText` reads the text in the DOM and not its CSS rendering, so a `text-transform` style
    // would not satisfy this: the string itself has to be upper-cased.
    expect(screen.getByText('ИТОГИ ДНЯ')).toBeTruthy();
    expect(screen.getByText('Три встречи')).toBeTruthy();
  });
});

describe('TolvoLabeledField', () => {
  // The field shows whatever `value` it is given, so this wrapper keeps the text in state and
  // feeds each reported change back. With a constant value, the checks on the typed text below
  // could not pass.
  function Phone(props: { onSubmitted?: (t: string) => void; formatters?: TolvoInputFormatter[] }) {
    const [value, setValue] = useState('');
    return (
      <TolvoLabeledField
        label="Телефон"
        prefix="+7"
        keyboardType="phone"
        autofillHints={['telephoneNumber']}
        value={value}
        onChanged={setValue}
        onSubmitted={props.onSubmitted}
        inputFormatters={props.formatters}
        hint="999 123-45-67"
      />
    );
  }

  it('shows the prefix followed by two spaces and the hint while empty', () => {
    const { container } = render(<Phone />);
    // The raw `textContent` keeps both spaces, while `getByText` collapses runs of whitespace by
    // default and could not tell two from one.
    expect(container.textContent).toContain('+7  ');
    expect(screen.getByText('999 123-45-67')).toBeTruthy();
  });

  it('is labelled, offers the phone keyboard and phone autofill', () => {
    render(<Phone />);
    const input = screen.getByLabelText('Телефон') as HTMLInputElement;
    expect(input.type).toBe('tel');
    expect(input.getAttribute('autocomplete')).toBe('tel');
    expect(input.getAttribute('autocapitalize')).toBe('none');
  });

  it('runs the formatters in order, reports the result and submits it with Enter', () => {
    const digits: TolvoInputFormatter = (next) => next.replace(/\D/g, '');
    // Over the limit, the whole edit is refused by returning the previous text; nothing is cut
    // off. The order matters: '912-345 67 89' has 13 characters, so running this before `digits`
    // would reject it, though it holds only 10 digits.
    const max10: TolvoInputFormatter = (next, previous) => (next.length > 10 ? previous : next);
    const onSubmitted = vi.fn();
    render(<Phone formatters={[digits, max10]} onSubmitted={onSubmitted} />);
    const input = screen.getByLabelText('Телефон') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '912-345 67 89' } });
    expect(input.value).toBe('9123456789');
    // Eleven digits pass through `digits` unchanged and are then refused by `max10`, so the field
    // keeps the ten it had.
    fireEvent.change(input, { target: { value: '91234567890' } });
    expect(input.value).toBe('9123456789');
    expect(screen.queryByText('999 123-45-67')).toBeNull();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('9123456789');
  });

  it.each([
    [['oneTimeCode'], 'one-time-code'],
    [['telephoneNumber'], 'tel'],
    [['givenName', 'familyName'], 'given-name'],
    [['familyName'], 'family-name'],
    [[], undefined],
    [undefined, undefined],
  ])('autofill hints %j become %j', (hints, token) => {
    // The list with two hints shows that the first one decides the token. An empty list and a
    // missing one both give undefined, which leaves the attribute out when passed to React.
    expect(autocompleteFor(hints)).toBe(token);
  });

  it('formats nothing without formatters', () => {
    expect(formatInput('a b', '', undefined)).toBe('a b');
  });
});
