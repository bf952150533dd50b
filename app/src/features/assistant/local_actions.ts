import type { AssistantReply } from '@tolvo/assistant';
import { provider } from '../../core/providers/container.js';

/** Carries out on the phone the action proposals that replies bring (calls, reminders, messages). */
export interface LocalActions {
  /** The reply after carrying out its proposal, or null when nothing here applies. */
  perform(reply: AssistantReply): Promise<AssistantReply | null>;
}

/** Nothing is carried out on the phone until the actions feature lands: every reply stays as it is. */
export class NoLocalActions implements LocalActions {
  async perform(_reply: AssistantReply): Promise<AssistantReply | null> {
    return null;
  }
}

export const localActionsProvider = provider<LocalActions>(() => new NoLocalActions(), { name: 'localActionsProvider' });
