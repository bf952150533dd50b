/** The rules of the security sheets and the texts of their failures, free of the page. */
import { ApiException } from '@tolvo/messaging';
import { securityTexts } from './security_texts.js';

/** Longest password a field takes. */
export const passwordMaxLength = 128;

/**
 * The local check of a new password: the length first (UTF-16 units, spaces
 * counted), then the repeat, then the hint. A hint that contains the
 * password, case folded, is refused: the hint is shown to whoever signs in
 * with the SIM, the very person the password keeps out. A hint that the
 * password contains is refused too (it gives part of it away). Null: pass.
 */
export function passwordSheetError(password: string, repeat: string, hint: string): string | null {
  const t = securityTexts();
  if (password.length < 6) return t.tooShort;
  if (password !== repeat) return t.mismatch;
  const h = hint.trim().toLowerCase();
  const p = password.toLowerCase();
  if (h !== '' && (h.includes(p) || p.includes(h))) return t.hintHasPassword;
  return null;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;

/** Whether an address (already trimmed) has the form the server takes; linear on any text. */
export function emailLooksRight(email: string): boolean {
  return email.length <= 254 && emailPattern.test(email);
}

/** The text of a password or reset failure. */
export function secError(e: ApiException): string {
  const t = securityTexts();
  if (e.code === 'bad_password') return t.wrongPassword;
  if (e.code === 'weak_password') return t.tooShort;
  if (e.code === 'bad_hint') return t.hintHasPassword;
  if (e.statusCode === 429) return t.tooMany;
  return e.message;
}

/** The text of a recovery failure (e-mail, codes). */
export function recError(e: ApiException): string {
  const t = securityTexts();
  const byCode: Readonly<Record<string, string>> = {
    bad_password: t.wrongPassword,
    bad_email: t.checkEmail,
    bad_code: t.wrongCode,
    code_expired: t.codeExpired,
    mail_unavailable: t.mailUnavailable,
    mail_failed: t.mailFailed,
    no_password: t.noPassword,
  };
  if (Object.hasOwn(byCode, e.code)) return byCode[e.code]!;
  if (e.statusCode === 429) return t.tooMany;
  return e.message;
}

/** The codes as one text for the clipboard: one a line, no final line feed. */
export function codesText(codes: readonly string[]): string {
  return codes.join('\n');
}

/** The row note of the recovery codes. */
export function codesNote(left: number): string {
  const t = securityTexts();
  return left < 1 ? t.notCreated : t.codesLeft(left);
}
