import { L10n } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoAssistantCard, TolvoBackLink, TolvoSnackBar, TolvoTextAction } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useWatch } from '../../core/providers/react.js';
import { useRouter } from '../../core/router/router_view.js';
import { FieldsDialog } from '../memory/index.js';
import { PersonalData } from './personal_data.js';
import { ArgumentError, StateError } from './personal_dates.js';
import { personalStorageProvider } from './personal_storage.js';

/** Runs a change on the diary, saves it and redraws; a refusal or failure shows its notice. */
export type ChangeDiary = (change: (doc: PersonalData) => void) => Promise<void>;

/** Opens the field dialog; the fields' trimmed texts on Save, null on Cancel or a dismissal. */
export type AskFields = (title: string, labels: readonly string[], opts?: { initial?: readonly string[] }) => Promise<string[] | null>;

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

/** The frame of the diary's pages: a back link, the title and a column at most 640 wide. */
export function DiaryPage({ back, title, children, testId }: { back: string; title: string; children?: ReactNode; testId?: string }) {
  const router = useRouter();
  return (
    <div
      data-testid={testId}
      style={{ maxWidth: 640, margin: '0 auto', boxSizing: 'border-box', padding: 'calc(var(--safe-top, 0px) + 4px) 0 calc(var(--safe-bottom, 0px) + 32px)', color: tcVar('ink') }}
    >
      <TolvoBackLink label={back} onTap={() => router.pop() || router.go('/chats')} />
      <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 28, lineHeight: 1.15, margin: '4px 20px 4px' }}>{title}</h1>
      {children}
    </div>
  );
}

/** The notice of a failed change: the refusal's own text, or the server fallback. */
export function changeNotice(error: unknown): string {
  if (error instanceof StateError || error instanceof ArgumentError) return error.message;
  return L10n.current.pdServerError;
}

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PersonalData };

interface AskState {
  readonly title: string;
  readonly labels: readonly string[];
  readonly initial: readonly string[];
  readonly done: (texts: string[] | null) => void;
}

/**
 * The page component of every diary page: loads the diary, shows a progress
 * ring while it loads and a card with a retry when it fails, then builds the
 * page with the loaded document, the change operation and the field dialog.
 */
export function Personal({ build }: { build: (doc: PersonalData, change: ChangeDiary, ask: AskFields) => ReactNode }) {
  useWatch(personalStorageProvider);
  const s = L10n.current;
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [, setVersion] = useState(0);
  const [notice, setNotice] = useState<{ n: number; text: string } | null>(null);
  const [asking, setAsking] = useState<AskState | null>(null);
  const alive = useRef(true);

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

  useEffect(() => {
    if (notice === null) return;
    const t = setTimeout(() => setNotice(null), 4000);
    return () => clearTimeout(t);
  }, [notice]);

  const change: ChangeDiary = useCallback(async (fn) => {
    try {
      const { doc } = await PersonalData.change(fn);
      if (alive.current) setLoad({ kind: 'ready', doc });
    } catch (e) {
      if (alive.current) setNotice((old) => ({ n: (old?.n ?? 0) + 1, text: changeNotice(e) }));
    } finally {
      if (alive.current) setVersion((v) => v + 1);
    }
  }, []);

  const ask: AskFields = useCallback(
    (title, labels, opts) =>
      new Promise<string[] | null>((resolve) => {
        setAsking({ title, labels, initial: opts?.initial ?? [], done: resolve });
      }),
    [],
  );

  if (load.kind === 'loading') {
    return (
      <div style={{ minHeight: '60vh', display: 'grid', placeItems: 'center' }}>
        <span role="progressbar" aria-label={s.personalLoading} data-testid="personal-loading" style={{ display: 'inline-flex', width: 28, height: 28 }}>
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
      <DiaryPage back={s.personalBack} title={s.screenMyDay}>
        {_pad(
          <TolvoAssistantCard
            testId="load-failed"
            title={s.personalLoadFailedTitle}
            body={s.personalLoadFailedText}
            actions={[<TolvoTextAction key="retry" testId="retry" label={s.personalRetry} onTap={start} />]}
          />,
        )}
      </DiaryPage>
    );
  }
  return (
    <>
      {build(load.doc, change, ask)}
      {asking !== null && (
        <FieldsDialog
          title={asking.title}
          saveKey="save"
          fields={asking.labels.map((label, i) => ({ key: `field-${i}`, label, initial: asking.initial[i] ?? '' }))}
          onClose={(texts) => {
            setAsking(null);
            asking.done(texts === null ? null : texts.map((t) => t.trim()));
          }}
        />
      )}
      {notice !== null && <TolvoSnackBar key={notice.n} text={notice.text} />}
    </>
  );
}
