import { Fmt, L10n } from '@tolvo/l10n';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useDrag } from '../gestures/drag_input.js';
import { DotIcon } from '../icons/line_icon.js';
import { TolvoModalFocus } from '../sheets/modal_focus.web.js';
import { bareButton, kitControl } from '../widgets/kit_css.js';
import { FileTile, useObjectUrl } from './attachment_view.js';
import { displayText } from './display_text.js';
import type { ViewerItem } from './viewer_item.js';

export interface TolvoAttachmentViewerProps {
  /** At least one. */
  readonly items: readonly ViewerItem[];
  /** The item shown first. */
  readonly index: number;
  /** A file's bytes when they are in memory. */
  readonly bytesOf: (fileId: string) => Uint8Array | null;
  /** Told whenever an item comes into view (the first one too), so its bytes can be fetched; the returned function when it leaves. */
  readonly onShow?: (item: ViewerItem) => (() => void) | void;
  /** "Open" on a file: hand it to another app. Protected files get no such action. */
  readonly onOpenFile?: (item: ViewerItem) => void;
  readonly onClose: () => void;
}

/** How far (px) or how fast (px/s) a swipe must go to turn to the next item. */
const swipeDistance = 60;
const swipeVelocity = 500;

const ink = '#ffffff';
const inkSoft = 'rgb(255 255 255 / 0.72)';

const roundButton: CSSProperties = {
  ...bareButton,
  width: 48,
  height: 48,
  flex: 'none',
  borderRadius: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function whenLabel(t: Date): string {
  return `${Fmt.dayMonth(t)}, ${Fmt.time(t)}`;
}

function itemName(item: ViewerItem): string {
  return item.file.kind === 'photo' ? L10n.current.attachPhoto : displayText(item.file.name);
}

function Media({ item, bytes, onOpenFile }: { readonly item: ViewerItem; readonly bytes: Uint8Array | null; readonly onOpenFile?: (item: ViewerItem) => void }) {
  const { file } = item;
  const photo = file.kind === 'photo' && file.private === null;
  const url = useObjectUrl(photo ? bytes : null, file.mime);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [url]);
  if (photo && url && !broken)
    return (
      <img
        data-testid={`viewer-photo-${file.id}`}
        src={url}
        alt={item.caption === '' ? L10n.current.attachPhoto : displayText(item.caption)}
        onError={() => setBroken(true)}
        style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
        draggable={false}
      />
    );
  if (photo && !bytes && file.thumb !== null)
    return (
      <img
        data-testid={`viewer-thumb-${file.id}`}
        // Checked base64 (a file reference holds nothing else), so it cannot leave the data URL.
        src={`data:image/jpeg;base64,${file.thumb}`}
        alt=""
        style={{ width: 'min(100%, 480px)', filter: 'blur(16px)', objectFit: 'cover', borderRadius: 14 }}
        draggable={false}
      />
    );
  const open = onOpenFile && file.private === null ? () => onOpenFile(item) : undefined;
  return (
    <div style={{ width: 'min(100%, 360px)' }}>
      <FileTile file={file} {...(open ? { onOpen: open } : {})} />
    </div>
  );
}

/**
 * The plain full-screen viewer over a chat's photos and files. It takes the
 * focus and keeps Tab inside; Escape and the close button close it and give
 * the focus back to what opened it. A swipe, the arrow buttons or the arrow
 * keys move between the items.
 */
export function TolvoAttachmentViewer({ items, index, bytesOf, onShow, onOpenFile, onClose }: TolvoAttachmentViewerProps) {
  const s = L10n.current;
  const [at, setAt] = useState(() => Math.min(Math.max(0, index), items.length - 1));
  const item = items[Math.min(at, items.length - 1)]!;
  const surface = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const move = (by: -1 | 1) => setAt((i) => Math.min(items.length - 1, Math.max(0, i + by)));

  const show = useRef(onShow);
  show.current = onShow;
  useEffect(() => {
    const stop = show.current?.(item);
    return typeof stop === 'function' ? stop : undefined;
  }, [item]);

  const slide = (dx: number) => {
    if (stage.current) stage.current.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };
  const dragged = useRef(0);
  useDrag(stage, {
    axis: 'x',
    enabled: items.length > 1,
    onStart: () => {
      dragged.current = 0;
    },
    // The first update carries the way from the press, each later one the step since the last.
    onUpdate: ({ dx }) => {
      dragged.current += dx;
      slide(dragged.current);
    },
    onEnd: ({ velocity }) => {
      const dx = dragged.current;
      dragged.current = 0;
      slide(0);
      if (dx <= -swipeDistance || velocity <= -swipeVelocity) move(1);
      else if (dx >= swipeDistance || velocity >= swipeVelocity) move(-1);
    },
    onCancel: () => {
      dragged.current = 0;
      slide(0);
    },
  });

  const many = items.length > 1;
  useEffect(() => {
    const el = surface.current;
    if (!el || !many) return;
    // Anywhere inside the viewer: the arrow keys turn the items, as the buttons do.
    const last = items.length - 1;
    const onKey = (e: KeyboardEvent) => {
      const by = e.key === 'ArrowLeft' ? -1 : e.key === 'ArrowRight' ? 1 : 0;
      if (by === 0) return;
      e.preventDefault();
      setAt((i) => Math.min(last, Math.max(0, i + by)));
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [many, items.length]);
  const title = item.author !== '' ? item.author : itemName(item);
  return (
    <TolvoModalFocus surface={surface} onEscape={onClose}>
      <div
        ref={surface}
        role="dialog"
        aria-modal="true"
        aria-label={itemName(item)}
        data-testid="attachment-viewer"
        tabIndex={-1}
        style={{ position: 'fixed', inset: 0, zIndex: 1050, background: '#000000', color: ink, display: 'flex', flexDirection: 'column', outline: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(env(safe-area-inset-top) + 4px) 8px 4px' }}>
          <button className={kitControl} type="button" aria-label={s.chatClose} data-testid="viewer-close" onClick={onClose} style={roundButton}>
            <DotIcon name="x" size={24} color={ink} />
          </button>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
            {item.sentAt !== null && <span style={{ fontSize: 13, color: inkSoft }}>{whenLabel(item.sentAt)}</span>}
          </div>
          {many && (
            <span data-testid="viewer-counter" style={{ fontSize: 14, color: inkSoft, paddingInlineEnd: 8 }}>
              {s.attachCounter(at + 1, items.length)}
            </span>
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
          {many && (
            <button className={kitControl} type="button" aria-label={s.attachPrevious} disabled={at === 0} onClick={() => move(-1)} style={{ ...roundButton, opacity: at === 0 ? 0.3 : 1 }}>
              <DotIcon name="chevron-left" size={28} color={ink} />
            </button>
          )}
          <div
            ref={stage}
            data-testid="viewer-stage"
            style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'pan-y' }}
          >
            <Media key={`${item.messageId}/${item.file.id}`} item={item} bytes={bytesOf(item.file.id)} {...(onOpenFile ? { onOpenFile } : {})} />
          </div>
          {many && (
            <button
              className={kitControl}
              type="button"
              aria-label={s.attachNext}
              disabled={at === items.length - 1}
              onClick={() => move(1)}
              style={{ ...roundButton, opacity: at === items.length - 1 ? 0.3 : 1 }}
            >
              <DotIcon name="chevron-right" size={28} color={ink} />
            </button>
          )}
        </div>
        <div style={{ minHeight: 48, padding: '8px 16px calc(env(safe-area-inset-bottom) + 16px)', fontSize: 15, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
          {item.caption !== '' && displayText(item.caption)}
        </div>
      </div>
    </TolvoModalFocus>
  );
}
