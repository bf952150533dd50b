/*
 * What the login screen shows that is worked out rather than read: the
 * number in its written form, the expected wait of the waitlist, and the
 * typed code cut to digits. Pure, so it runs under Node.
 */
import { authS, Fmt, L10n } from '@tolvo/l10n';

/**
 * Where the code comes from, as the number step says it: a real service calls
 * or texts; the demo and the local service do neither (their code step says
 * so too), so their number step promises no call.
 */
export type CodeSource = 'sent' | 'demo' | 'local';

export function numberLead(source: CodeSource, s = L10n.current): string {
  if (source === 'demo') return authS(s).loginLeadDemo;
  if (source === 'local') return authS(s).loginLeadLocal;
  return authS(s).loginLead;
}

/** "+7 900 123-45-67" for "+79001234567"; any other text unchanged, none as "". */
export function writtenPhone(phone: string | null): string {
  if (phone === null) return '';
  if (phone.length !== 12) return phone;
  return `${phone.slice(0, 2)} ${phone.slice(2, 5)} ${phone.slice(5, 8)}-${phone.slice(8, 10)}-${phone.slice(10)}`;
}

/** The most digits the phone field keeps: a full number with its leading 7 or 8. */
const maxTypedDigits = 11;

/**
 * The phone field's text as the user types it, after the fixed "+7": the
 * digits grouped as "916 123-45-67". A pasted or typed number with its
 * country digit (+7…, 8…) loses that digit once all eleven are there; any
 * other character is dropped, and digits past a full number are not kept.
 */
export function phoneAsTyped(text: string): string {
  let digits = text.replace(/[^0-9]/g, '').slice(0, maxTypedDigits);
  if (digits.length === maxTypedDigits) digits = digits[0] === '7' || digits[0] === '8' ? digits.slice(1) : digits.slice(0, 10);
  const groups = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 8), digits.slice(8, 10), digits.slice(10)];
  let out = groups[0]!;
  if (groups[1] !== '') out += ` ${groups[1]}`;
  if (groups[2] !== '') out += `-${groups[2]}`;
  if (groups[3] !== '') out += `-${groups[3]}`;
  if (groups[4] !== '') out += groups[4];
  return out;
}

/**
 * Whether the page shows the session's error: an error about a number stays
 * only while the field still holds the number it was about; once the user
 * edits it, it goes.
 */
export function showsError(error: string | null, askedWith: string | null, typed: string): boolean {
  return error !== null && (askedWith === null || askedWith === typed);
}

/** The expected wait in line: soon, hours below a day, else days rounded up. */
export function waitText(etaHours: number): string {
  const s = L10n.current;
  if (etaHours <= 0) return authS(s).loginWaitSoon;
  if (etaHours < 24) return authS(s).loginWaitHours(etaHours);
  return authS(s).loginWaitDays(Math.ceil(etaHours / 24));
}

/** The place in line, "—" while unknown. */
export function placeText(position: number): string {
  return position < 1 ? '—' : String(position);
}

/** The digits of a typed or pasted code, at most `length` of them. */
export function codeDigits(typed: string, length: number): string {
  return typed.replace(/[^0-9]/g, '').slice(0, length);
}

/** When a requested password reset takes effect: day and month, a comma and the time. */
export function resetWhen(at: Date): string {
  return `${Fmt.dayMonth(at)}, ${Fmt.time(at)}`;
}

/** Without a connection the page shows only the no-network page, except while a request runs. */
export function showsNoNetwork(online: boolean, busy: boolean): boolean {
  return !online && !busy;
}

/** Seconds before a code can be asked for again by SMS. */
export const resendAfterS = 60;

/** Waitlist places are checked this often while shown. */
export const waitlistPollMs = 60_000;

/** Windows at least this wide offer signing in by a phone's QR scan. */
export const qrSignInMinWidth = 840;
