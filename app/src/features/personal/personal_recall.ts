import { RecallIndex } from '@tolvo/assistant';
import type { PersonalData } from './personal_data.js';
import type { Note, PlanItem, Todo } from './personal_records.js';

/**
 * What the recall layer and the memory hub read of a diary, read live from
 * the document; recall's questions read it through `recallIndex`, which
 * follows the document's lists instead of copying them at each question.
 */
export class RecallDiaryView {
  readonly recallIndex: RecallIndex<Note, Todo, PlanItem>;

  constructor(readonly doc: PersonalData) {
    this.recallIndex = new RecallIndex<Note, Todo, PlanItem>({
      notes: () => doc.notes,
      tasks: () => doc.todos,
      plan: () => doc.plan,
      note: (n) => ({ id: n.id, text: n.text, at: n.at.getTime() }),
      task: (t) => ({ id: t.id, text: t.text, due: t.due, done: t.done }),
      planItem: (p) => ({ id: p.id, text: p.text, time: p.at, date: p.date, weekdays: [...p.days] }),
    });
  }
  get notes() {
    return this.doc.notes.map((n) => ({ id: n.id, text: n.text, at: n.at.getTime() }));
  }
  get tasks() {
    return this.doc.todos.map((t) => ({ id: t.id, text: t.text, due: t.due, done: t.done }));
  }
  get plan() {
    return this.doc.plan.map((p) => ({ id: p.id, text: p.text, time: p.at, date: p.date, weekdays: [...p.days] }));
  }
  removeNote(id: string): void {
    this.doc.removeNote(id);
  }
  editNote(id: string, text: string): void {
    this.doc.editNote(id, text);
  }
  removeTasks(id: string): void {
    this.doc.removeTasks(id);
  }
  save(): Promise<void> {
    return this.doc.save();
  }
}
