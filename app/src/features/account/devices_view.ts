import { accountS, Fmt, L10n, type S } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import type { AccountDevice } from '../../core/account/account_api.js';
import { dayLabel, listTime } from '../../core/format/format.js';

/** The day word or date, a comma and the time of day; null for no time. */
export function whenText(t: Date | null, now: Date): string | null {
  return t === null ? null : `${dayLabel(t, now)}, ${Fmt.time(t)}`;
}

/** When a device was last active: "just now" under 5 minutes, "today, 14:05" for earlier today, else the list's day. */
export function seenText(t: Date | null, now: Date, s: S = L10n.current): string {
  if (t === null) return '';
  if (Math.floor((now.getTime() - t.getTime()) / 60_000) < 5) return accountS(s).devJustNow;
  const text = listTime(t, now);
  return text.includes(':') ? accountS(s).devToday(text) : text;
}

/** The list icon of a platform. */
export function platformIcon(platform: string): 'globe' | 'monitor' | 'mobile' {
  if (platform === 'web') return 'globe';
  if (platform === 'windows' || platform === 'macos' || platform === 'linux') return 'monitor';
  return 'mobile';
}

const webWords: readonly string[] = ['Веб', 'Web'];

/**
 * A device's name as shown: a browser's name starts with the word for "web"
 * in the language it was named in ("Веб, Chrome"), which is given in the
 * current one; any other name is the device's own and shown as it is.
 */
export function deviceName(d: Pick<AccountDevice, 'platform' | 'name'>, s: S = L10n.current): string {
  if (d.platform !== 'web') return d.name;
  const comma = d.name.indexOf(',');
  const head = (comma < 0 ? d.name : d.name.slice(0, comma)).trim();
  if (!webWords.includes(head)) return d.name;
  return comma < 0 ? accountS(s).devWeb : accountS(s).devWeb + d.name.slice(comma);
}

/** The note under a device row: the parts that are known, joined by " · ". */
export function deviceNote(d: AccountDevice, now: Date, s: S = L10n.current): string {
  const parts = [
    d.primary ? accountS(s).devPrimary : '',
    d.waitUntil === null ? '' : accountS(s).devWaiting(whenText(d.waitUntil, now)!),
    seenText(d.lastSeen, now, s),
    d.city,
    d.signedIn === null ? '' : accountS(s).devSignedIn(whenText(d.signedIn, now)!),
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

export interface DevicesView {
  /** This device, shown without actions; null when the list does not hold it. */
  readonly current: AccountDevice | null;
  readonly others: readonly AccountDevice[];
  /** This device's own waiting time (it is a new, untrusted sign-in). */
  readonly ownWait: Date | null;
  /** Whether this device may approve others: it is unknown or trusted itself. */
  readonly canApprove: boolean;
}

/** Splits the list into this device and the others; with no identity (the demo) the first device is this one. */
export function devicesView(list: readonly AccountDevice[], deviceId: string | null): DevicesView {
  const current = deviceId === null ? (list[0] ?? null) : (list.find((d) => d.deviceId === deviceId) ?? null);
  const others = current === null ? [...list] : list.filter((d) => d !== current);
  const ownWait = current?.waitUntil ?? null;
  return { current, others, ownWait, canApprove: ownWait === null };
}

/** The text of a refused sign-out or approval. */
export function refusalText(error: ApiException, ownWait: Date | null, now: Date, s: S = L10n.current): string {
  if (error.code === 'revoke_not_allowed') return accountS(s).devRevokeNotAllowed;
  if (error.code === 'new_device_wait' && ownWait !== null) return accountS(s).devNewDeviceWait(whenText(ownWait, now)!);
  return error.message;
}

/** The text of a refused invitation. */
export function inviteRefusalText(error: ApiException, s: S = L10n.current): string {
  switch (error.code) {
    case 'no_invites_left':
      return s.accountNoInvitesLeft;
    case 'bad_phone':
      return accountS(s).invCheckNumber;
    case 'rate_limited':
    case 'too_many_requests':
      return accountS(s).invTooMany;
  }
  return error.message;
}
