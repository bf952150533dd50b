import { chatsS, L10n } from '@tolvo/l10n';
import type { ChatMessage, ChatSummary } from '@tolvo/messaging';
import { checkOutgoingCode, CodeShareLevel } from '@tolvo/ondevice_ai';
import { assistantChatId } from '../../../core/providers/app_state.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';

/** How many of the peer's latest texts the check reads for a request for a code. */
export const recentPeerTexts = 5;

/** The non-empty texts of the peer's loaded messages, oldest first, the last five only. */
export function peerTexts(messages: readonly ChatMessage[], peerId: string): readonly string[] {
  const texts = messages.filter((m) => m.authorId === peerId && m.body !== '').map((m) => m.body);
  return texts.slice(-recentPeerTexts);
}

/**
 * Asked before every send: a text that looks like a one-time code, going to
 * someone outside the contacts in a personal chat, is held until the user
 * confirms. Dismissing the dialog keeps the text unsent.
 */
export async function confirmCodeSend(
  ctx: ScreenContext,
  row: ChatSummary | null,
  contactIds: ReadonlySet<string>,
  messages: readonly ChatMessage[],
  text: string,
): Promise<boolean> {
  if (row === null || row.kind !== 'personal' || row.peerId === null || row.id === assistantChatId) return true;
  const peer = row.peerId;
  const warning = checkOutgoingCode(
    text,
    { inContacts: contactIds.has(peer), verifiedBusiness: false, nameMatchesContact: false, firstMessage: false, group: false },
    peerTexts(messages, peer),
  );
  if (warning === null) return true;
  const s = L10n.current;
  const answer = await ctx.overlays.choose<boolean>({
    key: 'code-guard',
    text: warning.level === CodeShareLevel.strong ? chatsS(s).chsCodeStrong : chatsS(s).chsCodeWarn,
    buttons: [
      { label: chatsS(s).chsCodeSendAnyway, value: true, key: 'code-send-anyway' },
      { label: chatsS(s).chsCodeDontSend, value: false, key: 'code-dont-send', strong: true },
    ],
  });
  return answer?.value === true;
}
