import { TolvoMotion } from '@tolvo/ui';
import type { ReactNode } from 'react';

export interface TolvoSkyProps {
  readonly children?: ReactNode;
  /** Whether the sky moves (the live-background setting). */
  readonly animate: boolean;
}

/**
 * The animated sky behind every page; so far the page's own background shows.
 * Its animate flag is the app's motion switch: the swan and the other painted
 * marks below move only while it is on (and the platform does not ask for
 * reduced motion).
 */
export function TolvoSky({ animate, children }: TolvoSkyProps): ReactNode {
  return <TolvoMotion animate={animate}>{children}</TolvoMotion>;
}
