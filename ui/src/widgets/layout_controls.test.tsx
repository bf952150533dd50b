// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoNavigatorScope } from './kit_navigator.js';
import {
  TolvoBackLink,
  TolvoCaps,
  TolvoCard,
  TolvoListIcon,
  TolvoListRow,
  TolvoSearchField,
  TolvoSelectedMark,
  TolvoTabs,
} from './layout_controls.js';

// The language is shared by every test here, and some cases leave it at English. Putting Russian
// back lets later tests look up Russian names without choosing a language first, and cleanup
// removes the rendered tree so that queries for a single button don't find one from an earlier
// test.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('TolvoCard', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('with %i rows shows %i dividers, each indented 54 px', (rows, dividers) => {
    const { container } = render(
      <TolvoCard>
        {Array.from({ length: rows }, (_, i) => (
          <TolvoListRow key={i} title={`row ${i}`} />
        ))}
      </TolvoCard>,
    );
    const lines = container.querySelectorAll<HTMLElement>('[data-kit="row-divider"]');
    // The count has to be checked before the loop: with one row there are no dividers, and the
    // loop below would pass without checking anything.
    expect(lines).toHaveLength(dividers);
    for (const l of lines) expect(l.style.marginLeft).toBe('54px');
  });
});

describe('TolvoListRow', () => {
  it('is no button without an action', () => {
    render(<TolvoListRow title="Язык" value="Русский" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes taps and the keyboard anywhere when it has an action', () => {
    const onTap = vi.fn();
    render(<TolvoListRow title="Язык" note="Как в телефоне" value="Русский" chevron onTap={onTap} />);
    // The row's accessible name joins title, note and value with commas, in that order, so a
    // screen reader gets the whole row as one button.
    const row = screen.getByRole('button', { name: 'Язык, Как в телефоне, Русский' });
    fireEvent.click(row);
    // fireEvent sends only the event it names, so a key press here does not turn into a click as
    // it can on a native button in a browser. The three calls therefore come from one click, one
    // Enter and one Space, each handled by the row.
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('leaves keys pressed in its trailing part to that part', () => {
    const onTap = vi.fn();
    render(<TolvoListRow title="Звук" onTap={onTap} trailing={<input aria-label="inner" />} />);
    // The key press bubbles from the input up to the row. Without telling the two apart, typing a
    // space in the inner control would also run the row's action.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('TolvoCaps', () => {
  it('upper-cases with full Unicode rules', () => {
    // The sharp s becomes two letters, so the result is one character longer than the source text;
    // ё keeps its dots as Ё.
    render(<TolvoCaps text="Straße и ёлки" />);
    expect(screen.getByText('STRASSE И ЁЛКИ')).toBeTruthy();
  });
});

describe('TolvoListIcon.fades', () => {
  // Size 32 is the last one that fades for mic, and 33 is already too large. An unknown name gives
  // false even at a small size.
  it.each([
    ['mic', 32, true],
    ['mic', 33, false],
    ['trash', 20, true],
    ['no-such-icon', 20, false],
  ])('%s at %i: %s', (name, size, fades) => {
    expect(TolvoListIcon.fades(name, size)).toBe(fades);
  });
});

describe('TolvoBackLink', () => {
  it('reads as one button: "Назад: " and where it leads', () => {
    render(<TolvoBackLink label="Чаты" onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Назад: Чаты' })).toBeTruthy();
  });

  it('reads in English after a language switch', () => {
    L10n.use('en');
    render(<TolvoBackLink label="Chats" onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back: Chats' })).toBeTruthy();
  });

  // The prefix is dropped only when the whole label equals the back word of the current language.
  // A label that merely starts with that word keeps it, which is why the third case expects the
  // word twice.
  it.each([
    ['ru', 'Назад', 'Назад'],
    ['en', 'Back', 'Back'],
    ['ru', 'Назад к списку', 'Назад: Назад к списку'],
  ] as const)('a step back labelled with the word itself is not read twice (%s "%s")', (lang, label, name) => {
    L10n.use(lang);
    render(<TolvoBackLink label={label} onTap={() => {}} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('without its own action asks the page stack around it to pop', () => {
    const maybePop = vi.fn();
    render(
      <TolvoNavigatorScope navigator={{ maybePop }}>
        <TolvoBackLink label="Чаты" />
      </TolvoNavigatorScope>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(maybePop).toHaveBeenCalledTimes(1);
  });

  // With no scope around it, useTolvoNavigator returns null, so a tap has nothing to ask and must
  // still not throw.
  it('does nothing outside a page stack', () => {
    render(<TolvoBackLink label="Чаты" />);
    expect(() => fireEvent.click(screen.getByRole('button'))).not.toThrow();
  });
});

describe('TolvoSelectedMark', () => {
  it.each([
    ['ru', 'выбрано'],
    ['en', 'selected'],
  ])('in %s is labelled %j', (lang, label) => {
    L10n.use(lang);
    render(<TolvoSelectedMark />);
    expect(screen.getByRole('img', { name: label }).getAttribute('width')).toBe('20');
  });
});

describe('TolvoSearchField', () => {
  // The default hint follows the language, while a caller's own hint is shown as given.
  it.each([
    ['ru', undefined, 'Поиск'],
    ['en', undefined, 'Search'],
    ['en', 'Find a chat', 'Find a chat'],
  ])('in %s with hint %j shows %j', (lang, hintText, hint) => {
    L10n.use(lang);
    render(<TolvoSearchField hintText={hintText} onChanged={() => {}} />);
    expect(screen.getByRole('searchbox', { name: hint })).toBeTruthy();
    // getByText matches rendered text and not a placeholder attribute, so the hint has to be an
    // element of its own. The same string must also name the search box and come from the static
    // hint function.
    expect(screen.getByText(hint)).toBeTruthy();
    expect(TolvoSearchField.hint(hintText)).toBe(hint);
  });

  it('starts from the text its caller still holds, with the clear button, without reporting it as a change', () => {
    const onChanged = vi.fn();
    render(<TolvoSearchField initialText="вера" onChanged={onChanged} />);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('вера');
    expect(screen.queryByText('Поиск')).toBeNull();
    expect(screen.getByRole('button', { name: 'Очистить поиск' })).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps its own text, reports every change and hides the hint while there is text', () => {
    const onChanged = vi.fn();
    render(<TolvoSearchField onChanged={onChanged} />);
    const box = screen.getByRole('searchbox');
    fireEvent.change(box, { target: { value: 'ан' } });
    fireEvent.change(box, { target: { value: 'анна' } });
    expect(onChanged.mock.calls).toEqual([['ан'], ['анна']]);
    // No value is passed back in after the changes, so the text still being there shows that the
    // field holds it itself.
    expect((box as HTMLInputElement).value).toBe('анна');
    expect(screen.queryByText('Поиск')).toBeNull();
    fireEvent.change(box, { target: { value: '' } });
    expect(screen.getByText('Поиск')).toBeTruthy();
  });

  // Escape has two meanings by state: with text it clears the field, reports an empty string and
  // stops there; with the field already empty it bubbles on, so the surrounding page can react to
  // it.
  it('clears its text on the first Escape and lets the second one through', () => {
    const onChanged = vi.fn();
    const outside = vi.fn();
    render(
      // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- stands for the page that closes the search
      <div onKeyDown={(e) => outside(e.key)}>
        <TolvoSearchField onChanged={onChanged} />
      </div>,
    );
    const box = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'анна' } });
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(box.value).toBe('');
    // Typing has already been reported once, so only the latest call is compared.
    expect(onChanged.mock.calls.at(-1)).toEqual(['']);
    expect(outside).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(outside.mock.calls).toEqual([['Escape']]);
  });

  it.each([
    ['ru', 'Очистить поиск'],
    ['en', 'Clear search'],
  ])('has a clear button while there is text (%s)', (lang, label) => {
    L10n.use(lang);
    const onChanged = vi.fn();
    render(<TolvoSearchField onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    const box = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.change(box, { target: { value: 'вера' } });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(box.value).toBe('');
    expect(onChanged.mock.calls.at(-1)).toEqual(['']);
    // A click sent by fireEvent does not move focus, so the field must have taken it explicitly.
    // The clear button disappears along with the text, and focus left on it would be lost.
    expect(document.activeElement).toBe(box);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  });
});

describe('TolvoTabs', () => {
  // The three items cover a missing count, a count of zero and a positive one; only the last adds
  // a number to the label.
  const items = [{ label: 'Все' }, { label: 'Личные', count: 0 }, { label: 'Работа', count: 3 }];

  it('shows a count only above 0, in the item text and its label', () => {
    render(<TolvoTabs items={items} index={0} onSelect={() => {}} />);
    expect(screen.getByTestId('tab-Все').textContent).toBe('Все');
    expect(screen.getByTestId('tab-Личные').textContent).toBe('Личные');
    expect(screen.getByTestId('tab-Работа').textContent).toBe('Работа 3');
    expect(screen.getByRole('tab', { name: 'Работа 3' })).toBeTruthy();
  });

  it('marks the selected item and reports the tapped one', () => {
    const onSelect = vi.fn();
    render(<TolvoTabs items={items} index={1} onSelect={onSelect} />);
    const selected = screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(selected).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByTestId('tab-Работа'));
    // The callback receives the position in the list, counted from 0, so the third item reports 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
