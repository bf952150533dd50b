/*
 * Ties a `PushHostModel` to the life of a React component. One effect builds and starts the model
 * on mount and disposes of it on unmount; a second passes it the signed-in state and the API
 * client whenever either changes. The children are rendered as they are.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { callsCodeNow, loadCallsCode } from '../calls/calls_lazy.js';
import { pushChannel, type PushPlatform } from '../platform/push/push_channel.js';
import { provider } from '../providers/container.js';
import { useProviderRef, useWatch } from '../providers/react.js';
import { apiProvider } from '../providers/services.js';
import { routerProvider } from '../router/router_provider.js';
import { sessionProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';
import { PushHostModel, type PushCalls } from './push_host_model.js';

/** The push bridge, one for the app's life; onboarding reads and asks its permission too. */
export const pushPlatformProvider = provider<PushPlatform>(() => pushChannel(), { name: 'pushPlatformProvider' });

export interface PushHostProps {
  readonly children?: ReactNode;
}

/** Registers push tokens while signed in, asks the permission once and opens tapped notifications. */
export function PushHost({ children }: PushHostProps): ReactNode {
  const ref = useProviderRef();
  const session = useWatch(sessionProvider);
  const api = useWatch(apiProvider);
  const model = useRef<PushHostModel | null>(null);

  useEffect(() => {
    let shown = true;
    const m = new PushHostModel({
      platform: ref.read(pushPlatformProvider),
      navigator: { go: (uri) => ref.read(routerProvider).go(uri), push: (uri) => ref.read(routerProvider).push(uri) },
      // Gives null until the calls code has been loaded, without starting that load; `loadCalls`
      // below is the one that fetches it and waits.
      calls: () => {
        const code = callsCodeNow();
        return code === null ? null : (ref.read(code.callsControllerProvider) as PushCalls | null);
      },
      loadCalls: async () => ref.read((await loadCallsCode()).callsControllerProvider) as PushCalls | null,
      shown: () => shown,
    });
    model.current = m;
    m.start();
    return () => {
      shown = false;
      m.dispose();
      model.current = null;
    };
  }, [ref]);

  // Must stay below the effect that creates the model: effects run in order on mount, so the first
  // session report finds `model.current` set. The other way round, `?.` would silently skip it.
  useEffect(() => {
    model.current?.onSession(isSignedIn(session), api);
  }, [session, api]);

  return children;
}
