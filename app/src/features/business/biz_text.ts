/** The business pages' shared text functions, pure, in the current language. */
import { Fmt, pagesS } from '@tolvo/l10n';
import type { BizDay, BizOpenState } from './biz_model.js';
import { bt } from './biz_texts.js';

/** A price: "бесплатно" for 0, "от 1500 ₽" / "from ₽1500" for a starting price, else the money pattern. */
export function bizPrice(price: number, from: boolean): string {
  if (price === 0) return bt().free;
  if (from) return bt().priceFrom(String(price));
  return Fmt.rub(price);
}

/** Calendar days from `a`'s local date to `b`'s, by date triples: a 23- or 25-hour day still counts one. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** "сегодня 15:00", "завтра 15:00", else the day and month and the time. */
export function bizSlotLabel(start: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(now, start);
  const time = Fmt.time(start);
  if (days === 0) return bt().today + time;
  if (days === 1) return bt().tomorrow + time;
  return `${Fmt.dayMonth(start)} ${time}`;
}

/** The seven short weekday names, Monday first. */
export function bizWeekdays(): readonly string[] {
  return bt().weekdays;
}

/** One line per day of the first seven: "Пн  10:00–19:00 (перерыв 13:00–14:00)" or "Вс  выходной". */
export function bizWeekText(week: readonly BizDay[]): string {
  const names = bizWeekdays();
  return week
    .slice(0, 7)
    .map((d, i) => {
      if (!d.open) return `${names[i]}  ${bt().dayOff}`;
      const breaks = d.breaks.length === 0 ? '' : ` (${bt().breakWord} ${d.breaks.map((b) => `${b.from}–${b.to}`).join(', ')})`;
      return `${names[i]}  ${d.from}–${d.to}${breaks}`;
    })
    .join('\n');
}

/** The open-now line, from the service's four values as they are. */
export function bizOpenText(open: BizOpenState): string {
  const t = bt();
  if (open.open) return t.openUntil + (open.until ?? '');
  if (open.nextFrom === null) return t.closedNow;
  if (open.nextDays === 0) return t.opensToday + open.nextFrom;
  if (open.nextDays === 1) return t.opensTomorrow + open.nextFrom;
  return pagesS().bizpOpensInDays(open.nextDays, open.nextFrom);
}

/** "45 мин", "1 ч", "1 ч 30 мин". */
export function bizDuration(minutes: number): string {
  if (minutes >= 60) return bt().hoursMin(Math.floor(minutes / 60), minutes % 60);
  return bt().minutes(minutes);
}

/** "★ 4,8 · 12 отзывов". */
export function bizRatingText(rating: number, count: number): string {
  return pagesS().bizSearchRating(Fmt.decimal(rating), count);
}

/** The note at the right of a title for a badge: "проверен ФНС" for gold, "не проверен" for unverified. */
export function badgeNote(badge: string): string | undefined {
  if (badge === 'gold') return bt().verifiedFns;
  if (badge === 'unverified') return bt().notVerified;
  return undefined;
}

/**
 * The outside booking link when it may open: https, and a host that is one
 * of `hosts` or a subdomain of one (a dot before it). Anything else, a text
 * that does not parse included, gives null.
 */
export function outsideBookingUrl(text: string, hosts: readonly string[]): URL | null {
  if (text.length > 2048) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.username !== '' || u.password !== '') return null;
  const host = u.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`)) ? u : null;
}

/** A YYYY-MM-DD date from the local getters (never through UTC). */
export function localDateText(d: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}

/** A YYYY-MM-DD text as the local midnight of that day; null when it is not a real date. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const out = new Date(y, mo, d);
  return out.getFullYear() === y && out.getMonth() === mo && out.getDate() === d ? out : null;
}

/** Whether two date-times fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
