/**
 * The assistant chat's parts in the provider graph: the one ask history of
 * the signed-in user, and who carries out a card's actions (the local
 * actions, the booking client, the server brain's request protocol).
 */
import { runIntentAction, type CardAction } from '@tolvo/assistant';
import type { ChatSummary } from '@tolvo/messaging';
import { newMessageId } from '@tolvo/messaging';
import { assistantRequestsProvider, confirmSignerProvider, vaultStoreProvider } from '../../core/providers/assistant_wiring.js';
import { provider, type Listenable } from '../../core/providers/container.js';
import { clockProvider, identityProvider, settingsProvider } from '../../core/providers/providers.js';
import { serviceModeProvider } from '../../core/providers/root_providers.js';
import { bookingsApiProvider, bookingsClientProvider, keyVaultProvider, meProvider } from '../../core/providers/services.js';
import { currentDemoUserId } from '../../core/session/demo_accounts.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { AskHistory, askHistoryKey, type AskEntry } from './ask_history.js';
import type { ChatActions } from './assistant_chat_model.js';
import { answerBookingAlt, bookFromChat, type BookingUi } from './booking_from_chat.js';
import { localActionsProvider } from './local_actions_provider.js';

/**
 * The user whose history is kept: the signed-in identity, or the demo's own
 * account while the demo is signed in (whose sign-out wipes the same key).
 * Nobody signed in keeps the history in memory only.
 */
export const askHistoryProvider = provider<AskHistory>(
  (ref) => {
    let userId = ref.watch(identityProvider)?.userId ?? null;
    if (userId === null && ref.watch(serviceModeProvider) === 'demo' && ref.watch(sessionProvider.select(isSignedIn))) {
      userId = currentDemoUserId(ref.read(settingsProvider));
    }
    const history = new AskHistory(ref.watch(keyVaultProvider), userId === null ? null : askHistoryKey(userId), {
      askingWord: () => ref.read(vaultStoreProvider).askingWord,
    });
    ref.onDispose(() => history.dispose());
    return history;
  },
  { name: 'askHistoryProvider' },
);

interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/** The local actions' own code, loaded with the first card action that needs it. */
const localActionsCode = () => import('./local_actions.js');

/** Who carries out the chat's card actions, read from the graph at each action. */
export function chatActionsFor(ref: ReadsProviders, ui: BookingUi): ChatActions {
  return {
    isOnPhone: async (intent) => (await localActionsCode()).LocalActions.onPhone.has(intent),
    next: async (action: CardAction) => (await localActionsCode()).LocalActions.next(action),
    undo: (id) => ref.read(localActionsProvider).undo(id),
    runConfirmedOk: (intent, said) => ref.read(localActionsProvider).runConfirmedOk(intent, said),
    get book() {
      const client = ref.read(bookingsClientProvider);
      if (client === null) return null;
      return (intent: Readonly<Record<string, unknown>>, question: string | null, sending: () => void) => {
        const me = ref.read(meProvider);
        return bookFromChat(client, intent, question, {
          now: ref.read(clockProvider)(),
          me: { name: me.name, phone: me.phone },
          newKey: newMessageId,
          ui: { ...ui, sending },
        });
      };
    },
    get answerAlt() {
      const api = ref.read(bookingsApiProvider);
      if (api === null) return null;
      return (intent: Readonly<Record<string, unknown>>) => answerBookingAlt((path, body, headers) => api.post(path, body, headers), intent);
    },
    serverBrain: (action, question, confirm, choose) =>
      runIntentAction(confirm, action.intent ?? {}, newMessageId(), question, ref.read(assistantRequestsProvider), ref.read(confirmSignerProvider), {
        choose,
        confirmId: action.confirmId,
      }).then((outcome) => outcome.text),
  };
}

/** The chat list's row of the assistant with what its chat really holds last: the text, or a card's title. */
export function withAskPreview(row: ChatSummary, entries: readonly AskEntry[]): ChatSummary {
  const last = entries.at(-1);
  if (last === undefined) return { ...row, lastText: '', lastAt: null, lastAuthor: null };
  const text = last.text !== '' ? last.text : (last.card?.title ?? '');
  return { ...row, lastText: text, lastAt: last.at, lastAuthor: null };
}
