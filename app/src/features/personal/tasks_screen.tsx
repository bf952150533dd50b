/*
 * Draws the alerts, open tasks and deadlines of a diary document that the Personal frame hands in.
 * Rendering reads the document directly, while edits go through change, which passes the document
 * to a callback. New entries first collect their texts through ask, and a null answer ends the
 * action with nothing changed.
 */
import { Fmt } from '@tolvo/l10n';
import { diaryTexts } from '@tolvo/l10n/diary';
import { bareButton, kitControl, TolvoAssistantCard, TolvoTextAction } from '@tolvo/ui';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { kindOf, parseDate } from './diary_dates.js';
import { _pad, _sub, Personal, type AskFields, type ChangeDiary, type PageUi } from './personal_frame.js';
import type { PersonalData } from './personal_data.js';
import { dateOfYmd } from './personal_records.js';

function TasksPage({ doc, change, ask, ui }: { doc: PersonalData; change: ChangeDiary; ask: AskFields; ui: PageUi }) {
  const t = diaryTexts();
  const now = new Date();
  // At most five alerts are shown, and without any the card is left out.
  const alerts = doc.alerts(now).slice(0, 5);
  const open = doc.openTodos();
  // The next date is worked out once per deadline, before sorting, so the order and the printed
  // date agree. Deadlines on the same date keep their order in the document through the index.
  const deadlines = doc.deadlines
    .map((d, i) => ({ d, i, next: d.nextOn(now) }))
    .sort((a, b) => a.next.getTime() - b.next.getTime() || a.i - b.i);

  const addTodo = async () => {
    const texts = await ask(t.todoAsk, [t.todoWhat, t.todoDue]);
    if (texts === null || (texts[0] ?? '') === '') return;
    // The due date is optional: when parseDate gives null, the task is stored without one.
    const due = parseDate(texts[1] ?? '');
    await change((d) => void d.addTodo(texts[0] ?? '', due));
  };
  const addDeadline = async () => {
    const texts = await ask(t.deadlineAsk, [t.deadlineWhat, t.deadlineDate], {
      // Complains about field 1, the date, only when a name was entered. An empty name passes this
      // check and is dropped quietly below, so confirming an empty form adds nothing and shows no
      // error.
      check: (x) => ((x[0] ?? '') !== '' && parseDate(x[1] ?? '') === null ? { field: 1, message: t.deadlineDateBad } : null),
    });
    if (texts === null) return;
    const name = texts[0] ?? '';
    const date = parseDate(texts[1] ?? '');
    if (name === '' || date === null) return;
    // The kind is derived from the name, and it decides how many days ahead the deadline warns.
    await change((d) => void d.addDeadline(name, date, { kind: kindOf(name) }));
  };
  // The page may be gone by the time the change has finished, so Undo is offered only while it is
  // still shown. Undo looks the task up by id again instead of holding on to the task object.
  const done = async (id: string) => {
    await change((d) => d.setTodoDone(id, true));
    // A task marked done by mistake comes back with Undo.
    if (ui.shown()) ui.showUndo(t.todoDone, () => void change((d) => d.setTodoDone(id, false)));
  };

  return (
    <NarrowPage title={t.tasksTitle} backLabel={t.myDayBack} backTo="/day" testId="tasks-page">
      <div style={{ display: 'grid', gap: 12 }}>
        {alerts.length > 0 &&
          _pad(
            <TolvoAssistantCard
              testId="alerts"
              title={t.alertsTitle}
              body={alerts.map((a, i) => (
                <div key={i}>{_sub(a, 'alert-line')}</div>
              ))}
            />,
          )}
        {_pad(
          <TolvoAssistantCard
            testId="todos"
            title={t.todosTitle}
            note={String(open.length)}
            body={
              open.length === 0
                ? _sub(t.todosEmpty)
                : open.map((td) => (
                    <button
                      key={td.id}
                      className={kitControl}
                      type="button"
                      data-testid={`todo-${td.id}`}
                      onClick={() => void done(td.id)}
                      style={{ ...bareButton, display: 'block', width: '100%', textAlign: 'start', padding: '4px 0', minHeight: 32 }}
                    >
                      {_sub(`○  ${td.text}${td.due !== null ? t.due(Fmt.shortDate(dateOfYmd(td.due))) : ''}`)}
                    </button>
                  ))
            }
            actions={[<TolvoTextAction key="add" testId="add-todo" label={t.add} onTap={() => void addTodo()} />]}
          />,
        )}
        {_pad(
          <TolvoAssistantCard
            testId="deadlines"
            title={t.deadlinesTitle}
            body={deadlines.length === 0 ? _sub(t.deadlinesEmpty) : deadlines.map(({ d, next }) => <div key={d.id}>{_sub(`${d.text} — ${Fmt.dayMonth(next)}`, 'deadline-line')}</div>)}
            actions={[<TolvoTextAction key="add" testId="add-deadline" label={t.addDeadline} onTap={() => void addDeadline()} />]}
          />,
        )}
      </div>
    </NarrowPage>
  );
}

/** "/tasks": what needs sorting out, the open tasks (a tap marks one done, with Undo) and the deadlines by next date. */
export function TasksScreen() {
  return <Personal build={(doc, change, ask, ui) => <TasksPage doc={doc} change={change} ask={ask} ui={ui} />} />;
}
