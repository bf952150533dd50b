/**
 * One open work chat: the first load, a poll every refresh interval for
 * messages after the newest held one (or the load again while none is
 * held), merges by id, and sends. A failed send answers false, so the
 * composer keeps the text for another try. Answers that arrive after
 * `dispose` are dropped. Without a client the chat says the service is not
 * connected instead of loading for good. Pure TypeScript; the timer is handed in.
 */
import type { AitWorkApi, AitWorkMessage } from './ait_work_api.js';
import { AitWorkException } from './ait_work_api.js';
import { mergeMessages, workChatCid } from './work_chat_model.js';

/** What a chat opened without a work-chat client holds as its error: the service is not connected here. */
export const noClient = new AitWorkException(0, 'not_linked', '');

export interface WorkChatSnapshot {
  readonly messages: readonly AitWorkMessage[];
  readonly error: unknown;
  /** True until the first load answered or failed; never set again. */
  readonly loading: boolean;
}

export interface WorkChatDeps {
  readonly api: Pick<AitWorkApi, 'messages' | 'send'> | null;
  readonly chat: number;
  readonly refreshMs: number;
  readonly every: (ms: number, tick: () => void) => () => void;
  readonly now: () => number;
  readonly random?: () => number;
  /** Told after a send that reached the service (the chats list's last line and counts are stale). */
  readonly sent?: () => void;
}

export class WorkChatSession {
  private snap: WorkChatSnapshot = { messages: [], error: null, loading: true };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly d: WorkChatDeps) {}

  get snapshot(): WorkChatSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: Partial<WorkChatSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...next };
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    void this.load();
    this.stopTimer = this.d.every(this.d.refreshMs, () => void this.fresh());
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer?.();
    this.listeners.clear();
  }

  async load(): Promise<void> {
    const api = this.d.api;
    // Without a client nothing can ever load: say so rather than spin for good.
    if (api === null) return this.set({ error: noClient, loading: false });
    try {
      const messages = await api.messages(this.d.chat);
      this.set({ messages: mergeMessages([], messages), error: null, loading: false });
    } catch (error) {
      this.set({ error, loading: false });
    }
  }

  async fresh(): Promise<void> {
    const api = this.d.api;
    if (api === null || this.snap.loading || this.disposed) return;
    const held = this.snap.messages;
    if (held.length === 0) return this.load();
    try {
      const more = await api.messages(this.d.chat, held[held.length - 1]!.id);
      if (more.length > 0) this.set({ messages: mergeMessages(this.snap.messages, more) });
    } catch {
      // A failed poll says nothing: the next tick asks again.
    }
  }

  /** Sends a text; false when it did not go (the caller keeps the text). */
  async send(text: string): Promise<boolean> {
    const api = this.d.api;
    if (api === null || text.trim() === '') return false;
    try {
      const echo = await api.send(this.d.chat, text, workChatCid(this.d.now(), this.d.random));
      if (echo !== null) this.set({ messages: mergeMessages(this.snap.messages, [echo]) });
      if (!this.disposed) this.d.sent?.();
      return true;
    } catch {
      return false;
    }
  }
}
