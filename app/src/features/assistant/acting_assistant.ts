import { LayerAssistant, type AssistantChat, type AssistantReply } from '@tolvo/assistant';
import type { LocalActions } from './local_actions.js';

/** Runs the action an inner layer proposed, once that layer has answered. */
export class ActingAssistant extends LayerAssistant {
  constructor(inner: AssistantChat, readonly actions: LocalActions) {
    super(inner);
  }

  override async ask(text: string): Promise<AssistantReply> {
    const reply = await this.inner.ask(text);
    return (await this.actions.perform(reply)) ?? reply;
  }
}
