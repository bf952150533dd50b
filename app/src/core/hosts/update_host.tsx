import { useEffect, type ReactNode } from 'react';
import { appLifecycleProvider, onResume } from '../platform/app_lifecycle.js';
import { useProviderRef } from '../providers/react.js';
import { appUpdateProvider } from '../update/update_providers.js';
import { UpdateBanner } from '../update/update_panel.js';

export interface UpdateHostProps {
  readonly children?: ReactNode;
  /** The wait before the first check. */
  readonly firstCheckAfterMs: number;
}

/**
 * Starts the first update check a little after start, installs a waiting
 * package again when the user comes back from allowing installs, and shows
 * the update banner over the pages.
 */
export function UpdateHost({ children, firstCheckAfterMs }: UpdateHostProps): ReactNode {
  const ref = useProviderRef();
  useEffect(() => {
    const updater = ref.read(appUpdateProvider);
    const timer = setTimeout(() => void updater.check().catch(() => {}), firstCheckAfterMs);
    const stop = onResume(ref.read(appLifecycleProvider), () => {
      const s = updater.state.value;
      if (s.kind === 'ready' && s.needsPermission) void updater.install().catch(() => {});
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [ref, firstCheckAfterMs]);
  return (
    <>
      {children}
      <UpdateBanner />
    </>
  );
}
