import { mediaS } from '@tolvo/l10n';
import type { ChatMessage, Contact, FileRef } from '@tolvo/messaging';
import { PageLayer } from '@tolvo/ui';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { useWatch } from '../../core/providers/react.js';
import { PhotoPrefetch, viewerOpening, type ViewerOpening } from './files/attachment_rules.js';
import { externalAppsProvider } from './send/external_apps.js';
import { pickChatToForward } from './send/forward_picker.js';
import { mediaCacheProvider, mediaDownloadsProvider, ownFilesProvider } from './files/media_cache.js';
import { photoLimitBytes } from './send/send_media.js';
import { IncomingGate } from './gate/incoming_gate.js';
import { incomingVerdictsProvider } from './gate/gate_providers.js';
import { hiddenLabel } from './gate/incoming_verdicts.js';
import { MediaViewer, VideoPlayerView } from './viewer/viewer_platform.js';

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
      const own = ref.read(ownFilesProvider);
      const p = new PhotoPrefetch(file, {
        media: ref.read(mediaDownloadsProvider),
        put: (key, bytes) => cache.put(key, bytes),
        ...(limitBytes === undefined ? {} : { limitBytes }),
      });
      let shown = true;
      // A photo this account sent is read from the phone whatever its size: the prefetch's limit spares the network, not the disk.
      void own.read(file.id, Math.min(Math.max(0, file.size), photoLimitBytes)).then(
        (kept) => {
          if (!shown) return;
          if (kept === null) return void p.start();
          cache.fetched(file.id);
          cache.put(file.id, kept);
        },
        () => shown && void p.start(),
      );
      return () => {
        shown = false;
        p.stop();
      };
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

  const close = useCallback(() => setOpen(null), []);
  const viewer = useMemo(
    () =>
      open === null ? null : (
        <PageLayer>
          <MediaViewer
            items={open.items}
            index={open.index}
            ports={{ media: ref.read(mediaDownloadsProvider), cache: ref.read(mediaCacheProvider.notifier) }}
            apps={ref.read(externalAppsProvider)}
            pickChat={(exclude, sheets) => pickChatToForward({ ...ctx, sheets }, { exclude })}
            sendFile={async (chatId, file) => (await ref.read(localMessagingProvider.future)).sendFile(chatId, file)}
            // Received photos and videos full screen pass the same gate as in the chat; a covered one is not handed on.
            gate={(item, page, bytes) => {
              const cache = ref.read(mediaCacheProvider.notifier);
              const video = item.file.kind === 'video' ? () => Promise.resolve(cache.get(item.file.id)) : null;
              return (
                <IncomingGate file={item.file} bytes={bytes} loadVideo={bytes === null ? video : null} authorId={item.authorId} chatId={item.chatId} fullScreen>
                  {page}
                </IncomingGate>
              );
            }}
            held={(item) => {
              if (!item.received || (item.file.kind !== 'photo' && item.file.kind !== 'video')) return null;
              const verdicts = ref.read(incomingVerdictsProvider);
              const entry = verdicts.entry(item.file.id);
              if (entry === null) return mediaS().gateChecking;
              return verdicts.hidden(item.file.id) ? hiddenLabel(entry) : null;
            }}
            video={(item, bytes, chrome, setChrome) => <VideoPlayerView file={item.file} bytes={bytes} controls={chrome} onControls={setChrome} />}
            onClose={close}
          />
        </PageLayer>
      ),
    [open, ref, ctx, close],
  );

  // One object while its parts stay: the message list's rows take callbacks made from it, and a
  // new one on every render of the chat would draw all of them again.
  return useMemo(() => ({ mediaBytes, onOpenFile, onPrefetchFile: fetcher, viewer }), [mediaBytes, onOpenFile, fetcher, viewer]);
}
