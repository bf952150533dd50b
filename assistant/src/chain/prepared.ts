import type { AssistantChat, AssistantReply, PreparedReply } from './assistant_chat.js';

/** A prepared reply that can also be dropped; dropping one that cannot stop does nothing. */
export type CancellableReply = PreparedReply & { cancel(): void };

/**
 * A reply that cannot be known ahead without its side effects: nothing runs
 * until `commit`, which runs `run` once; `reply` settles with that run.
 */
export function deferredReply(run: () => Promise<AssistantReply>): CancellableReply {
  let start!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  const reply = started.then(run);
  // A deferred reply nobody commits never runs, and one that fails is the committer's to see.
  reply.catch(() => undefined);
  return {
    reply,
    commit: () => {
      start();
      return reply;
    },
    cancel: () => undefined,
  };
}

/** The inner layer's preparation, or a deferred `ask` where it has none. */
export function prepareIn(inner: AssistantChat, text: string): CancellableReply {
  const prepared = inner.prepare?.(text);
  if (prepared === undefined) return deferredReply(() => inner.ask(text));
  const cancel = (prepared as Partial<CancellableReply>).cancel;
  return { reply: prepared.reply, commit: () => prepared.commit(), cancel: () => cancel?.call(prepared) };
}

/** What a layer answers itself, with the change to its history that goes with the answer. */
export interface OwnAnswer {
  readonly reply: AssistantReply;
  /** The side effect of the answer (a log change, the brain told); run once, on commit. */
  readonly record: () => Promise<void>;
}

/**
 * The preparation of a layer that either answers itself (`own`) or hands the
 * text on: the inner layer is prepared only once `own` has declined, and a
 * cancel that came first is passed on to it. Nothing is recorded until
 * `commit`, which runs once; `afterInner` records a handed-on exchange.
 */
export function prepareSteps(
  own: Promise<OwnAnswer | null>,
  handOver: () => CancellableReply,
  afterInner: (reply: AssistantReply) => Promise<void> = async () => undefined,
): CancellableReply {
  let inner: CancellableReply | null = null;
  let cancelled = false;
  const decided = own.then((answer) => {
    if (answer === null) {
      inner = handOver();
      if (cancelled) inner.cancel();
    }
    return answer;
  });
  const reply = decided.then((answer) => answer?.reply ?? inner!.reply);
  // A preparation nobody awaits must not report an unhandled failure.
  reply.catch(() => undefined);
  let committed: Promise<AssistantReply> | null = null;
  return {
    reply,
    commit: () => {
      committed ??= decided.then(async (answer) => {
        if (answer !== null) {
          await answer.record();
          return answer.reply;
        }
        const r = await inner!.commit();
        await afterInner(r);
        return r;
      });
      return committed;
    },
    cancel: () => {
      cancelled = true;
      (inner as CancellableReply | null)?.cancel();
    },
  };
}
