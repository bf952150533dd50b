import { StoreRefusal, type ChatMessage, type StoreRefusalReason } from '@tolvo/messaging';
import { ViewModel } from '../../../core/view_model.js';

/** The app in front (`resumed`), out of sight (`hidden`), or not told yet (null: treated as in front). */
export type Foreground = 'resumed' | 'hidden' | null;

/** What the chat screen's model reads and does; the screen wires these to the provider graph. */
export interface ChatScreenPorts {
  /** The chat's unread count as the loaded chat list has it; null while the list has not loaded. */
  readonly listUnread: () => number | null;
  /** The chat's unread count read from the store itself (0 for a chat the store does not have). */
  readonly storeUnread: () => Promise<number>;
  readonly markRead: () => Promise<void>;
  readonly lifecycle: { readonly value: Foreground; addListener(listener: () => void): () => void };
  readonly myId: () => string;
  /** Stores `text` as a new message of the chat. */
  /** `id`: the id the message is already shown under. */
  readonly send: (text: string, id: string) => Promise<void>;
  /** A fault that must not stop the screen but must reach the crash log. */
  readonly fault: (error: unknown, context: string) => void;
}

export interface ChatScreenSnapshot {
  /**
   * What was unread when the chat was opened, set once: the bars and the
   * separator keep describing it while the chat is being read. 0 until known.
   */
  readonly unreadAtOpen: number;
  /** False while the count is still being read from the store (a reload on this page). */
  readonly unreadKnown: boolean;
}

/** How a send ended; a refusal keeps the text in the composer. */
export type SendOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: StoreRefusalReason };

/** A message of someone else the user has not read. */
function unreadFromOthers(list: readonly ChatMessage[], me: string): boolean {
  return list.some((m) => m.authorId !== me && m.status !== 'read');
}

/**
 * One open chat: when it is marked read, and what was unread on arrival.
 *
 * A chat is marked read only while it is in sight (its page on top, not kept
 * under a call or a group's info), and only after the count of what was
 * unread is known: opened before the chat list loaded, the count is read from
 * the store first, so marking read cannot erase it. It is marked read when it
 * opens, when it comes back into sight, when the app comes back to the
 * front, and when a message of someone else arrives while the app is in front
 * (never while it is in the background).
 */
export class ChatScreenModel extends ViewModel<ChatScreenSnapshot> {
  readonly #ports: ChatScreenPorts;
  #inSight: boolean;
  #known: Promise<void> | null = null;

  constructor(ports: ChatScreenPorts, inSight: boolean) {
    const unread = ports.listUnread();
    super({ unreadAtOpen: unread ?? 0, unreadKnown: unread !== null });
    this.#ports = ports;
    this.#inSight = inSight;
    if (unread !== null) this.#known = Promise.resolve();
  }

  /** Starts reading: marks the chat read if it is in sight and follows the app's lifecycle until `dispose`. */
  open(): void {
    this.#known ??= this.#readUnread();
    this.#markReadNow();
    const lifecycle = this.#ports.lifecycle;
    let last = lifecycle.value;
    this.own(
      lifecycle.addListener(() => {
        const next = lifecycle.value;
        if (next === 'resumed' && last !== 'resumed') this.#markReadNow();
        last = next;
      }),
    );
  }

  /** The page was covered or shown again; what arrived meanwhile is read once it is shown. */
  setInSight(visible: boolean): void {
    const was = this.#inSight;
    this.#inSight = visible;
    if (visible && !was) this.#markReadNow();
  }

  /** The chat's messages changed (`list`: the latest loaded list). */
  messagesChanged(list: readonly ChatMessage[] | null): void {
    const state = this.#ports.lifecycle.value;
    if (state !== null && state !== 'resumed') return;
    if (list !== null && unreadFromOthers(list, this.#ports.myId())) this.#markReadNow();
  }

  /** Sends `text`; a refusal of the store is an outcome, anything else is thrown. */
  async send(text: string, id: string): Promise<SendOutcome> {
    try {
      await this.#ports.send(text, id);
      return { ok: true };
    } catch (e) {
      if (e instanceof StoreRefusal) return { ok: false, reason: e.reason };
      throw e;
    }
  }

  #markReadNow(): void {
    if (!this.#inSight) return;
    const known = (this.#known ??= this.#readUnread());
    void known.then(async () => {
      try {
        await this.#ports.markRead();
      } catch (e) {
        this.#ports.fault(e, 'chat.markRead');
      }
    });
  }

  async #readUnread(): Promise<void> {
    let unread = 0;
    try {
      unread = await this.#ports.storeUnread();
    } catch {
      // Unknown is shown as nothing unread; the chat is still read.
    }
    this.set({ unreadAtOpen: unread, unreadKnown: true });
  }
}
