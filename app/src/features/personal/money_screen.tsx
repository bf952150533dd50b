/*
 * Shows the month's spending and the payments due from one diary document, and turns three dialogs
 * into diary changes. Each render works out totals and due dates anew from the document it is
 * given. Each button asks for texts, reads them and hands one mutation to `change`; a cancelled
 * dialog (null) or an unusable answer ends the handler first, so nothing is written. `parseAmount`
 * reads numbers by the current language, so the budget's prefill has to be text it can read back.
 */
import { Fmt, L10n, personalS } from '@tolvo/l10n';
import { TolvoAssistantCard, TolvoTextAction } from '@tolvo/ui';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { _big, _muted, _pad, _sub, Personal, type AskFields, type ChangeDiary } from './personal_frame.js';
import type { PersonalData } from './personal_data.js';
import { fmt, parseAmount, roundHalfAway } from './personal_dates.js';
import { categoryTotals } from './personal_day.js';
import { expenseCategoryLabel } from './personal_records.js';

/**
 * An optional sign and one to nine digits, with no spaces or fraction, so `Number` gives an exact
 * integer. The month's range is not checked here: "32" passes and `addPayment` refuses it.
 */
const wholeDay = /^[+-]?\d{1,9}$/;

/** The budget as the dialog starts with it: grouped in Russian, plain digits in English. */
export function budgetPrefill(budget: number): string {
  // A budget of 24500.5 becomes 24501: "24501" in English, the same digits grouped with a no-break
  // space in Russian.
  const whole = roundHalfAway(budget);
  return L10n.code === 'en' ? String(whole) : fmt(whole);
}

/** What the payment dialog's texts ask for, or null when its day is no whole number (nothing is done then). */
export function paymentOf(texts: readonly string[]): { name: string; day: number; amount: number } | null {
  // Missing texts count as empty, so a short list fails the day test below and gives null instead
  // of throwing.
  const [name = '', dayText = '', amountText = ''] = texts;
  if (!wholeDay.test(dayText)) return null;
  // An amount left empty becomes 0, which the payment's line on the page takes as "no amount" and
  // leaves out.
  return { name, day: Number(dayText), amount: parseAmount(amountText) ?? 0 };
}

function MoneyPage({ doc, change, ask }: { doc: PersonalData; change: ChangeDiary; ask: AskFields }) {
  const s = L10n.current;
  // One moment serves the whole render, so a render at midnight cannot mix one month's total with
  // another day's due dates.
  const now = new Date();
  const spent = doc.spentInMonth(now);
  // At most six categories are shown, in the order `categoryTotals` gives them.
  const top = categoryTotals(doc, now).slice(0, 6);
  // Each due date is computed once before sorting, and `map` makes a new array, so the sort leaves
  // the document's own order alone. Payments due at the same time keep their stored order through
  // `i`.
  const payments = doc.payments
    .map((p, i) => ({ p, i, due: p.nextDue(now) }))
    .sort((a, b) => a.due.getTime() - b.due.getTime() || a.i - b.i);

  const addExpense = async () => {
    const texts = await ask(personalS(s).moneyExpense, [personalS(s).moneyWhatFor, personalS(s).moneyAmount], {
      // Only an unreadable amount is caught here, at field 1. A readable 0 goes on to
      // `logExpense`, which throws outside 1 to 10 000 000.
      check: (t) => (parseAmount(t[1] ?? '') === null ? { field: 1, message: personalS(s).moneyAmountBad } : null),
    });
    if (texts === null) return;
    const amount = parseAmount(texts[1] ?? '');
    if (amount === null) return;
    // The time is taken on saving, not from the render's `now`, so a page left open past midnight
    // dates the expense correctly.
    await change((d) => d.logExpense(texts[0] ?? '', new Date(), amount));
  };
  const setBudget = async () => {
    const texts = await ask(personalS(s).moneyMonthlyBudget, [personalS(s).moneyAmount], {
      ...(doc.budget > 0 ? { initial: [budgetPrefill(doc.budget)] } : {}),
      check: (t) => (parseAmount(t[0] ?? '') === null ? { field: 0, message: personalS(s).moneyAmountBad } : null),
    });
    if (texts === null) return;
    const amount = parseAmount(texts[0] ?? '');
    // Zero passes: the card and the dialog both treat a budget of 0 as not set, showing no note
    // and no prefill.
    if (amount === null || amount < 0) return;
    await change((d) => d.setBudget(amount));
  };
  const addPayment = async () => {
    const texts = await ask(personalS(s).moneyPayment, [personalS(s).moneyPaymentWhat, personalS(s).moneyPaymentDay, personalS(s).moneyAmountOptional]);
    if (texts === null) return;
    const p = paymentOf(texts);
    if (p === null) return;
    await change((d) => void d.addPayment(p.name, p.day, { amount: p.amount }));
  };

  return (
    <NarrowPage title={personalS(s).moneyTitle} backLabel={personalS(s).moneyBack} backTo="/day" testId="money-page">
      {_pad(
        <TolvoAssistantCard
          testId="expenses"
          title={personalS(s).moneySpending}
          {...(doc.budget > 0 ? { note: personalS(s).moneyBudgetNote(fmt(doc.budget)) } : {})}
          body={
            <>
              {_big(Fmt.rub(roundHalfAway(spent)), 'money-spent')}
              <div style={{ height: 6 }} />
              {_sub(doc.moneySummary(now), 'money-summary')}
              {top.map(([key, total]) => (
                <div key={key}>{_muted(`${expenseCategoryLabel(key)} — ${Fmt.rub(roundHalfAway(total))}`, 'money-category')}</div>
              ))}
            </>
          }
          actions={[
            <TolvoTextAction key="add" testId="add-expense" label={personalS(s).moneyAddExpense} onTap={() => void addExpense()} />,
            <TolvoTextAction key="budget" testId="set-budget" label={personalS(s).moneyBudget} onTap={() => void setBudget()} />,
          ]}
        />,
      )}
      {_pad(
        <TolvoAssistantCard
          testId="payments"
          title={personalS(s).moneyPayments}
          body={
            <>
              {payments.length === 0 && _sub(personalS(s).moneyPaymentsHint)}
              {payments.map(({ p, due }) => (
                <div key={p.id}>{_sub(`${p.text} — ${Fmt.dayMonth(due)}${p.amount > 0 ? `, ${Fmt.rub(p.amount)}` : ''}`, 'payment-line')}</div>
              ))}
              <div style={{ height: 4 }} />
              {_muted(personalS(s).moneyNeverPays)}
            </>
          }
          actions={[<TolvoTextAction key="add" testId="add-payment" label={personalS(s).moneyAdd} onTap={() => void addPayment()} />]}
        />,
      )}
    </NarrowPage>
  );
}

/** The money page ("/money"): the month's spending with its budget, and the payments due. */
export function MoneyScreen() {
  return <Personal build={(doc, change, ask) => <MoneyPage doc={doc} change={change} ask={ask} />} />;
}
