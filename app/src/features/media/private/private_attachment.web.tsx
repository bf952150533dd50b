/** The bubble part of a private photo; the viewer's code is fetched on the first open. */
import type { FileRef, PrivateBytes } from '@tolvo/messaging';
import { PrivateBytes as HeldBytes } from '@tolvo/messaging';
import { KitSpinner, tcVar, TolvoIcon, TolvoSnackBar } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { lazyModule } from '../../../core/lazy/lazy_screen.js';
import { lazySlot } from '../../../core/lazy/lazy_slot.js';
import { screenGuardProvider } from '../../../core/platform/device/screen_guard_channel.js';
import { privacyTexts } from '../../../core/privacy/privacy_texts.js';
import { useProviderRef, useWatch } from '../../../core/providers/react.js';
import { mediaApiProvider } from '../../../core/providers/services.js';

const PrivateViewer = lazySlot(
  lazyModule(() => import('./private_viewer.web.js')),
  (m) => m.PrivateViewer,
);

export interface PrivateAttachmentProps {
  readonly file: FileRef;
  readonly chatId: string;
  readonly messageId: string;
  readonly isMine: boolean;
  readonly authorId: string;
}

/** The bubble part of a private photo: a label with a flame or a lock; a tap downloads it into memory and opens the viewer. */
export function PrivateAttachment({ file, chatId, messageId, isMine, authorId }: PrivateAttachmentProps) {
  const t = privacyTexts();
  const ref = useProviderRef();
  const guard = useWatch(screenGuardProvider);
  const [busy, setBusy] = useState(false);
  // Holding bytes here is what mounts the viewer; null means it is closed.
  const [open, setOpen] = useState<PrivateBytes | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref and not state, because a tap still waiting for its download must see the current value,
  // not the one from the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A different notice cancels the old timer and gets its own four seconds. Setting the same text
  // again changes no state, so the first timer keeps running.
  useEffect(() => {
    if (notice === null) return;
    const id = setTimeout(() => setNotice(null), 4000);
    return () => clearTimeout(id);
  }, [notice]);
  const policy = file.private;
  // The flame marks photos that go away: viewOnce, or a ttlS of 10, say. With viewOnce false and
  // ttlS 0, or with no policy, the lock is shown.
  const flame = policy !== null && (policy.viewOnce || policy.ttlS > 0);
  const tap = async () => {
    // One's own photo does not open from here, and a tap during a download is ignored so that it
    // starts no second one.
    if (busy || isMine) return;
    // Checked before anything is fetched, so a refused photo is never downloaded.
    if (!guard.canShowPrivate) return setNotice(t.openOnlyInApp);
    const media = ref.read(mediaApiProvider);
    if (media === null) return;
    setBusy(true);
    let held: PrivateBytes;
    try {
      held = new HeldBytes(await media.download(file));
    } catch {
      // The bubble may be gone by the time the download fails; then there is no state left to
      // update.
      if (shown.current) {
        setBusy(false);
        setNotice(t.noLongerAvailable);
      }
      return;
    }
    // Bytes that arrive after the bubble is gone have no viewer to go to, so they are wiped here
    // instead of being left in memory.
    if (!shown.current) return held.wipe();
    setBusy(false);
    // From here the viewer works on these bytes. Closing it sets the state back to null, so the
    // next tap downloads the photo again.
    setOpen(held);
  };
  return (
    <div style={{ display: 'flex', justifyContent: isMine ? 'flex-end' : 'flex-start', margin: '2px 8px' }}>
      <button
        type="button"
        data-testid={`private-${file.id}`}
        onClick={() => void tap()}
        aria-busy={busy || undefined}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, borderRadius: 14, border: 'none', background: tcVar('raised'), color: tcVar('ink'), font: 'inherit', cursor: isMine ? 'default' : 'pointer' }}
      >
        <TolvoIcon name={flame ? 'flame' : 'lock-closed'} size={24} color={tcVar('accent')} />
        <span>{file.label}</span>
        {busy && <KitSpinner size={16} />}
      </button>
      {notice !== null && <TolvoSnackBar text={notice} />}
      {open !== null && (
        <PrivateViewer bytes={open} file={file} chatId={chatId} messageId={messageId} authorId={authorId} isMine={isMine} onClose={() => setOpen(null)} />
      )}
    </div>
  );
}
