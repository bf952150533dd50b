/*
 * Offers signing out behind a dialog whose checkbox, unticked at first, decides whether local data
 * goes too. Action takes its dialogs from the overlay hook, so SignOutAction mounts it inside a
 * ChatOverlayHost.
 */
import { authS, L10n, pagesS } from '@tolvo/l10n';
import { tcVar, TolvoTextAction } from '@tolvo/ui';
import { ChatOverlayHost, useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { useProviderRef } from '../../core/providers/react.js';
import { sessionProvider } from '../../core/session/session.js';

function Action() {
  const s = L10n.current;
  const ref = useProviderRef();
  const overlays = useChatOverlays();
  const ask = async () => {
    const answer = await overlays.choose<boolean>({
      title: pagesS(s).signOutTitle,
      text: authS(s).signOutRemoveNote,
      checkbox: { label: authS(s).signOutRemoveData, initial: false, key: 'sign-out-remove-data' },
      buttons: [
        { label: authS(s).signOutCancel, value: false, key: 'sign-out-cancel' },
        { label: authS(s).sessionSignOut, value: true, key: 'sign-out-confirm' },
      ],
    });
    // Cancel gives false and a dialog closed without a button may give no answer; both end here,
    // so a ticked checkbox alone removes nothing.
    if (answer?.value !== true) return;
    await ref.read(sessionProvider.notifier).signOut({ removeData: answer.checked });
  };
  // The catch keeps a rejected dialog or sign-out from becoming an unhandled rejection.
  return <TolvoTextAction testId="sign-out" label={authS(s).sessionSignOut} color={tcVar('danger')} onTap={() => void ask().catch(() => undefined)} />;
}

/**
 * Signing out, with the choice to remove this account's chats from the
 * device: on a shared browser the next person must not find them.
 */
export function SignOutAction() {
  return (
    <ChatOverlayHost>
      <Action />
    </ChatOverlayHost>
  );
}
