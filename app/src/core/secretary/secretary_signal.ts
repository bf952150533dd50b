import { parseSecretarySignal as acceptCard, type SecretaryCard } from '@tolvo/calls';
import { FileRef } from '@tolvo/messaging';

/**
 * A secretary card received as a signal, only from the other member of its
 * own direct conversation, never from the signed-in user or a blocked one;
 * a recording that is no valid voice file reference is dropped from it.
 */
export function parseSecretarySignal(
  data: Readonly<Record<string, unknown>>,
  conversationId: string,
  senderId: string,
  check: { readonly myUserId: string; readonly isBlocked?: (id: string) => boolean } = { myUserId: '' },
): SecretaryCard | null {
  const card = acceptCard({ ...data }, conversationId, senderId, check);
  if (card === null || card.recording === null) return card;
  const ref = FileRef.fromJson(card.recording);
  const voice = ref !== null && ref.kind === 'voice' && ref.mime.startsWith('audio/');
  return card._copy({ recording: voice ? ref.toJson() : null });
}
