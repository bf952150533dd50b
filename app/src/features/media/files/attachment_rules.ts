/*
 * What a message's file does besides being drawn: fetching a received
 * photo's bytes ahead of the tap, and which items the viewer opens on. Pure:
 * the caller hands in the downloads, the cache's put and whether its view is
 * still on screen.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, type ChatMessage, type Contact, type FileRef } from '@tolvo/messaging';
import type { ViewerItem } from '@tolvo/ui';
import { downloadDeclared } from './declared_download.js';
import type { MediaDownloads } from './media_cache.js';

/** Larger photos wait for the tap: a chat scrolled past should not cost megabytes. */
export const prefetchLimitBytes = 5 * 1024 * 1024;

/** The waits after the first, second and third failed attempt; there is no fourth. */
export const prefetchWaitsMs: readonly number[] = [1000, 2000, 4000];

/** Whether a file is drawn as its blurred preview until its bytes come: that is when they are fetched ahead. */
export function wantsPrefetch(file: FileRef, cached: boolean): boolean {
  return file.kind === 'photo' && file.private === null && !cached && file.thumb !== null;
}

export interface PrefetchPorts {
  /** None when not signed in: nothing is fetched. */
  readonly media: MediaDownloads | null;
  readonly put: (key: string, bytes: Uint8Array) => void;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Larger files are not fetched; the chat's own limit unless the viewer, which shows what a tap asked for, sets one. */
  readonly limitBytes?: number;
}

export type PrefetchOutcome = 'fetched' | 'skipped' | 'gone' | 'failed';

const sleepMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The prefetch of one photo for one view: started once at most, however
 * often the view asks; `stop()` when the view goes ends it at its next step
 * (and cuts a running download short), and no bytes are put after that.
 */
export class PhotoPrefetch {
  #started = false;
  #shown = true;

  constructor(
    private readonly file: FileRef,
    private readonly ports: PrefetchPorts,
  ) {}

  stop(): void {
    this.#shown = false;
  }

  async start(): Promise<PrefetchOutcome> {
    const { file, ports } = this;
    if (this.#started || file.size > (ports.limitBytes ?? prefetchLimitBytes) || ports.media === null) return 'skipped';
    this.#started = true;
    const sleep = ports.sleep ?? sleepMs;
    for (let attempt = 0; attempt < prefetchWaitsMs.length; attempt++) {
      if (!this.#shown) return 'gone';
      try {
        // A server that sends more than the file's size is cut off: the buffer never grows past it.
        const bytes = await downloadDeclared(ports.media, file, { cancelled: () => !this.#shown });
        if (!this.#shown) return 'gone';
        ports.put(file.id, bytes);
        return 'fetched';
      } catch (e) {
        if (!(e instanceof ApiException)) return 'failed';
      }
      await sleep(prefetchWaitsMs[attempt]!);
    }
    return this.#shown ? 'failed' : 'gone';
  }
}

/** The file a tap opens, with the message it belongs to. */
export interface OpenedFile {
  readonly file: FileRef;
  readonly chatId: string;
  readonly messageId: string;
  readonly authorId: string;
  readonly mine: boolean;
}

export interface ViewerOpening {
  readonly items: readonly ViewerItem[];
  readonly index: number;
}

const isVisual = (f: FileRef) => f.kind === 'photo' || f.kind === 'video';

/**
 * The viewer's items for a tap on a file: every photo and video of the chat
 * for a photo or a video, only the tapped file otherwise; protected files are
 * never among them. When the tapped message is not in the list (not loaded
 * yet), the tapped file alone.
 */
export function viewerOpening(opened: OpenedFile, messages: readonly ChatMessage[], myId: string, contacts: readonly Contact[]): ViewerOpening {
  const { file } = opened;
  const s = L10n.current;
  const names = new Map(contacts.map((c) => [c.id, c.name]));
  const items: ViewerItem[] = [];
  for (const m of messages) {
    const a = m.attachment;
    if (a === null || a.private !== null) continue;
    if (isVisual(file) ? !isVisual(a) : a.id !== file.id) continue;
    const received = m.authorId !== myId;
    items.push({
      file: a,
      caption: m.body,
      author: received ? (names.get(m.authorId) ?? '') : s.commonYou,
      sentAt: m.sentAt,
      chatId: m.chatId,
      messageId: m.id,
      authorId: m.authorId,
      received,
    });
  }
  if (items.length === 0)
    return {
      items: [{ file, caption: '', author: '', sentAt: null, chatId: opened.chatId, messageId: opened.messageId, authorId: opened.authorId, received: !opened.mine }],
      index: 0,
    };
  const at = items.findIndex((i) => i.file.id === file.id && i.messageId === opened.messageId);
  return { items, index: Math.max(0, at) };
}
