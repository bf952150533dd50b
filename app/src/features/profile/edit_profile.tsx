/** The full-screen editor of the own profile, with a calendar for the birthday (no typed date). */
import { Fmt, L10n } from '@tolvo/l10n';
import { profileTexts } from '@tolvo/l10n/profile';
import { ApiException } from '@tolvo/messaging';
import { PageLayer, TolvoLabeledField, TolvoTextAction, bareButton, tcVar } from '@tolvo/ui';
import { useState } from 'react';
import { clockProvider, crashLogProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { birthdayPickerStart, checkEdit, editLimits } from './edit_profile_model.js';
import { profileSaverProvider, type MyProfile } from './my_profile.js';

/**
 * Refuses the whole change when the result would be too long, instead of cutting it: at a limit of
 * 3, pasting "abcd" over "abc" leaves "abc". The length counts UTF-16 units, so one emoji can take
 * two or more.
 */
const limit = (n: number) => (next: string, prev: string) => (next.length > n ? prev : next);

/** A month calendar from 1 January 1900 to today; only a tap picks a day. */
export function BirthdayCalendar({ start, today, onPick }: { start: Date; today: Date; onPick: (d: Date) => void }) {
  const t = profileTexts();
  // Held as the first day of the shown month, which the arrow checks below rely on. `start` sets
  // it only when the calendar mounts; a later change of `start` moves the highlight but not the
  // month.
  const [month, setMonth] = useState(new Date(start.getFullYear(), start.getMonth(), 1));
  const first = new Date(1900, 0, 1);
  // Day 0 of the next month is the last day of this one: for February 2024 this asks for day 0 of
  // March and gets 29.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Empty cells before day 1 in a week that starts on Monday. `getDay` gives 0 for Sunday, so a
  // month starting on Sunday gets (0 + 6) % 7 = 6 cells and one starting on Monday gets 0.
  const lead = (new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
  // Both dates are first days at local midnight, so in January 1900 they are equal and the back
  // arrow is disabled.
  const canBack = month.getTime() > first.getTime();
  // The next month opens once its first day has come: on 15 March, 1 April is still ahead and the
  // arrow is disabled. In December, month 12 rolls over to January of the following year.
  const canNext = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime() <= today.getTime();
  const title = new Intl.DateTimeFormat(L10n.code, { month: 'long', year: 'numeric' }).format(month);
  return (
    <div data-testid="edit-calendar" style={{ padding: 8, borderRadius: 12, background: tcVar('raised') }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" aria-label={t.prevMonth} disabled={!canBack} onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))} style={{ ...bareButton, padding: 8, color: tcVar('ink') }}>
          ‹
        </button>
        <span style={{ color: tcVar('ink'), fontSize: 15 }}>{title}</span>
        <button type="button" aria-label={t.nextMonth} disabled={!canNext} onClick={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))} style={{ ...bareButton, padding: 8, color: tcVar('ink') }}>
          ›
        </button>
      </div>
      <div role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2 }}>
        {Array.from({ length: lead }, (_, i) => (
          <span key={`e${i}`} />
        ))}
        {Array.from({ length: days }, (_, i) => {
          const d = new Date(month.getFullYear(), month.getMonth(), i + 1);
          // Each cell is local midnight, so `today` may carry a time of day and its own cell still
          // stays selectable.
          const off = d.getTime() > today.getTime() || d.getTime() < first.getTime();
          // Compares exact instants, so `start` has to be a local midnight; with any time of day
          // in it no cell would be highlighted.
          const on = d.getTime() === start.getTime();
          return (
            <button
              key={i}
              type="button"
              data-testid={`edit-day-${i + 1}`}
              disabled={off}
              aria-pressed={on}
              aria-label={Fmt.dayMonthYear(d)}
              onClick={() => onPick(d)}
              style={{ ...bareButton, padding: '6px 0', borderRadius: 8, color: off ? tcVar('inkMuted') : on ? '#fff' : tcVar('ink'), background: on ? tcVar('accent') : 'transparent' }}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Edits a draft copied from `profile` when the screen mounts; nothing leaves the screen before
 * Save. `onClose` gets true only after the save request succeeded, and false for a cancel, an
 * unchanged draft or no available saver.
 */
export function EditProfileScreen({ profile, onClose }: { profile: MyProfile; onClose: (saved: boolean) => void }) {
  const t = profileTexts();
  const ref = useProviderRef();
  const [name, setName] = useState(profile.name);
  // A text field needs a string, so a missing user name is edited as an empty one.
  const [user, setUser] = useState(profile.username ?? '');
  const [about, setAbout] = useState(profile.about);
  const [city, setCity] = useState(profile.city);
  const [birthday, setBirthday] = useState<Date | null>(profile.birthday);
  const [picking, setPicking] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [userError, setUserError] = useState<string | null>(null);
  // Holds a failure of the save as a whole, shown below the form; the two errors above belong to
  // their own fields.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Checks the draft, sends the changes and closes the screen on success. After a failure the
  // screen stays open with the draft intact, so the user can correct it and save again.
  const save = async () => {
    setError(null);
    const check = checkEdit(profile, { name, username: user, about, city, birthday });
    // Set on every attempt, also to null, so an error from the previous try disappears once its
    // field passes.
    setNameError(check.nameError);
    setUserError(check.userError);
    // A null body means the check refused the draft, and the field errors just set say why. An
    // empty body means there is nothing to send, so the screen closes without a request.
    if (check.body === null) return;
    if (Object.keys(check.body).length === 0) return onClose(false);
    const saveChanges = ref.read(profileSaverProvider);
    if (saveChanges === null) return onClose(false);
    // While this is true the Save action gets no `onTap`, so a second tap cannot send the same
    // changes again.
    setSaving(true);
    try {
      await saveChanges(check.body);
      onClose(true);
    } catch (e) {
      // A 409 is shown under the user name as already taken; any other API error shows its own
      // message below the form.
      if (e instanceof ApiException && e.statusCode === 409) setUserError(t.usernameTaken);
      else if (e instanceof ApiException) setError(e.message);
      else {
        // Anything that is not an `ApiException` is unexpected: the user sees a general text and
        // the details go to the crash log. A failed log write is swallowed so that it cannot cause
        // an unhandled rejection.
        setError(t.badReply);
        void ref.read(crashLogProvider)?.record(e, e instanceof Error ? e.stack : null, 'edit profile').catch(() => undefined);
      }
    } finally {
      // Save never stays disabled, whatever the request did.
      setSaving(false);
    }
  };

  // Read on every render from the clock provider, with its time of day. The calendar's fallback
  // start is cut to midnight below, because the highlight compares exact instants.
  const today = ref.read(clockProvider)();
  // Gives null when there is no error, so an error-free field takes no extra space; a long message
  // is cut after three lines.
  const fieldError = (text: string | null, key: string) =>
    text === null ? null : (
      <div data-testid={key} style={{ color: tcVar('danger'), fontSize: 13, marginTop: 4, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {text}
      </div>
    );
  return (
    <PageLayer>
      <div role="dialog" aria-modal="true" aria-label={t.title} data-testid="edit-profile" style={{ position: 'fixed', inset: 0, background: tcVar('bg'), zIndex: 50, display: 'flex', flexDirection: 'column', paddingTop: 'var(--safe-top, 0px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px', maxWidth: 560, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}>
          <div style={{ width: 96 }}>
            <TolvoTextAction testId="edit-cancel" label={t.cancel} onTap={() => onClose(false)} />
          </div>
          <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, margin: 0, color: tcVar('ink') }}>{t.title}</h1>
          <div style={{ width: 96, textAlign: 'right' }}>
            <TolvoTextAction testId="edit-save" label={t.save} {...(saving ? {} : { onTap: () => void save() })} />
          </div>
        </div>
        <div style={{ overflowY: 'auto', flex: 1 }}>
          <div style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 560, margin: '0 auto' }}>
            <div>
              <TolvoLabeledField testId="edit-name" label={t.name} value={name} onChanged={setName} inputFormatters={[limit(editLimits.name)]} />
              {fieldError(nameError, 'edit-name-error')}
            </div>
            <div>
              <TolvoLabeledField testId="edit-username" label={t.usernameLabel} prefix="@" hint={t.usernameHint} value={user} onChanged={setUser} inputFormatters={[limit(editLimits.username)]} />
              {fieldError(userError, 'edit-username-error')}
            </div>
            <TolvoLabeledField testId="edit-about" label={t.about} hint={t.aboutHint} value={about} onChanged={setAbout} inputFormatters={[limit(editLimits.about)]} />
            <TolvoLabeledField testId="edit-city" label={t.city} value={city} onChanged={setCity} inputFormatters={[limit(editLimits.city)]} />
            <div>
              <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{t.birthday}</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <button type="button" data-testid="edit-birthday" onClick={() => setPicking((v) => !v)} style={{ ...bareButton, fontSize: 16, padding: '8px 0', color: birthday === null ? tcVar('inkMuted') : tcVar('ink') }}>
                  {birthday === null ? t.notSet : Fmt.dayMonthYear(birthday)}
                </button>
                {birthday !== null && <TolvoTextAction testId="edit-birthday-clear" label={t.clear} muted onTap={() => setBirthday(null)} />}
              </div>
              <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{t.birthdayHint}</div>
              {picking && (
                <BirthdayCalendar
                  start={birthdayPickerStart(birthday, new Date(today.getFullYear(), today.getMonth(), today.getDate()))}
                  today={today}
                  onPick={(d) => {
                    // Changes the draft only. Closing unmounts the calendar, so the next opening
                    // starts afresh from the birthday just picked.
                    setBirthday(d);
                    setPicking(false);
                  }}
                />
              )}
            </div>
            {error !== null && (
              <div data-testid="edit-error" style={{ marginTop: 16, color: tcVar('danger'), fontSize: 14 }}>
                {error}
              </div>
            )}
          </div>
        </div>
      </div>
    </PageLayer>
  );
}
