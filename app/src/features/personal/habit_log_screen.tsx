/*
 * Shows one card for each of water, sleep and steps, with today's total, the goal and a button
 * that logs a fixed amount. The screen gets the diary and a change function from Personal; the
 * page reads totals and streaks from the diary and sends each tap back through change.
 */
import { diaryTexts } from '@tolvo/l10n/diary';
import { TolvoAssistantCard, TolvoTextAction } from '@tolvo/ui';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { _big, _muted, _pad, Personal, type ChangeDiary } from './personal_frame.js';
import type { PersonalData } from './personal_data.js';
import { fmt } from './personal_dates.js';
import { habitGoals } from './personal_day.js';

/** The goal line of a habit: millilitres for water, hours for sleep, steps for anything else. */
export function goalLineOf(key: string, goal: number): string {
  const t = diaryTexts();
  if (key === 'вода') return t.ofMl(fmt(goal));
  if (key === 'сон') return t.ofH(fmt(goal));
  return t.ofSteps(fmt(goal));
}

/**
 * The keys are the habit names stored in diary records, not labels, so they stay Russian in every
 * language and must match those in habitGoals and titles. The step is what one tap adds: 250 ml, 8
 * hours or 1000 steps.
 */
const habitRows = [
  { key: 'вода', step: 250 },
  { key: 'сон', step: 8 },
  { key: 'шаги', step: 1000 },
] as const;

function HabitLogPage({ doc, change }: { doc: PersonalData; change: ChangeDiary }) {
  const t = diaryTexts();
  // One moment serves all the cards of a render, so totals and streaks speak of the same day; a
  // tap takes its own fresh time.
  const now = new Date();
  const titles: Record<string, [string, string]> = { вода: [t.habitWater, t.btnWater], сон: [t.habitSleep, t.btnSleep], шаги: [t.habitSteps, t.btnSteps] };
  return (
    <NarrowPage title={t.habitsTitle} backLabel={t.myDayBack} backTo="/day" testId="habits-page">
      <div style={{ display: 'grid', gap: 12 }}>
        {habitRows.map(({ key, step }) => {
          // A row whose key has no entry in habitGoals would leave the goal undefined here, so a
          // new habit needs a goal as well as a title pair.
          const goal = habitGoals.get(key)!;
          const total = doc.habitOn(key, now);
          // Below 1 the card gets no note at all.
          const streak = doc.streak(key, now);
          const [title, button] = titles[key]!;
          return (
            <div key={key}>
              {_pad(
                <TolvoAssistantCard
                  testId={`habit-${key}`}
                  title={title}
                  {...(streak >= 1 ? { note: t.streak(streak) } : {})}
                  highlight={total >= goal}
                  body={
                    <>
                      {_big(fmt(total), `total-${key}`)}
                      {_muted(goalLineOf(key, goal))}
                    </>
                  }
                  actions={[<TolvoTextAction key="log" testId={`log-${key}`} label={button} onTap={() => void change((d) => d.logHabit(key, new Date(), step))} />]}
                />,
              )}
            </div>
          );
        })}
        {_pad(_muted(t.habitsHint))}
      </div>
    </NarrowPage>
  );
}

/** "/habits": water, sleep and steps logged by hand, with today's totals and streaks. */
export function HabitsScreen() {
  return <Personal build={(doc, change) => <HabitLogPage doc={doc} change={change} />} />;
}
