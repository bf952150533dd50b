/**
 * The one `LocalActions` of the provider graph. Its code (contact matching,
 * the diary and app actions, the content check) loads with the first
 * assistant chain that is built, not with the app's start: the provider
 * hands out a port whose calls wait for it.
 */
import type { AssistantReply } from '@tolvo/assistant';
import { provider, type Ref } from '../../../core/providers/container.js';
import type { EatApi } from '../../eat/index.js';

/** The food answers' code, fetched with the actions' own, not with the app's start. */
const eatCode = () => import('../../eat/index.js');
import type { ActionOutcome } from './app_actions.js';
import type { ProposalRunner } from './acting_assistant.js';
import type { LocalActions } from './local_actions.js';

/** What the chain and the card buttons use of the local actions. */
export interface ActionsPort extends ProposalRunner {
  runConfirmedOk(intentMap: Readonly<Record<string, unknown>>, said?: string): Promise<ActionOutcome>;
  runConfirmed(intentMap: Readonly<Record<string, unknown>>, options?: { readonly said?: string }): Promise<string>;
  undo(id: string): Promise<string>;
  bindCard(intent: string, slots: Readonly<Record<string, unknown>>): Promise<{ readonly slots: Readonly<Record<string, unknown>>; readonly question: string | null } | null>;
}

/** A port over local actions that are built once their code has loaded. */
export class DeferredActions implements ActionsPort {
  private eat: Awaited<ReturnType<typeof eatCode>> | null = null;

  constructor(
    private readonly made: Promise<LocalActions>,
    /** The menu search service of the food questions (null while signed out); none given answers none of them here. */
    private readonly food: ((eat: Awaited<ReturnType<typeof eatCode>>) => EatApi | null) | null = null,
  ) {
    // Read only by the calls below; a failed load fails each of them.
    made.catch(() => undefined);
    if (food !== null) void eatCode().then((m) => (this.eat = m), () => undefined);
  }

  async eatInChat(text: string): Promise<AssistantReply | null> {
    if (this.food === null) return null;
    const m = (this.eat ??= await eatCode());
    const food = this.food;
    return m.eatInChat(text, m.eatSearchOf(() => food(m)));
  }

  /** Until the food code has arrived (moments after the actions are built) no request is taken for one; `eatInChat` still answers it. */
  isEatRequest(text: string): boolean {
    return this.food !== null && this.eat !== null && this.eat.isEatRequest(text);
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

  async bindCard(intent: string, slots: Readonly<Record<string, unknown>>): Promise<{ readonly slots: Readonly<Record<string, unknown>>; readonly question: string | null } | null> {
    return (await this.made).bindCard(intent, slots);
  }
}

export const localActionsProvider = provider<ActionsPort>(
  (ref: Ref) =>
    new DeferredActions(
      import('./local_actions_wiring.js').then((m) => m.buildLocalActions(ref)),
      // Read at each question: the service follows the account.
      (eat) => ref.read(eat.eatApiProvider),
    ),
  { name: 'localActionsProvider' },
);
