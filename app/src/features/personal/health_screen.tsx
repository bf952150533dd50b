/*
 * Shows the health diary behind a consent gate: food, medicines and weight with a calorie norm.
 * Personal supplies the diary, a change function, a field dialog and page helpers; each action
 * asks for its input, checks it, and only then writes through change. The body profile has its own
 * dialog, which the page opens as a promise and awaits. The norm is worked out from that profile
 * and the last weight at render time.
 */
import { Fmt } from '@tolvo/l10n';
import { diaryTexts } from '@tolvo/l10n/diary';
import { bareButton, kitControl, PageLayer, tcVar, TolvoAssistantCard, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogText, TolvoDialogTitle, TolvoTextAction } from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { _big, _muted, _pad, _sub, Personal, type AskFields, type ChangeDiary, type PageUi } from './personal_frame.js';
import type { PersonalData } from './personal_data.js';
import { fmt, parseAmount, validTime, ymd } from './personal_dates.js';
import { BodyProfile, Med } from './personal_records.js';

const fieldStyle = { fontSize: 16, fontFamily: 'inherit', padding: '10px 12px', borderRadius: 10, border: `1px solid ${tcVar('inkMuted')}`, background: 'transparent', color: tcVar('ink') };

/**
 * The position of a factor picks its label from the activities texts and its test id, so both
 * lists must keep the same order and length.
 */
export const activityFactors: readonly number[] = [1.2, 1.375, 1.55, 1.725, 1.9];

/** The calorie-norm lines under the weight: nothing without a profile. */
export function normLines(doc: PersonalData): ReactNode[] {
  const t = diaryTexts();
  if (doc.body === null) return [];
  // The last element counts as the current weight, whatever its date, so the order of the list
  // matters.
  const last = doc.weights[doc.weights.length - 1];
  // A profile alone gives no norm: until a weight exists, the user is asked to log one.
  if (last === undefined) return [<div key="s" style={{ height: 6 }} />, <div key="w">{_muted(t.logWeightFirst)}</div>];
  const maintain = doc.body.maintain(last.kg);
  const [low, high] = doc.body.loseRange(last.kg);
  const out: ReactNode[] = [
    <div key="s" style={{ height: 8 }} />,
    <div key="norm" data-testid="norm" style={{ fontSize: 16, fontWeight: 600, color: tcVar('ink') }}>
      {t.norm(fmt(maintain))}
    </div>,
  ];
  // The range for losing weight is left out when its lower end is not below the maintenance
  // figure.
  if (low < maintain) out.push(<div key="lose" style={{ marginTop: 2 }}>{_sub(t.loseRange(fmt(low), fmt(high)), 'lose-range')}</div>);
  // The figure in the note depends on the profile's sex alone: 1500 for male, 1200 otherwise.
  out.push(<div key="note" style={{ marginTop: 4 }}>{_muted(t.normNote(fmt(doc.body.male ? 1500 : 1200)), 'norm-note')}</div>);
  return out;
}

/** What the body dialog's Save makes of its fields: a valid profile, or null (the check message). */
export function bodyOf(height: string, age: string, male: boolean | null, act: number, lose: boolean): BodyProfile | null {
  const h = parseAmount(height);
  // Age must be one to three digits once trimmed, so "30.5", "-5" and an empty field all give null
  // instead of a rounded or partial number.
  const a = /^\d{1,3}$/.test(age.trim()) ? Number(age.trim()) : null;
  // A null sex means neither chip was chosen; it is refused here, never defaulted.
  if (h === null || a === null || male === null) return null;
  const p = new BodyProfile(h, a, male, act, lose);
  // This function only checks that the fields can be read; the limits on their values belong to
  // BodyProfile.
  return p.valid ? p : null;
}

/**
 * A toggle button that keeps no state of its own: the parent passes selected, and aria-pressed
 * tells screen readers what the colours show.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...bareButton,
        minHeight: 40,
        padding: '0 14px',
        borderRadius: 20,
        border: `1px solid ${selected ? tcVar('accent') : tcVar('inkMuted')}`,
        background: selected ? tcVar('accentSoft') : 'transparent',
        color: tcVar('ink'),
      }}
    >
      {label}
    </button>
  );
}

/** Height, age, sex, activity and aim for the calorie norm; closes with the profile, or null on Cancel. */
export function BodyDialog({ profile, onClose }: { profile: BodyProfile | null; onClose: (p: BodyProfile | null) => void }) {
  const t = diaryTexts();
  // Height and age stay as typed text until Save, so a half-written number is never rejected
  // during typing.
  const [h, setH] = useState(profile ? fmt(profile.height) : '');
  const [age, setAge] = useState(profile ? String(profile.age) : '');
  // Three states: true, false, and null for a new profile, where both chips start unselected.
  const [male, setMale] = useState<boolean | null>(profile ? profile.male : null);
  // The default has to be one of activityFactors, because a radio is marked by strict equality
  // with its factor; any other number would leave the group with nothing checked.
  const [act, setAct] = useState(profile ? profile.activity : 1.375);
  const [lose, setLose] = useState(profile ? profile.lose : false);
  const [error, setError] = useState<string | null>(null);
  // A failed check leaves the dialog open with the fields as typed and shows the message; onClose
  // gets a profile only after bodyOf has accepted it.
  const save = () => {
    const p = bodyOf(h, age, male, act, lose);
    if (p === null) setError(t.bodyCheck);
    else onClose(p);
  };
  return (
    <PageLayer>
      <TolvoDialog label={t.bodyTitle} testId="body-dialog" onDismiss={() => onClose(null)}>
        <TolvoDialogTitle>{t.bodyTitle}</TolvoDialogTitle>
        <div style={{ display: 'grid', gap: 12, maxHeight: '60vh', overflowY: 'auto' }}>
          {_muted(t.bodyOnce)}
          <label style={{ display: 'grid', gap: 4, color: tcVar('inkMuted') }}>
            {t.bodyHeight}
            <input data-testid="body-height" inputMode="decimal" value={h} onChange={(e) => setH(e.target.value)} style={fieldStyle} />
          </label>
          <label style={{ display: 'grid', gap: 4, color: tcVar('inkMuted') }}>
            {t.bodyAge}
            <input data-testid="body-age" inputMode="numeric" value={age} onChange={(e) => setAge(e.target.value)} style={fieldStyle} />
          </label>
          <div style={{ display: 'flex', gap: 8 }}>
            <Chip testId="body-male" label={t.bodyMale} selected={male === true} onTap={() => setMale(true)} />
            <Chip testId="body-female" label={t.bodyFemale} selected={male === false} onTap={() => setMale(false)} />
          </div>
          <div style={{ color: tcVar('ink'), fontWeight: 600 }}>{t.bodyActivity}</div>
          <div role="radiogroup" aria-label={t.bodyActivity}>
            {activityFactors.map((f, i) => (
              <button
                key={f}
                className={kitControl}
                type="button"
                role="radio"
                aria-checked={f === act}
                data-testid={`body-act-${i}`}
                onClick={() => setAct(f)}
                style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '8px 0', textAlign: 'start' }}
              >
                <span style={{ width: 20, height: 20, flex: 'none', boxSizing: 'border-box', borderRadius: 10, border: `2px solid ${tcVar('accent')}`, background: f === act ? tcVar('accent') : 'transparent' }} />
                <span style={{ fontSize: 15, lineHeight: 1.3, color: tcVar('ink') }}>{t.activities[i]}</span>
              </button>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Chip testId="body-keep" label={t.bodyKeep} selected={!lose} onTap={() => setLose(false)} />
            <Chip testId="body-lose" label={t.bodyLose} selected={lose} onTap={() => setLose(true)} />
          </div>
          {error !== null && (
            <TolvoDialogText danger testId="body-error">
              {error}
            </TolvoDialogText>
          )}
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction label={t.cancel} testId="body-cancel" onTap={() => onClose(null)} />
          <TolvoDialogAction label={t.save} strong testId="body-save" onTap={save} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

function HealthPage({ doc, change, ask, ui }: { doc: PersonalData; change: ChangeDiary; ask: AskFields; ui: PageUi }) {
  const t = diaryTexts();
  // Holds the resolver of the promise askBody waits on; non-null also means the dialog is open. It
  // is wrapped in an object because a React state setter given a bare function would call it as an
  // updater.
  const [body, setBody] = useState<{ done: (p: BodyProfile | null) => void } | null>(null);
  const askBody = async () => {
    // The promise settles when the dialog closes, with a profile on Save and null on Cancel or
    // dismissal, so callers can await the whole exchange as one step.
    const p = await new Promise<BodyProfile | null>((done) => setBody({ done }));
    if (p !== null) await change((d) => d.setBody(p));
  };
  const dialog = body !== null && (
    <BodyDialog
      profile={doc.body}
      onClose={(p) => {
        // The dialog is taken down first; this closure still holds the old body object, so its
        // resolver can be called after the state is cleared.
        setBody(null);
        body.done(p);
      }}
    />
  );

  // This early return has to stay below the useState call above, since React needs the same hooks
  // in the same order on each render, with consent or without.
  if (!doc.consent.health) {
    return (
      <NarrowPage title={t.healthTitle} backLabel={t.myDayBack} backTo="/day" testId="health-page">
        {_pad(
          <TolvoAssistantCard
            testId="consent"
            title={t.consentTitle}
            body={_sub(t.consentText)}
            actions={[<TolvoTextAction key="yes" testId="consent-yes" label={t.consentYes} onTap={() => void change((d) => d.giveHealthConsent())} />]}
          />,
        )}
      </NarrowPage>
    );
  }

  // The day's calories, summary, meal list and dose marks share this one moment, so a render
  // around midnight cannot mix two days.
  const now = new Date();
  const today = ymd(now);
  const logFood = async () => {
    // The answers come back in the order of the labels, dish first and calories second; null means
    // the dialog gave no answer.
    const texts = await ask(t.foodAsk, [t.foodDish, t.foodKcal]);
    if (texts === null) return;
    const kcal = parseAmount(texts[1] ?? '');
    const dish = texts[0] ?? '';
    // Both parts are required: a dish with no readable number, or a number with no dish, writes
    // nothing.
    if (kcal === null || dish === '') return;
    // The dialog asks for calories only, so the other nutrient fields are stored as 0.
    await change((d) => d.logMeal({ text: dish, kcal, p: 0, f: 0, c: 0, fb: 0, at: new Date() }));
  };
  const addMed = async () => {
    const texts = await ask(t.medAsk, [t.medName, t.medDose, t.medTime]);
    if (texts === null) return;
    const [name = '', dose = '', time = ''] = texts;
    // A name and a valid time are required, while the dose may stay empty and is then left out of
    // the medicine's line.
    if (name === '' || !validTime(time)) return;
    // The id is taken from the diary handed to the callback, the same one the medicine is added
    // to. The medicine is tied to no meal and has the typed time as its single clock time; void
    // drops the result of addMed.
    await change((d) => void d.addMed(new Med(d.medId(), name, dose, 'fixed', 30, [], [time])));
  };
  const logWeight = async () => {
    const texts = await ask(t.weightAsk, [t.weightKg]);
    if (texts === null) return;
    const kg = parseAmount(texts[0] ?? '');
    if (kg === null) return;
    // This must be read before the change, because the length is checked again afterwards.
    const first = doc.weights.length === 0;
    await change((d) => d.logWeight(kg));
    // The profile is offered once, right after the first weight, and only if none exists, the
    // weight did reach the diary and the page is still shown after the wait. Later the body button
    // opens the same dialog.
    if (first && doc.body === null && doc.weights.length > 0 && ui.shown()) await askBody();
  };
  const revoke = async () => {
    // Everything of the health diary goes at once: it is asked first.
    if (!(await ui.confirm(t.revokeAsk, t.revokeText, t.delete))) return;
    await change((d) => d.revokeHealth());
  };
  const last = doc.weights[doc.weights.length - 1];
  // Each scheduled time gets a line of its own, so a medicine taken at lunch and dinner shows
  // twice. The diary's meal times go into schedule to turn meals into clock times.
  const medLines = doc.meds.flatMap((m) =>
    m.schedule(doc.mealTimes).map((time) => {
      // Empty parts bring no separators: 22:00, "Магний" and no dose start as "22:00  Магний", and
      // a dose of "1 таб" adds ", 1 таб".
      let line = `${time}  ${m.name}`;
      if (m.dose !== '') line += `, ${m.dose}`;
      if (m.relationText !== '') line += ` · ${m.relationText}`;
      // Doses are marked by day, medicine and exact time, as in "2025-03-10|m1|08:30". One taken
      // dose leaves the medicine's other times unmarked, and a mark for 08:30 no longer matches
      // once the schedule says 08:45.
      if (doc.taken.has(`${today}|${m.id}|${time}`)) line += t.takenSuffix;
      return <div key={`${m.id}-${time}`}>{_sub(line, 'med-line')}</div>;
    }),
  );

  return (
    <NarrowPage title={t.healthTitle} backLabel={t.myDayBack} backTo="/day" testId="health-page">
      <div style={{ display: 'grid', gap: 12 }}>
        {_pad(
          <TolvoAssistantCard
            testId="nutrition"
            title={t.foodTitle}
            note={t.kcalGoal(fmt(doc.goal))}
            body={
              <>
                {_big(fmt(doc.kcalOn(now)), 'kcal-today')}
                <div style={{ height: 6 }} />
                {_sub(doc.daySummary(now), 'day-summary')}
                {doc.mealsOn(now).map((m, i) => (
                  <div key={i}>{_muted(t.mealLine(m.text, fmt(m.kcal)), 'meal-line')}</div>
                ))}
                <div style={{ height: 4 }} />
                {_muted(t.dishHint)}
              </>
            }
            actions={[<TolvoTextAction key="add" testId="add-meal" label={t.logFood} onTap={() => void logFood()} />]}
          />,
        )}
        {_pad(
          <TolvoAssistantCard
            testId="meds"
            title={t.medsTitle}
            body={
              <>
                {doc.meds.length === 0 && _sub(t.medsEmpty)}
                {medLines}
                <div style={{ height: 4 }} />
                {_muted(t.medsNote)}
              </>
            }
            actions={[<TolvoTextAction key="add" testId="add-med" label={t.add} onTap={() => void addMed()} />]}
          />,
        )}
        {_pad(
          <TolvoAssistantCard
            testId="weight"
            title={t.weightTitle}
            body={
              <>
                {last !== undefined ? _big(t.kg(Fmt.decimal(last.kg)), 'weight-last') : _sub(t.noEntries)}
                {normLines(doc)}
              </>
            }
            actions={[
              <TolvoTextAction key="add" testId="add-weight" label={t.logWeight} onTap={() => void logWeight()} />,
              <TolvoTextAction key="body" testId="body" label={doc.body === null ? t.countNorm : t.changeBody} onTap={() => void askBody()} />,
            ]}
          />,
        )}
        {_pad(
          <button className={kitControl} type="button" data-testid="revoke" onClick={() => void revoke()} style={{ ...bareButton, minHeight: 44, color: tcVar('danger'), fontSize: 14 }}>
            {t.revoke}
          </button>,
        )}
      </div>
      {dialog}
    </NarrowPage>
  );
}

/** "/health": the consent card, or today's food, the medicines, the weight with the norm, and the delete. */
export function HealthScreen() {
  // HealthPage is rendered as a component, not called as a function, so its dialog state belongs
  // to it and not to Personal.
  return <Personal build={(doc, change, ask, ui) => <HealthPage doc={doc} change={change} ask={ask} ui={ui} />} />;
}
