import { L10n } from '@tolvo/l10n';
import { TolvoSheetHost, useTolvoSheets, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { callsCodeNow, loadCallsCode, onCallsCode, type CallsCode } from '../calls/calls_lazy.js';
import { callsUserProvider } from '../calls/calls_user.js';
import { localMessagingProvider } from '../providers/chat_store.js';
import { useProviderRef, useWatch } from '../providers/react.js';
import { routerProvider } from '../router/router_provider.js';
import { callFromApp } from '../router/routes.js';
import { SecretarySheetGate, secretaryCardSheetProvider } from '../secretary/secretary_sheet.js';
import { blockedUsersProvider } from '../safety/safety_providers.js';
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

/** The wait for the calls code when nothing asked for it before (the chat list fetches it once drawn). */
export const callsCodeWaitMs = 3_000;
/** The wait before a failed fetch of the calls code is tried again. */
export const callsCodeRetryMs = 10_000;

/**
 * Watches the account's calls controller (its code is here) and binds it to
 * the host's model; keeps the call log loaded, and following the account,
 * while the host lives. The log comes with the calls code: only the
 * controller adds to it, and the pages that show it fetch it themselves.
 */
function ControllerBinding({ code, model }: { readonly code: CallsCode; readonly model: RefObject<CallsHostModel | null> }): ReactNode {
  useWatch(code.callLogProvider);
  const controller = useWatch(code.callsControllerProvider);
  useEffect(() => {
    model.current?.bind(controller);
  }, [controller, model]);
  return null;
}

/**
 * Binds the account's calls controller to the messenger's call signals, the
 * call log and the call screen. The controller's code comes after the chat
 * list's first frame (the list fetches it, or the host after
 * `callsCodeWaitMs`); the signals that come before it are kept for it. The
 * host never reads the chats itself: on the sign-in page that would open a
 * store again.
 */
export function CallsHost({ children }: CallsHostProps): ReactNode {
  const ref = useProviderRef();
  const [code, setCode] = useState<CallsCode | null>(null);
  const [tries, setTries] = useState(0);
  // Signals are held only for an account that has calls; signed out, the store is left closed.
  const hasCalls = useWatch(callsUserProvider) !== null;
  const model = useRef<CallsHostModel | null>(null);
  const sheets = useRef<TolvoSheets | null>(null);
  const onSheets = useRef((s: TolvoSheets | null) => void (sheets.current = s)).current;

  useEffect(() => {
    const gate = new SecretarySheetGate();
    const m = new CallsHostModel({
      signals: async () => (await ref.read(localMessagingProvider.future)).signals,
      // Entries come from the controller, so its code, which holds the log, is here.
      addLog: (e) => {
        const code = callsCodeNow();
        if (code !== null) ref.read(code.callLogProvider.notifier).add(e);
      },
      // The inbox's code comes with the first card, not with the start.
      receiveCard: async (card) => ref.read((await import('../secretary/secretary_inbox.js')).secretaryInboxProvider.notifier).receive(card),
      showCard: (item) => {
        const open = sheets.current;
        const build = ref.read(secretaryCardSheetProvider);
        if (open === null || build === null || !gate.take(item.card.callId)) return false;
        void open.show<void>((sheet) => build(item, () => sheet.close()), { showDragHandle: true, label: L10n.current.cllCardSheet }).finally(() => gate.closed());
        return true;
      },
      isBlocked: (userId) => ref.read(blockedUsersProvider).has(userId),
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
    if (hasCalls && code === null) model.current?.holdSignals();
  }, [hasCalls, code]);

  useEffect(() => {
    if (code !== null) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onCallsCode((c) => live && setCode(() => c));
    timer = setTimeout(
      () =>
        void loadCallsCode().catch(() => {
          // Tried again a while later.
          if (live) timer = setTimeout(() => setTries((n) => n + 1), callsCodeRetryMs);
        }),
      tries === 0 ? callsCodeWaitMs : 0,
    );
    return () => {
      live = false;
      stop();
      clearTimeout(timer);
    };
  }, [code, tries]);

  // The card sheet opens over whatever screen is showing, so the host holds a sheet layer of its own.
  return (
    <>
      {code !== null && <ControllerBinding code={code} model={model} />}
      {children}
      <TolvoSheetHost>
        <SheetsBridge onSheets={onSheets} />
      </TolvoSheetHost>
    </>
  );
}
