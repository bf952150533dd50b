import { CallSignal } from '@tolvo/calls';
import type { CallInfo, CallLogEntry, CallState, CallsController } from '@tolvo/calls';
import type { SignalRecord } from '@tolvo/messaging';
import { Routes } from '../router/routes.js';
import type { SecretaryCard, SecretaryInboxItem } from '../secretary/secretary_inbox.js';
import type { parseSecretarySignal } from '../secretary/secretary_signal.js';

/** Reads a secretary card from a signal's data (see `parseSecretarySignal`). */
export type CardParser = typeof parseSecretarySignal;

/** The signal kind of a secretary card: the only signals that need the card's code. */
const secretaryCardSignal = 'secretary_card';

export interface CallsHostDeps {
  /** The chat store's signals; a failure leaves the host without them. */
  readonly signals: () => Promise<{ subscribe(next: (s: SignalRecord) => void): () => void }>;
  readonly addLog: (entry: CallLogEntry) => void;
  /** Gives a card to the secretary inbox; its new item, or null when the card was already held. */
  readonly receiveCard: (card: SecretaryCard) => SecretaryInboxItem | null | Promise<SecretaryInboxItem | null>;
  /**
   * The card reader, fetched with the first card that arrives (the start
   * carries no card code); by default the app's own.
   */
  readonly cardParser?: () => Promise<CardParser>;
  /** Opens the card's sheet over the current screen; false when no screen can show it yet. */
  readonly showCard: (item: SecretaryInboxItem) => boolean;
  /** Whether the user blocked this sender: their cards are dropped. */
  readonly isBlocked?: (userId: string) => boolean;
  readonly dismissCallNotification: (callId: string) => void;
  /** Opens the call screen as from inside the app. */
  readonly openCall: (location: string) => void;
}

const defaultCardParser = (): Promise<CardParser> => import('../secretary/secretary_signal.js').then((m) => m.parseSecretarySignal);

/** The call screen's location for a call ringing here: "/call/<creator>?chat=…[&video=1]&in=1". */
export function incomingCallRoute(call: CallInfo, invite: CallSignal): string {
  return Routes.call(call.createdBy, invite.conversationId, { incoming: true, video: call.kind === 'video' });
}

/**
 * What the calls host does between the messenger, the calls controller and
 * the router: call signals that belong to the conversation they came in go
 * to the controller, secretary cards to the inbox, each finished call to the
 * log, and a call that starts ringing here opens the call screen once.
 */
/** The most signals kept while the calls code is still on its way, and for how long each. */
export const heldSignalsMax = 32;
export const heldSignalsMs = 60_000;

export class CallsHostModel {
  #controller: CallsController | null = null;
  #stops: (() => void)[] = [];
  #disposed = false;
  /** Signals that came before the first controller was bound, oldest first, with when they came. */
  #held: { readonly record: SignalRecord; readonly at: number }[] = [];
  #holding: 'no' | 'waiting' | 'yes' | 'done' = 'no';
  #stopHolding: () => void = () => undefined;

  constructor(
    private readonly deps: CallsHostDeps,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Listens to the signals before a controller is there (its code is fetched
   * after the chat list is drawn): what comes in the meantime, such as the
   * invitation of a call ringing while the app starts, is kept (the newest
   * `heldSignalsMax`, none older than `heldSignalsMs`) and handed to the
   * first controller bound, in order.
   */
  holdSignals(): void {
    if (this.#holding !== 'no' || this.#disposed || this.#controller !== null) return;
    this.#holding = 'waiting';
    void this.deps.signals().then(
      (signals) => {
        if (this.#holding !== 'waiting') return;
        this.#holding = 'yes';
        const stop = signals.subscribe((record) => {
          if (this.#holding !== 'yes') return;
          if (this.#held.length >= heldSignalsMax) this.#held.shift();
          this.#held.push({ record, at: this.now() });
        });
        this.#stopHolding = () => {
          this.#holding = 'done';
          stop();
        };
      },
      () => undefined,
    );
  }

  /** Ends the holding and gives what it kept that is still fresh. */
  #takeHeld(): SignalRecord[] {
    this.#stopHolding();
    this.#holding = 'done';
    const since = this.now() - heldSignalsMs;
    return this.#held.splice(0).flatMap((h) => (h.at >= since ? [h.record] : []));
  }

  get controller(): CallsController | null {
    return this.#controller;
  }

  bind(controller: CallsController | null): void {
    if (controller === this.#controller) return;
    this.#controller = controller;
    for (const stop of this.#stops.splice(0)) stop();
    if (controller === null) return;
    this.#stops.push(controller.log.listen((e) => this.deps.addLog(e)));
    let prev: CallState | null = null;
    this.#stops.push(
      controller.state.listen((next) => {
        this.onState(controller, prev, next);
        prev = next;
      }),
    );
    void this.deps.signals().then(
      (signals) => {
        if (this.#disposed || this.#controller !== controller) return;
        // In one step, so that no signal falls between the held ones and the controller's own.
        const held = this.#takeHeld();
        this.#stops.push(signals.subscribe((s) => void this.onSignal(controller, s)));
        for (const record of held) void this.onSignal(controller, record);
      },
      () => undefined,
    );
  }

  async onSignal(controller: CallsController, record: SignalRecord): Promise<void> {
    const data = record.data as Record<string, unknown>;
    if (record.fromUserId !== controller.myUserId && data['t'] === secretaryCardSignal) {
      let parse: CardParser;
      try {
        parse = await (this.deps.cardParser ?? defaultCardParser)();
      } catch {
        // Its code could not be fetched (offline, a release that replaced it): the sender's card is lost, as a malformed one is.
        return;
      }
      const card = parse(data, record.chatId, record.fromUserId, { myUserId: controller.myUserId, isBlocked: this.deps.isBlocked });
      if (card) {
        // A card delivered twice (same call) is shown once.
        const item = await this.deps.receiveCard(card);
        if (item !== null && !this.#disposed) this.deps.showCard(item);
        return;
      }
    }
    let signal: CallSignal;
    try {
      signal = CallSignal.fromJson(data);
    } catch {
      return;
    }
    // A signal speaks only for the conversation it arrived in.
    if (signal.conversationId !== record.chatId) return;
    try {
      await controller.onSignal(signal, record.fromUserId);
    } catch {
      // A call that cannot be handled is dropped; the caller times out.
    }
  }

  onState(controller: CallsController, prev: CallState | null, next: CallState): void {
    const invite = controller.invite;
    if (invite && next !== 'idle') this.deps.dismissCallNotification(invite.callId);
    if (next === 'ringing' && prev !== 'ringing' && invite && controller.call && !controller.outgoing) {
      this.deps.openCall(incomingCallRoute(controller.call, invite));
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#takeHeld();
    this.bind(null);
  }
}
