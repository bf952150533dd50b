import { L10n, mediaS } from '@tolvo/l10n';
import type { FileRef } from '@tolvo/messaging';
import { DotIcon, PhotoStills, bareButton, kitControl, previewUrl, tcVar, type StillDecoder } from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useChatOverlays } from '../../../core/overlays/chat_overlays.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { reportApiProvider } from '../../../core/safety/safety_providers.js';
import { childAccountProvider, isChildAccount, photoCodecProvider } from '../photo/photo_check.js';
import { videoIOProvider } from '../video/video_io.js';
import { incomingVerdictsProvider, lastFlaggedProvider } from './gate_providers.js';
import { hiddenLabel, isFlagged, reportSignals, type GateEntry } from './incoming_verdicts.js';

export interface IncomingGateProps {
  readonly file: FileRef;
  readonly children: ReactNode;
  /** A photo's bytes, once they are here. */
  readonly bytes?: Uint8Array | null;
  /** A video's bytes, for its frames; absent where the video is not loaded. */
  readonly loadVideo?: (() => Promise<Uint8Array | null>) | null;
  readonly authorId?: string | null;
  readonly chatId?: string | null;
  /** In the media viewer: the cover fills the page on black. */
  readonly fullScreen?: boolean;
}

/** The child status: null until known, which counts as a child. */
function useChild(): boolean | null {
  const ref = useProviderRef();
  const [child, setChild] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    void isChildAccount(ref.read(childAccountProvider)).then((c) => {
      if (alive) setChild(c);
    });
    return () => {
      alive = false;
    };
  }, [ref]);
  return child;
}

/**
 * A received photo or video, covered until the phone has checked it. A
 * flagged or unchecked one stays covered with its reason; an adult may open
 * it after a confirmation, a child never; the sender can be reported.
 */
export function IncomingGate({ file, children, bytes = null, loadVideo = null, authorId = null, chatId = null, fullScreen = false }: IncomingGateProps) {
  const s = L10n.current;
  const ref = useProviderRef();
  const overlays = useChatOverlays();
  const verdicts = useWatch(incomingVerdictsProvider);
  const io = useWatch(videoIOProvider);
  const entries = useSyncExternalStore(
    (l) => verdicts.addListener(l),
    () => verdicts.value,
    () => verdicts.value,
  );
  const child = useChild();
  // What the gate lets through shows only as the media worker's bounded still when it is large.
  const codec = useWatch(photoCodecProvider);
  const stills = useMemo<StillDecoder>(() => (b, pixels) => codec.still(b, pixels), [codec]);
  const [reported, setReported] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const note = useCallback(
    (entry: GateEntry) => {
      if (!alive.current || entry.kind !== 'verdict' || !isFlagged(entry.verdict) || !authorId) return;
      ref.read(lastFlaggedProvider).value = { authorId, chatId, fileId: file.id, verdict: entry.verdict };
    },
    [ref, authorId, chatId, file.id],
  );

  const hasBytes = bytes !== null;
  const hasLoader = loadVideo !== null;
  const loader = useRef(loadVideo);
  loader.current = loadVideo;
  const photoBytes = useRef(bytes);
  photoBytes.current = bytes;
  useEffect(() => {
    setLoadFailed(false);
    if (photoBytes.current !== null) {
      void verdicts.checkPhoto(file.id, photoBytes.current).then(note);
      return;
    }
    const load = loader.current;
    if (load === null) return;
    void (async () => {
      let got: Uint8Array | null = null;
      try {
        got = await load();
      } catch {
        got = null;
      }
      if (!alive.current) return;
      // A loader that fails must not leave "Checking…" for ever: it says so and offers a retry.
      if (got === null) {
        setLoadFailed(true);
        return;
      }
      note(await verdicts.checkVideo(file, got, io));
    })();
  }, [verdicts, io, file, hasBytes, hasLoader, attempt, note]);

  const entry = entries.get(file.id) ?? null;
  const checking = entry === null && (hasBytes || hasLoader) && !loadFailed;
  const hidden = entry !== null && verdicts.hidden(file.id, child);
  if ((entry !== null && !hidden) || (entry === null && !checking && !loadFailed)) return <PhotoStills decode={stills}>{children}</PhotoStills>;

  const asChild = child !== false;
  const show = async () => {
    if (await isChildAccount(ref.read(childAccountProvider))) return;
    const ok = await overlays.confirm({ title: mediaS(s).gateConfirmTitle, cancel: mediaS(s).gateCancel, ok: mediaS(s).gateShow, okKey: 'hidden-confirm', cancelKey: 'hidden-cancel' });
    if (ok === true) verdicts.reveal(file.id);
  };
  const report = async (verdictEntry: Extract<GateEntry, { kind: 'verdict' }>) => {
    if (!authorId || reported) return;
    setReported(true);
    const v = verdictEntry.verdict;
    try {
      const result = await ref.read(reportApiProvider).report(chatId, v.kind === 'adult' ? 'sexual' : 'other', reportSignals(v), authorId);
      // Without a messaging service nothing went out and nothing is kept: never say it was saved.
      overlays.notice(result === 'sent' ? mediaS(s).gateReportSent : mediaS(s).gateReportFailed);
    } catch {
      if (alive.current) setReported(false);
      overlays.notice(mediaS(s).gateReportFailed);
    }
  };

  const box: CSSProperties = fullScreen
    ? { position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }
    : { position: 'relative', width: 'clamp(260px, 70vw, 300px)', minHeight: 200, borderRadius: 14, overflow: 'hidden', background: tcVar('raised') };
  // The cover's layer is always darkened (black, or 55 % black over the preview): its ink is light in both themes.
  const ink = '#F4F3EF';
  // The sender made the preview: only a tiny still of it reaches the image element.
  const preview = !fullScreen && file.private === null ? previewUrl(file.thumb) : null;

  let body: ReactNode;
  if (checking) {
    body = (
      <>
        <DotIcon name="shield" size={30} color={ink} />
        <span data-testid={`hidden-checking-${file.id}`} style={{ fontSize: 15, fontWeight: 600 }}>
          {mediaS(s).gateChecking}
        </span>
      </>
    );
  } else if (loadFailed) {
    body = (
      <>
        <DotIcon name="warning" size={30} color={ink} />
        <span data-testid={`hidden-failed-${file.id}`} style={{ fontSize: 15, fontWeight: 600 }}>
          {mediaS(s).gateLoadFailed}
        </span>
        <GateButton label={mediaS(s).gateRetry} testId={`hidden-retry-${file.id}`} onTap={() => setAttempt((n) => n + 1)} ink={ink} />
      </>
    );
  } else {
    const flagged = entry !== null && entry.kind === 'verdict' && isFlagged(entry.verdict) ? entry : null;
    body = (
      <>
        <DotIcon name="warning" size={30} color={ink} />
        <span data-testid={`hidden-${file.id}`} style={{ fontSize: 15, fontWeight: 600 }}>
          {hiddenLabel(entry!)}
        </span>
        <span style={{ fontSize: 12.5, opacity: 0.85 }}>{asChild ? mediaS(s).gateChildNote : flagged ? mediaS(s).gateAdultNote : mediaS(s).gateUncheckedNote}</span>
        <span style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap' }}>
          {!asChild && <GateButton label={mediaS(s).gateShow} testId={`hidden-show-${file.id}`} onTap={() => void show()} ink={ink} />}
          {flagged !== null && authorId && <GateButton danger label={mediaS(s).gateReport} testId={`hidden-report-${file.id}`} disabled={reported} onTap={() => void report(flagged)} ink={ink} />}
        </span>
      </>
    );
  }
  return (
    <div data-testid={`gate-${file.id}`} style={box}>
      {preview !== null && (
        <img
          alt=""
          aria-hidden="true"
          src={preview}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(16px)', transform: 'scale(1.1)' }}
        />
      )}
      <div
        role="status"
        style={{
          // In the flow, so the bubble grows to hold the whole text and both buttons.
          position: 'relative',
          boxSizing: 'border-box',
          minHeight: fullScreen ? undefined : 200,
          background: fullScreen ? 'transparent' : 'rgb(0 0 0 / 0.55)',
          color: ink,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: 16,
          textAlign: 'center',
          maxWidth: fullScreen ? 360 : undefined,
        }}
      >
        {body}
      </div>
    </div>
  );
}

function GateButton({ label, testId, onTap, ink, danger = false, disabled = false }: { readonly label: string; readonly testId: string; readonly onTap: () => void; readonly ink: string; readonly danger?: boolean; readonly disabled?: boolean }) {
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        ...bareButton,
        minHeight: 44,
        padding: '0 18px',
        borderRadius: 22,
        fontSize: 15,
        fontWeight: 600,
        color: danger ? '#fff' : ink,
        background: danger ? tcVar('danger') : 'transparent',
        border: danger ? 'none' : `1.5px solid ${ink}`,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {label}
    </button>
  );
}
