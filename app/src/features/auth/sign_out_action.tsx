import { L10n } from '@tolvo/l10n';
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
      title: s.signOutTitle,
      text: s.signOutRemoveNote,
      checkbox: { label: s.signOutRemoveData, initial: false, key: 'sign-out-remove-data' },
      buttons: [
        { label: s.signOutCancel, value: false, key: 'sign-out-cancel' },
        { label: s.sessionSignOut, value: true, key: 'sign-out-confirm' },
      ],
    });
    if (answer?.value !== true) return;
    await ref.read(sessionProvider.notifier).signOut({ removeData: answer.checked });
  };
  return <TolvoTextAction testId="sign-out" label={s.sessionSignOut} color={tcVar('danger')} onTap={() => void ask().catch(() => undefined)} />;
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
