/**
 * The form of an own booking: what, where, the day (a date field) and the
 * time (hour and minute columns, always 24-hour), and the reminder.
 */
import { TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogTitle, TolvoLabeledField, tcVar } from '@tolvo/ui';
import { Fmt } from '@tolvo/l10n';
import { useState } from 'react';
import { bookingsTexts } from './bookings_texts.js';
import { OwnBooking, defaultOwnAt, newOwnBookingId, ownDayLabel, ownWhatMax, ownWhereMax, remindChoices, remindLabel } from './own_bookings.js';

/**
 * Two digits at least: 7 becomes "07", as the date field's value needs.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. Going through toISOString would turn the time to UTC and could
 * give the neighbouring day.
 */
const dateValue = (t: Date) => `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;

/** The earliest day the picker allows: today, or the booking's own day when that is earlier. */
export function ownFirstDay(at: Date, now: Date): Date {
  // Both sides are cut to local midnight, so the comparison is by day and the hour plays no part.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  // With today the 28th, a booking on the 20th gives the 20th, so its own day stays inside the
  // picker's range; one on the 30th gives the 28th.
  return day < today ? day : today;
}

/** The booking the form closes with, or the error text when "What" is empty. */
export function ownFromForm(edited: OwnBooking | null, what: string, where: string, at: Date, remind: number, now: Date): OwnBooking | string {
  // Trimmed before the check, so a text of spaces counts as empty.
  const w = what.trim();
  if (w === '') return bookingsTexts().whatMissing;
  // An edited booking keeps its id, so it can still be matched with the one it came from; a new
  // one gets an id made from now. Both texts are trimmed first and cut to their limits after. The
  // time is passed on unchecked, so one already past is accepted here.
  return new OwnBooking(edited?.id ?? newOwnBookingId(now), w.slice(0, ownWhatMax), where.trim().slice(0, ownWhereMax), at, remind);
}

/**
 * Holds the fields as local state and hands back a result only through onDone: the booking on
 * save, null on cancel or dismissal. A null booking means a new one, which changes the title, the
 * starting values and whether "What" takes the focus.
 */
export function OwnBookingForm({ booking, now, onDone }: { booking: OwnBooking | null; now: Date; onDone: (b: OwnBooking | null) => void }) {
  const tx = bookingsTexts();
  // The starting values are read once, on mount. Passing another booking to a form that is already
  // mounted leaves the fields as they are, unless its key changes too.
  const [what, setWhat] = useState(booking?.what ?? '');
  const [where, setWhere] = useState(booking?.where ?? '');
  // One Date carries both day and time. The date field and the two time columns each replace their
  // own part and copy the rest from the current value.
  const [at, setAt] = useState(booking?.at ?? defaultOwnAt(now));
  const [remind, setRemind] = useState(booking?.remind ?? 60);
  // Set by a save with an empty "What", and cleared as soon as that field is edited.
  const [error, setError] = useState<string | null>(null);
  // Follows the day now in the form, so moving an old booking from a past day to a later one
  // raises the minimum to today at most.
  const first = ownFirstDay(at, now);
  // 1 January three calendar years on: any day in 2026 gives 1 January 2029.
  const last = new Date(now.getFullYear() + 3, 0, 1);
  const save = () => {
    const out = ownFromForm(booking, what, where, at, remind, now);
    // A text result is the error to show, and the form stays open; anything else is the finished
    // booking. Pressing Save and submitting either text field both come through here.
    if (typeof out === 'string') setError(out);
    else onDone(out);
  };
  // Shared by the hour and minute columns; the date field takes it too, with a smaller font.
  const select = { minHeight: 44, fontSize: 22, padding: '4px 8px', borderRadius: 10, border: `1px solid ${tcVar('line')}`, background: tcVar('card'), color: tcVar('ink') } as const;
  return (
    <TolvoDialog label={booking === null ? tx.formNew : tx.formEdit} onDismiss={() => onDone(null)} testId="own-form">
      <TolvoDialogTitle>{booking === null ? tx.formNew : tx.formEdit}</TolvoDialogTitle>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 0' }}>
        <TolvoLabeledField label={tx.what} hint={tx.whatHint} value={what} onChanged={(t) => (setWhat(t.slice(0, ownWhatMax)), setError(null))} onSubmitted={save} autofocus={booking === null} testId="own-what" />
        {error !== null && (
          <span role="alert" style={{ color: tcVar('danger'), fontSize: 13 }}>
            {error}
          </span>
        )}
        <TolvoLabeledField label={tx.where} hint={tx.whereHint} value={where} onChanged={(t) => setWhere(t.slice(0, ownWhereMax))} onSubmitted={save} testId="own-where" />
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13, color: tcVar('inkMuted') }}>
          {tx.when} · {ownDayLabel(at, now)}, {Fmt.dayMonth(at)}
          <input
            type="date"
            data-testid="own-day"
            value={dateValue(at)}
            min={dateValue(first)}
            max={dateValue(last)}
            onChange={(e) => {
              // The field's value is year-month-day text, or empty when cleared. "2026-12-29"
              // gives 2026, 12 and 29, while empty text gives 0 for the year and nothing for the
              // rest.
              const [y, m, d] = e.target.value.split('-').map(Number);
              // An incomplete date is ignored and the last good day stays. The month drops by one
              // because Date counts from 0, and the hour and minute are carried over so that
              // changing the day keeps the time.
              if (y && m && d) setAt(new Date(y, m - 1, d, at.getHours(), at.getMinutes()));
            }}
            style={{ ...select, fontSize: 16 }}
          />
        </label>
        <div data-testid="own-time" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <select aria-label={tx.hour} value={at.getHours()} onChange={(e) => setAt(new Date(at.getFullYear(), at.getMonth(), at.getDate(), Number(e.target.value), at.getMinutes()))} style={select}>
            {Array.from({ length: 24 }, (_, h) => (
              <option key={h} value={h}>
                {pad(h)}
              </option>
            ))}
          </select>
          <span style={{ fontSize: 22 }}>:</span>
          <select aria-label={tx.minute} value={at.getMinutes()} onChange={(e) => setAt(new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), Number(e.target.value)))} style={select}>
            {Array.from({ length: 60 }, (_, m) => (
              <option key={m} value={m}>
                {pad(m)}
              </option>
            ))}
          </select>
        </div>
        <div role="radiogroup" aria-label={tx.remindMe} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <span style={{ width: '100%', fontSize: 13, color: tcVar('inkMuted') }}>{tx.remindMe}</span>
          {remindChoices.map((m) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={remind === m}
              data-testid={`own-remind-${m}`}
              onClick={() => setRemind(m)}
              style={{ minHeight: 36, padding: '6px 12px', borderRadius: 18, font: 'inherit', fontSize: 14, border: `1px solid ${remind === m ? tcVar('accent') : tcVar('line')}`, background: remind === m ? tcVar('accentSoft') : tcVar('card'), color: tcVar('ink') }}
            >
              {remindLabel(m)}
            </button>
          ))}
        </div>
      </div>
      <TolvoDialogActions>
        <TolvoDialogAction label={tx.cancelForm} onTap={() => onDone(null)} />
        <TolvoDialogAction label={tx.save} onTap={save} strong testId="own-save" />
      </TolvoDialogActions>
    </TolvoDialog>
  );
}
