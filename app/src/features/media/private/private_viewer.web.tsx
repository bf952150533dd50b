/**
 * Private (view-once, timed or protected) photos in a chat: the bubble's
 * label, and the full-screen viewer that shows the photo only where the
 * screen guard confirmed protection, under a watermark with the viewer's
 * own name and date.
 */
import type { FileRef, PrivateBytes } from '@tolvo/messaging';
import { TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogText, TolvoDialogTitle, TolvoIcon, TolvoIconButton, TolvoSnackBar, TolvoTextAction } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { screenGuardProvider } from '../../../core/platform/device/screen_guard_channel.js';
import { privacyActionsProvider } from '../../../core/privacy/privacy_actions.js';
import { privacyTexts } from '../../../core/privacy/privacy_texts.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { meProvider } from '../../../core/providers/services.js';
import { PrivateViewerModel } from './private_viewer_model.js';
import { watermarkAngle, watermarkPlaces, watermarkText } from './watermark_paint.js';

/** Paints of every watermark so far (the README's "repaints only on change" is measured with it). */
export const watermarkPaints = { count: 0 };

/** The diagonal watermark over the photo; it paints again only when its text or its size changes. */
export function Watermark({ text, testId = 'private-watermark' }: { text: string; testId?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    const measure = () => {
      const r = c.getBoundingClientRect();
      // Handing back the same object makes React keep the old state. ResizeObserver calls back
      // soon after `observe` even when nothing was resized, and a new but equal object there would
      // run the paint effect again.
      setSize((s) => (s !== null && s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(c);
    return () => ro.disconnect();
  }, []);
  // On the first pass the size is still null and nothing is painted. The measuring effect above
  // then sets it, and the redraw that follows does the first real paint.
  useEffect(() => {
    const c = canvas.current;
    const g = c?.getContext('2d');
    if (!c || !g || size === null) return;
    const dpr = window.devicePixelRatio || 1;
    // Setting a canvas's width or height clears it and resets its drawing state, so the transform,
    // colour and baseline must be set after these two lines. A 390 px wide area at a pixel ratio
    // of 3 gets a bitmap 1170 pixels wide.
    c.width = Math.round(size.w * dpr);
    c.height = Math.round(size.h * dpr);
    // From here on coordinates are CSS pixels; the transform scales them to the bitmap.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, size.w, size.h);
    g.font = "600 16px var(--tf-body, 'Onest', sans-serif)";
    g.fillStyle = 'rgba(255, 255, 255, 0.25)';
    g.textBaseline = 'top';
    const m = g.measureText(text);
    // This gives 20 px, and `watermarkPlaces` adds 56 to it, so the rows lie 76 px apart.
    const textHeight = 16 * 1.25;
    g.save();
    // The places run from minus to plus half the diagonal around a centre at 0,0, so the origin
    // moves to the middle before the turn. A square with the diagonal as its side covers the area
    // at any angle.
    g.translate(size.w / 2, size.h / 2);
    g.rotate(watermarkAngle);
    for (const p of watermarkPlaces(size.w, size.h, m.width, textHeight)) g.fillText(text, p.x, p.y);
    g.restore();
    watermarkPaints.count++;
    // Unlike the module-wide count, this one belongs to the element and starts again with each new
    // canvas.
    c.dataset['paints'] = String(Number(c.dataset['paints'] ?? 0) + 1);
  }, [text, size]);
  return <canvas ref={canvas} data-testid={testId} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

/**
 * The viewer takes over `bytes`: after it closes, the model wipes them, so the caller must not use
 * the same instance again.
 */
export interface PrivateViewerProps {
  readonly bytes: PrivateBytes;
  readonly file: FileRef;
  readonly chatId: string;
  readonly messageId: string;
  readonly authorId: string;
  readonly isMine: boolean;
  readonly onClose: () => void;
}

/** The full-screen private viewer. */
export function PrivateViewer({ bytes, file, chatId, messageId, authorId, isMine, onClose }: PrivateViewerProps) {
  const t = privacyTexts();
  const ref = useProviderRef();
  const me = useWatch(meProvider);
  const actions = useMemo(() => ref.read(privacyActionsProvider), [ref]);
  // The initialiser runs when the viewer mounts, not on later redraws, so the model keeps the
  // props it was built with. Showing another message needs a new mount, for example through a
  // different `key`.
  const [model] = useState(() => new PrivateViewerModel({ bytes, file, chatId, messageId, isMine, guard: ref.read(screenGuardProvider), actions }));
  // The model replaces its snapshot object only when its state changes. That matters here, since a
  // getter building a new object on each call would make React redraw without end.
  const snap = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.snapshot,
  );
  // Strict mode runs this as start, close, start on the same model. That works because the model
  // puts off the wiping and the second start cancels it.
  useEffect(() => {
    void model.start();
    return () => model.close();
  }, [model]);
  // By the time this runs the model has already asked to forget the photo; the page only has to go
  // away. `expired` never returns to false, so a new `onClose` function would be called as well if
  // the viewer stayed mounted.
  useEffect(() => {
    if (snap.expired) onClose();
  }, [snap.expired, onClose]);
  // The URL exists only while the photo is showing. Lifting the finger from a hold-to-view photo
  // turns it to null, and the next hold makes a new one.
  const url = useMemo(() => (snap.showing && file.kind === 'photo' ? URL.createObjectURL(new Blob([bytes.bytes.slice()], { type: file.mime })) : null), [snap.showing, file, bytes]);
  // The cleanup belongs to the URL of its own render, so an old URL is revoked both when it is
  // replaced and when the viewer unmounts.
  useEffect(() => () => void (url !== null && URL.revokeObjectURL(url)), [url]);
  const [asking, setAsking] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    // Strict mode runs the cleanup once and then the effect again on the same ref. Without this
    // line `live` would stay false and no notice would appear.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const report = async (attach: boolean) => {
    // The question closes before the wait, so its buttons are gone while the report is on its way.
    setAsking(false);
    const text = await actions.report(chatId, attach ? bytes : null, file, messageId, authorId);
    if (live.current) setNotice(text);
  };
  const title = snap.remaining === null ? file.label : `${file.label} · ${snap.remaining}${t.seconds}`;
  // The date is fixed when the viewer opens, so the watermark's text stays the same if midnight
  // passes meanwhile.
  const today = useMemo(() => new Date(), []);
  const mark = watermarkText(me.name, me.handle, today);
  let body: ReactNode;
  // 'unprotected' also covers the moments before the guard has answered, because the model treats
  // a level it does not know yet as no protection.
  if (snap.hidden !== null) {
    body = (
      <p data-testid="private-hidden" style={{ margin: 'auto', padding: 24, textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>
        {snap.hidden === 'recording' ? t.recordingHidden : t.protectionUnavailable}
      </p>
    );
  } else if (snap.holdPrompt) {
    body = (
      <div data-testid="private-hold" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: 'rgba(255,255,255,0.7)' }}>
        <TolvoIcon name="tap" size={48} color="rgba(255,255,255,0.7)" />
        <span>{t.holdToView}</span>
      </div>
    );
  } else {
    // The watermark lives only in this branch. Each return from the prompt or the hidden message
    // therefore mounts a new canvas, which measures and paints afresh.
    body = (
      <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {url !== null ? (
          <img data-testid="private-image" src={url} alt={file.label} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : (
          <p style={{ padding: 24, color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>{t.otherKinds}</p>
        )}
        <Watermark text={mark} />
      </div>
    );
  }
  // The portal lifts the viewer out of the chat's own layout and clipping, but React events still
  // bubble to the component's React parents. The press handlers sit on the root, so a finger
  // anywhere on the page counts, and a cancelled pointer counts as a lift.
  return createPortal(
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- the whole page is where the finger is held; Escape closes it
    <div
      role="dialog"
      aria-modal="true"
      aria-label={file.label}
      data-testid="private-viewer"
      onPointerDown={() => model.setHolding(true)}
      onPointerUp={() => model.setHolding(false)}
      onPointerCancel={() => model.setHolding(false)}
      onKeyDown={(e) => e.key === 'Escape' && onClose()}
      style={{ position: 'fixed', inset: 0, zIndex: 9_000, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', userSelect: 'none', touchAction: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(var(--safe-top, 0px) + 8px) 8px 8px', background: '#000' }}>
        <TolvoTextAction label={t.close} color="#fff" onTap={onClose} />
        <span data-testid="private-title" style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
          {title}
        </span>
        {!isMine && (
          <span style={{ display: 'contents', color: '#fff' }}>
            <TolvoIconButton testId="private-report" icon="flag" label={t.report} onTap={() => setAsking(true)} />
          </span>
        )}
      </div>
      {body}
      {asking && (
        <TolvoDialog label={t.report} alert onDismiss={() => setAsking(false)}>
          <TolvoDialogTitle>{t.report}</TolvoDialogTitle>
          <TolvoDialogText>{t.reportAsk}</TolvoDialogText>
          <TolvoDialogActions>
            <TolvoDialogAction label={t.withoutPhoto} onTap={() => void report(false)} />
            <TolvoDialogAction label={t.attach} strong onTap={() => void report(true)} />
          </TolvoDialogActions>
        </TolvoDialog>
      )}
      {notice !== null && <TolvoSnackBar text={notice} />}
    </div>,
    document.body,
  );
}
