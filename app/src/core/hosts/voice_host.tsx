import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { anyConnection, networkChannel } from '../platform/device/network_channel.js';
import { onVoiceLayerWanted } from './voice_layer_wanted.js';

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
 * it, so its code stays out of the start. A fetch that failed (offline) is
 * tried again when the network comes back and at the next use of the voice.
 */
export function VoiceHost({ children, layer }: VoiceHostProps): ReactNode {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!layer) return;
    let gone = false;
    let idle: number | undefined;
    let state: 'waiting' | 'fetching' | 'failed' | 'here' = 'waiting';
    const fetchLayer = () => {
      if (gone || state === 'fetching' || state === 'here') return;
      state = 'fetching';
      layer().then(
        (c) => {
          state = 'here';
          if (!gone) setLayer(() => c);
        },
        // Not final: the network coming back or the next use fetches it again.
        () => void (state = 'failed'),
      );
    };
    const again = () => {
      if (state === 'failed') fetchLayer();
    };
    // Then in an idle moment: at the end of the delay the user may be opening a
    // chat, whose first frame would wait for the layer's code to be run.
    const t = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchLayer);
      else fetchLayer();
    }, voiceLayerDelayMs);
    // The network coming back: the platform's connectivity, not the page's own events.
    const offNetwork = networkChannel().changes.listen((kinds) => {
      if (anyConnection(kinds)) again();
    });
    const offWanted = onVoiceLayerWanted(again);
    return () => {
      gone = true;
      clearTimeout(t);
      if (idle !== undefined) cancelIdleCallback(idle);
      offNetwork();
      offWanted();
    };
  }, [layer]);
  return (
    <>
      {children}
      {Layer ? <Layer /> : null}
    </>
  );
}
