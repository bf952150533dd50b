import { L10n } from '@tolvo/l10n';
import type { SseEvent } from '@tolvo/messaging';
import type { ConversationLog } from '../memory/conversation_log.js';
import type { ForPrompt } from '../memory/memory_store.js';
import { AiCard, CardAction } from '../cards/ai_card.js';
import type { AssistantChat, AssistantReply, ChatMessage } from './assistant_chat.js';

/** The brain client's event-stream post. */
export type PostSse = (path: string, body: unknown) => AsyncIterable<SseEvent>;

const historyLimit = 20;
const messageLimit = 8000;

/** "UTC", "Etc/GMT-3" for three hours east of UTC (the zone names' sign is inverted); none for offsets with minutes. */
export function etcZone(offsetMinutesWest: number): string | undefined {
  if (offsetMinutesWest === 0) return 'UTC';
  if (offsetMinutesWest % 60 !== 0) return undefined;
  const east = -offsetMinutesWest / 60;
  return east > 0 ? `Etc/GMT-${east}` : `Etc/GMT+${-east}`;
}

/** One answer gathered from the brain's events. */
class ReplyBuilder {
  private text = '';
  private proposal: Record<string, unknown> | null = null;
  private confirmId: string | null = null;

  add({ event, data }: SseEvent): void {
    if (event === 'delta' && typeof data['text'] === 'string') this.text += data['text'];
    else if (event === 'reset' && typeof data['text'] === 'string') this.text = data['text'];
    else if (event === 'proposal') {
      const intent = data['intent'];
      if (intent !== null && typeof intent === 'object' && typeof (intent as Record<string, unknown>)['intent'] === 'string') {
        this.proposal = intent as Record<string, unknown>;
        this.confirmId = typeof data['confirm_id'] === 'string' ? data['confirm_id'] : null;
      }
    }
  }

  build(): { text: string; reply: AssistantReply } {
    const text = this.text.trim();
    if (this.proposal !== null) {
      const title = text !== '' ? text : String(this.proposal['intent']);
      const card = new AiCard({
        title,
        actions: [new CardAction({ id: 'do:kind:0', text: title, primary: true, intent: this.proposal, confirmId: this.confirmId })],
      });
      return { text, reply: { text, card } };
    }
    return { text, reply: { text: text !== '' ? text : L10n.current.assistantNotUnderstood } };
  }
}

/** The innermost layer with a server: the brain answers over an event stream, with the dialog and memory. */
export class BrainAssistant implements AssistantChat {
  constructor(
    readonly postSse: PostSse,
    readonly brainLog: ConversationLog,
    readonly forPrompt: ForPrompt,
    private readonly offsetMinutesWest: () => number = () => new Date().getTimezoneOffset(),
  ) {}

  async ask(text: string): Promise<AssistantReply> {
    await this.brainLog.load();
    const user: ChatMessage = { role: 'user', text: text.slice(0, messageLimit) };
    const builder = new ReplyBuilder();
    for await (const event of this.postSse('/brain/v1/assist', this.body(user, text))) builder.add(event);
    const { text: answer, reply } = builder.build();
    await this.remember(text, answer);
    return reply;
  }

  /** Records an exchange answered elsewhere so the brain sees it next time. */
  remember(text: string, answer: string): Promise<void> {
    return this.brainLog.append(
      [
        { role: 'user', text: text.slice(0, messageLimit) },
        { role: 'assistant', text: (answer === '' ? '…' : answer).slice(0, messageLimit) },
      ],
      historyLimit,
    );
  }

  private body(user: ChatMessage, text: string): Record<string, unknown> {
    const messages = [...this.brainLog.messages, user].slice(-historyLimit);
    const memory = this.forPrompt(text, 12, 1800);
    const tz = etcZone(this.offsetMinutesWest());
    return {
      task: 'assistant_chat',
      messages,
      ...(memory.length > 0 ? { memory } : {}),
      context: { lang: L10n.code, ...(tz !== undefined ? { tz } : {}) },
      stream: true,
    };
  }
}
