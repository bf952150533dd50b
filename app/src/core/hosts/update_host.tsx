import { useEffect, useState, type ReactNode } from 'react';
import { lazyModule } from '../lazy/lazy_screen.js';
import { lazySlot } from '../lazy/lazy_slot.js';
import { appLifecycleProvider, onResume } from '../platform/device/app_lifecycle.js';
import { useProviderRef } from '../providers/react.js';

export interface UpdateHostProps {
  readonly children?: ReactNode;
  /** The wait before the first check. */
  readonly firstCheckAfterMs: number;
}

// The updater and its banner are fetched for the first check (or a return to the app), well after
// the chat list is drawn: the start does not carry them.
const updater = () => import('../update/update_providers.js');
const UpdateBanner = lazySlot(
  lazyModule(() => import('../update/update_panel.js')),
  (m) => m.UpdateBanner,
);

/**
 * Starts the first update check a little after start, installs a waiting
 * package again when the user comes back from allowing installs, and shows
 * the update banner over the pages once the updater is there.
 */
export function UpdateHost({ children, firstCheckAfterMs }: UpdateHostProps): ReactNode {
  const ref = useProviderRef();
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    // A failed fetch of the code is tried again at the next return to the app.
    const withUpdater = (run: (u: Awaited<ReturnType<typeof updater>>) => void) =>
      void updater().then(
        (m) => {
          if (!live) return;
          setLoaded(true);
          run(m);
        },
        () => undefined,
      );
    const timer = setTimeout(() => withUpdater((m) => void ref.read(m.appUpdateProvider).check().catch(() => {})), firstCheckAfterMs);
    const stop = onResume(ref.read(appLifecycleProvider), () =>
      withUpdater((m) => {
        const u = ref.read(m.appUpdateProvider);
        const s = u.state.value;
        if (s.kind === 'ready' && s.needsPermission) void u.install().catch(() => {});
      }),
    );
    return () => {
      live = false;
      clearTimeout(timer);
      stop();
    };
  }, [ref, firstCheckAfterMs]);
  return (
    <>
      {children}
      {loaded && <UpdateBanner />}
    </>
  );
}
