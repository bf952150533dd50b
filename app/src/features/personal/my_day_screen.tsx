/*
 * Lays out one day of the diary: brief, habits strip, section tiles, today's timeline and the
 * plans of coming days. Timeline rows act by kind: a plan opens its dialog, a dose not yet taken
 * is marked, and a meal has its time picked. The plan handlers await `change` before they touch
 * the reminders, so a reminder is set or cancelled only once the diary holds the new state.
 * Timeline and coming-up rows share the same edit and delete handlers, found by plan id.
 */
import { personalS } from '@tolvo/l10n';
import { diaryTexts } from '@tolvo/l10n/diary';
import { TolvoAssistantCard, TolvoCaps, TolvoCard, TolvoListRow, TolvoSwan } from '@tolvo/ui';
import type { ReactNode } from 'react';
import { localReminders } from '../../core/platform/push/local_reminders.js';
import { useProviderRef } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { dayTitle, _hm } from './diary_dates.js';
import { _muted, _pad, _sub, Personal, type AskFields, type ChangeDiary, type PageUi } from './personal_frame.js';
import type { PersonalData } from './personal_data.js';
import { comingUp, comingWord, remindersAhead, type TimelineItem } from './personal_day.js';
import { EditableRow, PillAction, SectionGrid, type SectionEntry } from './personal_parts.js';
import { resyncReminder, type PlanReminders } from './plan_reminders.js';
import type { PlanItem } from './personal_records.js';
import { SayTolvoButton } from '../voice/index.js';

/**
 * The first four come from the `Personal` frame at each build, the last two from whoever mounts
 * `MyDayScreen`.
 */
interface Props {
  readonly doc: PersonalData;
  readonly change: ChangeDiary;
  readonly ask: AskFields;
  readonly ui: PageUi;
  readonly reminders: PlanReminders;
  readonly habits: DayHabits;
}

/**
 * What the habits feature adds to the day: its strip and its line on the
 * habits tile. The top level hands them in, so the diary never imports the
 * habits feature (which reads the diary).
 */
export interface DayHabits {
  /**
   * Rendered as a component, so it must stay the same function between renders; a new one each
   * time would make React remount the strip and lose its state.
   */
  readonly Strip: () => ReactNode;
  /** A hook: the habits tile's line from the diary's own line. */
  readonly useHubLine: (line: string, now: Date, empty: boolean) => string;
}

/** A day without the habits feature: no strip, the diary's own line. */
export const noDayHabits: DayHabits = { Strip: () => null, useHubLine: (line) => line };

/**
 * An empty text stays empty, since `charAt(0)` then gives an empty string.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** What the plan pill and a plan row's edit have in common. */
async function askPlan(ask: AskFields, title: string, initial?: readonly string[]) {
  // The order what, time, where is a contract: the callers take the answer apart in this order,
  // and `initial` must follow it too.
  const t = diaryTexts();
  return ask(title, [t.planWhat, t.planTime, t.planWhere], initial ? { initial } : undefined);
}

function MyDayPage({ doc, change, ask, ui, reminders, habits }: Props) {
  const t = diaryTexts();
  const ref = useProviderRef();
  const now = new Date();
  const items = doc.timeline(now);
  const hub = doc.hub(now);
  // Reminders and alarms set for the coming days (the assistant writes them as dated plan items).
  const coming = comingUp(doc, now);
  // The tile names the open tasks (or deadlines) and every reminder still to ring, each with its count.
  const reminderCount = remindersAhead(doc, now);
  // The placeholder line is dropped when there is something real to show: no tasks and 3 reminders
  // give the reminders' count alone. With neither, the list is empty and the tile falls back to
  // the placeholder. The comparison works on displayed text, so both sides must be in the same
  // language.
  const tasksParts = [...(hub.tasks === personalS().hubNothingYet ? [] : [hub.tasks]), ...(reminderCount > 0 ? [t.tasksReminders(reminderCount)] : [])];
  // Each count keeps its number and word together, so the tile breaks only between counts.
  const tasksLine = tasksParts.length > 0 ? tasksParts.map((p) => p.replace(/ /g, '\u00A0')).join(', ') : hub.tasks;
  // A hook, so it is called on every render and outside any condition. The last argument says
  // whether the diary's own line is just the placeholder.
  const habitsLine = habits.useHubLine(hub.habits, now, hub.habits === personalS().hubNothingYet);
  const open = (route: string) => ref.read(routerProvider).push(route);

  const addPlan = async () => {
    const texts = await askPlan(ask, t.newPlan);
    if (texts === null) return;
    const [what = '', time = '', where = ''] = texts;
    // Filled inside the callback to carry the new item past the save. TypeScript does not follow
    // that assignment and still takes the variable for null, hence the cast further down.
    let added: PlanItem | null = null;
    await change((d) => void (added = d.addPlan(what, time, { place: where })));
    // A plan typed with the alarm-clock sign is a reminder: it gets its reminder at once, not at its first edit.
    if (added !== null) await resyncReminder(reminders, added, (added as PlanItem).id, new Date());
  };

  const editPlan = async (id: string) => {
    const p = doc.planById(id);
    // The plan may be gone by the time its row is tapped; then no dialog opens.
    if (p === null) return;
    const texts = await askPlan(ask, t.editPlan, [p.text, p.at, p.place]);
    if (texts === null) return;
    const [what = '', time = '', where = ''] = texts;
    let updated: PlanItem | null = null;
    // The dialog covers text, time and place only; `editPlan` keeps the weekdays, date and alarm.
    // For an id no longer in the diary it returns null, and the reminders are left alone.
    await change((d) => void (updated = d.editPlan(id, what, time, where)));
    if (updated !== null) await resyncReminder(reminders, updated, id, new Date());
  };

  const deletePlan = async (id: string) => {
    let removed: [number, PlanItem] | null = null;
    // `removePlan` gives the old index with the item, or null when the id is gone, so a second tap
    // on delete stops before the reminder and the undo offer.
    await change((d) => void (removed = d.removePlan(id)));
    if (removed === null) return;
    const [index, plan] = removed as [number, PlanItem];
    // A failed cancel is swallowed: the plan has already left the diary, and the undo must still
    // be offered.
    await reminders.cancel(id).catch(() => undefined);
    // The user may have left the page during the awaits above, and then no undo is shown.
    if (!ui.shown()) return;
    ui.showUndo(t.planDeleted, () => {
      void (async () => {
        // The plan returns to its old index under its old id, and only then is its reminder set
        // again, counted from the moment of the undo.
        await change((d) => d.restorePlan(index, plan));
        await resyncReminder(reminders, plan, id, new Date());
      })();
    });
  };

  const editMealTime = async (item: TimelineItem) => {
    const current = doc.mealTimes.get(item.ref) ?? item.time;
    // Relies on the padded HH:MM form: "13:00" gives hour 13 and minute 0.
    const picked = await ui.pickTime(t.timeHelp(item.title.toLowerCase()), Number(current.slice(0, 2)), Number(current.slice(3, 5)));
    if (picked === null) return;
    // `setMealTime` throws for a meal the diary does not have, so `item.ref` must be one of its
    // meal keys.
    await change((d) => d.setMealTime(item.ref, _hm(picked)));
  };

  const entries: SectionEntry[] = [
    { icon: 'heart', title: t.secHealth, line: hub.health, route: '/health' },
    { icon: 'cal', title: t.secTasks, line: tasksLine, route: '/tasks' },
    { icon: 'alarm', title: t.secHabits, line: habitsLine, route: '/habits' },
    { icon: 'card', title: t.secMoney, line: hub.money, route: '/money' },
    { icon: 'edit', title: t.secNotes, line: hub.notes, route: '/notes' },
  ];

  const row = (item: TimelineItem) => {
    // The time is part of the key because one medicine can stand in a day twice: `tl-med-08:00-m1`
    // and `tl-med-20:00-m1` stay distinct rows.
    const key = `tl-${item.kind}-${item.time}-${item.ref}`;
    const title = `${item.time}  ${item.title}`;
    const note = item.note === '' ? undefined : item.note;
    if (item.kind === 'plan') {
      return <EditableRow key={key} id={item.ref} testId={key} title={title} icon="clock" {...(note ? { note } : {})} onEdit={() => void editPlan(item.ref)} onDelete={() => void deletePlan(item.ref)} />;
    }
    // Only an untaken dose gets a tap handler. The mark is made with both the medicine and the
    // planned time, so other doses of the day stay open.
    if (item.kind === 'med') {
      return (
        <TolvoListRow
          key={key}
          testId={key}
          title={title}
          icon="heart"
          value={item.done ? t.medTaken : t.medTake}
          {...(item.done ? {} : { onTap: () => void change((d) => d.markTaken(item.ref, item.time, new Date())) })}
        />
      );
    }
    // Every kind other than plan and med ends here and is handled as a meal.
    return <TolvoListRow key={key} testId={key} title={title} icon="meal" onTap={() => void editMealTime(item)} />;
  };

  return (
    <NarrowPage title={t.myDayTitle} backLabel={t.profileBack} backTo="/profile" testId="my-day">
      {_pad(
        <TolvoAssistantCard
          testId="brief"
          title={dayTitle(now)}
          body={
            items.length === 0 ? (
              <div data-testid="day-empty" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
                <TolvoSwan size={56} />
                <div style={{ display: 'grid', gap: 4 }}>
                  {_sub(doc.brief(now))}
                  {_muted(t.dayEmptyHint)}
                </div>
              </div>
            ) : (
              _sub(doc.brief(now))
            )
          }
        />,
      )}
      <habits.Strip />
      {_pad(
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <PillAction testId="add-plan" label={t.addPlan} icon="plus" onTap={() => void addPlan()} />
          <SayTolvoButton compact />
        </div>,
      )}
      <div style={{ height: 6 }} />
      <TolvoCaps text={t.sections} />
      {_pad(<SectionGrid entries={entries} onOpen={open} />)}
      {items.length > 0 && (
        <>
          <TolvoCaps text={t.schedule} />
          <TolvoCard testId="schedule">{items.map(row)}</TolvoCard>
          <div style={{ height: 8 }} />
          {_pad(_muted(t.scheduleHint))}
        </>
      )}
      {coming.length > 0 && (
        <>
          <TolvoCaps text={t.comingUp} />
          <TolvoCard testId="coming-up">
            {coming.map((c) => (
              <EditableRow
                key={`coming-${c.ref}`}
                id={c.ref}
                testId={`coming-${c.ref}`}
                title={`${c.time}  ${c.title}`}
                icon={c.alarm ? 'alarm' : 'clock'}
                note={capitalized(comingWord(c.inDays))}
                onEdit={() => void editPlan(c.ref)}
                onDelete={() => void deletePlan(c.ref)}
              />
            ))}
          </TolvoCard>
        </>
      )}
      <div style={{ height: 24 }} />
    </NarrowPage>
  );
}

/** "/day": the brief, the habits strip, the plan pill, the five sections and the day's schedule. */
export function MyDayScreen({ reminders = localReminders, habits = noDayHabits }: { readonly reminders?: PlanReminders; readonly habits?: DayHabits }) {
  return <Personal build={(doc, change, ask, ui) => <MyDayPage doc={doc} change={change} ask={ask} ui={ui} reminders={reminders} habits={habits} />} />;
}
