/*
 * Saving the welcome page: the name other people see and, optionally, the
 * year of birth. Pure over its services, so every outcome is tested under
 * Node; the page shows the text of the outcome.
 */
import { authS, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import type { AccountApi } from '../../core/account/account_api.js';
import type { CrashLog } from '../../core/diag/crash_log.js';
import { authNetError } from '../../core/session/session.js';

export interface WelcomeInput {
  readonly firstName: string;
  readonly lastName: string;
  readonly birthYear: string;
}

export type WelcomeOutcome =
  | { readonly ok: true }
  /** Nothing or only part was saved; `text` says what to do. The name may be saved already (`nameSaved`). */
  | { readonly ok: false; readonly text: string; readonly nameSaved: boolean };

export const welcomeNameMax = 40;

/** First and last name joined by a blank, blanks around each and the whole removed. */
export function welcomeName(first: string, last: string): string {
  return `${first.trim()} ${last.trim()}`.trim();
}

/**
 * Saves the name, then the year when the field holds a whole number. A year
 * the server refuses is told (the name stays saved), never passed over in
 * silence: the child-safety rules go by it. A lost connection is noted in
 * the crash log every time.
 */
export async function saveWelcome(
  input: WelcomeInput,
  { accounts, crashLog }: { accounts: Pick<AccountApi, 'setName' | 'setBirthYear'>; crashLog: CrashLog | null },
): Promise<WelcomeOutcome> {
  const s = L10n.current;
  const name = welcomeName(input.firstName, input.lastName);
  if (name === '') return { ok: false, text: authS(s).welcomeNameNeeded, nameSaved: false };
  try {
    await accounts.setName(name);
  } catch (error) {
    const net = authNetError(error, error instanceof Error ? (error.stack ?? null) : null, crashLog, 'welcome_name');
    const text = net ?? (error instanceof ApiException ? (error.code === 'bad_name' ? authS(s).welcomeNameTooLong : error.message) : s.authNoServer);
    return { ok: false, text, nameSaved: false };
  }
  const year = input.birthYear.trim();
  if (/^[0-9]{1,4}$/.test(year)) {
    try {
      await accounts.setBirthYear(Number.parseInt(year, 10));
    } catch (error) {
      const net = authNetError(error, error instanceof Error ? (error.stack ?? null) : null, crashLog, 'welcome_name');
      return { ok: false, text: net ?? s.welcomeYearRefused, nameSaved: true };
    }
  }
  return { ok: true };
}
