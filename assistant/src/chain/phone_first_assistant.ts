import type { AiCard } from '../cards/ai_card.js';
import { LayerAssistant, type AssistantChat, type AssistantReply } from './assistant_chat.js';
import { BrainAssistant, proposalCard } from './brain_assistant.js';
import { prepareOf, preparedSteps, type OwnAnswer, type PreparedReply } from './prepared.js';

/** An intent map understood on the phone: at least its name under "intent". */
export type IntentMap = Readonly<Record<string, unknown>> & { readonly intent: string };

/** Understands a text on the phone; null when it does not. */
export type PhoneUnderstanding = (text: string) => Promise<IntentMap | null>;

/** Which understood intents the phone answers itself. */
export type PhoneIntents = (intent: string) => boolean;

/**
 * Answers on the phone, with a proposal card and no server round trip, the
 * intents the phone carries out itself (bookings, reminders, messages) once
 * nothing is missing from them; everything else goes to `inner`.
 */
export class PhoneFirstAssistant extends LayerAssistant {
  /** Bookings, creating a reminder and sending a message. */
  static readonly defaultPhoneIntents: PhoneIntents = (intent) =>
    intent.startsWith('booking.') || intent === 'reminder.create' || intent === 'message.send';

  /**
   * A booking understood on the phone counts only when the text itself speaks
   * of booking: the understanding may read a plain time as a table request.
   */
  static readonly bookingWords = /брон|столик|стол на|стол в|зарезерв|забукай|book|table/i;

  constructor(
    readonly understand: PhoneUnderstanding,
    inner: AssistantChat,
    readonly intents: PhoneIntents = PhoneFirstAssistant.defaultPhoneIntents,
  ) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    const own = await this.ownAnswer(text);
    if (own === null) return this.inner.ask(text);
    await own.record();
    return own.reply;
  }

  private async ownAnswer(text: string): Promise<OwnAnswer | null> {
    const card = await this.phoneCard(text);
    if (card === null) return null;
    return {
      reply: { text: '', card },
      // The brain did not see this exchange; without it a follow-up would read as out of context.
      record: async () => {
        if (this.inner instanceof BrainAssistant) await this.inner.remember(text, card.title);
      },
    };
  }

  /**
   * The same steps ahead of time: the phone card, or the inner layer's own
   * preparation (a deferred `ask` where it has none). The brain hears of a
   * card only on `commit`.
   */
  override prepare(text: string): PreparedReply {
    return preparedSteps(text, this.ownAnswer(text), () => prepareOf(this.inner, text));
  }

  /** The proposal card for a complete phone intent, or null to hand the text on. */
  async phoneCard(text: string): Promise<AiCard | null> {
    let proposal: IntentMap | null;
    try {
      proposal = await this.understand(text);
    } catch {
      // Understanding on the phone is a shortcut: when it fails the request goes on.
      return null;
    }
    if (proposal === null || proposal === undefined || typeof proposal.intent !== 'string') return null;
    if (!this.intents(proposal.intent)) return null;
    if (proposal.intent.startsWith('booking.') && !PhoneFirstAssistant.bookingWords.test(text)) return null;
    const missing = proposal['missing'];
    if (Array.isArray(missing) && missing.length > 0) return null;
    return proposalCard(proposal, null);
  }
}
