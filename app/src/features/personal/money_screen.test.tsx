// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { MemoryHistory } from '../../core/router/history_port.js';
import { TolvoRouter } from '../../core/router/router.js';
import { RouterView } from '../../core/router/router_view.js';
import { SignedIn } from '../../core/session/session_state.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { budgetPrefill, MoneyScreen, paymentOf } from './money_screen.js';
import { PersonalData, diaryLogKeyOf } from './personal_data.js';
import { changeNotice } from './personal_frame.js';
import { ArgumentError, StateError } from './personal_dates.js';

/**
 * An in-memory key vault. It counts writes, so a case can prove that nothing was saved, and can be
 * told to fail its reads.
 */
class Vault {
  readonly docs = new Map<string, string>();
  writes = 0;
  failReads = false;
  async read(k: string) {
    if (this.failReads) throw new Error('locked');
    // Map returns undefined for a missing key, while this read reports absence as null.
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.writes++;
    this.docs.set(k, t);
  }
}

let vault: Vault;
const containers: ProviderContainer[] = [];
beforeEach(() => {
  vault = new Vault();
  // The account is a static field and would carry over from one test to the next; the diary of
  // these tests lives under the "personal.v2.local" key.
  PersonalData.accountId = null;
  PersonalData.forget();
});
afterEach(() => {
  cleanup();
  // splice(0) empties the list as it hands over the contents, so no container is disposed twice.
  // The page is unmounted before its container goes.
  for (const c of containers.splice(0)) c.dispose();
  L10n.use('ru');
  PersonalData.forget();
});

/**
 * Renders the money page over the test's vault, with a prepared diary if a callback is given.
 */
async function mount(doc?: (d: PersonalData) => void) {
  if (doc) {
    const d = new PersonalData();
    doc(d);
    // Seeding goes straight into the map, past write, so the write count still starts at 0.
    vault.docs.set('personal.v2.local', JSON.stringify(d.toJson()));
  }
  const c = new ProviderContainer({
    overrides: [keyVaultProvider.overrideWithValue(vault), settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend()))],
  });
  containers.push(c);
  // The history starts at /money with a signed-in, onboarded session, and buildPage returns the
  // money page for whatever route it is given.
  const router = new TolvoRouter({ history: new MemoryHistory('/money'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  render(
    <ProviderScope container={c}>
      <RouterView router={router} buildPage={() => <MoneyScreen />} buildShell={(_, branches) => branches} />
    </ProviderScope>,
  );
}

/**
 * The saved diary is read back from two entries, the document and its log, so changes held in the
 * log count too. The document must exist already; a missing log is passed as null.
 */
const stored = () => PersonalData._parse(vault.docs.get('personal.v2.local')!, 'personal.v2.local', vault.docs.get(diaryLogKeyOf('personal.v2.local')) ?? null);

/**
 * Opens a dialog by its button, types the texts into the fields in order, then saves or cancels.
 * There must be at least as many fields as texts.
 */
async function fill(action: string, texts: string[], save = true) {
  fireEvent.click(await screen.findByTestId(action));
  const fields = await screen.findAllByTestId(/^field-\d$/);
  texts.forEach((t, i) => fireEvent.change(fields[i]!, { target: { value: t } }));
  // The async act lets the promises started by the tap settle, so an expectation right after fill
  // sees their result.
  await act(async () => {
    fireEvent.click(screen.getByTestId(save ? 'save' : 'fields-cancel'));
  });
}

describe('the money page', () => {
  it.each([
    ['ru', '0 ₽'],
    ['en', '₽0'],
  ])('shows %s spending of nothing as «%s», with the summary and no categories', async (lang, zero) => {
    // The language is set before mounting, so the first render already uses it.
    L10n.use(lang);
    await mount();
    expect((await screen.findByTestId('money-spent')).textContent).toBe(zero);
    expect(screen.getByTestId('money-summary').textContent).toBe(lang === 'en' ? 'Spent this month: ₽0.' : 'Потратили за месяц 0 ₽.');
    expect(screen.queryAllByTestId('money-category')).toEqual([]);
  });

  it('logs an expense, counts it under its category, and an empty name goes under «Другое»', async () => {
    await mount();
    await fill('add-expense', ['', '500']);
    await waitFor(() => expect(screen.getAllByTestId('money-category').map((e) => e.textContent)).toEqual(['Другое — 500 ₽']));
    // The name stays empty in storage; only the category is filled in.
    expect(stored().expenses[0]).toMatchObject({ text: '', amount: 500, category: 'Другое' });
  });

  it('shows the six largest of seven categories', async () => {
    const now = new Date();
    await mount((d) => {
      // The amounts run from 100 to 106 in list order, so the last name, "кружок", leads as "Дети
      // — 106 ₽" and the category with 100 is the one left out.
      ['хлеб', 'кафе', 'такси', 'интернет', 'аренда', 'аптека', 'кружок'].forEach((t, i) => d.logExpense(t, now, 100 + i));
    });
    await waitFor(() => expect(screen.getAllByTestId('money-category')).toHaveLength(6));
    expect(screen.getAllByTestId('money-category')[0]?.textContent).toBe('Дети — 106 ₽');
  });

  it('ignores a payment day «14-е» and refuses 32 with its message', async () => {
    await mount();
    // "14-е" is not a whole number and is dropped, while 32 is a number outside 1–31 and brings up
    // the message. The write count stays at 0 through both.
    await fill('add-payment', ['Интернет', '14-е', '600']);
    expect(vault.writes).toBe(0);
    await fill('add-payment', ['Интернет', '32', '']);
    expect(await screen.findByText('Нужны название и число месяца 1–31.')).toBeTruthy();
    expect(vault.writes).toBe(0);
    await fill('add-payment', ['Интернет', '14', '600,5']);
    // The month is matched loosely because it depends on the day the test runs; the typed 600,5 is
    // shown with two decimals.
    await waitFor(() => expect(screen.getAllByTestId('payment-line')[0]?.textContent).toMatch(/^Интернет — 14 \S+, 600,50 ₽$/));
  });

  it('sets a budget, keeps it when saved unchanged, and removes it with 0', async () => {
    await mount();
    // The amount is typed with an ordinary space but shown with a no-break one, so both must be
    // read as digit grouping.
    await fill('set-budget', ['24 500']);
    await waitFor(() => expect(screen.getByTestId('expenses').textContent).toContain('бюджет 24\u00A0500 ₽'));
    fireEvent.click(screen.getByTestId('set-budget'));
    // Saving the prefilled text untouched has to give 24500 again, which fails if the parser stops
    // at the no-break space.
    expect(((await screen.findByTestId('field-0')) as HTMLInputElement).value).toBe('24\u00A0500');
    await act(async () => {
      fireEvent.click(screen.getByTestId('save'));
    });
    expect(stored().budget).toBe(24500);
    await fill('set-budget', ['0']);
    await waitFor(() => expect(screen.getByTestId('expenses').textContent).not.toContain('бюджет'));
    expect(stored().budget).toBe(0);
  });

  // The columns after the action are the bad input, the index of the field at fault, the message
  // and the corrected input.
  it.each([
    ['ru', 'add-expense', ['кофе', 'двести'], 1, 'Введите сумму цифрами, например 450.', ['кофе', '200']],
    ['en', 'add-expense', ['coffee', ''], 1, 'Enter the amount in figures, e.g. 450.', ['coffee', '200']],
    ['ru', 'set-budget', ['много'], 0, 'Введите сумму цифрами, например 450.', ['200']],
  ])('%s %s: an amount with no number keeps the dialog open with what was typed and says why', async (lang, action, bad, field, message, good) => {
    L10n.use(lang);
    await mount();
    await fill(action, bad);
    expect(vault.writes).toBe(0);
    expect(screen.getByTestId('fields-dialog')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(message);
    const fields = screen.getAllByTestId(/^field-\d$/) as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual(bad);
    // Attributes are strings, hence String(): for "кофе" and "двести" with field 1 the expected
    // list is "false", "true".
    expect(fields.map((f) => f.getAttribute('aria-invalid'))).toEqual(bad.map((_, i) => String(i === field)));
    // The correction goes into the same open dialog, which shows that a refused save can be
    // retried without starting over.
    good.forEach((t, i) => fireEvent.change(fields[i]!, { target: { value: t } }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('save'));
    });
    await waitFor(() => expect(screen.queryByTestId('fields-dialog')).toBeNull());
    if (action === 'set-budget') expect(stored().budget).toBe(200);
    else expect(stored().expenses[0]).toMatchObject({ text: good[0], amount: 200 });
  });

  it('writes nothing when a dialog is cancelled', async () => {
    await mount();
    await fill('add-expense', ['кофе', '200'], false);
    await fill('set-budget', ['1000'], false);
    await fill('add-payment', ['Интернет', '14', ''], false);
    // One check covers all three dialogs, since the counter would keep a write made by any of
    // them.
    expect(vault.writes).toBe(0);
  });

  it('shows the failure card with a retry when the diary cannot be read, and loads on retry', async () => {
    // Set before mounting, because the diary is read as the page loads; it is cleared before the
    // retry tap so that the second read succeeds.
    vault.failReads = true;
    await mount();
    expect(await screen.findByTestId('load-failed')).toBeTruthy();
    expect(screen.getByText('Не удалось открыть записи')).toBeTruthy();
    vault.failReads = false;
    fireEvent.click(screen.getByTestId('retry'));
    expect(await screen.findByTestId('money-page')).toBeTruthy();
  });
});

describe('the money dialogs’ texts', () => {
  it('prefills the budget grouped in Russian and as plain digits in English', () => {
    // The fraction is dropped, so 24500.4 is offered as a whole number in both languages.
    expect(budgetPrefill(24500.4)).toBe('24\u00A0500');
    L10n.use('en');
    expect(budgetPrefill(24500.4)).toBe('24500');
  });

  it('reads the payment day only as a whole number', () => {
    expect(paymentOf(['Кружок', '14-е', ''])).toBeNull();
    // A sign is accepted in the day, and an amount that cannot be read becomes 0 instead of
    // refusing the payment.
    expect(paymentOf(['Кружок', '+5', 'abc'])).toEqual({ name: 'Кружок', day: 5, amount: 0 });
  });

  it('shows a refusal by its text and anything else as the server fallback', () => {
    expect(changeNotice(new ArgumentError('a'))).toBe('a');
    expect(changeNotice(new StateError('b'))).toBe('b');
    // Only the two refusal classes carry text meant for the user; the message of any other error
    // is replaced.
    expect(changeNotice(new Error('disk full'))).toBe('Ошибка сервера. Попробуйте позже.');
  });
});
