import { TolvoSky as SkyBackground } from '@tolvo/ui';
import type { ReactNode } from 'react';

export interface TolvoSkyProps {
  readonly children?: ReactNode;
  /** Whether the sky moves (the live-background setting). */
  readonly animate: boolean;
}

/**
 * The animated sky behind every page, in the current theme's mood. Its
 * animate flag is the app's motion switch: the sky, the swan and the other
 * painted marks below move only while it is on, the page is shown and the
 * platform does not ask for reduced motion.
 */
export function TolvoSky({ animate, children }: TolvoSkyProps): ReactNode {
  return <SkyBackground animate={animate}>{children}</SkyBackground>;
}
