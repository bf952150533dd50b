import { L10n } from '@tolvo/l10n';
import type { AssistantChat, AssistantReply } from './assistant_chat.js';

/** The innermost layer without a server: one fixed answer in the current language. */
export class DemoAssistant implements AssistantChat {
  static readonly instance = new DemoAssistant();

  async ask(_text: string): Promise<AssistantReply> {
    return { text: L10n.current.assistantDemoReply };
  }
}
