/**
 * Moves the restaurants' notices ("sys:bookings") into the assistant's chat
 * history and deletes them from the local system chat.
 *
 * Only the server writes there: a live notice comes from the messaging
 * engine only for a delivery of the server's system sender on the
 * authenticated socket (the engine checks the frame's sender, not the
 * conversation id), and a drain takes only the stored messages whose author
 * is the system. A notice's card is cut down before it reaches the history:
 * of its buttons only "booking.alt" answers stay (which answer only a
 * booking of the user's own active list), and its link only when it passes
 * the card-link allowlist (a listed screen or an https page).
 *
 * A notice is moved once: the ids handled this run, the history's own
 * entries (kept as a set of text and time, not scanned per notice) and the
 * deletion together make sure of it.
 */
import { AiCard, CardAction, cardLinkTarget, type CardLink } from '@tolvo/assistant';
import { firstOf, type ChatMessage, type ChatSummary, type JsonObject, type Stream, type SystemNotice } from '@tolvo/messaging';

export const bookingsChatId = 'sys:bookings';

/** What the inbox needs of the local chat store. */
export interface InboxStore {
  readonly systemNotices: Stream<SystemNotice>;
  chat(chatId: string): Promise<ChatSummary | null>;
  watchMessages(chatId: string): Stream<readonly ChatMessage[]>;
  deleteLocal(chatId: string, messageIds: readonly string[]): Promise<void>;
}

/** What the inbox needs of the assistant's history. */
export interface InboxHistory {
  readonly entries: readonly { readonly text: string; readonly at: Date; readonly me: boolean }[];
  add(entry: { readonly text: string; readonly at: Date; readonly me: boolean; readonly note: boolean; readonly card: AiCard | null }): unknown;
  settled(): Promise<void>;
}

export interface InboxPorts {
  /** The history of the user signed in; null while nobody is (or in the demo). */
  readonly history: () => Promise<InboxHistory | null>;
}

const entryKey = (text: string, at: Date) => `${at.getTime()}\u0000${text}`;

/** A notice's card as the history may hold it: "booking.alt" buttons only, and an allowed link. */
export function noticeCard(json: JsonObject | null): AiCard | null {
  if (json === null) return null;
  const card = AiCard.tryParse(json);
  if (card === null) return null;
  const actions = card.actions.filter((a) => {
    const slots = a.intent?.['slots'];
    return a.intent?.['intent'] === 'booking.alt' && typeof slots === 'object' && slots !== null && typeof (slots as Record<string, unknown>)['booking_id'] === 'string';
  });
  const open: CardLink | null = card.open !== null && linkAllowed(card.open) ? card.open : null;
  return new AiCard({ ...card, open, actions: actions.map((a) => new CardAction({ id: a.id, text: a.text, primary: a.primary, confirm: null, intent: a.intent })) });
}

function linkAllowed(link: CardLink): boolean {
  const target = cardLinkTarget(link);
  return target !== null && target.kind !== 'target';
}

export class BookingInbox {
  private store: InboxStore | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly handled = new Set<string>();
  /** The history's entries not written by the user, as keys, and the entry list they were read from. */
  private known: { readonly of: readonly unknown[]; readonly keys: Set<string> } | null = null;

  constructor(private readonly ports: InboxPorts) {}

  attach(store: InboxStore): void {
    if (store === this.store) return;
    this.unsubscribe?.();
    this.store = store;
    this.unsubscribe = store.systemNotices.subscribe((n) => {
      if (n.chatId !== bookingsChatId) return;
      void this.move(store, n.messageId, n.text, noticeCard(n.card), n.at).catch(() => undefined);
    });
    void this.drain();
  }

  /** Moves what is stored in the system chat; stored messages carry no card. */
  async drain(): Promise<void> {
    const store = this.store;
    if (store === null) return;
    try {
      if ((await store.chat(bookingsChatId)) === null) return;
      const messages = await firstOf(store.watchMessages(bookingsChatId));
      for (const m of messages) {
        if (m.authorId !== 'system') continue;
        await this.move(store, m.id, m.body, null, m.sentAt);
      }
    } catch {
      // A later drain tries again.
    }
  }

  private keysOf(history: InboxHistory): Set<string> {
    if (this.known?.of !== history.entries) {
      const keys = new Set<string>();
      for (const e of history.entries) if (!e.me) keys.add(entryKey(e.text, e.at));
      this.known = { of: history.entries, keys };
    }
    return this.known.keys;
  }

  async move(store: InboxStore, messageId: string, text: string, card: AiCard | null, at: Date): Promise<void> {
    if (text.trim() === '') return;
    const history = await this.ports.history();
    if (history === null) return;
    if (this.handled.has(messageId)) return;
    this.handled.add(messageId);
    await history.settled();
    const keys = this.keysOf(history);
    const key = entryKey(text, at);
    if (!keys.has(key)) {
      history.add({ text, at, me: false, note: false, card });
      keys.add(key);
      this.known = { of: history.entries, keys };
    }
    await store.deleteLocal(bookingsChatId, [messageId]).catch(() => undefined);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.store = null;
  }
}
