/**
 * The assistant chat's history in the provider graph, apart from the code
 * that carries out its cards: the chat list reads it at start for the
 * assistant's row, so nothing here loads the vault or the chain.
 */
import { L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { provider } from '../../../core/providers/container.js';
import { keyVaultProvider } from '../../../core/providers/services.js';
import { vaultAskingWordProvider } from '../../../core/providers/vault_asking.js';
import { accountIdProvider } from '../../../core/session/account_id.js';
import { AskHistory, askHistoryKey, type AskEntry } from './ask_history.js';

/**
 * The user whose history is kept: the signed-in identity, or the demo's own
 * account while the demo is signed in (whose sign-out wipes the same key).
 * Nobody signed in keeps the history in memory only.
 */
export const askHistoryProvider = provider<AskHistory>(
  (ref) => {
    const userId = ref.watch(accountIdProvider);
    const history = new AskHistory(ref.watch(keyVaultProvider), userId === null ? null : askHistoryKey(userId), {
      askingWord: () => ref.read(vaultAskingWordProvider).current?.() === true,
    });
    ref.onDispose(() => history.dispose());
    return history;
  },
  { name: 'askHistoryProvider' },
);

/**
 * The chat list's row of the assistant with what its chat really holds last:
 * the text, or a card's title. An empty chat keeps the row's invitation.
 */
export function withAskPreview(row: ChatSummary, entries: readonly AskEntry[]): ChatSummary {
  const last = entries.at(-1);
  if (last === undefined) return { ...row, lastText: L10n.current.chatsAssistantPreview, lastAt: null, lastAuthor: null };
  const text = last.text !== '' ? last.text : (last.card?.title ?? '');
  return { ...row, lastText: text, lastAt: last.at, lastAuthor: null };
}
