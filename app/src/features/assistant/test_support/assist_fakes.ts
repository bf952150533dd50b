import { AiCard, CardAction, type AssistantReply } from '@tolvo/assistant';
import { TickValue, type AddresseeGate, type HearOptions, type SayOptions, type TurnResult } from '@tolvo/ondevice_ai';
import type { PreparedAnswer, SessionDialog } from '../overlay/assist_session.js';

/** A turn's outcome for the scripted dialog. */
export type Scripted = TurnResult | (() => Promise<TurnResult>);

export const heardText = (text: string, more: Partial<TurnResult> = {}): TurnResult => ({ error: null, interrupted: false, text, ...more });
export const failed = (error: string): TurnResult => ({ error, interrupted: false, text: null });
/**
 * Frozen because this one object is handed to every turn that cancel settles.
 */
export const silence: TurnResult = Object.freeze({ error: null, interrupted: false, text: null });

/**
 * A voice dialog that plays a script: each hear or say takes the next
 * outcome of its list, and a turn with nothing scripted stays open until it
 * is cancelled. It logs what it was asked to say and hear.
 */
export class ScriptedDialog implements SessionDialog {
  readonly tick = new TickValue();
  live = false;
  onDeviceOnly = true;
  gate: AddresseeGate | null = null;
  quickFollowUp = false;
  lastSilence: number | null = null;
  carried = '';
  readonly log: string[] = [];
  readonly hearOptions: HearOptions[] = [];
  readonly sayOptions: SayOptions[] = [];
  closed = 0;
  /**
   * Resolver of the turn left open. There is one slot, so cancel settles the turn opened last.
   */
  private open: ((r: TurnResult) => void) | null = null;
  private more: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(
    readonly hears: Scripted[] = [],
    readonly says: Scripted[] = [],
  ) {}

  private turn(list: Scripted[]): Promise<TurnResult> {
    // Shift consumes the array the test passed in, so outcomes pushed to it later are still played
    // in order.
    const next = list.shift();
    if (next === undefined) return new Promise<TurnResult>((r) => (this.open = r));
    // A function entry runs only when its turn comes, so it can act or wait at that moment.
    return typeof next === 'function' ? next() : Promise.resolve(next);
  }

  hear(o: HearOptions = {}): Promise<TurnResult> {
    this.log.push('hear');
    // A turn takes the words carried so far, as the live dialog does.
    if (this.carried !== '') {
      // Dropping the promise along with the words makes the next heardMore a new, pending one; the
      // old one may already be resolved.
      this.carried = '';
      this.more = null;
    }
    this.hearOptions.push(o);
    return this.turn(this.hears);
  }

  say(text: string, o: SayOptions = {}): Promise<TurnResult> {
    this.log.push(`say:${text}`);
    this.sayOptions.push(o);
    return this.turn(this.says);
  }

  thinking(text: string): void {
    this.tick.set({ turn: 'thinking', text, level: 0 });
  }

  get heardMore(): Promise<void> {
    // Repeated reads share one promise until hear takes the carried words.
    if (!this.more) {
      // The executor runs at once, so this placeholder is replaced before the pair is stored.
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      this.more = { promise, resolve };
    }
    return this.more.promise;
  }

  /** The user goes on speaking. */
  speakMore(words: string): void {
    this.carried = words;
    // Reading the getter creates the promise if nobody has asked for it yet, so a later reader
    // finds it already resolved and does not miss the speech.
    void this.heardMore;
    this.more?.resolve();
  }

  endPhrase(): void {}

  async cancel(): Promise<void> {
    this.log.push('cancel');
    const o = this.open;
    // Cleared before settling, so a second cancel, such as the one inside close, finds no turn to
    // settle.
    this.open = null;
    o?.(silence);
  }

  async endLive(): Promise<void> {
    this.live = false;
  }

  async close(): Promise<void> {
    this.closed += 1;
    await this.cancel();
  }

  dispose(): void {}
}

/** A prepared answer whose reply, sentences and commit a test settles by hand. */
export class HandPrepared implements PreparedAnswer {
  cancelled = false;
  commits = 0;
  private settle: { ok: (r: AssistantReply) => void; fail: (e: Error) => void } | null = null;
  private commitWith: { ok: (r: AssistantReply) => void; fail: (e: Error) => void } | null = null;
  readonly reply: Promise<AssistantReply>;
  private readonly committed: Promise<AssistantReply>;
  private readonly lines: string[] = [];
  private wake: (() => void) | null = null;
  private ended = false;

  constructor(readonly text: string) {
    this.reply = new Promise((ok, fail) => (this.settle = { ok, fail }));
    this.committed = new Promise((ok, fail) => (this.commitWith = { ok, fail }));
    // These empty handlers stop an unhandled rejection when a test fails a promise that nobody
    // awaits; whoever awaits the original still gets the error.
    this.reply.catch(() => undefined);
    this.committed.catch(() => undefined);
  }

  prepared(r: AssistantReply): void {
    this.settle?.ok(r);
  }

  failPrepared(): void {
    this.settle?.fail(new Error('prepare failed'));
  }

  finish(r: AssistantReply): void {
    this.commitWith?.ok(r);
  }

  sentence(s: string): void {
    this.lines.push(s);
    this.wake?.();
  }

  end(): void {
    this.ended = true;
    this.wake?.();
  }

  get sentences(): AsyncIterable<string> {
    // The cursor belongs to this read of the getter, so each new read replays the lines from the
    // first.
    let i = 0;
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<string>> => {
          // Waits again after each wake until there is a line to give or the end was called.
          while (i >= this.lines.length && !this.ended) await new Promise<void>((r) => (this.wake = r));
          // Lines queued before the end still come out first: two sentences and then end give two
          // values, then done.
          return i < this.lines.length ? { done: false, value: this.lines[i++]! } : { done: true, value: undefined };
        },
        return: async (): Promise<IteratorResult<string>> => ({ done: true, value: undefined }),
      }),
    };
  }

  commit(): Promise<AssistantReply> {
    this.commits += 1;
    // Every commit returns the same promise, so one finish settles them all, while commits shows
    // how often it was asked.
    return this.committed;
  }

  cancel(): void {
    this.cancelled = true;
  }
}

/**
 * The text falls back to the id, and slots count only when an intent is given.
 */
export const action = (id: string, f: { text?: string; primary?: boolean; intent?: string; slots?: Record<string, unknown>; confirm?: string } = {}): CardAction =>
  new CardAction({ id, text: f.text ?? id, primary: f.primary ?? false, confirm: f.confirm ?? null, intent: f.intent ? { intent: f.intent, slots: f.slots ?? {} } : null });

export const card = (title: string, actions: CardAction[] = [], say: string | null = null): AiCard => new AiCard({ title, actions, say });
