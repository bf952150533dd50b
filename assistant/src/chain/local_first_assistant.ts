import { AiCard, CardAction } from '../cards/ai_card.js';
import type { ConversationLog } from '../memory/conversation_log.js';
import { LayerAssistant, type AssistantChat, type AssistantReply, type ChatMessage } from './assistant_chat.js';

export interface LocalRulesAnswer {
  readonly proposal: Readonly<Record<string, unknown>> | null;
  readonly text: string;
}

/** The on-device rules: an answer text (with the action proposal it made, if any), or null; loaded on first use. */
export type LocalRulesChat = (history: readonly ChatMessage[]) => LocalRulesAnswer | null | Promise<LocalRulesAnswer | null>;

/** The on-device model: an answer text, or null when it has none. */
export type DeviceChat = (history: readonly ChatMessage[]) => Promise<string | null>;

/**
 * Tries the phone's own rules, then the phone's model, before `inner`; every
 * exchange goes to the "phone" log, which both of them read as the dialog.
 */
export class LocalFirstAssistant extends LayerAssistant {
  constructor(
    readonly localRules: LocalRulesChat,
    readonly deviceChat: DeviceChat,
    inner: AssistantChat,
    readonly phoneLog: ConversationLog,
  ) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    await this.phoneLog.load();
    const history = [...this.phoneLog.messages, { role: 'user', text } as const];
    const local = await this.localRules(history);
    let reply: AssistantReply;
    if (local !== null) {
      reply =
        local.proposal === null
          ? { text: local.text }
          : {
              text: local.text,
              card: new AiCard({
                title: local.text,
                actions: [new CardAction({ id: 'do:kind:0', text: local.text, primary: true, intent: local.proposal })],
              }),
            };
    } else {
      const onDevice = await this.deviceChat(history);
      reply = onDevice !== null ? { text: onDevice } : await this.inner.ask(text);
    }
    await this.phoneLog.append([
      { role: 'user', text },
      { role: 'assistant', text: reply.historyText ?? (reply.text !== '' ? reply.text : (reply.card?.title ?? '…')) },
    ], 20);
    return reply;
  }
}
