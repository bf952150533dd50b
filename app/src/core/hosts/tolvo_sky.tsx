import { argbCss, TolvoSky as SkyBackground, useTolvoMood } from '@tolvo/ui';
import type { ReactNode } from 'react';
import { useStatusBarStyle } from './status_bar_style.js';

export interface TolvoSkyProps {
  readonly children?: ReactNode;
  /** Whether the sky moves (the live-background setting). */
  readonly animate: boolean;
}

/**
 * The animated sky behind every page, in the current theme's mood. Its
 * animate flag is the app's motion switch: the sky, the swan and the other
 * painted marks below move only while it is on, the page is shown and the
 * platform does not ask for reduced motion. The status bar's icons follow
 * the sky: light over the dark mood, dark over the others.
 */
export function TolvoSky({ animate, children }: TolvoSkyProps): ReactNode {
  const mood = useTolvoMood();
  useStatusBarStyle(mood.kind === 'dark' ? 'light' : 'dark', argbCss(mood.sky));
  return <SkyBackground animate={animate}>{children}</SkyBackground>;
}
