import { L10n } from '@tolvo/l10n';
import { TolvoSheetHost, useTolvoSheets, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useRef, type ReactNode } from 'react';
import { callLogProvider } from '../calls/call_log.js';
import { callsControllerProvider } from '../calls/calls_providers.js';
import { localMessagingProvider } from '../providers/chat_store.js';
import { useProviderRef, useWatch } from '../providers/react.js';
import { routerProvider } from '../router/router_provider.js';
import { callFromApp } from '../router/routes.js';
import { secretaryInboxProvider } from '../secretary/secretary_inbox.js';
import { secretaryCardSheetProvider } from '../secretary/secretary_sheet.js';
import { CallsHostModel } from './calls_host_model.js';
import { pushPlatformProvider } from './push_host.js';

export interface CallsHostProps {
  readonly children?: ReactNode;
}

/** Hands the host's own sheet opener up once it is mounted. */
function SheetsBridge({ onSheets }: { readonly onSheets: (sheets: TolvoSheets | null) => void }): ReactNode {
  const sheets = useTolvoSheets();
  useEffect(() => {
    onSheets(sheets);
    return () => onSheets(null);
  }, [sheets, onSheets]);
  return null;
}

/** Binds the account's calls controller to the messenger's call signals, the call log and the call screen. */
export function CallsHost({ children }: CallsHostProps): ReactNode {
  const ref = useProviderRef();
  const controller = useWatch(callsControllerProvider);
  // Keeps the call log loaded (and following the account) while the host lives.
  useWatch(callLogProvider);
  const model = useRef<CallsHostModel | null>(null);
  const sheets = useRef<TolvoSheets | null>(null);
  const onSheets = useRef((s: TolvoSheets | null) => void (sheets.current = s)).current;

  useEffect(() => {
    const m = new CallsHostModel({
      signals: async () => (await ref.read(localMessagingProvider.future)).signals,
      addLog: (e) => ref.read(callLogProvider.notifier).add(e),
      receiveCard: (card) => ref.read(secretaryInboxProvider.notifier).receive(card),
      showCard: (item) => {
        const open = sheets.current;
        const build = ref.read(secretaryCardSheetProvider);
        if (open === null || build === null) return false;
        void open.show<void>((sheet) => build(item, () => sheet.close()), { showDragHandle: true, label: L10n.current.cllCardSheet });
        return true;
      },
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

  // The card sheet opens over whatever screen is showing, so the host holds a sheet layer of its own.
  return (
    <>
      {children}
      <TolvoSheetHost>
        <SheetsBridge onSheets={onSheets} />
      </TolvoSheetHost>
    </>
  );
}
