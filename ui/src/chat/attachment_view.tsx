import { L10n, pagesS, uiChatS } from '@tolvo/l10n';
import { bubbleImageBudget, imageLayout, thumbSize, type FileRef, type ImageSize } from '@tolvo/messaging';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { TolvoTextAction } from '../widgets/buttons.js';
import { bareButton, kitControl, tc, withAlpha } from '../widgets/kit_css.js';
import { previewUrl, StillCanvas, useBoundedPhoto, useStillDecoder } from './bounded_photo.js';
import { displayText } from './display_text.js';
import { FileKind, fileSizeLabel } from './file_kinds.js';
import { MediaStampOver, TolvoMediaStamp, type MediaStampView } from './media_stamp.js';

export interface AttachmentViewProps {
  readonly file: FileRef;
  readonly mine: boolean;
  readonly chatId: string;
  readonly messageId: string;
  readonly authorId: string;
  /** The photo's bytes when the media cache holds them. */
  readonly bytes?: Uint8Array | null;
  /** Tap: open the viewer on this file. */
  readonly onOpen?: (file: FileRef, messageId: string) => void;
  /**
   * Asked once while the view shows a photo's blurred preview: fetch its
   * bytes. The returned function is called when the view goes.
   */
  readonly onPrefetch?: (file: FileRef) => (() => void) | void;
  /** The message's time and mark, on the photo or the tile; none when a caption bubble carries them. */
  readonly stamp?: MediaStampView | null;
  /** One photo of an album: it fills the album's cell instead of sizing itself. */
  readonly cell?: boolean;
}

/** An object URL for bytes while the component shows them; revoked when they change or it goes. */
export function useObjectUrl(bytes: Uint8Array | null | undefined, mime: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes, mime]);
  return url;
}

const aligned = (mine: boolean): CSSProperties => ({ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: '0 2px' });

/** A file as its kind's icon, its name and size, with an action that opens it (none without `onOpen`). */
export function FileTile({ file, onOpen, stamp = null }: { readonly file: FileRef; readonly onOpen?: () => void; readonly stamp?: MediaStampView | null }) {
  const s = L10n.current;
  const kind = FileKind.of(file);
  const photo = file.kind === 'photo';
  // The name is the sender's choice: shown without the characters that could make it read as another one.
  const title = photo ? pagesS(s).attachPhoto : displayText(file.name);
  const protectedLabel = file.private ? file.private.label : null;
  const subtitle = [photo ? null : FileKind.label(kind), fileSizeLabel(file.size), protectedLabel].filter((x) => x !== null).join(' · ');
  const color = FileKind.color(kind);
  return (
    <div
      data-testid={`attachment-${file.id}`}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        maxWidth: 360,
        minWidth: 0,
        padding: stamp === null ? '8px 8px 8px 10px' : '8px 8px 20px 10px',
        background: tc('card'),
        borderRadius: 16,
      }}
    >
      {/* The button is laid over what it names: its label says all of it, so the words it covers are not read twice, and no visible word is missing from its name. */}
      <span style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, minWidth: 0, flex: 1, minHeight: 44 }}>
        <span aria-hidden="true" style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, background: withAlpha(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotIcon name={file.private ? 'lock' : FileKind.icon(kind)} size={22} color={color} />
        </span>
        <span aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ color: tc('ink'), fontSize: 15, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
          <span style={{ color: tc('inkMuted'), fontSize: 13 }}>{subtitle}</span>
        </span>
        <button className={kitControl} type="button" aria-label={`${title}, ${subtitle}`} onClick={onOpen} style={{ ...bareButton, position: 'absolute', inset: 0, borderRadius: 12 }} />
      </span>
      {onOpen && (
        <span data-testid={`download-${file.id}`}>
          <TolvoTextAction label={photo ? uiChatS(s).attachView : s.chatOpen} onTap={onOpen} />
        </span>
      )}
      {stamp !== null && <TolvoMediaStamp stamp={stamp} style={{ position: 'absolute', right: 12, bottom: 7 }} />}
    </div>
  );
}

const photoSide = 320;
const previewWidth = 260;
/** A picture's longer side is drawn at least this long, so a tiny one stays a target. */
const photoMinSide = 160;
const minAspect = 0.4;
const maxAspect = 2.5;

/**
 * The size a photo is drawn at: its own aspect (within 0.4 to 2.5) inside a
 * 320 × 320 box, never larger than it is unless it is tiny. The size is
 * fixed on the control that holds the picture: a picture that only limits
 * itself by a share of a box that takes its width from the picture never
 * finds its width, and a landscape photo then spreads over the whole row,
 * drawn at its left end whichever side it belongs to.
 */
export function photoDisplaySize(natural: ImageSize): ImageSize {
  const aspect = Math.min(Math.max(natural.width / natural.height, minAspect), maxAspect);
  const long = Math.min(photoSide, Math.max(photoMinSide, Math.max(natural.width, natural.height)));
  return aspect >= 1 ? { width: long, height: long / aspect } : { width: long * aspect, height: long };
}

/** The box for the blurred preview: 260 wide at the preview's aspect (4:3 without one). */
function previewSize(thumb: string | null): ImageSize {
  return thumbSize(thumb, previewWidth) ?? { width: previewWidth, height: previewWidth * 0.75 };
}

/** The holder of a picture: fixed size, or the album cell it fills. */
function boxOf(size: ImageSize | null): CSSProperties {
  if (size === null) return { width: '100%', height: '100%', display: 'block' };
  return { width: Math.round(size.width), maxWidth: '100%', aspectRatio: `${Math.round(size.width)} / ${Math.round(size.height)}`, display: 'block' };
}

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block', objectFit: 'cover' };

/**
 * Starts the prefetch once for this view while `file` is set, and stops it
 * when the view goes. A re-render does not restart it; a new view does.
 */
function usePrefetch(file: FileRef | null, onPrefetch: AttachmentViewProps['onPrefetch']): void {
  const started = useRef(false);
  const stop = useRef<(() => void) | null>(null);
  const ask = useRef(onPrefetch);
  ask.current = onPrefetch;
  useEffect(() => {
    if (file === null || started.current || !ask.current) return;
    started.current = true;
    stop.current = ask.current(file) ?? null;
  }, [file]);
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
      // A remount (React's strict check does one) is a new view: it may start again.
      started.current = false;
    },
    [],
  );
}

/**
 * The file of a message: a photo from memory, its blurred preview while the
 * bytes are not here, or a tile with the file's kind, name and size. A
 * protected file is always a tile: its preview is never shown. A photo is
 * shown within the bubble's budget: as it is when its header bounds it
 * there, else as a smaller still from the media worker (the preview shows
 * meanwhile), else as the tile.
 */
export function AttachmentView({ file, mine, messageId, bytes, onOpen, onPrefetch, stamp = null, cell = false }: AttachmentViewProps) {
  const s = L10n.current;
  const open = () => onOpen?.(file, messageId);
  const photo = file.kind === 'photo' && !file.private;
  const shown = useBoundedPhoto(photo ? bytes : null, bubbleImageBudget, useStillDecoder(), mine);
  const url = useObjectUrl(shown.kind === 'asIs' ? bytes : null, file.mime);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [url]);
  const preview = useMemo(() => (photo ? previewUrl(file.thumb) : null), [photo, file.thumb]);
  const previewed = photo && !bytes && preview !== null;
  usePrefetch(previewed ? file : null, onPrefetch);
  const natural = useMemo(() => {
    const layout = photo && bytes ? imageLayout(bytes) : null;
    return layout === null ? null : { width: layout.width, height: layout.height };
  }, [photo, bytes]);

  // The stamp sits beside the button, not in it: the button's name is what it opens.
  const opener = (body: ReactNode, size: ImageSize | null, extra: CSSProperties = {}) => {
    const button = (
      <button
        className={kitControl}
        type="button"
        data-testid={`open-photo-${file.id}`}
        aria-label={uiChatS(s).attachPhotoOpen}
        onClick={open}
        style={{ ...bareButton, cursor: 'zoom-in', borderRadius: cell ? 0 : 14, overflow: 'hidden', ...boxOf(cell ? null : size), ...extra }}
      >
        {body}
      </button>
    );
    const held = (
      <div data-photo-box="" style={{ position: 'relative', ...(cell ? { width: '100%', height: '100%' } : { maxWidth: '100%' }) }}>
        {button}
        {stamp !== null && <MediaStampOver stamp={stamp} />}
      </div>
    );
    return cell ? held : <div style={aligned(mine)}>{held}</div>;
  };
  // The shared-element tag the media viewer matches.
  const tagged = (body: ReactNode) => (
    <span data-testid={`media-${file.id}`} style={{ display: 'block', width: '100%', height: '100%' }}>
      {body}
    </span>
  );

  const shownSize = natural === null ? previewSize(file.thumb) : photoDisplaySize(natural);
  if (shown.kind === 'asIs' && url && !broken)
    return opener(tagged(<img data-testid={`photo-${file.id}`} src={url} alt={pagesS(s).attachPhoto} onError={() => setBroken(true)} style={fill} />), shownSize);
  if (shown.kind === 'still') return opener(tagged(<StillCanvas bitmap={shown.bitmap} testId={`photo-${file.id}`} label={pagesS(s).attachPhoto} style={fill} />), shownSize);
  if (previewed || (shown.kind === 'pending' && preview !== null))
    return opener(
      <img data-testid={`photo-thumb-${file.id}`} src={preview!} alt={pagesS(s).attachPhoto} style={{ ...fill, filter: 'blur(12px)', transform: 'scale(1.08)' }} />,
      previewSize(file.thumb),
      { cursor: bareButton.cursor },
    );
  if (shown.kind === 'pending')
    return opener(<span data-testid={`photo-pending-${file.id}`} style={{ ...fill, background: tc('raised') }} />, { width: previewWidth, height: previewWidth * 0.75 });
  const tile = <FileTile file={file} onOpen={open} stamp={stamp} />;
  return cell ? tile : <div style={aligned(mine)}>{tile}</div>;
}
