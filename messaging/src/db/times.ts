/**
 * Times in the chat database are ISO-8601 text. This code writes every time
 * in UTC with a Z ("2025-03-01T11:05:09.250Z"): one fixed-width form, so
 * the stored texts of new rows sort as the instants they name. Files written
 * by earlier releases may also hold local times with their offset
 * ("2025-03-01T14:05:09.250 +03:00"); those read back as the same instant,
 * and every comparison or ordering in SQL goes through julianday(), which
 * understands both forms (a text order of offset forms is wrong after a
 * daylight-saving change or a trip).
 */

const FORM =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)? ?(Z|z|[-+]\d\d(?::?\d\d)?)?$/;

/** Whether the time can be stored: a valid Date within the years 0000 to 9999 (what julianday() reads). */
export function isStorableTime(value: unknown): value is Date {
  if (!(value instanceof Date)) return false;
  const ms = value.getTime();
  if (Number.isNaN(ms)) return false;
  const year = value.getUTCFullYear();
  return year >= 0 && year <= 9999;
}

/** The stored text of a time: its UTC ISO form ending in Z, milliseconds always written. */
export function encodeTime(time: Date): string {
  if (!isStorableTime(time)) throw new RangeError(`Время нельзя сохранить: ${String(time)}`);
  return time.toISOString();
}

/**
 * The instant of a stored time text: with an offset it is taken at that
 * offset, without one (or with Z) as UTC. Gives null for a text that is no
 * time of these forms.
 */
export function decodeTime(text: string): Date | null {
  const m = FORM.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Date.UTC maps years 0–99 to 1900–1999.
  const date = new Date(utc);
  if (Number(y) < 100) date.setUTCFullYear(Number(y));
  utc = date.getTime();
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    utc -= sign * offsetMinutes * 60_000;
  }
  const result = new Date(utc);
  return Number.isNaN(result.getTime()) ? null : result;
}
