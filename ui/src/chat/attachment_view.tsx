import { L10n } from '@tolvo/l10n';
import { bubbleImageBudget, type FileRef } from '@tolvo/messaging';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { TolvoTextAction } from '../widgets/buttons.js';
import { bareButton, kitControl, tc, withAlpha } from '../widgets/kit_css.js';
import { previewUrl, StillCanvas, useBoundedPhoto, useStillDecoder } from './bounded_photo.js';
import { displayText } from './display_text.js';
import { FileKind, fileSizeLabel } from './file_kinds.js';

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
export function FileTile({ file, onOpen }: { readonly file: FileRef; readonly onOpen?: () => void }) {
  const s = L10n.current;
  const kind = FileKind.of(file);
  const photo = file.kind === 'photo';
  // The name is the sender's choice: shown without the characters that could make it read as another one.
  const title = photo ? s.attachPhoto : displayText(file.name);
  const protectedLabel = file.private ? file.private.label : null;
  const subtitle = [photo ? null : FileKind.label(kind), fileSizeLabel(file.size), protectedLabel].filter((x) => x !== null).join(' · ');
  const color = FileKind.color(kind);
  return (
    <div
      data-testid={`attachment-${file.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, maxWidth: 360, minWidth: 0, padding: '8px 8px 8px 10px', background: tc('card'), borderRadius: 16 }}
    >
      <button
        className={kitControl}
        type="button"
        aria-label={`${title}, ${subtitle}`}
        onClick={onOpen}
        style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 12, minWidth: 0, flex: 1, minHeight: 44 }}
      >
        <span style={{ width: 44, height: 44, flex: 'none', borderRadius: 12, background: withAlpha(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotIcon name={file.private ? 'lock' : FileKind.icon(kind)} size={22} color={color} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ color: tc('ink'), fontSize: 15, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
          <span style={{ color: tc('inkMuted'), fontSize: 13 }}>{subtitle}</span>
        </span>
      </button>
      {onOpen && (
        <span data-testid={`download-${file.id}`}>
          <TolvoTextAction label={photo ? s.attachView : s.chatOpen} onTap={onOpen} />
        </span>
      )}
    </div>
  );
}

/**
 * The displayed size of a photo: a 320 × 320 box at most, 260 wide for the
 * preview. The photo itself keeps its own aspect inside that box; `null` is
 * the preview's fixed width.
 */
function photoBox(file: FileRef | null): CSSProperties {
  const size: CSSProperties = file === null ? { width: 260 } : { width: 'auto', height: 'auto', maxWidth: 'min(320px, 100%)' };
  return { maxWidth: 320, maxHeight: 320, ...size, borderRadius: 14, display: 'block', objectFit: 'cover' };
}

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
export function AttachmentView({ file, mine, messageId, bytes, onOpen, onPrefetch }: AttachmentViewProps) {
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

  const opener = (body: ReactNode, extra: CSSProperties = {}) => (
    <div style={aligned(mine)}>
      <button
        className={kitControl}
        type="button"
        data-testid={`open-photo-${file.id}`}
        aria-label={s.attachPhotoOpen}
        onClick={open}
        style={{ ...bareButton, cursor: 'zoom-in', ...extra }}
      >
        {body}
      </button>
    </div>
  );
  // The shared-element tag the media viewer matches.
  const tagged = (body: ReactNode) => (
    <span data-testid={`media-${file.id}`} style={{ display: 'block' }}>
      {body}
    </span>
  );

  if (shown.kind === 'asIs' && url && !broken)
    return opener(tagged(<img data-testid={`photo-${file.id}`} src={url} alt="" onError={() => setBroken(true)} style={photoBox(file)} />));
  if (shown.kind === 'still') return opener(tagged(<StillCanvas bitmap={shown.bitmap} testId={`photo-${file.id}`} style={photoBox(file)} />));
  if (previewed || (shown.kind === 'pending' && preview !== null))
    return opener(
      <img
        data-testid={`photo-thumb-${file.id}`}
        src={preview!}
        alt=""
        style={{ ...photoBox(null), filter: 'blur(12px)', transform: 'scale(1.08)' }}
      />,
      { overflow: 'hidden', borderRadius: 14, cursor: bareButton.cursor },
    );
  if (shown.kind === 'pending') return opener(<span data-testid={`photo-pending-${file.id}`} style={{ ...photoBox(null), height: 195, background: tc('raised') }} />);
  return (
    <div style={aligned(mine)}>
      <FileTile file={file} onOpen={open} />
    </div>
  );
}
