import { L10n } from '@tolvo/l10n';
import {
  PageLayer,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
  TolvoSheetHost,
  TolvoSnackBar,
  TolvoCheckbox,
  kitControl,
  useTolvoFieldFocus,
  tcVar,
  useTolvoSheets,
  type TolvoSheets,
} from '@tolvo/ui';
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
  const dismiss = open === null ? () => {} : () => finish(open.done as (v: null) => void, null);
  // Drawn on the themed root's top layer: the page's own layers (and the tab bar over it) stay below.
  const layer = (
    <>
      <TolvoSheetHost>
        <SheetsBridge into={bridge} />
      </TolvoSheetHost>
      {open !== null &&
        (open.kind === 'confirm' ? (
          <ConfirmDialog options={open.options} onDismiss={dismiss} onDone={(v) => finish(open.done, v)} />
        ) : open.kind === 'ask' ? (
          <AskDialog options={open.options} onDismiss={dismiss} onDone={(v) => finish(open.done, v)} />
        ) : (
          <ChooseDialog options={open.options} onDismiss={dismiss} onDone={(v) => finish(open.done, v)} />
        ))}
      {note !== null && <TolvoSnackBar key={note.n} text={note.text} bottom={noticeBottom} />}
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

/** Clear of the floating tab bar. */
const noticeBottom = 96;

/** The look of a text field in a dialog over the page; each dialog adds its own height and padding. */
export const dialogFieldStyle = {
  fontSize: 16,
  fontFamily: 'inherit',
  borderRadius: 14,
  border: `1px solid ${tcVar('line')}`,
  background: tcVar('bg'),
  color: 'inherit',
  boxSizing: 'border-box',
  width: '100%',
} as const;

const fieldStyle = { ...dialogFieldStyle, minHeight: 44 } as const;

interface DialogProps<T> {
  readonly onDone: (v: T) => void;
  /** A tap beside the dialog or Escape. */
  readonly onDismiss: () => void;
}

function ConfirmDialog({ options, onDone, onDismiss }: DialogProps<boolean> & { readonly options: ConfirmOptions }) {
  const label = options.title ?? options.text ?? options.ok;
  return (
    <TolvoDialog alert label={label} onDismiss={onDismiss}>
      {options.title !== undefined && <TolvoDialogTitle>{options.title}</TolvoDialogTitle>}
      {options.text !== undefined && <TolvoDialogText>{options.text}</TolvoDialogText>}
      <TolvoDialogActions>
        <TolvoDialogAction label={options.cancel} testId={options.cancelKey} onTap={() => onDone(false)} />
        <TolvoDialogAction label={options.ok} testId={options.okKey} danger={options.danger} onTap={() => onDone(true)} />
      </TolvoDialogActions>
    </TolvoDialog>
  );
}

function AskDialog({ options, onDone, onDismiss }: DialogProps<string | null> & { readonly options: AskTextOptions }) {
  const [text, setText] = useState(options.initial);
  const ring = useTolvoFieldFocus();
  const field = {
    ...ring.handlers,
    className: kitControl,
    'data-testid': options.fieldKey,
    'aria-label': options.title,
    placeholder: options.hint,
    value: text,
    maxLength: options.maxLength,
    autoCapitalize: 'sentences',
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
  };
  return (
    <TolvoDialog label={options.title} testId={options.dialogKey} onDismiss={onDismiss} onSubmit={() => onDone(text)}>
      <TolvoDialogTitle>{options.title}</TolvoDialogTitle>
      {options.multiline ? (
        <textarea
          {...field}
          rows={Math.min(options.maxLines ?? 6, Math.max(1, text.split('\n').length))}
          style={{ ...fieldStyle, ...ring.style, padding: '10px 12px', resize: 'none' }}
        />
      ) : (
        <input {...field} style={{ ...fieldStyle, ...ring.style, padding: '0 12px' }} />
      )}
      <div aria-hidden style={{ textAlign: 'end', fontSize: 12, color: tcVar('inkMuted') }}>
        {text.length}/{options.maxLength}
      </div>
      <TolvoDialogActions>
        <TolvoDialogAction label={options.cancel ?? L10n.current.chlCancel} onTap={() => onDone(null)} />
        <TolvoDialogAction submit label={options.ok} testId={options.okKey} />
      </TolvoDialogActions>
    </TolvoDialog>
  );
}

function ChooseDialog({ options, onDone, onDismiss }: DialogProps<Choice<unknown>> & { readonly options: ChooseOptions<unknown> }) {
  const [checked, setChecked] = useState(options.checkbox?.initial ?? false);
  const label = options.title ?? options.text ?? options.buttons[0]?.label ?? '';
  return (
    <TolvoDialog alert label={label} testId={options.key} onDismiss={onDismiss}>
      {options.title !== undefined && <TolvoDialogTitle>{options.title}</TolvoDialogTitle>}
      {options.text !== undefined && <TolvoDialogText testId={options.textKey}>{options.text}</TolvoDialogText>}
      {options.notes?.map((n, i) => (
        <TolvoDialogText key={n.key ?? i} testId={n.key} danger>
          {n.text}
        </TolvoDialogText>
      ))}
      {options.checkbox !== undefined && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, cursor: 'pointer' }}>
          <TolvoCheckbox testId={options.checkbox.key} checked={checked} onChange={setChecked} />
          {options.checkbox.label}
        </label>
      )}
      <TolvoDialogActions>
        {options.buttons.map((b, i) => (
          <TolvoDialogAction
            key={b.key ?? i}
            label={b.label}
            testId={b.key}
            danger={b.danger}
            strong={b.strong}
            onTap={() => onDone({ value: b.value, checked })}
          />
        ))}
      </TolvoDialogActions>
    </TolvoDialog>
  );
}
