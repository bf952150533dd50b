import { L10n, mediaS, pagesS } from '@tolvo/l10n';
import { viewerImageBudget } from '@tolvo/messaging';
import { bareButton, DotIcon, displayText, fileSizeLabel, kitControl, tcVar, TolvoZoomablePhoto, useBoundedPhoto, useStillDecoder, type ViewerItem } from '@tolvo/ui';
import { useEffect, useState, type CSSProperties } from 'react';
import { decodePreviewText, FileKinds, parseCsv } from '../send/file_kinds.js';
import type { MediaLoad } from '../files/media_load.js';
import { filePageView, padRows, progressLine } from './viewer_model.js';

/** The viewer's one text colour, the same in every theme: it always draws on black. */
export const viewerInk = '#F4F3EF';
const inkSoft = 'rgb(244 243 239 / 0.72)';

const pill: CSSProperties = {
  ...bareButton,
  minHeight: 44,
  padding: '10px 20px',
  borderRadius: 22,
  background: 'rgb(244 243 239 / 0.16)',
  color: viewerInk,
  fontSize: 15,
  fontWeight: 600,
};

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 14,
  padding: '96px 24px 160px',
  textAlign: 'center',
  color: viewerInk,
};

/**
 * An object URL for a photo's bytes. A name that says image but bytes that
 * say otherwise still only ever reach an <img>: the type is an image type
 * or nothing a browser would run.
 */
function usePhotoUrl(bytes: Uint8Array | null, mime: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const type = /^image\/(jpeg|png|webp|gif|heic|bmp)$/u.test(mime) ? mime : 'application/octet-stream';
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, mime]);
  return url;
}

/**
 * The photo page: the loading view until the bytes come, then the zoomable
 * photo within the viewer's budget: its own bytes when the header bounds
 * them there, else a still the media worker made within it, else the
 * broken-photo line (the viewer's actions still save or open the file).
 * A received photo always shows inside the incoming gate, which gives the
 * worker's decoder; without one the photo is one's own and shows as it is.
 */
export function PhotoPage({ load, onTap, onZoom }: { readonly load: MediaLoad; readonly onTap: () => void; readonly onZoom: (zoomed: boolean) => void }) {
  const { file } = load;
  const decode = useStillDecoder();
  const shown = useBoundedPhoto(load.bytes, viewerImageBudget, decode, decode === null);
  const url = usePhotoUrl(shown.kind === 'asIs' ? load.bytes : null, file.mime);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [url]);
  if (load.bytes === null) return <LoadingView load={load} />;
  if (broken || shown.kind === 'refused')
    return (
      <div style={centred} data-testid={`viewer-broken-${file.id}`}>
        {mediaS().mvPhotoBroken}
      </div>
    );
  const photo =
    shown.kind === 'still' ? { bitmap: shown.bitmap } : shown.kind === 'asIs' && url !== null ? { src: url } : null;
  if (photo === null) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, viewTransitionName: `media-${file.id}` } as CSSProperties}>
      <TolvoZoomablePhoto {...photo} label={pagesS().attachPhoto} testId={`viewer-photo-${file.id}`} onTap={onTap} onZoom={onZoom} onBroken={() => setBroken(true)} />
    </div>
  );
}

/** Retry, download, or progress with cancel, by the loader's phase. */
export function LoadingView({ load, inline = false }: { readonly load: MediaLoad; readonly inline?: boolean }) {
  const s = L10n.current;
  const box: CSSProperties = inline ? { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: viewerInk } : centred;
  if (load.phase === 'failed')
    return (
      <div style={box}>
        <span style={{ fontSize: 15, lineHeight: 1.4 }}>{load.err}</span>
        <button className={kitControl} type="button" data-testid="viewer-retry" style={pill} onClick={() => void load.start()}>
          {mediaS(s).mvRetry}
        </button>
      </div>
    );
  if (load.phase === 'idle')
    return (
      <div style={box}>
        <button className={kitControl} type="button" data-testid="viewer-load" style={pill} onClick={() => void load.start()}>
          {mediaS(s).mvDownload(fileSizeLabel(load.file.size))}
        </button>
      </div>
    );
  const p = load.progress;
  return (
    <div style={box}>
      <Ring progress={p} />
      <span data-testid="viewer-progress" style={{ fontSize: 14, color: inkSoft }}>
        {progressLine(load.received, load.file.size, p)}
      </span>
      <button className={kitControl} type="button" data-testid="viewer-cancel" style={{ ...pill, background: 'none' }} onClick={() => load.cancel()}>
        {mediaS(s).mvCancel}
      </button>
    </div>
  );
}

/** A circular progress: a spinning arc until the first bytes, then the share received. */
function Ring({ progress }: { readonly progress: number }) {
  const r = 18;
  const length = 2 * Math.PI * r;
  const determinate = progress > 0;
  return (
    <svg width={44} height={44} viewBox="0 0 44 44" role="progressbar" aria-valuemin={0} aria-valuemax={100} {...(determinate ? { 'aria-valuenow': Math.round(progress * 100) } : {})}>
      <circle cx={22} cy={22} r={r} fill="none" stroke="rgb(244 243 239 / 0.2)" strokeWidth={4} />
      <circle
        cx={22}
        cy={22}
        r={r}
        fill="none"
        stroke={viewerInk}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${determinate ? length * progress : length * 0.25} ${length}`}
        transform="rotate(-90 22 22)"
      >
        {!determinate && <animateTransform attributeName="transform" type="rotate" from="-90 22 22" to="270 22 22" dur="1s" repeatCount="indefinite" />}
      </circle>
    </svg>
  );
}

/** A file: its preview when it is text or a table, else its icon, name, size, warnings and the open button. */
export function FilePage({ item, load, onOpen }: { readonly item: ViewerItem; readonly load: MediaLoad; readonly onOpen: () => void }) {
  const s = L10n.current;
  const { file } = item;
  const view = filePageView(file, load.phase, load.bytes);
  if (view.preview !== null && load.bytes !== null) {
    const text = decodePreviewText(load.bytes);
    return (
      <div style={{ position: 'absolute', inset: 0, padding: 'calc(env(safe-area-inset-top) + 72px) 12px calc(env(safe-area-inset-bottom) + 150px)', boxSizing: 'border-box', display: 'flex' }}>
        <div style={{ flex: 1, minWidth: 0, borderRadius: 16, background: tcVar('card'), color: tcVar('ink'), overflow: 'hidden', display: 'flex' }}>
          {view.preview === 'table' ? <CsvTable text={text} /> : <TextPreview text={text} />}
        </div>
      </div>
    );
  }
  const kind = FileKinds.of(file);
  const color = tcVar(FileKinds.color(kind));
  return (
    <div style={centred}>
      <div style={{ width: 96, height: 96, borderRadius: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', background: `color-mix(in srgb, ${color} 22%, transparent)` }}>
        <DotIcon name={FileKinds.icon(kind)} size={48} color={color} />
      </div>
      <div
        data-testid="viewer-file-name"
        style={{ fontSize: 18, fontWeight: 600, maxWidth: 420, overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {displayText(file.name)}
      </div>
      <div style={{ fontSize: 14, color: inkSoft }}>{`${FileKinds.label(kind)} · ${fileSizeLabel(file.size)}`}</div>
      {view.warning !== null && (
        <div data-testid="viewer-file-danger" style={{ maxWidth: 420, fontSize: 14, lineHeight: 1.4, color: tcVar('danger') }}>
          {view.warning === 'disguised' ? mediaS(s).mvDisguised : mediaS(s).mvEncryptedZip}
        </div>
      )}
      {view.tail === 'program' && <div style={{ maxWidth: 420, fontSize: 14, lineHeight: 1.4, color: tcVar('warning') }}>{mediaS(s).mvProgramNote}</div>}
      {view.tail === 'loading' && <LoadingView load={load} inline />}
      {(view.tail === 'openPdf' || view.tail === 'openIn') && (
        <button className={kitControl} type="button" data-testid="viewer-open-big" style={pill} onClick={onOpen}>
          {view.tail === 'openPdf' ? mediaS(s).mvOpenPdf : mediaS(s).mvOpenIn}
        </button>
      )}
    </div>
  );
}

/** The text as text nodes only: whatever it holds is never markup. */
function TextPreview({ text }: { readonly text: string }) {
  return (
    <pre
      data-testid="viewer-text"
      style={{ margin: 0, padding: 14, flex: 1, overflow: 'auto', fontFamily: 'ui-monospace, monospace', fontSize: 13, lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
    >
      {text}
    </pre>
  );
}

const cell: CSSProperties = { border: `1px solid ${tcVar('line')}`, padding: '6px 10px', textAlign: 'start', verticalAlign: 'top', whiteSpace: 'pre-wrap' };

function CsvTable({ text }: { readonly text: string }) {
  const rows = padRows(parseCsv(text));
  if (rows.length === 0) return <TextPreview text="" />;
  const [head, ...body] = rows;
  return (
    <div data-testid="viewer-csv" style={{ flex: 1, overflow: 'auto', userSelect: 'text' }}>
      <table style={{ borderCollapse: 'collapse', fontSize: 13 }}>
        <thead>
          <tr>
            {head!.map((c, i) => (
              <th key={i} style={{ ...cell, fontWeight: 700, background: tcVar('raised') }}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {body.map((r, i) => (
            <tr key={i}>
              {r.map((c, j) => (
                <td key={j} style={cell}>
                  {c}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
