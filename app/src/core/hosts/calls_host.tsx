import { useEffect, useRef, type ReactNode } from 'react';
import { callLogProvider } from '../calls/call_log.js';
import { callsControllerProvider } from '../calls/calls_providers.js';
import { localMessagingProvider } from '../providers/chat_store.js';
import { useProviderRef, useWatch } from '../providers/react.js';
import { routerProvider } from '../router/router_provider.js';
import { callFromApp } from '../router/routes.js';
import { secretaryInboxProvider } from '../secretary/secretary_inbox.js';
import { CallsHostModel } from './calls_host_model.js';
import { pushPlatformProvider } from './push_host.js';

export interface CallsHostProps {
  readonly children?: ReactNode;
}

/** Binds the account's calls controller to the messenger's call signals, the call log and the call screen. */
export function CallsHost({ children }: CallsHostProps): ReactNode {
  const ref = useProviderRef();
  const controller = useWatch(callsControllerProvider);
  // Keeps the call log loaded (and following the account) while the host lives.
  useWatch(callLogProvider);
  const model = useRef<CallsHostModel | null>(null);

  useEffect(() => {
    const m = new CallsHostModel({
      signals: async () => (await ref.read(localMessagingProvider.future)).signals,
      addLog: (e) => ref.read(callLogProvider.notifier).add(e),
      receiveCard: (card) => ref.read(secretaryInboxProvider.notifier).receive(card) !== null,
      dismissCallNotification: (callId) => void ref.read(pushPlatformProvider).cancelCall(callId).catch(() => undefined),
      openCall: (location) => ref.read(routerProvider).push(location, callFromApp),
    });
    model.current = m;
    return () => {
      m.dispose();
      model.current = null;
    };
  }, [ref]);

  useEffect(() => {
    model.current?.bind(controller);
  }, [controller]);

  return children;
}
