import type { ReactNode } from 'react';

export interface TolvoSkyProps {
  readonly children?: ReactNode;
  /** Whether the sky moves (the live-background setting). */
  readonly animate: boolean;
}

/** The animated sky behind every page; so far the page's own background shows. */
export function TolvoSky({ children }: TolvoSkyProps): ReactNode {
  return children;
}
