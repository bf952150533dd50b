import { memoryKinds, memoryMaxChars, type MemoryItem, type MemoryStore } from '@tolvo/assistant';
import { L10n, memoryS } from '@tolvo/l10n';
import {
  kitControl,
  PageLayer,
  tcVar,
  TolvoCard,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogTitle,
  TolvoIconButton,
  TolvoListRow,
  TolvoSwitchRow,
  useTolvoFieldFocus,
} from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useChatOverlays, type ChatOverlays } from '../../core/overlays/chat_overlays.js';
import { fieldStyle } from './fields_dialog.js';

/**
 * Redraws on every change the store announces, and starts its load (a failed
 * one is tried again later); `redraw` draws again from what the store holds.
 */
export function useMemoryItems(store: MemoryStore): { items: readonly MemoryItem[]; enabled: boolean; redraw: () => void } {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const off = store.listen(() => setVersion((v) => v + 1));
    void store
      .load()
      .then(() => setVersion((v) => v + 1))
      .catch(() => undefined);
    return () => {
      off();
    };
  }, [store]);
  return { items: store.items, enabled: store.enabled, redraw: () => setVersion((v) => v + 1) };
}

/** "факт", "предпочтения" or "как отвечать", then whether the note is always applied or kept out of use. */
export function memoryItemNote(store: MemoryStore, item: MemoryItem): string {
  const s = L10n.current;
  const kind = [memoryS(s).memKindFact, memoryS(s).memKindPreference, memoryS(s).memKindRule][memoryKinds.indexOf(item.kind)]!;
  const held = store.heldBack(item);
  if (held !== null) return kind + memoryS(s).memHeldNote(held);
  return item.pinned ? kind + memoryS(s).memPinnedNote : kind;
}

/** The words of a question before every note goes: the settings row and the memory page ask each in their own. */
export interface ForgetAllQuestion {
  readonly title: string;
  readonly text: string;
  readonly okKey: string;
  readonly cancelKey: string;
}

/**
 * Asks before every note goes; true once forgotten. Only the answer
 * "Стереть" forgets: "Отмена" and a dismissal (a tap beside the dialog,
 * Escape) forget nothing.
 */
export async function confirmForgetAll(overlays: ChatOverlays, store: MemoryStore, question: ForgetAllQuestion): Promise<boolean> {
  const s = L10n.current;
  const yes = await overlays.confirm({ ...question, cancel: memoryS(s).memCancel, ok: memoryS(s).memErase, danger: true });
  if (yes !== true) return false;
  await store.forgetAll();
  return true;
}

/**
 * The remembered notes: the switch that turns remembering on and off, one
 * row per note (newest first; tap edits, the bin erases at once) and, when
 * there are notes, the row that forgets them all after asking. `heading`
 * draws above the notes, given their number.
 */
export function MemoryFacts({ store, heading }: { readonly store: MemoryStore; readonly heading?: (count: number) => ReactNode }) {
  const s = L10n.current;
  const overlays = useChatOverlays();
  const { items, enabled, redraw } = useMemoryItems(store);
  const [editing, setEditing] = useState<MemoryItem | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const newestFirst = [...items].reverse();
  // A change the store could not write says so, and the screen shows what the store holds now.
  const guarded = (change: Promise<unknown>) =>
    void change.catch(() => {
      if (!shown.current) return;
      overlays.notice(memoryS(s).memChangeFailed);
      redraw();
    });
  const reset = async () => {
    const yes = await overlays.confirm({
      title: memoryS(s).memHubReset,
      text: memoryS(s).memHubResetText,
      cancel: memoryS(s).memCancel,
      ok: memoryS(s).memHubResetYes,
      okKey: 'memory-reset-yes',
      danger: true,
    });
    if (yes === true) await store.resetDamaged();
    if (shown.current) redraw();
  };
  return (
    <div style={{ display: 'grid', gap: 16 }}>
      {store.damaged && (
        <TolvoCard testId="memory-unreadable">
          <p style={{ margin: '12px 16px 4px', lineHeight: 1.4 }}>{memoryS(s).memHubUnreadable}</p>
          <TolvoListRow testId="memory-reset" icon="alert" title={memoryS(s).memHubReset} onTap={() => guarded(reset())} />
        </TolvoCard>
      )}
      <TolvoCard>
        <TolvoSwitchRow
          testId="memory-switch"
          title={memoryS(s).memSwitch}
          note={enabled ? undefined : memoryS(s).memSwitchOffNote}
          value={enabled}
          onChanged={(on) => guarded(store.setEnabled(on))}
        />
      </TolvoCard>
      {heading?.(newestFirst.length)}
      {newestFirst.length === 0 ? (
        <p data-testid="memory-empty" style={{ margin: '0 16px', color: tcVar('inkMuted') }}>
          {memoryS(s).memEmpty}
        </p>
      ) : (
        <TolvoCard testId="memory-list">
          {newestFirst.map((item) => (
            <div key={item.id} style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <TolvoListRow testId={`memory-${item.id}`} title={item.text} note={memoryItemNote(store, item)} onTap={() => setEditing(item)} />
              </div>
              <TolvoIconButton
                icon="trash"
                label={`${memoryS(s).memErase}: ${item.text}`}
                testId={`memory-del-${item.id}`}
                onTap={() => guarded(store.remove(item.id))}
              />
            </div>
          ))}
        </TolvoCard>
      )}
      {newestFirst.length > 0 && (
        <TolvoCard>
          <TolvoListRow testId="memory-forget-all" icon="x" title={memoryS(s).memForgetAll} onTap={() =>
              guarded(confirmForgetAll(overlays, store, { title: memoryS(s).memForgetAllTitle, text: memoryS(s).memForgetAllText, okKey: 'memory-forget-yes', cancelKey: 'memory-forget-no' }))
            }
          />
        </TolvoCard>
      )}
      {editing !== null && <MemoryEditDialog store={store} item={editing} onClose={() => setEditing(null)} />}
    </div>
  );
}

/**
 * One note's new text. The store tidies and checks it; a refusal shows under
 * the field and the dialog stays open, so the typed text is not lost.
 */
export function MemoryEditDialog({ store, item, onClose }: { readonly store: MemoryStore; readonly item: MemoryItem; readonly onClose: () => void }) {
  const s = L10n.current;
  const [text, setText] = useState(item.text);
  const [error, setError] = useState<string | null>(null);
  const ring = useTolvoFieldFocus();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const save = async () => {
    let reason: string | null;
    try {
      reason = await store.edit(item.id, text);
    } catch {
      reason = memoryS(s).memEditFailed;
    }
    if (!shown.current) return;
    if (reason === null) onClose();
    else setError(memoryS(s).memWontSave(reason));
  };
  return (
    <PageLayer>
      <TolvoDialog label={memoryS(s).memEditTitle} testId="memory-edit" onDismiss={onClose} onSubmit={() => void save()}>
        <TolvoDialogTitle>{memoryS(s).memEditTitle}</TolvoDialogTitle>
        <textarea
          {...ring.handlers}
          className={kitControl}
          data-testid="memory-edit-field"
          aria-label={memoryS(s).memEditTitle}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? 'memory-edit-error' : undefined}
          // The dialog's first field takes the focus as it opens.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          rows={3}
          maxLength={memoryMaxChars}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ ...fieldStyle, ...ring.style }}
        />
        <div aria-hidden style={{ textAlign: 'end', fontSize: 12, color: tcVar('inkMuted') }}>
          {text.length}/{memoryMaxChars}
        </div>
        {error !== null && (
          <div id="memory-edit-error" data-testid="memory-edit-error" role="alert" style={{ color: tcVar('danger'), fontSize: 14 }}>
            {error}
          </div>
        )}
        <TolvoDialogActions>
          <TolvoDialogAction label={memoryS(s).memCancel} testId="memory-edit-cancel" onTap={onClose} />
          <TolvoDialogAction submit label={memoryS(s).memSave} testId="memory-edit-save" />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}
