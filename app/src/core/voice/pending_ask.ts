import { provider } from '../providers/container.js';

/** A question longer than a request may be is cut to it. */
const pendingMaxChars = 4096;

/**
 * A question another screen or a launch hands to the assistant chat: it
 * waits here until the chat takes it, which empties the slot. Each hand-over
 * has its own number, so the same text handed over twice is asked twice.
 * One slot for every sender: the voice layer, the launches and the screens
 * all hand over here, and the chat watches only this one.
 */
/** One hand-over: the question, and for a text from outside the app its untrusted mark and the notice that says so. */
export interface HandedAsk {
  readonly n: number;
  readonly text: string;
  readonly untrusted: boolean;
  readonly notice: string | null;
}

export class PendingAsk {
  private counter = 0;
  value: HandedAsk | null = null;
  private readonly listeners = new Set<(v: HandedAsk) => void>();

  /** The number of the latest hand-over. */
  get seq(): number {
    return this.counter;
  }

  get waiting(): boolean {
    return this.value !== null;
  }

  put(text: string, from: { readonly untrusted?: boolean; readonly notice?: string | null } = {}): void {
    this.counter += 1;
    const v: HandedAsk = { n: this.counter, text: text.slice(0, pendingMaxChars), untrusted: from.untrusted === true, notice: from.notice ?? null };
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  hand(text: string): void {
    this.put(text);
  }

  /** The question, once: the slot is empty afterwards. */
  take(): string | null {
    return this.takeAsk()?.text ?? null;
  }

  /** The hand-over with its mark, once: the slot is empty afterwards. */
  takeAsk(): HandedAsk | null {
    const v = this.value;
    this.value = null;
    return v;
  }

  /** Hears every put from now on, and one already waiting. */
  listen(l: (v: HandedAsk) => void): () => void {
    this.listeners.add(l);
    if (this.value) l(this.value);
    return () => this.listeners.delete(l);
  }

  private notices: string[] = [];
  private readonly told = new Set<string>();
  private readonly noticeListeners = new Set<() => void>();

  /**
   * A line the chat shows as its own note when it next shows (why a spoken
   * call became the typed chat): each text once for the life of the page.
   */
  tellOnce(text: string): void {
    if (this.told.has(text)) return;
    this.told.add(text);
    this.notices.push(text.slice(0, pendingMaxChars));
    for (const l of [...this.noticeListeners]) l();
  }

  get noticesWaiting(): boolean {
    return this.notices.length > 0;
  }

  /** The waiting notes, once. */
  takeNotices(): string[] {
    const out = this.notices;
    this.notices = [];
    return out;
  }

  /** Hears every note told from now on. */
  subscribeNotices(listener: () => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** Hears every put from now on (not one already waiting: read `waiting` for that). */
  subscribe(listener: () => void): () => void {
    const l = () => listener();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export const pendingAskProvider = provider<PendingAsk>(() => new PendingAsk(), { name: 'pendingAskProvider' });
