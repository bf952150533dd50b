/*
 * Connects taps on the SOS tile to the router for as long as the calling component is mounted. A
 * tap and a start from the tile take separate paths: the second is also given the session's
 * loading state, a sleep and a mounted check, so that it can wait.
 */
import { useEffect } from 'react';
import { childNativeProvider, listenSosTile } from '../../features/child/child_native.js';
import { SessionLoading } from '../../features/auth/session_state.js';
import { sessionProvider } from '../../features/auth/session.js';
import { useContainer } from '../providers/react.js';
import type { TolvoRouter } from '../router/router.js';
import { openScaredOnTap, openScaredWhenReady, scaredPath, type ScaredTarget } from './sos_path.js';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The root's SOS tile: each tap, and a start from the tile, opens the "I'm scared" screen. */
export function useSosTile(router: TolvoRouter): void {
  const container = useContainer();
  useEffect(() => {
    let mounted = true;
    const target: ScaredTarget = {
      currentPath: () => router.current.location.path,
      pushScared: () => router.push(scaredPath),
    };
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
      // Cleared before cancelling, because a wait already begun can outlive the subscription and
      // reads this flag.
      mounted = false;
      subscription.cancel();
    };
  }, [container, router]);
}
