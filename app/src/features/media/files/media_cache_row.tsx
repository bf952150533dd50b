/**
 * The settings row "Storage & cache": how much media the phone holds (the
 * temporary media folder and the photos kept in memory) and a way to clear
 * it. Chats and messages stay; the copies download again when opened.
 */
import { L10n, mediaS } from '@tolvo/l10n';
import { TolvoListRow, fileSizeLabel } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatOverlays } from '../../../core/overlays/chat_overlays.js';
import { mediaCacheProvider } from '../../../core/files/media_cache.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { mediaTempProvider } from './media_load.js';

export function MediaCacheRow({ overlays }: { readonly overlays: Pick<ChatOverlays, 'confirm' | 'notice'> }): ReactNode {
  const ref = useProviderRef();
  const cached = useWatch(mediaCacheProvider);
  const [folder, setFolder] = useState<number | null>(null);
  // Tells the async steps whether the row is still mounted, without causing a render; they may end
  // after it has gone.
  const shown = useRef(true);
  const s = L10n.current;

  const measure = useCallback(async () => {
    const bytes = await ref.read(mediaTempProvider).bytes();
    if (shown.current) setFolder(bytes);
  }, [ref]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and `measure`
    // would then drop its result.
    shown.current = true;
    void measure();
    return () => {
      shown.current = false;
    };
  }, [measure]);

  // Summed on each render from the watched cache, so this part follows changes by itself; the
  // folder's size changes only through `measure`.
  let inMemory = 0;
  for (const b of cached.values()) inMemory += b.length;
  const label = folder === null ? '…' : fileSizeLabel(folder + inMemory);

  const clear = async () => {
    // Until the folder is measured the label is "…", so the dialog names the bytes in memory
    // alone.
    const ok = await overlays.confirm({
      title: mediaS(s).mcClearTitle,
      text: mediaS(s).mcClearBody(folder === null ? fileSizeLabel(inMemory) : label),
      cancel: mediaS(s).mcCancel,
      ok: mediaS(s).mcClear,
      okKey: 'cache-clear-ok',
    });
    // Any answer but `true` leaves both stores as they are.
    if (ok !== true) return;
    await ref.read(mediaTempProvider).clear();
    ref.read(mediaCacheProvider.notifier).clear();
    // Measured after the clearing, or the row would keep the folder's old size.
    await measure();
    if (shown.current) overlays.notice(mediaS(s).mcCleared);
  };

  return <TolvoListRow testId="media-cache" icon="file" title={mediaS(s).mcTitle} value={label} chevron onTap={() => void clear()} />;
}
