import type { ReactNode } from 'react';

export interface AppLockHostProps {
  readonly children?: ReactNode;
}

/** Covers the app with the lock after 30 s in the background while the lock is on; so far there is no lock. */
export function AppLockHost({ children }: AppLockHostProps): ReactNode {
  return children;
}
