/**
 * The files waiting to be sent in the open chat (dropped on the window or
 * picked with the desktop picker), in a bar above the composer: their
 * names, Send and Remove, and afterwards a note of what was not sent.
 */
import { L10n } from '@tolvo/l10n';
import { TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { droppedFilesProvider, droppedLeftOutProvider, maxDroppedFiles } from '../../core/desktop/dropped_files.js';
import { pathName } from '../../core/files/local_files.js';
import { LocalSendStopped, sendLocalFiles } from '../../core/files/send_local_files.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';

export { DroppedFiles, droppedFilesProvider, maxDroppedFiles } from '../../core/desktop/dropped_files.js';

/** The bar's note after a send: the problems joined, or null when everything went. */
export function sendNote(problems: readonly string[]): string | null {
  return problems.length === 0 ? null : L10n.current.smNotSent(problems.join('; '));
}

export function DroppedFilesBar({ chatId }: { readonly chatId: string }) {
  const ref = useProviderRef();
  const paths = useWatch(droppedFilesProvider);
  const leftOut = useWatch(droppedLeftOutProvider);
  const [sending, setSending] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const s = L10n.current;

  if (paths.length === 0) {
    if (note === null) return null;
    return (
      <div data-testid="dropped-files-note" role="status" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px 0 8px' }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 13, color: tcVar('inkMuted') }}>{note}</div>
        <TolvoTextAction testId="dropped-got-it" label={s.dfGotIt} muted onTap={() => setNote(null)} />
      </div>
    );
  }

  const dropped = () => ref.read(droppedFilesProvider.notifier);
  const send = async () => {
    const batch = paths;
    setSending(true);
    setNote(null);
    ref.read(droppedLeftOutProvider.notifier).set(0);
    let problems: readonly string[] = [];
    let done: readonly string[] = [];
    try {
      const r = await sendLocalFiles(ref, chatId, batch);
      problems = r.problems;
      done = r.done;
    } catch (e) {
      // The store failed: what went before stays sent, the rest waits for another try.
      const partial = e instanceof LocalSendStopped ? e.partial : { problems: [], done: [] };
      problems = [...partial.problems, s.dfStopped];
      done = partial.done;
    } finally {
      // Only this batch: files dropped while it was sent stay pending.
      dropped().remove(done);
      if (shown.current) {
        setSending(false);
        setNote(sendNote(problems));
      }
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
          {sending ? s.dfSending : s.commonFilesToSend(paths.length)}
        </div>
        {leftOut > 0 && (
          <div data-testid="dropped-left-out" style={{ fontSize: 12.5, color: tcVar('inkMuted') }}>
            {s.dfLeftOut(maxDroppedFiles)}
          </div>
        )}
      </div>
      {!sending && (
        <>
          <TolvoTextAction
            testId="dropped-remove"
            label={s.dfRemove}
            muted
            onTap={() => {
              ref.read(droppedLeftOutProvider.notifier).set(0);
              dropped().clear();
            }}
          />
          <TolvoTextAction testId="send-files" label={s.smSend} onTap={() => void send()} />
        </>
      )}
    </div>
  );
}
