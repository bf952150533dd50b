import { ApiException } from '@tolvo/messaging';
import type { OnDeviceEngine } from '@tolvo/ondevice_ai';
import type { FraudVerdict, SenderInfo } from '@tolvo/ondevice_ai/safety_page';
import { reportEarlyFault } from '../diag/early_faults.js';
import type { MessagingClient } from '../net/clients/index.js';
import { family, futureProvider, Notifier, notifierProvider, provider, type Ref } from '../providers/container.js';
import { onDeviceEngineProvider, onDeviceSettingsProvider } from '../ondevice/ondevice_providers.js';
import { platformFraudRules } from './fraud_rules_platform.js';
import { messagingClientProvider } from '../providers/services.js';

/**
 * The users the user has blocked, kept in step with the messaging service.
 * Built anew (empty, then loaded from the server) whenever the messaging
 * client changes, so one account's blocks never show under another's.
 * Every change publishes a new set.
 */
export class BlockedUsers extends Notifier<ReadonlySet<string>> {
  /** Ids unblocked while the current build's load was under way: its answer predates the unblock. */
  private unblockedDuringLoad = new Set<string>();

  build(ref: Ref): ReadonlySet<string> {
    const client = ref.watch(messagingClientProvider);
    this.unblockedDuringLoad = new Set();
    if (client !== null) this.load(client, ref, this.unblockedDuringLoad);
    return new Set();
  }

  private load(client: MessagingClient, ref: Ref, unblocked: ReadonlySet<string>): void {
    client.blocked().then(
      (blocked) => {
        if (!ref.mounted) return;
        const ids = blocked.filter((id) => !unblocked.has(id));
        if (ids.every((id) => this.state.has(id))) return;
        this.state = new Set([...this.state, ...ids]);
      },
      (e: unknown) => {
        // Without the server's list the set stays as it is; the next client loads it again.
        if (!(e instanceof ApiException)) reportEarlyFault(e, 'blocked users not loaded');
      },
    );
  }

  /** Blocks on the server (when there is one), then here; an `ApiException` leaves the set unchanged. */
  async block(userId: string): Promise<void> {
    const ref = this.ref;
    await ref.read(messagingClientProvider)?.block(userId);
    // A client that changed meanwhile belongs to another session, whose set comes from its own load.
    if (ref.mounted) this.blockLocally(userId);
  }

  /** Unblocks on the server (when there is one), then here; an `ApiException` leaves the set unchanged. */
  async unblock(userId: string): Promise<void> {
    const ref = this.ref;
    await ref.read(messagingClientProvider)?.unblock(userId);
    if (!ref.mounted) return;
    this.unblockedDuringLoad.add(userId);
    if (!this.state.has(userId)) return;
    const next = new Set(this.state);
    next.delete(userId);
    this.state = next;
  }

  /** Adds the id to this phone's set only (the server already knows, or there is no server). */
  blockLocally(userId: string): void {
    this.unblockedDuringLoad.delete(userId);
    if (this.state.has(userId)) return;
    this.state = new Set(this.state).add(userId);
  }
}

export const blockedUsersProvider = notifierProvider<BlockedUsers, ReadonlySet<string>>(() => new BlockedUsers(), {
  name: 'blockedUsersProvider',
});

/** Messages whose fraud warning the user dismissed; kept in memory only, so a restart shows them again. */
export class DismissedFraud extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  dismiss(messageId: string): void {
    if (this.state.has(messageId)) return;
    this.state = new Set(this.state).add(messageId);
  }
}

export const dismissedFraudProvider = notifierProvider<DismissedFraud, ReadonlySet<string>>(() => new DismissedFraud(), {
  name: 'dismissedFraudProvider',
});

/**
 * Whether a report reached the moderators. `notSent`: there is no messaging
 * service, and nothing is kept to send later, so the caller must tell the
 * user the report did not go out (never that it was saved).
 */
export type ReportResult = 'sent' | 'notSent';

/** At most this many fraud signals go into a report's comment. */
const maxSignals = 8;

/** Abuse reports to the product's moderators. */
export class ReportApi {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /**
   * Sends a report. Without a messaging client nothing is sent or kept (the
   * target is blocked on this phone when `alsoBlock`) and the answer is
   * `notSent`. The target is blocked here when asked to or when the
   * server says it blocked them. An `ApiException` reaches the caller
   * (status 429: the daily limit of reports).
   */
  async report(
    conversationId: string | null,
    reason: string,
    signals: readonly string[],
    targetUserId: string,
    { alsoBlock = false }: { readonly alsoBlock?: boolean } = {},
  ): Promise<ReportResult> {
    const client = this.ref.read(messagingClientProvider);
    const blocked = () => this.ref.read(blockedUsersProvider.notifier);
    if (client === null) {
      if (alsoBlock) blocked().blockLocally(targetUserId);
      return 'notSent';
    }
    const comment = signals.length > 0 ? `Tolvo на телефоне: ${signals.slice(0, maxSignals).join(', ')}` : null;
    const outcome = await client.report({ targetUserId, reason, conversationId, comment, alsoBlock });
    if (alsoBlock || outcome.blocked) blocked().blockLocally(targetUserId);
    return 'sent';
  }
}

export const reportApiProvider = provider<ReportApi>((ref) => new ReportApi(ref), { name: 'reportApiProvider' });

/** Judges an incoming message's text for fraud. */
export interface MessageGuard {
  check(text: string, sender: SenderInfo): Promise<FraudVerdict>;
  /** Fetches the check's code ahead of the first message (a failed fetch is tried again by `check`). */
  prepare(): Promise<void>;
}

/**
 * The phone's language model for the fraud check's second opinion: only
 * while on-device AI is on and its engine is there, else null (the rules
 * alone judge).
 */
export const fraudOpinionEngineProvider = provider<OnDeviceEngine | null>(
  (ref) => (ref.watch(onDeviceSettingsProvider).enabled ? ref.watch(onDeviceEngineProvider) : null),
  { name: 'fraudOpinionEngineProvider' },
);

/** Where the rules run: a worker where the platform has one (null: this thread). */
export const fraudRulesRunnerProvider = provider<((text: string, sender: SenderInfo) => Promise<FraudVerdict>) | null>(() => platformFraudRules(), {
  name: 'fraudRulesRunnerProvider',
});

/**
 * The weighted rules and the link check, with the model's second opinion
 * while on-device AI is on. Their code is fetched with the first message
 * checked, not with the app's first screen.
 */
export const messageGuardProvider = provider<MessageGuard>(
  (ref) => {
    const rules = ref.watch(fraudRulesRunnerProvider);
    const engine = ref.watch(fraudOpinionEngineProvider);
    let guard: Promise<Pick<MessageGuard, 'check'>> | null = null;
    const load = () => {
      if (guard !== null) return guard;
      const loading = import('@tolvo/ondevice_ai/safety_page').then(({ MessageGuard: PhoneMessageGuard }) => new PhoneMessageGuard(engine, rules === null ? {} : { rules }));
      // A failed fetch (offline, a replaced release) is not kept: the next check fetches again.
      loading.catch(() => {
        if (guard === loading) guard = null;
      });
      guard = loading;
      return loading;
    };
    return {
      check: async (text, sender) => (await load()).check(text, sender),
      prepare: async () => void (await load()),
    };
  },
  { name: 'messageGuardProvider' },
);

/** What a message's fraud check is keyed by; the id only keeps the cache apart per message. */
export interface FraudCheckKey {
  /** The message came before the user's first own message in the chat. */
  readonly firstMessage: boolean;
  /** A group or work chat. */
  readonly group: boolean;
  readonly id: string;
  /** The sender is a saved contact. */
  readonly inContacts: boolean;
  readonly text: string;
  /** The sender is a verified business. */
  readonly verified: boolean;
}

/** The fraud verdict of one message, by its key. */
export const fraudCheckProvider = family((key: FraudCheckKey) =>
  futureProvider<FraudVerdict>(
    (ref) => {
      const sender: SenderInfo = {
        inContacts: key.inContacts,
        verifiedBusiness: key.verified,
        nameMatchesContact: false,
        firstMessage: key.firstMessage,
        group: key.group,
      };
      return ref.watch(messageGuardProvider).check(key.text, sender);
    },
    { name: `fraudCheckProvider(${key.id})` },
  ),
);
