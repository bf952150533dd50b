/*
 * Tax numbers (ИНН) as the business wizard checks them: the form (10 digits
 * for a company, 12 for a sole trader or a self-employed person), the check
 * digits the tax service gives every number, and the small register of the
 * local service's world, in place of the tax service's own: a number of the
 * right form and sum that it does not hold is one nobody registered.
 */

type Json = Record<string, unknown>;

const weights10 = [2, 4, 10, 3, 5, 9, 4, 6, 8];
const weights11 = [7, 2, 4, 10, 3, 5, 9, 4, 6, 8];
const weights12 = [3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8];

/** One check digit: the weighted sum of the digits before it, mod 11, mod 10. */
function checkDigit(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(digits[i]) * weights[i]!;
  return (sum % 11) % 10;
}

export type TaxNumberForm = 'company' | 'person';

/** What a typed number is: its form when its digits and check digits hold, "bad_form" or "bad_sum" when not. */
export function checkTaxNumber(text: string): { readonly ok: true; readonly form: TaxNumberForm; readonly inn: string } | { readonly ok: false; readonly reason: 'bad_form' | 'bad_sum' } {
  const inn = text.trim();
  if (!/^(?:\d{10}|\d{12})$/.test(inn)) return { ok: false, reason: 'bad_form' };
  if (inn.length === 10) return checkDigit(inn, weights10) === Number(inn[9]) ? { ok: true, form: 'company', inn } : { ok: false, reason: 'bad_sum' };
  const sound = checkDigit(inn, weights11) === Number(inn[10]) && checkDigit(inn, weights12) === Number(inn[11]);
  return sound ? { ok: true, form: 'person', inn } : { ok: false, reason: 'bad_sum' };
}

interface Registered {
  readonly inn: string;
  readonly form: 'ooo' | 'ip' | 'self_employed';
  readonly name: string;
  readonly head?: string;
  readonly ogrn?: string;
}

/** The register of this world: Вера's sole trade, a school and a self-employed tutor. */
export const taxRegister: readonly Registered[] = [
  { inn: '771234567859', form: 'ip', name: 'ИП Образцова Вера Ивановна', head: 'Образцова Вера Ивановна', ogrn: '321502384617523' },
  { inn: '7712345671', form: 'ooo', name: 'ООО «Школа Пример»', head: 'Примеров Пётр Петрович', ogrn: '1156952381049' },
  { inn: '502912345634', form: 'self_employed', name: 'Самозанятый' },
];

const sources: Record<Registered['form'], string> = { self_employed: 'ФНС: проверка статуса самозанятого', ip: 'ФНС: ЕГРЮЛ/ЕГРИП', ooo: 'ФНС: ЕГРЮЛ/ЕГРИП' };

/** The wizard's candidates for a sound number: those the register holds under it, none for a number nobody registered. */
export function taxCandidates(inn: string): Json[] {
  return taxRegister
    .filter((r) => r.inn === inn)
    .map((r) => ({ id: `${r.form}:${r.inn}`, form: r.form, name: r.name, inn: r.inn, active: true, source: sources[r.form], ...(r.head ? { head: r.head } : {}), ...(r.ogrn ? { ogrn: r.ogrn } : {}) }));
}
