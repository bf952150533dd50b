import type { ReactNode } from 'react';
import { lazyModule } from '../../../core/lazy/lazy_screen.js';
import { lazySlot } from '../../../core/lazy/lazy_slot.js';
import type { AssistPanelProps } from './assist_panel.web.js';

const Panel = lazySlot(
  lazyModule(() => import('./assist_panel.web.js')),
  (m) => m.AssistPanel,
);

/** The overlay's panel, its code fetched when it is first shown, so the app's own start never carries it. */
export function AssistPanel(props: AssistPanelProps): ReactNode {
  return <Panel {...props} />;
}
