import { L10n, pagesS, personalS } from '@tolvo/l10n';
import { diaryTexts } from '@tolvo/l10n/diary';
import { displayFamily, tcVar, TolvoAssistantCard, TolvoTextAction } from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { appLifecycleProvider, onResume } from '../../core/platform/device/app_lifecycle.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { FieldsDialog } from '../memory/index.js';
import { DiarySaveError, PersonalData } from './personal_data.js';
import { ConfirmDialog, NoticeBar, TimePickerDialog, type Notice } from './personal_parts.js';
import { ArgumentError, StateError } from './personal_dates.js';
import { personalStorageProvider } from './personal_storage.js';

/** Runs a change on the diary, saves it and redraws; a refusal or failure shows its notice. */
export type ChangeDiary = (change: (doc: PersonalData) => void) => Promise<void>;

/** Opens the field dialog; the fields' trimmed texts on Save, null on Cancel or a dismissal. */
/** A field's refusal: the dialog stays open with what was typed and `message` under field `field`. */
export interface FieldRefusal {
  readonly field: number;
  readonly message: string;
}

export type AskFields = (
  title: string,
  labels: readonly string[],
  opts?: { initial?: readonly string[]; check?: (texts: readonly string[]) => FieldRefusal | null },
) => Promise<string[] | null>;

/** The page's notices and dialogs beside the field dialog. */
export interface PageUi {
  /** Offers to undo a deletion until Undo, a swipe or the next notice. */
  showUndo(message: string, undo: () => void): void;
  /** A question with Cancel and `confirm`; true only for `confirm`. */
  confirm(title: string, text: string, confirm: string): Promise<boolean>;
  /** The 24-hour time picker; null on Cancel. */
  pickTime(help: string, hour: number, minute: number): Promise<{ hour: number; minute: number } | null>;
  /** Whether the page is still shown. */
  shown(): boolean;
}

// ---- the diary's text styles ----

export const _big = (text: string, testId?: string) => (
  <div data-testid={testId} style={{ fontSize: 34, lineHeight: 1.1, fontFamily: displayFamily, color: tcVar('ink') }}>
    {text}
  </div>
);
export const _sub = (text: string, testId?: string) => (
  <div data-testid={testId} style={{ fontSize: 15, lineHeight: 1.4, color: tcVar('inkSoft') }}>
    {text}
  </div>
);
export const _muted = (text: string, testId?: string) => (
  <div data-testid={testId} style={{ fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted') }}>
    {text}
  </div>
);
export const _pad = (child: ReactNode, key?: string) => (
  <div key={key} style={{ padding: '0 16px' }}>
    {child}
  </div>
);

/**
 * The notice of a failed change: the refusal's own text; a save the phone's
 * own store did not take says so (it is not the server's); anything else the
 * server fallback.
 */
export function changeNotice(error: unknown): string {
  if (error instanceof StateError || error instanceof ArgumentError) return error.message;
  if (error instanceof DiarySaveError) return diaryTexts().localSaveFailed;
  return personalS().pdServerError;
}

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PersonalData };

interface AskState {
  readonly title: string;
  readonly labels: readonly string[];
  readonly initial: readonly string[];
  readonly check: ((texts: readonly string[]) => FieldRefusal | null) | undefined;
  readonly refusal: FieldRefusal | null;
  readonly done: (texts: string[] | null) => void;
}

/**
 * The page component of every diary page: loads the diary, shows a progress
 * ring while it loads and a card with a retry when it fails, then builds the
 * page with the loaded document, the change operation and the field dialog.
 */
export function Personal({ build }: { build: (doc: PersonalData, change: ChangeDiary, ask: AskFields, ui: PageUi) => ReactNode }) {
  useWatch(personalStorageProvider);
  const ref = useProviderRef();
  const s = L10n.current;
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [, setVersion] = useState(0);
  const [notice, setNoticeState] = useState<Notice | null>(null);
  const [asking, setAsking] = useState<AskState | null>(null);
  const [question, setQuestion] = useState<{ title: string; text: string; confirm: string; done: (ok: boolean) => void } | null>(null);
  const [picking, setPicking] = useState<{ help: string; hour: number; minute: number; done: (t: { hour: number; minute: number } | null) => void } | null>(null);
  const alive = useRef(true);
  const seq = useRef(0);
  const setNotice = useCallback((n: Omit<Notice, 'n'> | null) => setNoticeState(n === null ? null : { ...n, n: ++seq.current }), []);

  const start = useCallback(() => {
    setLoad({ kind: 'loading' });
    PersonalData.loader().then(
      (doc) => alive.current && setLoad({ kind: 'ready', doc }),
      () => alive.current && setLoad({ kind: 'failed' }),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    start();
    return () => {
      alive.current = false;
    };
  }, [start]);

  // The one shared diary: whatever saved it (another page, an action) is shown at once, and a page
  // shown again re-reads the current account's copy.
  useEffect(() => {
    const reread = () => {
      PersonalData.loader().then(
        (doc) => {
          if (!alive.current) return;
          setLoad((old) => (old.kind === 'ready' && old.doc === doc ? old : { kind: 'ready', doc }));
          setVersion((v) => v + 1);
        },
        () => undefined,
      );
    };
    const stop = PersonalData.listen(reread);
    const stopResume = onResume(ref.read(appLifecycleProvider), reread);
    return () => {
      stop();
      stopResume();
    };
  }, [ref]);

  useEffect(() => {
    if (notice === null || notice.sticky) return;
    const t = setTimeout(() => setNoticeState((cur) => (cur?.n === notice.n ? null : cur)), 4000);
    return () => clearTimeout(t);
  }, [notice]);

  const failed = useCallback(
    (e: unknown, retry: () => Promise<void>) => {
      if (!alive.current) return;
      if (e instanceof DiarySaveError) {
        // Kept on screen and marked unsaved; the next change saves it too, or the retry here.
        setNotice({ text: changeNotice(e), sticky: true, action: { label: diaryTexts().retrySave, testId: 'retry-save', run: () => void retry() } });
      } else setNotice({ text: changeNotice(e), sticky: false });
    },
    [setNotice],
  );

  const retrySave = useCallback(async (): Promise<void> => {
    try {
      await PersonalData.retrySave();
      if (alive.current) setNotice(null);
    } catch (e) {
      failed(e, retrySave);
    } finally {
      if (alive.current) setVersion((v) => v + 1);
    }
  }, [failed, setNotice]);

  const change: ChangeDiary = useCallback(
    async (fn) => {
      try {
        const { doc } = await PersonalData.change(fn);
        if (alive.current) {
          setLoad({ kind: 'ready', doc });
          setNoticeState((cur) => (cur?.action?.testId === 'retry-save' ? null : cur));
        }
      } catch (e) {
        failed(e, retrySave);
      } finally {
        if (alive.current) setVersion((v) => v + 1);
      }
    },
    [failed, retrySave],
  );

  const ui: PageUi = useMemo(
    () => ({
      showUndo: (message, undo) => {
        if (!alive.current) return;
        setNotice({
          text: message,
          sticky: true,
          action: {
            label: diaryTexts().undo,
            testId: 'undo',
            run: () => {
              setNoticeState(null);
              undo();
            },
          },
        });
      },
      confirm: (title, text, confirm) => new Promise<boolean>((resolve) => setQuestion({ title, text, confirm, done: resolve })),
      pickTime: (help, hour, minute) => new Promise((resolve) => setPicking({ help, hour, minute, done: resolve })),
      shown: () => alive.current,
    }),
    [setNotice],
  );

  const ask: AskFields = useCallback(
    (title, labels, opts) =>
      new Promise<string[] | null>((resolve) => {
        setAsking({ title, labels, initial: opts?.initial ?? [], check: opts?.check, refusal: null, done: resolve });
      }),
    [],
  );

  if (load.kind === 'loading') {
    return (
      <div style={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <span role="progressbar" aria-label={personalS(s).personalLoading} data-testid="personal-loading" style={{ display: 'inline-flex', width: 28, height: 28 }}>
          <svg width={28} height={28} viewBox="0 0 20 20" aria-hidden style={{ animation: 'tolvo-diary-spin 0.9s linear infinite' }}>
            <circle cx={10} cy={10} r={8} style={{ fill: 'none', stroke: tcVar('accent'), strokeWidth: 2, strokeDasharray: '35 50' }} />
          </svg>
          <style>{'@keyframes tolvo-diary-spin{to{transform:rotate(360deg)}}'}</style>
        </span>
      </div>
    );
  }
  if (load.kind === 'failed') {
    return (
      <NarrowPage title={personalS(s).screenMyDay} backLabel={personalS(s).personalBack}>
        {_pad(
          <TolvoAssistantCard
            testId="load-failed"
            title={personalS(s).personalLoadFailedTitle}
            body={personalS(s).personalLoadFailedText}
            actions={[<TolvoTextAction key="retry" testId="retry" label={pagesS(s).personalRetry} onTap={start} />]}
          />,
        )}
      </NarrowPage>
    );
  }
  return (
    <>
      {build(load.doc, change, ask, ui)}
      {asking !== null && (
        <FieldsDialog
          title={asking.title}
          saveKey="save"
          fields={asking.labels.map((label, i) => ({
            key: `field-${i}`,
            label,
            initial: asking.initial[i] ?? '',
            ...(asking.refusal?.field === i ? { error: asking.refusal.message } : {}),
          }))}
          onClose={(texts) => {
            const trimmed = texts === null ? null : texts.map((t) => t.trim());
            const refusal = trimmed === null ? null : (asking.check?.(trimmed) ?? null);
            if (refusal !== null) {
              // Kept open, its fields as typed, so nothing is lost to a slip.
              setAsking({ ...asking, refusal });
              return;
            }
            setAsking(null);
            asking.done(trimmed);
          }}
        />
      )}
      {question !== null && (
        <ConfirmDialog
          title={question.title}
          text={question.text}
          confirm={question.confirm}
          onClose={(ok) => {
            setQuestion(null);
            question.done(ok);
          }}
        />
      )}
      {picking !== null && (
        <TimePickerDialog
          help={picking.help}
          hour={picking.hour}
          minute={picking.minute}
          onClose={(t) => {
            setPicking(null);
            picking.done(t);
          }}
        />
      )}
      {notice !== null && <NoticeBar key={notice.n} notice={notice} onSwipe={() => setNoticeState(null)} />}
    </>
  );
}
