/*
 * Draws one page of everything remembered and carries out the edits, erasures and resets asked for
 * there. Data flows one way: the store, the journal and the loaded diary are merged into one list,
 * the query turns that list into a view, and the view's kind picks what is rendered. Changes go
 * back to whichever owner the entry's source names. Announcements from the store and the journal,
 * like finished changes, raise one shared counter, and that counter makes the merge run again.
 */
import type { ActionJournal, DiaryLoader, MemoryStore, RecallHit, RecallSource } from '@tolvo/assistant';
import { L10n, memoryS } from '@tolvo/l10n';
import { tcVar, TolvoCard, TolvoIconButton, TolvoListRow, TolvoSearchField } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { FieldsDialog } from './fields_dialog.js';
import { hubDeletable, hubDiaryOf, hubEditable, hubEntries, hubView, type HubDiary } from './memory_hub_model.js';

/**
 * There is no default branch, so under strict type checks a source added to the union stops this
 * from compiling until it has a label. The language is read at each call, so a label should not be
 * kept across a language change.
 */
export function sourceLabel(source: RecallSource): string {
  const s = L10n.current;
  switch (source) {
    case 'fact':
      return memoryS(s).memSrcFact;
    case 'note':
      return memoryS(s).memSrcNote;
    case 'todo':
      return memoryS(s).memSrcTodo;
    case 'plan':
      return memoryS(s).memSrcPlan;
    case 'journal':
      return memoryS(s).memSrcJournal;
  }
}

/** Redraws on every change the store or the journal announces, and starts their loads. */
function useHubSources(store: MemoryStore, journal: ActionJournal): [number, () => void] {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // The updater form counts correctly when several announcements arrive before one render, and
    // it keeps `version` out of the effect's dependencies.
    const bump = () => setVersion((v) => v + 1);
    // Listening starts before the loads, so a change announced while a read is still running is
    // not missed.
    const offStore = store.listen(bump);
    const offJournal = journal.listen(bump);
    // A failed read is the store's to try again; the page shows what is held meanwhile.
    void store.load().then(bump, () => undefined);
    void journal.load().then(bump, () => undefined);
    // Without this, a store or journal that has been replaced would go on redrawing the page.
    return () => {
      offStore();
      offJournal();
    };
  }, [store, journal]);
  // The diary has no listener here, so a change to it reaches the screen through this manual bump.
  return [version, () => setVersion((v) => v + 1)];
}

/**
 * `loadDiary` should keep its identity between renders: the hub loads the diary again whenever it
 * receives a different function.
 */
export interface MemoryHubProps {
  readonly store: MemoryStore;
  readonly journal: ActionJournal;
  /** The personal diary; its notes, tasks and schedule are listed once it has loaded. */
  readonly loadDiary: DiaryLoader;
  readonly onVault: () => void;
  /** Opens what the habits learner knows. */
  readonly onHabits?: () => void;
  /** The habits feature's row; the top level hands it in, since the habits read the diary that reads this hub's dialogs. */
  readonly HabitsRow?: ComponentType<{ readonly onTap?: () => void }>;
}

/**
 * The hub's body: the vault row, the search, and everything remembered in
 * sections, or the search's hits. A change that fails to be stored shows a
 * notice, and the page is drawn again from what the stores hold.
 */
export function MemoryHub({ store, journal, loadDiary, onVault, onHabits, HabitsRow }: MemoryHubProps) {
  const s = L10n.current;
  const overlays = useChatOverlays();
  const [version, redraw] = useHubSources(store, journal);
  const [query, setQuery] = useState('');
  const [diary, setDiary] = useState<HubDiary | null>(null);
  const [editing, setEditing] = useState<RecallHit | null>(null);
  // A ref rather than state: the handlers below read it after an await, when their closure belongs
  // to an older render and would hold a stale value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run turned it off even if only
    // `loadDiary` changed and the page is still there.
    shown.current = true;
    // `live` belongs to one run of the effect, `shown` to the whole page. When the loader changes,
    // `shown` is soon true again, but the old run's `live` stays false, so a late answer from the
    // old loader cannot overwrite the new diary.
    let live = true;
    loadDiary().then(
      (raw) => {
        if (live) setDiary(hubDiaryOf(raw));
      },
      // A diary that cannot be read stays absent: its entries are not listed.
      () => undefined,
    );
    return () => {
      live = false;
      shown.current = false;
    };
  }, [loadDiary]);

  // `version` stands for the lists behind the store and the journal, which change in place.
  const all = useMemo(() => (version >= 0 ? hubEntries(store.items, journal.items, diary) : []), [version, diary, store, journal]);
  // Typing changes only `query`, so the merged list is reused and just the search or the
  // sectioning runs per keystroke.
  const view = useMemo(() => hubView(all, query), [all, query]);

  const failed = () => {
    if (shown.current) overlays.notice(memoryS(s).memChangeFailed);
  };

  const remove = async (hit: RecallHit) => {
    const yes = await overlays.confirm({
      title: memoryS(s).memHubDeleteTitle,
      text: hit.text,
      cancel: memoryS(s).memCancel,
      ok: memoryS(s).memErase,
      okKey: 'memhub-del-yes',
      cancelKey: 'memhub-del-no',
      danger: true,
    });
    // Only a literal true goes on; whatever else the dialog settles with counts as a refusal.
    if (yes !== true) return;
    try {
      // An id is looked up only within its own source, so the source decides which owner is asked
      // to remove it.
      switch (hit.source) {
        case 'fact':
          await store.remove(hit.id);
          break;
        case 'note':
          if (diary === null) break;
          // If the change itself throws, the save is skipped and the error takes the same path to
          // the notice as a rejected save.
          diary.removeNote(hit.id);
          await diary.save();
          break;
        case 'todo':
          if (diary === null) break;
          diary.removeTasks(hit.id);
          await diary.save();
          break;
        case 'journal':
          await journal.remove(hit.id);
          break;
        case 'plan':
          // Schedule rows get no trash button, so this case is here to cover the union and changes
          // nothing.
          break;
      }
    } catch {
      failed();
    }
    // Runs after success and failure alike. Diary changes are not announced, so without it an
    // erased note or task would stay on the page.
    if (shown.current) redraw();
  };

  // Closes the dialog first, then stores the first field's text. A null `texts` or a blank field,
  // such as three spaces, changes nothing; other text is passed on untrimmed.
  const edit = async (hit: RecallHit, texts: readonly string[] | null) => {
    setEditing(null);
    const text = texts?.[0];
    if (text === undefined || text.trim() === '') return;
    // Null means there is nothing to report. The store can answer an edit with a reason for
    // refusing it, while a throw yields a general one; both end in the same notice.
    let reason: string | null = null;
    try {
      if (hit.source === 'fact') reason = await store.edit(hit.id, text);
      else if (hit.source === 'note' && diary !== null) {
        diary.editNote(hit.id, text);
        await diary.save();
      }
    } catch {
      reason = memoryS(s).memEditFailed;
    }
    // The page may have been left during the awaits, so neither the notice nor the redraw is
    // attempted then.
    if (!shown.current) return;
    if (reason !== null) overlays.notice(memoryS(s).memWontSave(reason));
    redraw();
  };

  /** After a yes: the unreadable document stays kept aside, the list starts empty. */
  const reset = async (what: { resetDamaged(): Promise<void> }) => {
    // `what` is the store or the journal. The identity check only picks the title; the reset is
    // the same call for both.
    const yes = await overlays.confirm({
      title: what === store ? memoryS(s).memHubReset : memoryS(s).memHubJournalReset,
      text: memoryS(s).memHubResetText,
      cancel: memoryS(s).memCancel,
      ok: memoryS(s).memHubResetYes,
      okKey: 'memhub-reset-yes',
      danger: true,
    });
    if (yes !== true) return;
    try {
      await what.resetDamaged();
    } catch {
      failed();
    }
    if (shown.current) redraw();
  };

  // The key joins source and id, so a fact and a note that share an id remain two separate rows.
  // The source is shown as a note only among search hits, since in sections the heading already
  // names it.
  const row = (hit: RecallHit, withSource: boolean) => (
    <div key={`${hit.source}-${hit.id}`} style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <TolvoListRow
          testId={`memhub-${hit.source}-${hit.id}`}
          title={hit.text}
          note={withSource ? sourceLabel(hit.source) : undefined}
          onTap={hubEditable(hit.source) ? () => setEditing(hit) : undefined}
        />
      </div>
      {hubDeletable(hit.source) && (
        <TolvoIconButton icon="trash" label={`${memoryS(s).memErase}: ${hit.text}`} testId={`memhub-del-${hit.id}`} onTap={() => void remove(hit).catch(failed)} />
      )}
    </div>
  );

  // The reset cards stand beside the list instead of replacing it, so one damaged source does not
  // hide the others. `view` has a single kind at a time, so one of its four blocks is drawn. The
  // edit dialog is mounted only while an entry is held in `editing`.
  return (
    <div style={{ display: 'grid', gap: 16 }}>
      <TolvoCard>
        <TolvoListRow testId="memhub-vault" icon="lock" title={memoryS(s).memHubVault} note={memoryS(s).memHubVaultNote} chevron onTap={onVault} />
        {HabitsRow && <HabitsRow {...(onHabits ? { onTap: onHabits } : {})} />}
      </TolvoCard>
      {store.damaged && (
        <TolvoCard testId="memhub-unreadable">
          <p style={{ margin: '12px 16px 4px', lineHeight: 1.4 }}>{memoryS(s).memHubUnreadable}</p>
          <TolvoListRow testId="memhub-reset" icon="alert" title={memoryS(s).memHubReset} onTap={() => void reset(store).catch(failed)} />
        </TolvoCard>
      )}
      {journal.damaged && (
        <TolvoCard testId="memhub-journal-unreadable">
          <p style={{ margin: '12px 16px 4px', lineHeight: 1.4 }}>{memoryS(s).memHubJournalUnreadable}</p>
          <TolvoListRow testId="memhub-journal-reset" icon="alert" title={memoryS(s).memHubJournalReset} onTap={() => void reset(journal).catch(failed)} />
        </TolvoCard>
      )}
      {/* Inset as the cards are: the page's frame has no side inset of its own. */}
      <div style={{ padding: '0 16px' }}>
        <TolvoSearchField testId="memhub-search" hintText={memoryS(s).memHubSearch} onChanged={setQuery} />
      </div>
      {view.kind === 'empty' && (
        <p data-testid="memhub-empty" style={{ margin: '0 16px', color: tcVar('inkMuted'), lineHeight: 1.4 }}>
          {memoryS(s).memHubEmpty}
        </p>
      )}
      {view.kind === 'nothing' && (
        <p data-testid="memhub-nothing" style={{ margin: '0 16px', color: tcVar('inkMuted'), lineHeight: 1.4 }}>
          {memoryS(s).memHubNothing(view.query)}
        </p>
      )}
      {view.kind === 'found' && <TolvoCard testId="memhub-found">{view.hits.map((hit) => row(hit, true))}</TolvoCard>}
      {view.kind === 'sections' &&
        view.sections.map((section) => (
          <section key={section.source} aria-label={sourceLabel(section.source)} style={{ display: 'grid', gap: 4 }}>
            <h2 data-testid={`memhub-head-${section.source}`} style={{ margin: '4px 16px 0', fontSize: 14, fontWeight: 600, color: tcVar('inkSoft') }}>
              {memoryS(s).memHubSection(sourceLabel(section.source), section.count)}
            </h2>
            <TolvoCard testId={`memhub-section-${section.source}`}>{section.rows.map((hit) => row(hit, false))}</TolvoCard>
          </section>
        ))}
      {editing !== null && (
        <FieldsDialog
          title={memoryS(s).memEditTitle}
          saveKey="memhub-edit-save"
          fields={[{ key: 'memhub-edit-field', initial: editing.text, lines: 4 }]}
          onClose={(texts) => void edit(editing, texts).catch(failed)}
        />
      )}
    </div>
  );
}
