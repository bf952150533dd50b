import { lazy, Suspense, type ReactNode } from 'react';
import type { AssistPanelProps } from './assist_panel.web.js';

const Panel = lazy(() => import('./assist_panel.web.js').then((m) => ({ default: m.AssistPanel })));

/** The overlay's panel, its code fetched when it is first shown, so the app's own start never carries it. */
export function AssistPanel(props: AssistPanelProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Panel {...props} />
    </Suspense>
  );
}
