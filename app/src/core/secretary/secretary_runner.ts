import type { SecretaryRequest, SecretaryRunner } from '@tolvo/calls';
import type { JsonObject } from '@tolvo/messaging';
import { localMessagingProvider } from '../providers/chat_store.js';
import { provider } from '../providers/container.js';
import { identityProvider } from '../providers/providers.js';
import { meProvider } from '../providers/services.js';
import { SecretaryCard } from './secretary_inbox.js';

/*
 * The caller's side of the secretary: what runs on this phone when the
 * called person's secretary takes a direct call. The spoken dialog comes
 * with the secretary itself; until then the run is the least hand-off that
 * completes: the card "this person called" goes to the called person through
 * the messenger, and the run completes once it is sent.
 */

export interface SecretaryRunnerDeps {
  readonly myUserId: string;
  /** Sends one signal object to the conversation through the messenger. */
  readonly send: (conversationId: string, signal: Record<string, unknown>) => Promise<void>;
  /** The caller's own display name, as the card shows it. */
  readonly myName?: () => string;
  readonly now?: () => Date;
}

export class AppSecretaryRunner implements SecretaryRunner {
  #running = false;
  constructor(private readonly deps: SecretaryRunnerDeps) {}

  get running(): boolean {
    return this.#running;
  }

  async run({ call }: SecretaryRequest): Promise<void> {
    this.#running = true;
    try {
      const card = {
        t: 'secretary_card',
        call_id: call.callId,
        conversation_id: call.conversationId,
        from_user_id: this.deps.myUserId,
        at: (this.deps.now?.() ?? new Date()).toISOString(),
        caller_name: (this.deps.myName?.() ?? '').slice(0, 80),
        left_message: false,
      };
      await this.deps.send(call.conversationId, card);
    } finally {
      this.#running = false;
    }
  }

  /** There is no conversation to stop yet: the card alone is sent, and the run completes by itself. */
  cancel(): void {}
}

/** The account's secretary runner; none while no one is signed in to a server. */
export const secretaryRunnerProvider = provider<SecretaryRunner | null>(
  (ref) => {
    const identity = ref.watch(identityProvider);
    if (identity === null) return null;
    return new AppSecretaryRunner({
      myUserId: identity.userId,
      send: async (conversationId, signal) => (await ref.read(localMessagingProvider.future)).sendSignal(conversationId, signal as JsonObject),
      myName: () => ref.read(meProvider).name,
    });
  },
  { name: 'secretaryRunnerProvider' },
);

/**
 * A secretary card received as a signal, only when it came in its own direct
 * conversation from one of that conversation's two members; the sender's id
 * stands for the card's author, whatever the card claims.
 */
export function parseSecretarySignal(data: Readonly<Record<string, unknown>>, conversationId: string, senderId: string): SecretaryCard | null {
  if (data['t'] !== 'secretary_card' || data['conversation_id'] !== conversationId || !conversationId.startsWith('dm:')) return null;
  const members = conversationId.slice(3).split(':');
  if (members.length !== 2 || !members.includes(senderId)) return null;
  try {
    return SecretaryCard.fromJson({ ...data, from_user_id: senderId });
  } catch {
    return null;
  }
}
