import type { ReactNode } from 'react';

export interface OfflineBannerProps {
  readonly children?: ReactNode;
}

/** Shows a banner while the phone has no connection; so far connectivity is not watched. */
export function OfflineBanner({ children }: OfflineBannerProps): ReactNode {
  return children;
}
