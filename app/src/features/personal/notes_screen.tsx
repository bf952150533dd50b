/*
 * Lists the notes matching a search text and adds, edits or deletes them. The text is state of
 * `NotesScreen`, above the `Personal` frame, and comes down with its setter, so each keystroke
 * renders the page again with a newly filtered list. Each handler passes one mutation to `change`;
 * deletion also keeps what it removed, so that Undo can put it back.
 */
import { Fmt } from '@tolvo/l10n';
import { diaryTexts } from '@tolvo/l10n/diary';
import { TolvoCard, TolvoSearchField, TolvoTextAction } from '@tolvo/ui';
import { useState } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { _muted, _pad, Personal, type AskFields, type ChangeDiary, type PageUi } from './personal_frame.js';
import type { PersonalData } from './personal_data.js';
import type { Note } from './personal_records.js';
import { EditableRow } from './personal_parts.js';

function NotesPage({ doc, change, ask, ui, query, setQuery }: { doc: PersonalData; change: ChangeDiary; ask: AskFields; ui: PageUi; query: string; setQuery: (q: string) => void }) {
  const t = diaryTexts();
  const list = doc.findNotes(query);
  const add = async () => {
    const texts = await ask(t.noteAsk, [t.noteText]);
    // An empty answer counts as a cancel, which keeps it from `addNote`, where a blank text
    // throws.
    if (texts === null || (texts[0] ?? '') === '') return;
    await change((d) => void d.addNote(texts[0] ?? ''));
  };
  const edit = async (n: Note) => {
    const texts = await ask(t.noteEdit, [t.noteText], { initial: [n.text] });
    if (texts === null || (texts[0] ?? '') === '') return;
    // The note is addressed by id, not by its place in the filtered list; if it has been removed
    // meanwhile, `editNote` changes nothing.
    await change((d) => d.editNote(n.id, texts[0] ?? ''));
  };
  const remove = async (id: string) => {
    // Set inside the callback, which TypeScript does not follow; hence the cast after the null
    // check.
    let removed: [number, Note] | null = null;
    await change((d) => void (removed = d.removeNote(id)));
    // Null means the note was already gone, for example after a double tap. Undo is also skipped
    // once the page is no longer shown.
    if (removed === null || !ui.shown()) return;
    const [index, note] = removed as [number, Note];
    // The index is the one in the whole diary, not in the search result, so the note returns to
    // its old place even while a search is active.
    ui.showUndo(t.noteDeleted, () => void change((d) => d.restoreNote(index, note)));
  };
  return (
    <NarrowPage title={t.notesTitle} backLabel={t.myDayBack} backTo="/day" testId="notes-page">
      <div style={{ display: 'grid', gap: 8 }}>
        {_pad(<TolvoSearchField testId="notes-search" hintText={t.notesSearch} onChanged={setQuery} />)}
        {_pad(
          <div style={{ padding: '8px 0' }}>
            <TolvoTextAction testId="add-note" label={t.addNote} onTap={() => void add()} />
          </div>,
        )}
        {list.length === 0 && _pad(_muted(query.trim() !== '' ? t.nothingFound : t.notesEmpty, 'notes-empty'))}
        {list.length > 0 && (
          <>
            <TolvoCard testId="notes-list">
              {list.map((n) => (
                <EditableRow key={n.id} id={n.id} testId={`note-${n.id}`} title={n.text} icon="file" note={Fmt.dayMonth(n.at)} onEdit={() => void edit(n)} onDelete={() => void remove(n.id)} />
              ))}
            </TolvoCard>
            <div style={{ height: 8 }} />
            {_pad(_muted(t.notesHint))}
          </>
        )}
      </div>
    </NarrowPage>
  );
}

/** "/notes": the notes searched as one types, added, edited on tap and deleted with Undo. */
export function NotesScreen() {
  const [query, setQuery] = useState('');
  return <Personal build={(doc, change, ask, ui) => <NotesPage doc={doc} change={change} ask={ask} ui={ui} query={query} setQuery={setQuery} />} />;
}
