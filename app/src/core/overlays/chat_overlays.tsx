import { L10n } from '@tolvo/l10n';
import { PageLayer, TolvoSheetHost, tcVar, useTolvoSheets, type TolvoSheets } from '@tolvo/ui';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ProviderRefHandle } from '../providers/react.js';

export interface ConfirmOptions {
  readonly title?: string;
  readonly text?: string;
  readonly cancel: string;
  readonly ok: string;
  readonly okKey: string;
  readonly cancelKey?: string;
  readonly danger?: boolean;
}

export interface AskTextOptions {
  readonly title: string;
  readonly initial: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly ok: string;
  readonly dialogKey: string;
  readonly fieldKey: string;
  readonly okKey: string;
  /** A text of several lines (1 to `maxLines` visible, Enter adds a line). */
  readonly multiline?: boolean;
  readonly maxLines?: number;
  /** The cancel button's label; "Отмена" / "Cancel" when absent. */
  readonly cancel?: string;
}

/** One button of a choice dialog. */
export interface ChoiceButton<T> {
  readonly label: string;
  readonly value: T;
  readonly key?: string;
  /** Drawn in the danger colour (a destructive choice). */
  readonly danger?: boolean;
  /** Semi-bold in the accent colour: the safe, recommended choice. */
  readonly strong?: boolean;
}

export interface ChooseOptions<T> {
  readonly title?: string;
  readonly text?: string;
  /** Key of the dialog itself. */
  readonly key?: string;
  /** A key on the text block. */
  readonly textKey?: string;
  /** Warnings under the text, in the danger colour. */
  readonly notes?: readonly { readonly text: string; readonly key?: string }[];
  readonly buttons: readonly ChoiceButton<T>[];
  /** A check box under the text; its state comes back with the answer. */
  readonly checkbox?: { readonly label: string; readonly initial: boolean; readonly key?: string };
}

export interface Choice<T> {
  readonly value: T;
  /** The check box at the moment of the answer (false without one). */
  readonly checked: boolean;
}

/** Dialogs and short notices of the chat list. */
export interface ChatOverlays {
  /** true for the confirming button, false for cancel, null when closed otherwise. */
  confirm(options: ConfirmOptions): Promise<boolean | null>;
  /** The entered text, or null when cancelled. */
  askText(options: AskTextOptions): Promise<string | null>;
  /** A dialog with any buttons, in the given order; null when closed by tapping outside. */
  choose<T>(options: ChooseOptions<T>): Promise<Choice<T> | null>;
  /** A short notice that goes away by itself. */
  notice(text: string): void;
}

/** What the list's actions need: the provider graph, the sheet opener and the overlays. */
export interface ChatContext {
  readonly ref: ProviderRefHandle;
  readonly sheets: TolvoSheets;
  readonly overlays: ChatOverlays;
}

/**
 * A chat context bound to one screen: `shown()` turns false once the screen
 * is gone, and every action checks it after each wait before it shows a
 * notice or starts its next step.
 */
export interface ScreenContext extends ChatContext {
  readonly shown: () => boolean;
}

const OverlaysContext = createContext<ChatOverlays | null>(null);

export function useChatOverlays(): ChatOverlays {
  const o = useContext(OverlaysContext);
  if (!o) throw new Error('useChatOverlays needs a ChatOverlayHost above it');
  return o;
}

/** The chat context of the nearest overlay host. */
export function useChatContext(ref: ProviderRefHandle): ChatContext {
  const sheets = useContext(SheetsBridgeContext);
  const overlays = useChatOverlays();
  return useMemo(() => ({ ref, sheets, overlays }), [ref, sheets, overlays]);
}

/** The chat context of the calling screen, with `shown()` false after it unmounts. */
export function useScreenContext(ref: ProviderRefHandle): ScreenContext {
  const base = useChatContext(ref);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(() => ({ ...base, shown: () => alive.current }), [base]);
}

/** Sheets opened before the portal's host is mounted wait for it. */
class PendingSheets implements TolvoSheets {
  target: TolvoSheets | null = null;
  private readonly waiting: (() => void)[] = [];
  show<T>(...args: Parameters<TolvoSheets['show']>): Promise<T | null> {
    if (this.target) return this.target.show<T>(...args);
    return new Promise<void>((r) => this.waiting.push(r)).then(() => this.target!.show<T>(...args));
  }
  attach(target: TolvoSheets): void {
    this.target = target;
    for (const r of this.waiting.splice(0)) r();
  }
}

const SheetsBridgeContext = createContext<TolvoSheets>(new PendingSheets());

function SheetsBridge({ into }: { readonly into: PendingSheets }) {
  const sheets = useTolvoSheets();
  useEffect(() => into.attach(sheets), [into, sheets]);
  return null;
}

type Open =
  | { readonly kind: 'confirm'; readonly options: ConfirmOptions; readonly done: (v: boolean | null) => void }
  | { readonly kind: 'ask'; readonly options: AskTextOptions; readonly done: (v: string | null) => void }
  | { readonly kind: 'choose'; readonly options: ChooseOptions<unknown>; readonly done: (v: Choice<unknown> | null) => void };

const noticeMs = 2500;

/** Hosts the bottom sheets, the dialogs and the notices for the subtree. */
export function ChatOverlayHost({ children }: { readonly children?: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const [note, setNote] = useState<{ text: string; n: number } | null>(null);
  const seq = useRef(0);
  useEffect(() => {
    if (note === null) return;
    const t = setTimeout(() => setNote(null), noticeMs);
    return () => clearTimeout(t);
  }, [note]);

  const confirm = useCallback(
    (options: ConfirmOptions) => new Promise<boolean | null>((done) => setOpen({ kind: 'confirm', options, done })),
    [],
  );
  const askText = useCallback(
    (options: AskTextOptions) => new Promise<string | null>((done) => setOpen({ kind: 'ask', options, done })),
    [],
  );
  const choose = useCallback(
    <T,>(options: ChooseOptions<T>) =>
      new Promise<Choice<T> | null>((done) =>
        setOpen({ kind: 'choose', options: options as ChooseOptions<unknown>, done: done as (v: Choice<unknown> | null) => void }),
      ),
    [],
  );
  const notice = useCallback((text: string) => setNote({ text, n: ++seq.current }), []);
  const overlays = useMemo<ChatOverlays>(() => ({ confirm, askText, choose, notice }), [confirm, askText, choose, notice]);

  const finish = <T,>(done: (v: T) => void, v: T) => {
    setOpen(null);
    done(v);
  };

  const [bridge] = useState(() => new PendingSheets());
  // Drawn at the top of the document: the page's own layers (and the tab bar over it) stay below.
  const layer = (
    <>
      <TolvoSheetHost>
        <SheetsBridge into={bridge} />
      </TolvoSheetHost>
      {open !== null && (
        // The backdrop only catches a tap beside the dialog; the dialog's own buttons take the keyboard.
        <div
          role="presentation"
          onClick={(e) => {
            if (e.target === e.currentTarget) finish(open.done as (v: null) => void, null);
          }}
          style={{ position: 'fixed', inset: 0, zIndex: 1100, background: 'rgba(0,0,0,0.45)', display: 'grid', placeItems: 'center', padding: 24 }}
        >
          {open.kind === 'confirm' ? (
            <ConfirmDialog options={open.options} onDone={(v) => finish(open.done, v)} />
          ) : open.kind === 'ask' ? (
            <AskDialog options={open.options} onDone={(v) => finish(open.done, v)} />
          ) : (
            <ChooseDialog options={open.options} onDone={(v) => finish(open.done, v)} />
          )}
        </div>
      )}
      {note !== null && (
        <div
          key={note.n}
          role="status"
          style={{
            position: 'fixed',
            left: 16,
            right: 16,
            bottom: 96,
            zIndex: 1200,
            padding: '12px 16px',
            borderRadius: 14,
            background: tcVar('inverse'),
            color: 'white',
            fontSize: 15,
          }}
        >
          {note.text}
        </div>
      )}
    </>
  );
  return (
    <OverlaysContext.Provider value={overlays}>
      <SheetsBridgeContext.Provider value={bridge}>
        {children}
        <PageLayer>{layer}</PageLayer>
      </SheetsBridgeContext.Provider>
    </OverlaysContext.Provider>
  );
}

const box = {
  background: tcVar('bg'),
  color: tcVar('ink'),
  borderRadius: 24,
  padding: 20,
  width: '100%',
  maxWidth: 360,
  display: 'grid',
  gap: 12,
} as const;

const fieldStyle = { minHeight: 44, fontSize: 16, borderRadius: 12, border: `1px solid ${tcVar('line')}`, background: 'transparent', color: 'inherit' } as const;

const action = { minHeight: 44, padding: '0 14px', border: 0, background: 'transparent', fontSize: 16, cursor: 'pointer' } as const;

function ConfirmDialog({ options, onDone }: { readonly options: ConfirmOptions; readonly onDone: (v: boolean) => void }) {
  const label = options.title ?? options.text ?? options.ok;
  return (
    <div role="alertdialog" aria-modal="true" aria-label={label} style={box}>
      {options.title !== undefined && <h2 style={{ margin: 0, fontSize: 19 }}>{options.title}</h2>}
      {options.text !== undefined && <p style={{ margin: 0, color: tcVar('inkMuted') }}>{options.text}</p>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" data-testid={options.cancelKey} style={{ ...action, color: tcVar('accent') }} onClick={() => onDone(false)}>
          {options.cancel}
        </button>
        <button
          type="button"
          data-testid={options.okKey}
          style={{ ...action, color: options.danger ? tcVar('danger') : tcVar('accent') }}
          onClick={() => onDone(true)}
        >
          {options.ok}
        </button>
      </div>
    </div>
  );
}

function AskDialog({ options, onDone }: { readonly options: AskTextOptions; readonly onDone: (v: string | null) => void }) {
  const [text, setText] = useState(options.initial);
  const field = {
    'data-testid': options.fieldKey,
    'aria-label': options.title,
    placeholder: options.hint,
    value: text,
    maxLength: options.maxLength,
    autoFocus: true,
    autoCapitalize: 'sentences',
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
  };
  return (
    <form
      role="dialog"
      aria-modal="true"
      aria-label={options.title}
      data-testid={options.dialogKey}
      style={box}
      onSubmit={(e) => {
        e.preventDefault();
        onDone(text);
      }}
    >
      <h2 style={{ margin: 0, fontSize: 19 }}>{options.title}</h2>
      {options.multiline ? (
        <textarea
          {...field}
          rows={Math.min(options.maxLines ?? 6, Math.max(1, text.split('\n').length))}
          style={{ ...fieldStyle, padding: '10px 12px', resize: 'none', font: 'inherit' }}
        />
      ) : (
        <input {...field} style={{ ...fieldStyle, padding: '0 12px' }} />
      )}
      <div aria-hidden style={{ textAlign: 'end', fontSize: 12, color: tcVar('inkMuted') }}>
        {text.length}/{options.maxLength}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={{ ...action, color: tcVar('accent') }} onClick={() => onDone(null)}>
          {options.cancel ?? L10n.current.chlCancel}
        </button>
        <button type="submit" data-testid={options.okKey} style={{ ...action, color: tcVar('accent') }}>
          {options.ok}
        </button>
      </div>
    </form>
  );
}

function ChooseDialog({ options, onDone }: { readonly options: ChooseOptions<unknown>; readonly onDone: (v: Choice<unknown>) => void }) {
  const [checked, setChecked] = useState(options.checkbox?.initial ?? false);
  const label = options.title ?? options.text ?? options.buttons[0]?.label ?? '';
  return (
    <div role="alertdialog" aria-modal="true" aria-label={label} data-testid={options.key} style={box}>
      {options.title !== undefined && <h2 style={{ margin: 0, fontSize: 19 }}>{options.title}</h2>}
      {options.text !== undefined && (
        <p data-testid={options.textKey} style={{ margin: 0, color: options.title === undefined ? tcVar('ink') : tcVar('inkMuted'), overflowWrap: 'anywhere' }}>
          {options.text}
        </p>
      )}
      {options.notes?.map((n, i) => (
        <p key={n.key ?? i} data-testid={n.key} style={{ margin: 0, fontSize: 14, color: tcVar('danger') }}>
          {n.text}
        </p>
      ))}
      {options.checkbox !== undefined && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, cursor: 'pointer' }}>
          <input
            type="checkbox"
            data-testid={options.checkbox.key}
            checked={checked}
            onChange={(e) => setChecked(e.target.checked)}
            style={{ width: 20, height: 20 }}
          />
          {options.checkbox.label}
        </label>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }}>
        {options.buttons.map((b, i) => (
          <button
            key={b.key ?? i}
            type="button"
            data-testid={b.key}
            style={{ ...action, color: b.danger ? tcVar('danger') : tcVar('accent'), fontWeight: b.strong ? 600 : 400 }}
            onClick={() => onDone({ value: b.value, checked })}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}
