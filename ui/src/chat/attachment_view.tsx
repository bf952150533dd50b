import { L10n } from '@tolvo/l10n';
import type { FileRef } from '@tolvo/messaging';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { TolvoTextAction } from '../widgets/buttons.js';
import { bareButton, tc, withAlpha } from '../widgets/kit_css.js';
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
}

/** An object URL for bytes while the component shows them; revoked when they change or it goes. */
function useObjectUrl(bytes: Uint8Array | null | undefined, mime: string): string | null {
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

function FileTile({ file, onOpen }: { readonly file: FileRef; readonly onOpen: () => void }) {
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
      <span data-testid={`download-${file.id}`}>
        <TolvoTextAction label={photo ? s.attachView : s.chatOpen} onTap={onOpen} />
      </span>
    </div>
  );
}

/** The displayed size of a photo: a 320 × 320 box at most, 260 wide when nothing better is known. */
const photoBox: CSSProperties = { maxWidth: 320, maxHeight: 320, width: 260, borderRadius: 14, display: 'block', objectFit: 'cover' };

/**
 * The file of a message: a photo from memory, its blurred preview while the
 * bytes are not here, or a tile with the file's kind, name and size. A
 * protected file is always a tile: its preview is never shown.
 */
export function AttachmentView({ file, mine, messageId, bytes, onOpen }: AttachmentViewProps) {
  const s = L10n.current;
  const open = () => onOpen?.(file, messageId);
  const url = useObjectUrl(file.kind === 'photo' && !file.private ? bytes : null, file.mime);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [url]);

  if (file.kind === 'photo' && !file.private && url && !broken) {
    return (
      <div style={aligned(mine)}>
        <button type="button" data-testid={`open-photo-${file.id}`} aria-label={s.attachPhotoOpen} onClick={open} style={{ ...bareButton, cursor: 'zoom-in' }}>
          <img data-testid={`photo-${file.id}`} src={url} alt="" onError={() => setBroken(true)} style={photoBox} />
        </button>
      </div>
    );
  }
  if (file.kind === 'photo' && !file.private && !bytes && file.thumb) {
    return (
      <div style={aligned(mine)}>
        <button type="button" data-testid={`open-photo-${file.id}`} aria-label={s.attachPhotoOpen} onClick={open} style={{ ...bareButton, overflow: 'hidden', borderRadius: 14 }}>
          <img
            data-testid={`photo-thumb-${file.id}`}
            // The preview is checked base64 (FileRef refuses anything else), so it cannot leave the data URL.
            src={`data:image/jpeg;base64,${file.thumb}`}
            alt=""
            style={{ ...photoBox, filter: 'blur(12px)', transform: 'scale(1.08)' }}
          />
        </button>
      </div>
    );
  }
  return (
    <div style={aligned(mine)}>
      <FileTile file={file} onOpen={open} />
    </div>
  );
}

export interface TolvoAttachmentViewerProps {
  readonly file: FileRef;
  readonly bytes?: Uint8Array | null;
  readonly onClose: () => void;
}

/** The plain full-screen viewer: the photo when its bytes are here, else the file's tile. */
export function TolvoAttachmentViewer({ file, bytes, onClose }: TolvoAttachmentViewerProps) {
  const s = L10n.current;
  const url = useObjectUrl(file.kind === 'photo' && !file.private ? bytes : null, file.mime);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Escape closes wherever the focus is: listen on the viewer's own window.
    const win = root.current?.ownerDocument.defaultView;
    if (!win) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    win.addEventListener('keydown', onKey);
    return () => win.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label={file.kind === 'photo' ? s.attachPhoto : displayText(file.name)}
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgb(0 0 0 / 0.92)', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 'env(safe-area-inset-top) 8px 0' }}>
        <button
          type="button"
          aria-label={s.chatClose}
          onClick={onClose}
          style={{ ...bareButton, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <DotIcon name="x" size={24} color="#ffffff" />
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, minHeight: 0 }}>
        {url ? (
          <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : (
          <FileTile file={file} onOpen={() => {}} />
        )}
      </div>
    </div>
  );
}
