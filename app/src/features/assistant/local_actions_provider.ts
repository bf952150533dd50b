/**
 * The one `LocalActions` of the provider graph. Its code (contact matching,
 * the diary and app actions, the content check) loads with the first
 * assistant chain that is built, not with the app's start: the provider
 * hands out a port whose calls wait for it.
 */
import type { AssistantReply } from '@tolvo/assistant';
import { provider, type Ref } from '../../core/providers/container.js';
import { eatApiProvider, eatInChat, eatSearchOf, isEatRequest, type EatSearchFn } from '../eat/index.js';
import type { ActionOutcome } from './app_actions.js';
import type { ProposalRunner } from './acting_assistant.js';
import type { LocalActions } from './local_actions.js';

/** What the chain and the card buttons use of the local actions. */
export interface ActionsPort extends ProposalRunner {
  runConfirmedOk(intentMap: Readonly<Record<string, unknown>>, said?: string): Promise<ActionOutcome>;
  runConfirmed(intentMap: Readonly<Record<string, unknown>>, options?: { readonly said?: string }): Promise<string>;
  undo(id: string): Promise<string>;
}

/** A port over local actions that are built once their code has loaded. */
export class DeferredActions implements ActionsPort {
  constructor(
    private readonly made: Promise<LocalActions>,
    /** The menu search of the food questions; none answers none of them here. */
    private readonly food: EatSearchFn | null = null,
  ) {
    // Read only by the calls below; a failed load fails each of them.
    made.catch(() => undefined);
  }

  async eatInChat(text: string): Promise<AssistantReply | null> {
    return this.food === null ? null : eatInChat(text, this.food);
  }

  isEatRequest(text: string): boolean {
    return this.food !== null && isEatRequest(text);
  }

  async perform(reply: AssistantReply): Promise<AssistantReply | null> {
    return (await this.made).perform(reply);
  }

  async runConfirmedOk(intentMap: Readonly<Record<string, unknown>>, said = ''): Promise<ActionOutcome> {
    return (await this.made).runConfirmedOk(intentMap, said);
  }

  async runConfirmed(intentMap: Readonly<Record<string, unknown>>, options: { readonly said?: string } = {}): Promise<string> {
    return (await this.made).runConfirmed(intentMap, options);
  }

  async undo(id: string): Promise<string> {
    return (await this.made).undo(id);
  }
}

export const localActionsProvider = provider<ActionsPort>(
  (ref: Ref) =>
    new DeferredActions(
      import('./local_actions_wiring.js').then((m) => m.buildLocalActions(ref)),
      eatSearchOf(() => ref.read(eatApiProvider)),
    ),
  { name: 'localActionsProvider' },
);
