/**
 * The pending reminders a browser page keeps itself (it has no host to hand
 * them to): a bounded list kept as text, the ones that are due, and the next
 * time of a repeating one. Pure: the page's storage, timers and Notification
 * API are in `push_channel.web.ts`.
 */
import type { LocalNotice } from './push_channel.js';

/** At most this many reminders wait in a page; the latest scheduled replace the oldest beyond it. */
export const webReminderLimit = 200;

/** At most this many characters of stored text are read back. */
export const webReminderTextLimit = 200_000;

const text = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null);

/** One stored entry, or null when it is not of the form written (another build, a hand edit). */
function noticeOf(v: unknown): LocalNotice | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const id = o['id'];
  const at = o['at'];
  const tag = text(o['tag'], 200);
  const title = text(o['title'], 500);
  const body = text(o['body'], 2000);
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof at !== 'number' || !Number.isFinite(at) || tag === null || title === null || body === null) return null;
  const r = o['repeat'];
  let repeat: LocalNotice['repeat'];
  if (typeof r === 'object' && r !== null) {
    const { days, hour, minute } = r as Record<string, unknown>;
    if (!Array.isArray(days) || days.length > 7 || !days.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return null;
    if (!Number.isInteger(hour) || !Number.isInteger(minute) || (hour as number) < 0 || (hour as number) > 23 || (minute as number) < 0 || (minute as number) > 59) return null;
    repeat = { days: days as number[], hour: hour as number, minute: minute as number };
  }
  return { id, tag, at, title, body, ...(o['alarm'] === true ? { alarm: true as const } : {}), ...(repeat !== undefined ? { repeat } : {}) };
}

/** The stored list: an entry of the wrong form is left out, text of the wrong form or too long is an empty list. */
export function parseWebReminders(stored: string | null): LocalNotice[] {
  if (stored === null || stored.length > webReminderTextLimit) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: LocalNotice[] = [];
  for (const v of parsed.slice(0, webReminderLimit)) {
    const n = noticeOf(v);
    if (n !== null) out.push(n);
  }
  return out;
}

/**
 * What a page stores of a notice: a private one keeps only its lock-screen
 * texts, as a browser's notification may show on an unlocked or shared
 * screen and the stored copy is not sealed.
 */
export function storedForm(n: LocalNotice): LocalNotice {
  const { lockScreen, ...rest } = n;
  return lockScreen === undefined ? rest : { ...rest, title: lockScreen.publicTitle, body: lockScreen.publicBody };
}

/** The list with `n` in place of any entry of its id, kept to the limit (the soonest kept). */
export function withReminder(list: readonly LocalNotice[], n: LocalNotice): LocalNotice[] {
  const next = [...list.filter((x) => x.id !== n.id), storedForm(n)].sort((a, b) => a.at - b.at);
  return next.slice(0, webReminderLimit);
}

/** The next time after `after` a repeating notice comes again: its weekdays (1 Monday … 7 Sunday; none: every day) at its time. */
export function nextRepeat(n: LocalNotice, after: Date): number | null {
  const r = n.repeat;
  if (r === undefined) return null;
  for (let d = 0; d <= 8; d++) {
    const at = new Date(after.getFullYear(), after.getMonth(), after.getDate() + d, r.hour, r.minute);
    const weekday = ((at.getDay() + 6) % 7) + 1;
    if (at.getTime() > after.getTime() && (r.days.length === 0 || r.days.includes(weekday))) return at.getTime();
  }
  return null;
}

/** The notices due at `now`, and the list after them: a repeating one stays, at its next time. */
export function takeDue(list: readonly LocalNotice[], now: Date): { due: LocalNotice[]; rest: LocalNotice[] } {
  const due: LocalNotice[] = [];
  const rest: LocalNotice[] = [];
  for (const n of list) {
    if (n.at > now.getTime()) {
      rest.push(n);
      continue;
    }
    due.push(n);
    const next = nextRepeat(n, now);
    if (next !== null) rest.push({ ...n, at: next });
  }
  return { due, rest: rest.sort((a, b) => a.at - b.at) };
}
