import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface VoiceHostProps {
  readonly children?: ReactNode;
  /** The voice layer's live part (controller, stage, talk pill), fetched after the page's first frame. */
  readonly layer?: () => Promise<ComponentType>;
}

/**
 * The delay after the first frame before the voice layer's code is fetched
 * (in the first idle moment after it): long enough that on a loaded phone the
 * chat list draws first, since the layer brings the speech engine with it.
 */
export const voiceLayerDelayMs = 2500;

/**
 * Makes the assistant reachable by voice from every page: the page, and on
 * top of it the voice layer once its code is here. The page never waits for
 * it, so its code stays out of the start.
 */
export function VoiceHost({ children, layer }: VoiceHostProps): ReactNode {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!layer) return;
    let gone = false;
    let idle: number | undefined;
    const fetchLayer = () =>
      void layer().then(
        (c) => {
          if (!gone) setLayer(() => c);
        },
        () => undefined,
      );
    // Then in an idle moment: at the end of the delay the user may be opening a
    // chat, whose first frame would wait for the layer's code to be run.
    const t = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchLayer);
      else fetchLayer();
    }, voiceLayerDelayMs);
    return () => {
      gone = true;
      clearTimeout(t);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [layer]);
  return (
    <>
      {children}
      {Layer ? <Layer /> : null}
    </>
  );
}
