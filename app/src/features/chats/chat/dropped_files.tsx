/**
 * The files waiting to be sent in the open chat (dropped on the window or
 * picked with the desktop picker), in a bar above the composer: their
 * names, Send and Remove. Send opens the same confirmation sheet as files
 * dropped on the composer (tiles, "as a file", a caption, the photo check);
 * what was not sent is told in the app's notice.
 */
import { chatsS, L10n, pagesS } from '@tolvo/l10n';
import { TolvoTextAction, tcVar } from '@tolvo/ui';
import { useState } from 'react';
import { droppedFilesProvider, droppedLeftOutProvider, maxDroppedFiles } from '../../../core/desktop/dropped_files.js';
import { pathName } from '../../../core/files/local_files.js';
import { useScreenContext } from '../../../core/overlays/chat_overlays.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { confirmAndSend } from '../../media/index.js';

export { DroppedFiles, droppedFilesProvider, maxDroppedFiles } from '../../../core/desktop/dropped_files.js';

export function DroppedFilesBar({ chatId }: { readonly chatId: string }) {
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const paths = useWatch(droppedFilesProvider);
  const leftOut = useWatch(droppedLeftOutProvider);
  const [sending, setSending] = useState(false);
  const s = L10n.current;

  if (paths.length === 0) return null;

  const dropped = () => ref.read(droppedFilesProvider.notifier);
  const send = async () => {
    const batch = paths;
    setSending(true);
    ref.read(droppedLeftOutProvider.notifier).set(0);
    try {
      const went = await confirmAndSend(
        ctx,
        chatId,
        batch.map((path) => ({ name: pathName(path), path })),
        { keepUnsent: true },
      );
      // Only this batch: files dropped while it was sent stay pending, and a dismissed sheet leaves it waiting.
      if (went) dropped().remove(batch);
    } finally {
      if (ctx.shown()) setSending(false);
    }
  };

  return (
    <div data-testid="dropped-files" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '4px 8px 4px 4px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="dropped-names"
          style={{ fontSize: 14, color: tcVar('ink'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {paths.map(pathName).join(', ')}
        </div>
        <div style={{ height: 2 }} />
        <div data-testid="dropped-status" role="status" style={{ fontSize: 12.5, color: tcVar('inkMuted') }}>
          {sending ? chatsS(s).dfSending : chatsS(s).commonFilesToSend(paths.length)}
        </div>
        {leftOut > 0 && (
          <div data-testid="dropped-left-out" style={{ fontSize: 12.5, color: tcVar('inkMuted') }}>
            {chatsS(s).dfLeftOut(maxDroppedFiles)}
          </div>
        )}
      </div>
      {!sending && (
        <>
          <TolvoTextAction
            testId="dropped-remove"
            label={chatsS(s).dfRemove}
            muted
            onTap={() => {
              ref.read(droppedLeftOutProvider.notifier).set(0);
              dropped().clear();
            }}
          />
          <TolvoTextAction testId="dropped-send" label={pagesS(s).smSend} onTap={() => void send()} />
        </>
      )}
    </div>
  );
}
