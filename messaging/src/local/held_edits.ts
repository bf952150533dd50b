/**
 * Two small bits of in-memory state that history import consults, one of each
 * per store (a restart forgets them).
 *
 * History pages come newest first, so an edit can arrive before the message
 * it changes: it is held until that message is imported, and only an edit
 * newer than the last one applied from history may replace the text (pages
 * can overlap and repeat). A group title found in history replaces only the
 * default title or one older than the latest rename this store knows of.
 */
import { GroupUpdateContent, type AnyContent, type EditContent } from '../chats/content.js';
import { maxTextLength, textLength } from '../chats/text_length.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';

/** One decoded packet of a history page with its envelope. */
export interface HistoryItem {
  readonly content: AnyContent;
  readonly e: IncomingEnvelope;
}

export interface HeldEdit {
  readonly e: IncomingEnvelope;
  readonly edit: EditContent;
}

/** Edits from history are accepted up to 48 h 5 min after the message (clocks of two servers may differ a little). */
export const historyEditWindowMs = (48 * 3600 + 300) * 1000;
/** At most this many held edits per message: a flood of edits for one id cannot grow memory without end. */
export const maxHeldEditsPerMessage = 20;

export class HistoryEdits {
  readonly #held = new Map<string, HeldEdit[]>();
  readonly #applied = new Map<string, number>();

  /** Keeps an edit whose message is not here yet; a repeat of the same envelope, or the 21st, is dropped. */
  hold(e: IncomingEnvelope, edit: EditContent): void {
    let list = this.#held.get(edit.id);
    if (!list) {
      list = [];
      this.#held.set(edit.id, list);
    }
    if (list.length >= maxHeldEditsPerMessage) return;
    if (list.some((h) => h.e.clientMsgId === e.clientMsgId)) return;
    list.push({ e, edit });
  }

  /** The held edits of a message, removed from the store. */
  take(messageId: string): HeldEdit[] {
    const list = this.#held.get(messageId) ?? [];
    this.#held.delete(messageId);
    return list;
  }

  /** How many edits are held for a message. */
  heldCount(messageId: string): number {
    return this.#held.get(messageId)?.length ?? 0;
  }

  allowed(e: IncomingEnvelope, edit: EditContent, authorId: string, hasAttachment: boolean, sentAt: Date): boolean {
    if (e.userId !== authorId || hasAttachment) return false;
    const body = edit.body.trim();
    if (body === '' || textLength(body) > maxTextLength) return false;
    // An edit stamped before its message (clock skew between servers) is not refused.
    if (e.serverTs.getTime() - sentAt.getTime() > historyEditWindowMs) return false;
    const last = this.#applied.get(edit.id);
    return last === undefined || e.serverTs.getTime() > last;
  }

  applied(e: IncomingEnvelope, edit: EditContent): void {
    this.#applied.set(edit.id, e.serverTs.getTime());
  }
}

export class HistoryGroupTitles {
  readonly #times: Map<string, number>;

  constructor(initial: ReadonlyMap<string, Date> = new Map()) {
    this.#times = new Map([...initial].map(([id, t]) => [id, t.getTime()]));
  }

  /** The group's latest known rename time; it only moves forward. */
  seen(groupId: string, time: Date): void {
    const known = this.#times.get(groupId);
    if (known !== undefined && time.getTime() <= known) return;
    this.#times.set(groupId, time.getTime());
  }

  known(groupId: string): Date | null {
    const t = this.#times.get(groupId);
    return t === undefined ? null : new Date(t);
  }

  /** The newest cleaned title of the items, when it may replace the stored one; notes its time then. */
  pick(groupId: string, items: readonly HistoryItem[], hasDefaultTitle: boolean): string | null {
    let best: { title: string; at: number } | null = null;
    for (const item of items) {
      if (!(item.content instanceof GroupUpdateContent)) continue;
      const title = GroupUpdateContent.clean(item.content.name);
      if (title === null) continue;
      const at = item.e.serverTs.getTime();
      if (best === null || at >= best.at) best = { title, at };
    }
    if (best === null) return null;
    const known = this.#times.get(groupId);
    const take = known === undefined ? hasDefaultTitle : best.at > known;
    if (!take) return null;
    this.#times.set(groupId, best.at);
    return best.title;
  }
}
