/*
 * Opens the dialogs and sheets in which chat folders are made, renamed, ordered, deleted and
 * filled. The exported functions start from the caller's context, and the components draw what the
 * sheets hold. Those components watch the folder provider and hand changes to its notifier, so a
 * tick or a rename returns as a new folder list and is not kept in local state. Names go through
 * one prompt that yields null for a blank entry or a closed dialog, and its callers stop on null.
 * The folder limit is checked before a name is asked for.
 */
import { chatsS, L10n } from '@tolvo/l10n';
import { bareButton, showTolvoSheet, TolvoCard, TolvoCheckbox, TolvoIconButton, TolvoListIcon, TolvoListRow, TolvoPrimaryButton, tcVar } from '@tolvo/ui';
import { useRef } from 'react';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { chatsProvider } from '../../../core/providers/chat_store.js';
import { useWatch } from '../../../core/providers/react.js';
import { chatFoldersProvider, maxFolderName, maxFolders, type ChatFolder } from './chat_folders.js';
import type { ChatContext } from '../../../core/overlays/chat_overlays.js';

const sheetOptions = { showDragHandle: true, isScrollControlled: true } as const;
/**
 * A long list scrolls inside the sheet once it reaches 80% of the window's height.
 */
const sheetBody = { display: 'grid', gap: 12, padding: '4px 16px 24px', maxHeight: '80vh', overflowY: 'auto' } as const;
const title = { margin: 0, fontSize: 20 } as const;
const help = { margin: 0, color: tcVar('inkMuted'), fontSize: 14 } as const;

/** The entered name, trimmed; null for a blank one or a closed dialog. */
export async function askFolderName(ctx: ChatContext, initial = ''): Promise<string | null> {
  const s = L10n.current;
  // A non-empty initial name is what turns the dialog from "new folder" into "rename"; the rest is
  // the same for both.
  const text = await ctx.overlays.askText({
    title: initial !== '' ? chatsS(s).chlRename : chatsS(s).chlNewFolder,
    initial,
    hint: chatsS(s).chlFolderNameHint,
    maxLength: maxFolderName,
    ok: chatsS(s).chlSave,
    dialogKey: 'folder-name-dialog',
    fieldKey: 'folder-name',
    okKey: 'folder-name-ok',
  });
  // A dialog closed without a result falls back to the empty string, so it ends on the same path
  // as a name of spaces. "  Work " becomes "Work".
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** Asks for a name, makes the folder and lets the user pick its chats. */
export async function createFolder(ctx: ChatContext): Promise<void> {
  // Checked first, so that nobody types a name that could not be used.
  if (ctx.ref.read(chatFoldersProvider).length >= maxFolders) {
    ctx.overlays.notice(chatsS().chlFolderLimit);
    return;
  }
  const name = await askFolderName(ctx);
  if (name === null) return;
  // The notifier may refuse and return null; there is then no folder to pick chats for.
  const id = ctx.ref.read(chatFoldersProvider.notifier).create(name);
  if (id === null) return;
  await pickFolderChats(ctx, id);
}

export async function showFoldersManager(ctx: ChatContext): Promise<void> {
  await showTolvoSheet<void>(() => <FoldersManager ctx={ctx} />, ctx.sheets, { ...sheetOptions, label: chatsS().chlFolders });
}

/**
 * The name is read once here, for the sheet's label. The heading inside the sheet follows the
 * watched folder, so a missing folder gives no label here and an empty sheet there.
 */
export async function pickFolderChats(ctx: ChatContext, folderId: string): Promise<void> {
  const folder = ctx.ref.read(chatFoldersProvider).find((f) => f.id === folderId);
  await showTolvoSheet<void>((sheet) => <FolderChats ctx={ctx} folderId={folderId} onDone={() => sheet.close()} />, ctx.sheets, {
    ...sheetOptions,
    label: folder ? chatsS().chlFolderChatsTitle(folder.name) : undefined,
  });
}

export async function pickChatFolders(ctx: ChatContext, chatId: string): Promise<void> {
  await showTolvoSheet<void>(() => <ChatFolders ctx={ctx} chatId={chatId} />, ctx.sheets, { showDragHandle: true, label: chatsS().chlAddToFolder });
}

/**
 * The label element wraps the checkbox, so a tap on the title toggles it too and the title names
 * the box for a screen reader.
 */
function CheckRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <label data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, padding: '0 16px', cursor: 'pointer' }}>
      <TolvoCheckbox checked={checked} onChange={onChange} />
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </label>
  );
}

/**
 * Ticks take effect as they are made; the button at the bottom just closes the sheet and has
 * nothing to save.
 */
function FolderChats({ ctx, folderId, onDone }: { ctx: ChatContext; folderId: string; onDone: () => void }) {
  const s = L10n.current;
  const folders = useWatch(chatFoldersProvider);
  const chats = useWatch(chatsProvider);
  const folder = folders.find((f) => f.id === folderId);
  // The folder can be gone while its sheet is still up. This return has to stay below the three
  // watches, since hooks must run in the same order on each render.
  if (!folder) return null;
  // A list that is loading or has failed counts as empty and shows the empty text. The assistant
  // and the system chats (ids starting with "sys:") are not offered.
  const candidates = (chats.kind === 'data' ? chats.value : []).filter((c) => c.id !== assistantChatId && !c.id.startsWith('sys:'));
  const store = ctx.ref.read(chatFoldersProvider.notifier);
  return (
    <div data-testid="folder-chats" style={sheetBody}>
      <h2 style={title}>{chatsS(s).chlFolderChatsTitle(folder.name)}</h2>
      {candidates.length === 0 ? (
        <p style={help}>{s.chlEmpty}</p>
      ) : (
        <TolvoCard>
          {candidates.map((c) => (
            <CheckRow key={c.id} testId={`folder-chat-${c.id}`} label={c.title} checked={folder.has(c.id)} onChange={(v) => store.toggleChat(folderId, c.id, v)} />
          ))}
        </TolvoCard>
      )}
      <TolvoPrimaryButton testId="folder-chats-done" label={chatsS(s).chlDone} onTap={onDone} />
    </div>
  );
}

/**
 * The reverse view of the folder picker: one chat, with a tick for each folder that has it.
 * Toggling goes through the same notifier call.
 */
function ChatFolders({ ctx, chatId }: { ctx: ChatContext; chatId: string }) {
  const s = L10n.current;
  const folders = useWatch(chatFoldersProvider);
  const store = ctx.ref.read(chatFoldersProvider.notifier);
  return (
    <div data-testid="chat-folders-sheet" style={sheetBody}>
      <h2 style={title}>{chatsS(s).chlAddToFolder}</h2>
      <TolvoCard>
        {folders.map((f) => (
          <CheckRow key={f.id} testId={`chat-folder-${f.id}`} label={f.name} checked={f.has(chatId)} onChange={(v) => store.toggleChat(f.id, chatId, v)} />
        ))}
        {folders.length < maxFolders && (
          <TolvoListRow
            testId="chat-folder-new"
            title={chatsS(s).chlNewFolder}
            icon="plus"
            onTap={() =>
              void askFolderName(ctx).then((name) => {
                // The new folder starts with this chat in it, so no chat picker follows, unlike in
                // createFolder. The limit needs no check here because the row is not drawn once it
                // is reached.
                if (name !== null) store.create(name, { chats: [chatId] });
              })
            }
          />
        )}
      </TolvoCard>
    </div>
  );
}

/**
 * Used both to draw a row and to turn a drag's distance into a number of rows, so the two must
 * keep sharing it.
 */
const rowHeight = 60;

function FoldersManager({ ctx }: { ctx: ChatContext }) {
  const s = L10n.current;
  const folders = useWatch(chatFoldersProvider);
  const store = ctx.ref.read(chatFoldersProvider.notifier);
  // A ref and not state: noting where a drag began needs no redraw.
  const drag = useRef<{ from: number; y: number } | null>(null);

  // The current name is passed as the initial text, and a null answer leaves the folder as it was.
  const rename = async (f: ChatFolder) => {
    const name = await askFolderName(ctx, f.name);
    if (name !== null) store.rename(f.id, name);
  };
  const remove = async (f: ChatFolder) => {
    const yes = await ctx.overlays.confirm({ text: chatsS(s).chlDeleteFolderText(f.name), cancel: s.chlCancel, ok: chatsS(s).chlDeleteFolder, okKey: 'folder-delete-ok', danger: true });
    // Compared with true, so that a dialog closed without an answer does not delete.
    if (yes === true) store.remove(f.id);
  };

  return (
    <div data-testid="folders-manager" style={sheetBody}>
      <h2 style={title}>{chatsS(s).chlFolders}</h2>
      <p style={help}>{folders.length === 0 ? chatsS(s).chlFoldersHelpEmpty : chatsS(s).chlFoldersHelp}</p>
      {folders.length > 0 && (
        <TolvoCard>
          {folders.map((f, i) => (
            <div key={f.id} data-testid={`folder-row-${f.id}`} style={{ display: 'flex', alignItems: 'center', minHeight: rowHeight, gap: 4, paddingInline: 4 }}>
              <button
                type="button"
                data-testid={`folder-drag-${i}`}
                aria-label={chatsS(s).chlDrag}
                style={{ ...bareButton, width: 44, height: 44, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab' }}
                onPointerDown={(e) => {
                  // The start index and height are enough, since the rows do not move until the
                  // pointer is lifted.
                  drag.current = { from: i, y: e.clientY };
                  // With the pointer captured, the release is reported to this button even when
                  // the finger is over another row by then.
                  e.currentTarget.setPointerCapture(e.pointerId);
                }}
                onPointerUp={(e) => {
                  const d = drag.current;
                  drag.current = null;
                  if (d === null) return;
                  // Distance is rounded to whole rows. From row 1, a release 130 px lower gives
                  // 130 / 60 = 2.17, rounded to 2, so the target is row 3; 25 px rounds to 0 and
                  // nothing moves.
                  const to = d.from + Math.round((e.clientY - d.y) / rowHeight);
                  if (to !== d.from) store.move(d.from, to);
                }}
                onKeyDown={(e) => {
                  // The same reordering for the keyboard, one row per key press.
                  if (e.key === 'ArrowUp' && i > 0) store.move(i, i - 1);
                  if (e.key === 'ArrowDown') store.move(i, i + 1);
                }}
              >
                <TolvoListIcon name="more2" size={20} color={tcVar('inkMuted')} />
              </button>
              <button
                type="button"
                onClick={() => void pickFolderChats(ctx, f.id)}
                style={{ ...bareButton, flex: 1, minWidth: 0, textAlign: 'start', padding: '8px 0' }}
              >
                <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 16 }}>{f.name}</div>
                <div style={{ color: tcVar('inkMuted'), fontSize: 13 }}>{s.chlChatsNote(f.chats.length)}</div>
              </button>
              <TolvoIconButton testId={`folder-rename-${i}`} icon="edit" label={chatsS(s).chlRename} onTap={() => void rename(f)} />
              <TolvoIconButton testId={`folder-delete-${i}`} icon="trash" label={chatsS(s).chlDeleteFolder} onTap={() => void remove(f)} />
            </div>
          ))}
        </TolvoCard>
      )}
      {folders.length < maxFolders && (
        <TolvoCard>
          <TolvoListRow testId="folder-new" title={chatsS(s).chlNewFolder} icon="plus" onTap={() => void createFolder(ctx)} />
        </TolvoCard>
      )}
    </div>
  );
}
