import { LayerAssistant, type AssistantChat } from './assistant_chat.js';

/** An intent map understood on the phone: at least its name under "intent". */
export type IntentMap = Readonly<Record<string, unknown>> & { readonly intent: string };

/** Understands a text on the phone; null when it does not. */
export type PhoneUnderstanding = (text: string) => Promise<IntentMap | null>;

/** Which understood intents the phone answers itself. */
export type PhoneIntents = (intent: string) => boolean;

/**
 * The layer that answers phone intents (bookings, reminders, messages)
 * understood on the phone before asking `inner`. It hands every request
 * over until on-device understanding lands.
 */
export class PhoneFirstAssistant extends LayerAssistant {
  /** Bookings, creating a reminder and sending a message. */
  static readonly defaultPhoneIntents: PhoneIntents = (intent) =>
    intent.startsWith('booking.') || intent === 'reminder.create' || intent === 'message.send';

  constructor(
    readonly understand: PhoneUnderstanding,
    inner: AssistantChat,
    readonly intents: PhoneIntents,
  ) {
    super(inner);
  }
}
