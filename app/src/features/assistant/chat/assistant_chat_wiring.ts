/**
 * The assistant chat's parts in the provider graph: the one ask history of
 * the signed-in user, and who carries out a card's actions (the local
 * actions, the booking client, the server brain's request protocol).
 */
import { runIntentAction, type CardAction } from '@tolvo/assistant';
import { newMessageId } from '@tolvo/messaging';
import { assistantRequestsProvider, confirmSignerProvider } from '../../../core/providers/assistant_wiring.js';
import type { Listenable } from '../../../core/providers/container.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { bookingsClientProvider } from '../../../core/providers/bookings_client.js';
import { bookingsApiProvider, meProvider } from '../../../core/providers/services.js';
import { demoBookingsProvider } from '../../bookings/index.js';
import type { ChatActions } from './assistant_chat_model.js';
import { answerBookingAlt, bookFromChat, type BookingUi } from '../actions/booking_from_chat.js';
import { localActionsProvider } from '../actions/local_actions_provider.js';

export { askHistoryProvider, withAskPreview } from './ask_history_provider.js';

interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/** The local actions' own code, loaded with the first card action that needs it. */
const localActionsCode = () => import('../actions/local_actions.js');

/** Who carries out the chat's card actions, read from the graph at each action. */
export function chatActionsFor(ref: ReadsProviders, ui: BookingUi): ChatActions {
  return {
    isOnPhone: async (intent) => (await localActionsCode()).LocalActions.onPhone.has(intent),
    next: async (action: CardAction) => (await localActionsCode()).LocalActions.next(action),
    undo: (id) => ref.read(localActionsProvider).undo(id),
    bind: async (intent, slots) => ((await localActionsCode()).LocalActions.onPhone.has(intent) ? ref.read(localActionsProvider).bindCard(intent, slots) : null),
    runConfirmedOk: (intent, said) => ref.read(localActionsProvider).runConfirmedOk(intent, said),
    get book() {
      // The demo books with its own bookings service, through the same flow and dialog.
      const client = ref.read(bookingsClientProvider) ?? ref.read(demoBookingsProvider)?.client() ?? null;
      if (client === null) return null;
      return (intent: Readonly<Record<string, unknown>>, question: string | null, sending: (on: boolean) => void) => {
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
      return (intent: Readonly<Record<string, unknown>>) => answerBookingAlt(api, intent);
    },
    serverBrain: (action, question, confirm, choose) =>
      runIntentAction(confirm, action.intent ?? {}, newMessageId(), question, ref.read(assistantRequestsProvider), ref.read(confirmSignerProvider), {
        choose,
        confirmId: action.confirmId,
      }).then((outcome) => outcome.text),
  };
}
