/*
 * Draws a notice with an accept action for one chat. Tapping it adds the chat id to the accepted
 * set, after which requestCandidate is false for that chat and chatIsRequestProvider turns false.
 * The bar does not check whether the chat is a request; that is left to whoever renders it.
 */
import { chatsS, L10n } from '@tolvo/l10n';
import { TolvoTextAction, tcVar } from '@tolvo/ui';
import { useProviderRef } from '../../../core/providers/react.js';
import { acceptedRequestsProvider } from './message_requests.js';

/** The warning over the composer of a chat from someone outside the contacts, with "Accept". */
export function RequestBar({ chatId }: { readonly chatId: string }) {
  const s = L10n.current;
  const ref = useProviderRef();
  return (
    <section
      data-testid="request-bar"
      aria-label={chatsS(s).chlRequestTitle}
      style={{ background: tcVar('warningSoft'), borderTop: `1px solid ${tcVar('line')}`, padding: '12px 16px', display: 'grid', gap: 6, justifyItems: 'start' }}
    >
      <strong style={{ fontSize: 15 }}>{chatsS(s).chlRequestTitle}</strong>
      <span style={{ fontSize: 14, color: tcVar('inkSoft') }}>{chatsS(s).chlRequestText}</span>
      <TolvoTextAction testId="request-accept" label={chatsS(s).chlAccept} onTap={() => ref.read(acceptedRequestsProvider.notifier).accept(chatId)} />
    </section>
  );
}
