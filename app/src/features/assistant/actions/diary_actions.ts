/**
 * The seven diary intents an action proposal may carry, done at once: plans,
 * reminders and alarms, alarm cancelling, notes, tasks and the day's list.
 * Each loads the diary, changes it, waits until the change is stored,
 * schedules or cancels the phone's notifications and answers with a card
 * that offers its Undo (a change the store refused is taken back and told,
 * see `keepChange`; so is an Undo the store refused). A
 * reminder the phone cannot deliver keeps its plan entry and says so; a bare
 * clock time already past today means tomorrow; a repeating reminder hands
 * its days to the host, which arms it again after each time.
 */
import { AiCard, CardAction, parseIsoDate } from '@tolvo/assistant';
import { assistantS } from '@tolvo/l10n';
import { actionTexts } from '@tolvo/l10n/actions';
import { keepChange, removalKept, removeWhere, takeOut, type DiaryLoad, type DiaryPlan } from './diary_port.js';
import type { LocalReminders } from '../../../core/platform/push/local_reminders.js';
import { cap, everyDays, hmOf, humanWhen, isoWeekday, joinWhen, reminderWhen, parseWhen, ymdOf, type DayLabels } from '../phone/people_time.js';
import type { Slots } from './app_actions.js';

export const diaryIntents: readonly string[] = ['calendar.create', 'reminder.create', 'note.create', 'calendar.query', 'day.plan.add', 'todo.add', 'alarm.cancel'];

/** The last plan entry made by voice, which a quick second request corrects instead of adding another. */
export interface LastEntry {
  readonly at: Date;
  readonly kind: 'r' | 'c';
  readonly id: string;
  readonly what: string | null;
}

/** How long a new entry of the same kind and text counts as a correction of the last. */
const correctionMinutes = 10;
/** The day list shows at most this many items. */
const dayListMax = 12;

/** A slot that is a text not blank, trimmed; else null. */
function slot(slots: Slots, name: string): string | null {
  const v = slots[name];
  if (typeof v !== 'string') return null;
  const t = v.slice(0, 4000).trim();
  return t === '' ? null : t;
}

export function dayLabels(): DayLabels {
  const tx = actionTexts();
  return { today: tx.today, tomorrow: tx.tomorrow, afterTomorrow: tx.afterTomorrow };
}

/** A done card with one Undo. */
export function doneCard(title: string, undoId: string): AiCard {
  return new AiCard({ title, kind: 'done', tone: 'ok', actions: [new CardAction({ id: undoId, text: actionTexts().undo })] });
}

export class DiaryActions {
  lastEntry: LastEntry | null = null;

  constructor(
    private readonly load: DiaryLoad,
    private readonly reminders: LocalReminders,
    private readonly now: () => Date,
  ) {}

  /** Carries out one diary intent; null when its slots give nothing to do (no time, no text). */
  async run(intent: string, slots: Slots, text: string): Promise<AiCard | null> {
    switch (intent) {
      case 'calendar.create':
      case 'day.plan.add':
      case 'reminder.create':
        return this.entry(intent, slots, text);
      case 'alarm.cancel':
        return this.cancelAlarms(slots);
      case 'note.create':
        return this.note(slots);
      case 'todo.add':
        return this.todo(slots);
      case 'calendar.query':
        return this.day(slots);
      default:
        return null;
    }
  }

  private async entry(intent: string, slots: Slots, text: string): Promise<AiCard | null> {
    const tx = actionTexts();
    const now = this.now();
    const reminder = intent === 'reminder.create';
    const when = slot(slots, 'when') ?? joinWhen(slot(slots, 'date'), slot(slots, 'time'));
    const at = reminder ? reminderWhen(when, now) : parseWhen(when, now);
    if (at === null) return null;
    const repeat = reminder ? everyDays(slot(slots, 'every')) : null;
    // A day named with a time already gone ("сегодня в 9" said at midnight) would set a reminder that never rings.
    if (reminder && repeat === null && at.getTime() <= now.getTime()) {
      return new AiCard({ title: tx.reminderPassed(humanWhen(at, now, dayLabels())), kind: 'done', tone: 'warn' });
    }
    const doc = await this.load();
    const alarmValue = slots['alarm'];
    const alarm = reminder && (alarmValue === true || alarmValue === 'true');
    const what = alarm ? null : reminder ? (slot(slots, 'what') ?? slot(slots, 'activity')) : (slot(slots, 'activity') ?? slot(slots, 'what'));
    const kind = reminder ? 'r' : 'c';
    const last = this.lastEntry;
    let replaced: DiaryPlan | null = null;
    if (!alarm && repeat === null && last !== null && last.kind === kind && last.what === what && Math.trunc((now.getTime() - last.at.getTime()) / 60_000) < correctionMinutes) {
      const index = doc.plan.findIndex((p) => p.id === last.id);
      if (index >= 0) replaced = doc.plan.splice(index, 1)[0]!;
    }
    const moved = replaced !== null;
    // The title is plain text: a reminder is marked by its flag, not by a sign the fonts may lack.
    const title = cap(alarm ? tx.alarmWord : reminder ? (what ?? tx.reminderWord) : (what ?? tx.planWord));
    const item = doc.addPlan(title, hmOf(at), { date: repeat === null ? at : null, days: repeat ?? [], alarm, ...(reminder && !alarm ? { remind: true } : {}) });
    await keepChange(doc, () => {
      removeWhere(doc.plan, (p) => p.id === item.id);
      if (replaced !== null) doc.plan.push(replaced);
    });
    if (moved && reminder) await this.reminders.cancel(last!.id);
    this.lastEntry = { at: now, kind, id: item.id, what };
    let delivered = true;
    let whileOpen = false;
    let refused = false;
    let asked = false;
    if (reminder) {
      const outcome = await this.reminders.scheduleOutcome(item.id, at, alarm ? tx.alarmWord : tx.reminderWord, what ?? '', { alarm, repeatDays: repeat });
      ({ scheduled: delivered, whileOpen, refused } = outcome);
      asked = outcome.asked === true;
    }
    const label = humanWhen(at, now, dayLabels());
    let answer: string;
    const given = text.trim();
    if (repeat !== null && given !== '') answer = given;
    else if (alarm && repeat === null) answer = tx.alarmAt(label);
    else if (reminder) answer = moved ? tx.reminderMoved(label, what) : tx.reminderNew(label, what);
    else answer = moved ? tx.planMoved(label, what) : tx.planNew(label, what);
    // The entry stays in the diary; the answer must not promise a notification that will not come.
    if (!delivered) answer = `${tx.planNew(label, what)} ${refused ? tx.noNoticeRefused : tx.noNotice}`;
    // A browser notifies only while a tab of Tolvo is open: the answer says so.
    else if (whileOpen) answer = `${answer} ${asked ? `${tx.noticeAskedWhy} ` : ''}${tx.noticeWhileOpen}`;
    return doneCard(answer, `undo:plan:${item.id}`);
  }

  private async cancelAlarms(slots: Slots): Promise<AiCard> {
    const now = this.now();
    const doc = await this.load();
    const when = slot(slots, 'when');
    const at = when === null ? null : reminderWhen(when, now);
    const today = ymdOf(now);
    const dated = when !== null && /\d{4}-\d{2}-\d{2}/.test(when);
    const hit = (p: DiaryPlan): boolean => {
      if (!p.alarm) return false;
      if (p.date !== null && p.date < today) return false;
      if (at === null) return true;
      if (p.at !== hmOf(at)) return false;
      return !dated || p.date === ymdOf(at);
    };
    const hits = doc.plan.filter(hit);
    if (hits.length === 0) return new AiCard({ title: actionTexts().noAlarms, kind: 'done', tone: 'info' });
    const putBack = takeOut(doc.plan, hit)!;
    await keepChange(doc, putBack);
    for (const p of hits) await this.reminders.cancel(p.id);
    return new AiCard({ title: assistantS().laAlarmsCancelled(hits.length), kind: 'done', tone: 'ok' });
  }

  private async note(slots: Slots): Promise<AiCard | null> {
    const text = slot(slots, 'text');
    if (text === null) return null;
    const doc = await this.load();
    const note = doc.addNote(cap(text));
    await keepChange(doc, () => removeWhere(doc.notes, (n) => n.id === note.id));
    return doneCard(actionTexts().noteSaved(note.text), `undo:note:${note.id}`);
  }

  private async todo(slots: Slots): Promise<AiCard | null> {
    const task = slot(slots, 'task') ?? slot(slots, 'text') ?? slot(slots, 'what');
    if (task === null) return null;
    const doc = await this.load();
    const dueText = slot(slots, 'due');
    const todo = doc.addTodo(cap(task), dueText === null ? null : parseIsoDate(dueText));
    await keepChange(doc, () => removeWhere(doc.todos, (t) => t.id === todo.id));
    return doneCard(actionTexts().todoAdded(task), `undo:todo:${todo.id}`);
  }

  private async day(slots: Slots): Promise<AiCard> {
    const tx = actionTexts();
    const now = this.now();
    const doc = await this.load();
    const dateText = slot(slots, 'date');
    const day = (dateText === null ? null : parseIsoDate(dateText)) ?? now;
    const ymd = ymdOf(day);
    const weekday = isoWeekday(day);
    const items = doc.planOfDay(ymd, weekday, dayListMax);
    const label = humanWhen(new Date(day.getFullYear(), day.getMonth(), day.getDate()), now, dayLabels(), { withTime: false });
    if (items.length === 0) return new AiCard({ title: cap(tx.nothingPlanned(label)), kind: 'summary', tone: 'info' });
    return new AiCard({
      title: tx.yourDay(label),
      kind: 'summary',
      tone: 'info',
      body: items.map((p) => `${p.at} — ${p.text}`).join('\n'),
    });
  }

  /**
   * Takes back a diary entry by its Undo id, once the store has the entry
   * gone: a removal the store refuses puts the entry back where it was and
   * says the Undo did not happen (its reminder still rings).
   */
  async undo(id: string): Promise<string> {
    const tx = actionTexts();
    const parts = id.split(':');
    if (parts.length < 3 || parts[0] !== 'undo') return tx.nothingToUndo;
    const kind = parts[1]!;
    const recordId = parts.slice(2).join(':');
    const doc = await this.load();
    let putBack: (() => void) | null = null;
    if (kind === 'plan') putBack = takeOut(doc.plan, (p) => p.id === recordId);
    else if (kind === 'note') putBack = takeOut(doc.notes, (n) => n.id === recordId);
    else if (kind === 'todo') putBack = takeOut(doc.todos, (t) => t.id === recordId);
    if (putBack === null) return tx.alreadyRemoved;
    if (!(await removalKept(doc, putBack))) return tx.undoFailed;
    if (this.lastEntry?.id === recordId) this.lastEntry = null;
    if (kind === 'plan') await this.reminders.cancel(recordId);
    return tx.undone;
  }
}
