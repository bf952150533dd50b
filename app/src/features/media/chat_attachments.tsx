import { L10n } from '@tolvo/l10n';
import type { ChatMessage, Contact, FileRef } from '@tolvo/messaging';
import { PageLayer, TolvoAttachmentViewer, type ViewerItem } from '@tolvo/ui';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { useWatch } from '../../core/providers/react.js';
import { PhotoPrefetch, viewerOpening, type ViewerOpening } from './attachment_rules.js';
import { externalAppsProvider } from './external_apps.js';
import { mediaCacheProvider, mediaDownloadsProvider } from './media_cache.js';

/** A photo the viewer was opened on is fetched up to the size a photo may be sent with. */
const viewerLimitBytes = 20 * 1024 * 1024;

/** Files are handed to another app up to the size a file may be sent with. */
const openLimitBytes = 100 * 1024 * 1024;

export interface ChatAttachments {
  /** The bytes of a photo in memory. */
  readonly mediaBytes: (fileId: string) => Uint8Array | null;
  readonly onOpenFile: (file: FileRef, messageId: string) => void;
  readonly onPrefetchFile: (file: FileRef) => () => void;
  /** The open viewer, drawn on the themed top layer; null while none is open. */
  readonly viewer: ReactNode;
}

export interface ChatAttachmentsInput {
  readonly ctx: ScreenContext;
  readonly messages: readonly ChatMessage[];
  readonly myId: string;
  readonly contacts: readonly Contact[];
}

/**
 * What a chat's message list needs for its files: the photos' bytes from the
 * media cache, their prefetch while a preview shows, and the viewer a tap
 * opens on the chat's photos and videos (or on the one file tapped).
 */
export function useChatAttachments({ ctx, messages, myId, contacts }: ChatAttachmentsInput): ChatAttachments {
  const { ref } = ctx;
  const cached = useWatch(mediaCacheProvider);
  const [open, setOpen] = useState<ViewerOpening | null>(null);

  const mediaBytes = useCallback((fileId: string) => cached.get(fileId) ?? null, [cached]);

  const fetcher = useCallback(
    (file: FileRef, limitBytes?: number) => {
      const cache = ref.read(mediaCacheProvider.notifier);
      const p = new PhotoPrefetch(file, {
        media: ref.read(mediaDownloadsProvider),
        put: (key, bytes) => cache.put(key, bytes),
        ...(limitBytes === undefined ? {} : { limitBytes }),
      });
      void p.start();
      return () => p.stop();
    },
    [ref],
  );

  const onOpenFile = useCallback(
    (file: FileRef, messageId: string) => {
      const m = messages.find((x) => x.id === messageId);
      const authorId = m?.authorId ?? '';
      setOpen(viewerOpening({ file, chatId: m?.chatId ?? '', messageId, authorId, mine: authorId === myId }, messages, myId, contacts));
    },
    [messages, myId, contacts],
  );

  const onShow = useCallback(
    (item: ViewerItem) => {
      const { file } = item;
      if (file.kind !== 'photo' || file.private !== null || ref.read(mediaCacheProvider).has(file.id)) return undefined;
      return fetcher(file, viewerLimitBytes);
    },
    [fetcher, ref],
  );

  const openWith = useCallback(
    async (item: ViewerItem) => {
      const { file } = item;
      let bytes = ref.read(mediaCacheProvider).get(file.id) ?? null;
      const media = ref.read(mediaDownloadsProvider);
      if (bytes === null && media !== null && file.size <= openLimitBytes) {
        let received = 0;
        try {
          bytes = await media.download(file, {
            onProgress: (n: number) => {
              received = n;
            },
            cancelled: () => !ctx.shown() || received > file.size,
          });
        } catch {
          bytes = null;
        }
      }
      const taken = bytes !== null && (await ref.read(externalAppsProvider).openWith(file.name, bytes, file.mime));
      if (!taken && ctx.shown()) ctx.overlays.notice(L10n.current.attachOpenFailed);
    },
    [ctx, ref],
  );

  const close = useCallback(() => setOpen(null), []);
  const viewer = useMemo(
    () =>
      open === null ? null : (
        <PageLayer>
          <TolvoAttachmentViewer items={open.items} index={open.index} bytesOf={mediaBytes} onShow={onShow} onOpenFile={(i) => void openWith(i)} onClose={close} />
        </PageLayer>
      ),
    [open, mediaBytes, onShow, openWith, close],
  );

  return { mediaBytes, onOpenFile, onPrefetchFile: fetcher, viewer };
}
