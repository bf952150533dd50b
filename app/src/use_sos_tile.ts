import { useEffect } from 'react';
import { childNativeProvider, listenSosTile } from './features/child/index.js';
import { SessionLoading } from './core/session/session_state.js';
import { sessionProvider } from './core/session/session.js';
import { useContainer } from './core/providers/react.js';
import type { TolvoRouter } from './core/router/router.js';
import { openScaredOnTap, openScaredWhenReady, scaredPath, type ScaredTarget } from './core/hosts/sos_path.js';
import { childPages } from './app_pages.js';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** After this long the child pages are fetched, so a later tap on the tile never waits for the network. */
const childPagesAfterMs = 3_000;

/** The root's SOS tile: each tap, and a start from the tile, opens the "I'm scared" screen. */
export function useSosTile(router: TolvoRouter): void {
  const container = useContainer();
  useEffect(() => {
    let mounted = true;
    const target: ScaredTarget = {
      currentPath: () => router.current.location.path,
      pushScared: () => {
        childPages.preload();
        router.push(scaredPath);
      },
    };
    const warm = setTimeout(() => childPages.preload(), childPagesAfterMs);
    const subscription = listenSosTile(
      container.read(childNativeProvider),
      () => openScaredOnTap(target),
      () =>
        void openScaredWhenReady({
          ...target,
          mounted: () => mounted,
          sessionLoading: () => container.read(sessionProvider) instanceof SessionLoading,
          sleep,
        }),
    );
    return () => {
      mounted = false;
      clearTimeout(warm);
      subscription.cancel();
    };
  }, [container, router]);
}
