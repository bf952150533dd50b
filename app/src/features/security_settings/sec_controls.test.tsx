// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { TolvoSheetHandle } from '@tolvo/ui';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoSecurityApi } from '../../core/security/security_api.js';
import { PasswordField, secWhen } from './sec_controls.js';
import { ProviderScope } from '../../core/providers/react.js';
import { PasswordSheet } from './security_sheets.js';

// Two of the date tests switch the language and the sheet test compares Russian text, so Russian
// is put back after each test; cleanup takes the rendered page away, so a test id finds nothing
// left from the test before.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

/**
 * Holds each field's text in its own state, as a page would, because the field shows only the
 * value it is given. Two fields side by side let a test see that "Show" on one leaves the other
 * hidden, and that isNew changes the autofill hint.
 */
function Two() {
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  return (
    <>
      <PasswordField label="A" value={a} onChanged={setA} testId="a" />
      <PasswordField label="B" value={b} onChanged={setB} isNew testId="b" />
    </>
  );
}

describe('the password field', () => {
  it('keeps the first 128 characters of a longer paste', () => {
    render(<Two />);
    const a = screen.getByTestId('a') as HTMLInputElement;
    // The event sets the value from script, which the maxLength attribute doesn't limit; the cut
    // comes from the field's own slice, 129 characters in and 128 kept.
    fireEvent.change(a, { target: { value: 'x'.repeat(129) } });
    expect(a.value.length).toBe(128);
    expect(a.maxLength).toBe(128);
  });

  it('shows and hides each field on its own, with autocorrect and capitals off in both states', () => {
    render(<Two />);
    const [showA] = screen.getAllByTestId('password-show');
    const a = screen.getByTestId('a') as HTMLInputElement;
    const b = screen.getByTestId('b') as HTMLInputElement;
    for (const input of [a, b]) expect([input.type, input.getAttribute('autocorrect'), input.getAttribute('autocapitalize'), input.getAttribute('spellcheck')]).toEqual(['password', 'off', 'off', 'false']);
    fireEvent.click(showA!);
    expect([a.type, b.type]).toEqual(['text', 'password']);
    expect([a.getAttribute('autocorrect'), a.getAttribute('autocapitalize'), a.getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    expect([a.autocomplete, b.autocomplete]).toEqual(['current-password', 'new-password']);
  });

  it.each([
    ['en', /^March 5, (3:07|03:07)\s?PM$/i],
    ['ru', /^5 марта, 15:07$/],
  ])('dates a moment in %s', (locale, pattern) => {
    L10n.use(locale);
    // Months count from zero, so 2 is March. The English pattern takes the hour with or without a
    // leading zero and any kind of space before PM, as these differ between locale data sets.
    expect(secWhen(new Date(2026, 2, 5, 15, 7))).toMatch(pattern);
  });
});

describe('the password sheet', () => {
  it('refuses a hint that contains the password and sends nothing; sends the trimmed hint once it is fixed', async () => {
    const api = new DemoSecurityApi();
    const calls: unknown[][] = [];
    // The demo's own method is bound before it is replaced, so the recorder below notes the
    // arguments and still runs the real call; looked up later, the name would lead back to the
    // recorder itself.
    const setPassword = api.setPassword.bind(api);
    api.setPassword = (...args) => (calls.push(args), setPassword(...args));
    let closed: unknown = 'open';
    const sheet = { close: (v?: boolean) => (closed = v) } as unknown as TolvoSheetHandle<boolean>;
    render(
      <ProviderScope>
        <PasswordSheet sheet={sheet} api={api} change={false} />
      </ProviderScope>,
    );
    fireEvent.change(screen.getByTestId('pw-new'), { target: { value: 'abc123' } });
    fireEvent.change(screen.getByTestId('pw-repeat'), { target: { value: 'abc123' } });
    const hint = screen.getByTestId('pw-hint').querySelector('input')!;
    fireEvent.change(hint, { target: { value: 'My password is ABC123' } });
    // The click starts asynchronous work; the awaited act lets its promises and state updates
    // settle before the checks read the page.
    await act(async () => fireEvent.click(screen.getByTestId('pw-save')));
    expect(screen.getByTestId('pw-error').textContent).toBe('В подсказке не должно быть самого пароля.');
    expect(calls).toEqual([]);
    fireEvent.change(hint, { target: { value: '  кот  ' } });
    await act(async () => fireEvent.click(screen.getByTestId('pw-save')));
    // The refused attempt left no entry, so this is the only call: null stands where a first
    // password has no current one to give, and the hint arrives without its outer spaces.
    expect(calls).toEqual([['abc123', null, 'кот']]);
    expect(closed).toBe(true);
  });
});
