import { assistantChainS } from '@tolvo/l10n';
import { ConversationLog } from '../memory/conversation_log.js';
import { LayerAssistant, storedTextOf, type AssistantChat, type AssistantReply, type ChatMessage } from './assistant_chat.js';
import { proposalCard } from './brain_assistant.js';
import { PreparedReply, prepareOf, preparedSteps, type OwnAnswer } from './prepared.js';

export interface LocalRulesAnswer {
  readonly proposal: Readonly<Record<string, unknown>> | null;
  readonly text: string;
}

/** The on-device rules: an answer text (with the action proposal it made, if any), or null; loaded on first use. */
export type LocalRulesChat = (history: readonly ChatMessage[]) => LocalRulesAnswer | null | Promise<LocalRulesAnswer | null>;

/** The on-device model: an answer text, or null when it has none. */
export type DeviceChat = (history: readonly ChatMessage[]) => Promise<string | null>;

/**
 * The proposal that goes with one of the model's fixed content refusals
 * (report or block the sender), or null for any other text.
 */
export type ContentOffer = (text: string) => Readonly<Record<string, unknown>> | null | Promise<Readonly<Record<string, unknown>> | null>;

/** The phone dialog's own answers keep at most this many messages. */
const keepCount = 20;

/**
 * Answers on the phone whatever it can before `inner`: a request to start
 * afresh, then the phone's rules, then the phone's model. Both read the
 * "phone" log as the dialog, and every exchange is added to it.
 */
export class LocalFirstAssistant extends LayerAssistant {
  constructor(
    readonly localRules: LocalRulesChat,
    readonly deviceChat: DeviceChat,
    inner: AssistantChat,
    readonly phoneLog: ConversationLog = new ConversationLog(null, 'phone'),
    readonly contentOffer: ContentOffer = () => null,
  ) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    await this.loaded();
    if (ConversationLog.isReset(text)) return this.reset();
    const own = await this.ownAnswer(text, true);
    if (own !== null) {
      await own.record();
      return own.reply;
    }
    const reply = await this.inner.ask(text);
    await this.recordHandedOver(text, reply);
    return reply;
  }

  /**
   * The same steps ahead of time, with what changes held back to `commit`:
   * a reset clears the log and answers only then (nothing is spoken ahead);
   * the rules' and the model's answers are logged only then (the model's
   * carries no report-or-block card); the inner layers are prepared only
   * when the phone has no answer, and their exchange is theirs to record.
   */
  override prepare(text: string): PreparedReply {
    if (ConversationLog.isReset(text)) {
      return new PreparedReply(
        text,
        Promise.resolve({ text: '' }),
        async () => {
          await this.loaded();
          return this.reset();
        },
        () => undefined,
      );
    }
    const own = (async () => {
      await this.loaded();
      return this.ownAnswer(text, false);
    })();
    return preparedSteps(text, own, () => prepareOf(this.inner, text));
  }

  /** Read first, so that a later load never puts stored messages back; a log that cannot be read is empty. */
  private loaded(): Promise<void> {
    return this.phoneLog.load().catch(() => undefined);
  }

  /** Clears the "phone" log: the rules are not asked, a reset is no command for them to read against the old dialog. */
  private async reset(): Promise<AssistantReply> {
    await kept(this.phoneLog.clear());
    return { text: assistantChainS().assistantNewConversation };
  }

  /** The rules' answer or the model's, with the log change each brings; null hands the text on. */
  private async ownAnswer(text: string, withOffer: boolean): Promise<OwnAnswer | null> {
    const local = await this.localRules(this.with(text));
    if (local !== null) {
      const card = local.proposal === null ? null : proposalCard(local.proposal, null, local.text);
      // A card-only answer is remembered by the card's title, so the dialog still shows what was offered.
      const kept = local.text !== '' ? local.text : (card?.title ?? '');
      return { reply: card === null ? { text: local.text } : { text: local.text, card }, record: () => this.remember(text, kept) };
    }

    const said = await this.deviceChat(this.with(text));
    if (said !== null) {
      const offer = withOffer ? await this.contentOffer(said) : null;
      return {
        reply: offer === null ? { text: said } : { text: said, card: proposalCard(offer, null, said) },
        record: () => this.remember(text, said),
      };
    }
    return null;
  }

  /** An exchange the inner layers answered, as it is: no placeholder, no trimming; a secret only masked. */
  private recordHandedOver(text: string, reply: AssistantReply): Promise<void> {
    return kept(this.phoneLog.append([
      { role: 'user', text },
      { role: 'assistant', text: storedTextOf(reply) },
    ]));
  }

  /** The dialog as the phone's rules and model read it: the log, then this text as it came. */
  private with(text: string): ChatMessage[] {
    return [...this.phoneLog.messages, { role: 'user', text }];
  }

  private remember(userText: string, answerText: string): Promise<void> {
    return kept(
      this.phoneLog.append(
        [
          { role: 'user', text: userText },
          { role: 'assistant', text: answerText === '' ? '…' : answerText },
        ],
        keepCount,
      ),
    );
  }
}

/**
 * A log change whose storing failed (its retry included) stays in the log for
 * this session and is written with the next change: the answer is given all
 * the same, only the dialog after a restart may be shorter.
 */
function kept(change: Promise<void>): Promise<void> {
  return change.catch(() => undefined);
}
