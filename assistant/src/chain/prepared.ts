import type { AssistantChat, AssistantReply } from './assistant_chat.js';

/**
 * What a prepared reply's `reply` and a late `commit()` fail with once it was
 * cancelled before its commit. One constant value: compare with `===`.
 */
export const PrepareCancelled: Error = Object.assign(new Error('the prepared reply was cancelled'), { name: 'PrepareCancelled' });

/** Whether a failure is the cancellation of a prepared reply. */
export function isPrepareCancelled(e: unknown): boolean {
  return e === PrepareCancelled;
}

/** A layer that can answer ahead of time, with no side effect before `commit`. */
export interface PreparingChat extends AssistantChat {
  prepare(text: string): PreparedReply;
}

export interface PreparedOptions {
  /** The sentences to speak while the answer is still coming; null falls back to the whole reply's. */
  readonly sentences?: () => AsyncIterable<string> | null;
}

/**
 * A pending result with its settling functions; settling it a second time
 * does nothing, and `pending` tells whether it was settled yet.
 */
export class Pending<T> {
  readonly promise: Promise<T>;
  private done = false;
  private res!: (v: T | PromiseLike<T>) => void;
  private rej!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.res = resolve;
      this.rej = reject;
    });
  }

  get pending(): boolean {
    return !this.done;
  }

  resolve(v: T): void {
    if (this.done) return;
    this.done = true;
    this.res(v);
  }

  reject(e: unknown): void {
    if (this.done) return;
    this.done = true;
    this.rej(e);
  }
}

/**
 * What a reply says aloud: its spoken text; nothing for a secret without one;
 * else its text, or its card's title when the text is empty.
 */
export function spokenFormOf(reply: AssistantReply): string {
  if (reply.spoken !== null && reply.spoken !== undefined) return reply.spoken;
  if (reply.secret === true) return '';
  if (reply.text !== '') return reply.text;
  return reply.card?.title ?? '';
}

/** Nothing until the reply is known, then its spoken form sentence by sentence; a failed reply fails the stream. */
async function* wholeReply(reply: Promise<AssistantReply>): AsyncGenerator<string, void, undefined> {
  yield* splitSentences(spokenFormOf(await reply));
}

const sentenceBreak = /(?<=[.!?…])\s+/u;

/**
 * The sentences of a text for speech: it is cut at white space that follows
 * ".", "!", "?" or "…", which stay with the sentence before. «1.5 kg» stays
 * whole (no blank after the point); ";", ":" and dashes never cut.
 */
export function splitSentences(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const out: string[] = [];
  for (const piece of trimmed.split(sentenceBreak)) {
    const t = piece.trim();
    if (t !== '') out.push(t);
  }
  return out;
}

/**
 * One answer computed ahead. `reply` is what is known without side effects
 * (for some layers only after commit); `commit()` performs the side effects
 * once and gives the final answer; `cancel()` drops it. Whichever of the two
 * comes first wins: a commit after a cancel fails with `PrepareCancelled`, a
 * cancel after a commit does nothing.
 */
export class PreparedReply {
  private committed: Promise<AssistantReply> | null = null;
  private isCancelled = false;
  private readonly sentencesOf: (() => AsyncIterable<string> | null) | undefined;

  constructor(
    readonly text: string,
    readonly reply: Promise<AssistantReply>,
    private readonly commitAction: () => Promise<AssistantReply>,
    private readonly cancelAction: () => void,
    options: PreparedOptions = {},
  ) {
    this.sentencesOf = options.sentences;
    // A preparation nobody awaits (a cancelled guess above all) must not report an unhandled failure.
    reply.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * A layer that answers the text itself, with side effects: nothing runs
   * ahead. `reply` stays pending until the commit runs `ask` (once), and
   * fails with `PrepareCancelled` on a cancel; nothing is spoken before.
   */
  static deferred(text: string, ask: () => Promise<AssistantReply>): PreparedReply {
    const reply = new Pending<AssistantReply>();
    return new PreparedReply(
      text,
      reply.promise,
      async () => {
        try {
          const answer = await ask();
          reply.resolve(answer);
          return answer;
        } catch (e) {
          reply.reject(e);
          throw e;
        }
      },
      () => reply.reject(PrepareCancelled),
    );
  }

  /**
   * The sentences of a layer that first decides on the phone whether it
   * answers itself: with no inner reply (or a failed one) those of `reply`,
   * else everything the inner reply's sentences give.
   */
  static async *via(inner: Promise<PreparedReply | null>, reply: Promise<AssistantReply>): AsyncGenerator<string, void, undefined> {
    let prepared: PreparedReply | null;
    try {
      prepared = await inner;
    } catch {
      prepared = null;
    }
    if (prepared === null) yield* wholeReply(reply);
    else yield* prepared.sentences;
  }

  get cancelled(): boolean {
    return this.isCancelled;
  }

  commit(): Promise<AssistantReply> {
    if (this.isCancelled) return Promise.reject(PrepareCancelled);
    if (this.committed === null) {
      try {
        this.committed = this.commitAction();
      } catch (e) {
        this.committed = Promise.reject(e);
      }
    }
    return this.committed;
  }

  cancel(): void {
    if (this.committed !== null || this.isCancelled) return;
    this.isCancelled = true;
    this.cancelAction();
  }

  /** The sentences to speak; each read gives a new stream. */
  get sentences(): AsyncIterable<string> {
    return this.sentencesOf?.() ?? wholeReply(this.reply);
  }
}

/** The layer's own preparation, or a deferred `ask` for a layer that cannot prepare. */
export function prepareOf(chat: AssistantChat, text: string): PreparedReply {
  if (typeof chat.prepare === 'function') return chat.prepare(text);
  return PreparedReply.deferred(text, () => chat.ask(text));
}

/**
 * The finished sentences of an answer that is still streaming. Every stream
 * replays from the first sentence, follows new ones, and ends once the feed
 * is closed; a listener that stops ends only its own stream.
 */
export class SentenceFeed {
  private readonly list: string[] = [];
  private signal = new Pending<void>();
  private isClosed = false;

  add(sentence: string): void {
    const t = sentence.trim();
    if (this.isClosed || t === '') return;
    this.list.push(t);
    const fired = this.signal;
    this.signal = new Pending<void>();
    fired.resolve();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.signal.resolve();
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The sentences so far (a copy). */
  get sent(): readonly string[] {
    return Object.freeze(this.list.slice());
  }

  get length(): number {
    return this.list.length;
  }

  async *stream(): AsyncGenerator<string, void, undefined> {
    let i = 0;
    for (;;) {
      // Taken before emitting, so a sentence added while this listener is served is never missed.
      const signal = this.signal;
      while (i < this.list.length) yield this.list[i++]!;
      if (this.isClosed) return;
      await signal.promise;
    }
  }
}

/** What a layer answers itself, with the change to its state that goes with the answer. */
export interface OwnAnswer {
  readonly reply: AssistantReply;
  /** The side effect of the answer (a log change, the brain told); run once, on commit. */
  readonly record: () => Promise<void>;
}

/**
 * The preparation of a layer that first decides on the phone whether it
 * answers itself (`own`, read-only work) or hands the text on. The inner
 * layer is prepared at most once, only after `own` declined and only when no
 * cancel came first; a cancel that comes later is passed on to it. `reply`,
 * the sentences and `commit` share that one inner preparation. Nothing is
 * recorded before `commit`.
 */
export function preparedSteps(text: string, own: Promise<OwnAnswer | null>, handOver: () => PreparedReply): PreparedReply {
  let cancelled = false;
  let inner: PreparedReply | null = null;
  const innerOf = (): PreparedReply => (inner ??= handOver());
  const innerOrNone = own.then((answer) => (answer !== null || cancelled ? null : innerOf()));
  // Read only by the sentences; a failed decision is the reply's to report.
  innerOrNone.catch(() => undefined);
  const reply = own.then((answer) => {
    if (answer !== null) return answer.reply;
    if (cancelled) throw PrepareCancelled;
    return innerOf().reply;
  });
  return new PreparedReply(
    text,
    reply,
    async () => {
      const answer = await own;
      if (answer === null) return innerOf().commit();
      await answer.record();
      return answer.reply;
    },
    () => {
      cancelled = true;
      inner?.cancel();
    },
    { sentences: () => PreparedReply.via(innerOrNone, reply) },
  );
}

/**
 * A wrapping layer's preparation of a text it hands on: the inner reply, its
 * sentences and its cancel, and a commit that adds the layer's own side
 * effects to the inner commit (`commit` gets that commit to call).
 */
export function preparedAround(inner: PreparedReply, commit: (innerCommit: () => Promise<AssistantReply>) => Promise<AssistantReply>): PreparedReply {
  return new PreparedReply(
    inner.text,
    inner.reply,
    () => commit(() => inner.commit()),
    () => inner.cancel(),
    { sentences: () => inner.sentences },
  );
}
