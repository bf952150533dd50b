import { newMessageId } from '@tolvo/messaging';
import { clockProvider } from '../../../core/providers/root_providers.js';
import type { useProviderRef } from '../../../core/providers/react.js';
import { bookingsClientProvider } from '../../../core/providers/bookings_client.js';
import { meProvider } from '../../../core/providers/services.js';
import { demoBookingsProvider } from '../../bookings/index.js';
import type { AssistActPorts } from './assist_act.js';
import { assistPrepareProvider } from './assist_providers.js';
import type { PreparedAnswer } from './assist_session.js';
import { chatActionsFor } from '../chat/assistant_chat_wiring.js';
import type { ChatActions } from '../chat/assistant_chat_model.js';

type Ref = ReturnType<typeof useProviderRef>;

// A spoken booking asks its one question aloud; the chat's booking sheets are not shown over a stage.
const spokenBookingUi = {
  shown: () => false,
  pickVenue: async () => null,
  confirmBooking: async () => null,
  confirm: async () => false,
  sending: () => undefined,
};

/** The chat's actions as a voice stage runs them: no booking sheet over the stage. */
export function stageChatActions(ref: Ref): ChatActions {
  return chatActionsFor(ref, spokenBookingUi);
}

/** What a voice stage's card actions reach: those actions, with `unlock` asking the phone as the stage's host can. */
export function stageActPorts(ref: Ref, actions: ChatActions, unlock: () => Promise<boolean>): AssistActPorts {
  return {
    undo: (id) => actions.undo(id),
    ...(actions.bind ? { bind: actions.bind } : {}),
    unlock,
    isOnPhone: (intent) => actions.isOnPhone(intent),
    runConfirmed: (intent, said) => actions.runConfirmedOk(intent, said).then((o) => o.text),
    get bookings() {
      return ref.read(bookingsClientProvider) ?? ref.read(demoBookingsProvider)?.client() ?? null;
    },
    me: () => ref.read(meProvider),
    now: () => ref.read(clockProvider)(),
    newKey: newMessageId,
    serverBrain: (action, question, confirm) => actions.serverBrain(action, question, confirm, async () => null),
  };
}

/** What the in-app voice stage's card actions reach: the app is open, so the phone is unlocked. */
export function inAppActPorts(ref: Ref): AssistActPorts {
  return stageActPorts(ref, stageChatActions(ref), async () => true);
}

/**
 * The chain's answers prepared while the user speaks, each committed through
 * `record` so that a committed one lands in the chat history like an asked one;
 * none when the chain cannot prepare.
 */
export function inAppPrepare(ref: Ref, record: (text: string, commit: () => ReturnType<PreparedAnswer['commit']>) => ReturnType<PreparedAnswer['commit']>): ((text: string) => PreparedAnswer) | null {
  const prepare = ref.read(assistPrepareProvider);
  if (prepare === null) return null;
  return (text) => {
    const answer = prepare(text);
    return {
      text: answer.text,
      reply: answer.reply,
      get sentences() {
        return answer.sentences;
      },
      commit: () => record(answer.text, () => answer.commit()),
      cancel: () => answer.cancel(),
    };
  };
}
