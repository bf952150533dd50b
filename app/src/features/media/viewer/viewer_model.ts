/*
 * The media viewer's rules, apart from its drawing: which page a move or a
 * key leads to, what the bars show, what a file page offers, and how the four
 * actions run (hold check, protected files, bytes still coming, risky
 * programs) down to the notice they end with. Pure: the caller hands in the
 * other apps, the chat picker, the store's send and whether the viewer is
 * still open.
 */
import { Fmt, L10n, mediaS } from '@tolvo/l10n';
import { fileRisk, type ChatSummary, type FileRef } from '@tolvo/messaging';
import { displayText, fileSizeLabel, type ViewerItem } from '@tolvo/ui';
import { dayLabel } from '../../../core/format/format.js';
import type { ExternalApps } from '../send/external_apps.js';
import { isRiskyFile } from '../send/external_apps.js';
import { FileKinds } from '../send/file_kinds.js';
import type { LoadPhase } from '../files/media_load.js';

/** The side arrows show from this window width (px) up. */
export const sideArrowsMinWidth = 700;

/** The first page: the asked index kept inside the list. */
export function startIndex(index: number, count: number): number {
  if (count < 1 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** The page a move by `step` leads to; null past either end. */
export function goTarget(index: number, step: number, count: number): number | null {
  const to = index + step;
  return to < 0 || to >= count ? null : to;
}

export type ViewerKey = 'close' | -1 | 1;

/** What a key does in the viewer; null for any other key. */
export function viewerKey(key: string): ViewerKey | null {
  if (key === 'Escape') return 'close';
  if (key === 'ArrowLeft') return -1;
  if (key === 'ArrowRight') return 1;
  return null;
}

export interface ViewerBars {
  readonly title: string;
  /** Day and time of the item; empty without one. */
  readonly when: string;
  /** "i из n"; empty for a single item. */
  readonly counter: string;
  readonly previous: boolean;
  readonly next: boolean;
}

/** What the top bar and the side arrows show for the page at `index`. */
export function viewerBars(items: readonly ViewerItem[], index: number, chrome: boolean, width: number, now: Date): ViewerBars {
  const item = items[index]!;
  const many = items.length >= 2;
  const sides = chrome && many && width >= sideArrowsMinWidth;
  return {
    title: item.author !== '' ? item.author : displayText(item.file.name),
    when: item.sentAt === null ? '' : `${dayLabel(item.sentAt, now)}, ${Fmt.time(item.sentAt)}`,
    counter: many ? mediaS().attachCounter(index + 1, items.length) : '',
    previous: sides && index > 0,
    next: sides && index < items.length - 1,
  };
}

/** How a caption is shown: collapsed to 3 lines within 12 % of the screen height, expanded within 40 %. */
export function captionLook(expanded: boolean): { readonly lines: number | null; readonly maxHeightVh: number } {
  return expanded ? { lines: null, maxHeightVh: 40 } : { lines: 3, maxHeightVh: 12 };
}

/** Which page a file gets: the zoomable photo, the video player (once its bytes are here) or the file page. */
export function pageKind(file: Pick<FileRef, 'kind' | 'name'>, loaded: boolean): 'photo' | 'video' | 'file' {
  const kind = FileKinds.of(file);
  if (kind === 'photo') return 'photo';
  if (kind === 'video' && loaded) return 'video';
  return 'file';
}

/** A table's rows all padded with empty cells to the widest row. */
export function padRows(rows: readonly (readonly string[])[]): string[][] {
  const width = rows.reduce((n, r) => Math.max(n, r.length), 0);
  return rows.map((r) => (r.length === width ? [...r] : [...r, ...new Array<string>(width - r.length).fill('')]));
}

/** What a loader in progress says under its spinner. */
export function progressLine(received: number, size: number, progress: number): string {
  if (progress <= 0) return mediaS().mvLoading;
  return mediaS().mvProgress(Math.round(progress * 100), fileSizeLabel(received), fileSizeLabel(size));
}

export interface FilePageView {
  /** A preview of the loaded bytes instead of the big icon. */
  readonly preview: 'text' | 'table' | null;
  readonly warning: 'disguised' | 'encryptedZip' | null;
  /** The one thing under the name: the program note, the loading view, or the open button. */
  readonly tail: 'program' | 'loading' | 'openPdf' | 'openIn';
}

/** What the file page shows, judged by the file's name and, once loaded, by what its bytes are. */
export function filePageView(file: Pick<FileRef, 'kind' | 'name'>, phase: LoadPhase, bytes: Uint8Array | null): FilePageView {
  const kind = FileKinds.of(file);
  const loaded = phase === 'done' && bytes !== null;
  const risk = fileRisk(file.name, loaded ? bytes : null);
  const risky = isRiskyFile(file.name) || risk.risky;
  const warning = risk.disguised ? 'disguised' : risk.encryptedZip ? 'encryptedZip' : null;
  // A preview only for what is harmless text: a disguised program is never shown as if it were one.
  const preview = loaded && !risky && (kind === 'text' || kind === 'table') ? kind : null;
  const tail = risky ? 'program' : !loaded ? 'loading' : kind === 'pdf' ? 'openPdf' : 'openIn';
  return { preview, warning, tail };
}

export type ViewerAction = 'share' | 'save' | 'forward' | 'openWith';

export interface ActionPorts {
  /** The incoming gate's hold: a text when the item is still being checked or hidden. */
  readonly held?: (item: ViewerItem) => string | null;
  /** The item's bytes when loaded. */
  readonly bytes: Uint8Array | null;
  readonly apps: ExternalApps;
  readonly pickChat: (exclude: string) => Promise<Pick<ChatSummary, 'id' | 'title'> | null>;
  readonly sendFile: (chatId: string, file: FileRef) => Promise<unknown>;
  /** False once the viewer has closed: nothing more is said. */
  readonly open: () => boolean;
  readonly notice: (text: string) => void;
}

/**
 * Runs one of the viewer's actions on an item. Every action asks the hold
 * check first; a protected file (view once and the like) never leaves the
 * viewer by any of them; a program or shortcut is never handed to another
 * app; an action that needs the bytes waits for them rather than queueing.
 */
export async function runAction(action: ViewerAction, item: ViewerItem, ports: ActionPorts): Promise<void> {
  const s = L10n.current;
  const { file } = item;
  const say = (text: string) => {
    if (ports.open()) ports.notice(text);
  };
  const hold = ports.held?.(item) ?? null;
  if (hold !== null) return say(hold);
  if (file.private !== null) return say(mediaS(s).mvProtected);
  if (action === 'forward') {
    const target = await ports.pickChat(item.chatId);
    if (target === null || !ports.open()) return;
    await ports.sendFile(target.id, file);
    return say(mediaS(s).mvForwarded(target.title));
  }
  if (action === 'openWith' && (isRiskyFile(file.name) || fileRisk(file.name, ports.bytes).risky)) return say(mediaS(s).mvProgram);
  const bytes = ports.bytes;
  if (bytes === null) return say(mediaS(s).mvStillLoading);
  if (action === 'share') {
    if (!(await ports.apps.share(file.name, bytes, file.mime, item.caption))) say(mediaS(s).mvShareFailed);
  } else if (action === 'save') {
    const place = await ports.apps.save(file.name, bytes, file.mime);
    say(place === null ? mediaS(s).mvSaveFailed : mediaS(s).mvSaved(place));
  } else if (!(await ports.apps.openWith(file.name, bytes, file.mime))) say(mediaS(s).mvNoApp(displayText(file.name)));
}
