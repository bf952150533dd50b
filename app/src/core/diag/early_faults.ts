/**
 * Faults noticed before (or outside) the crash log, e.g. a settings value of
 * the wrong kind read during start-up. They must not stop the app, but they
 * must not vanish either: the crash log drains this queue when it is installed
 * and records each entry as non-fatal.
 */

export interface EarlyFault {
  readonly error: unknown;
  readonly context: string;
  readonly at: Date;
}

const MAX_EARLY_FAULTS = 20;
const queue: EarlyFault[] = [];
let sink: ((fault: EarlyFault) => void) | null = null;

export function reportEarlyFault(error: unknown, context: string, at: Date = new Date()): void {
  const fault = { error, context, at };
  if (sink) {
    sink(fault);
    return;
  }
  queue.push(fault);
  if (queue.length > MAX_EARLY_FAULTS) queue.shift();
}

/** Hands every queued fault to `onFault` and sends later ones straight to it. */
export function drainEarlyFaults(onFault: (fault: EarlyFault) => void): () => void {
  sink = onFault;
  for (const fault of queue.splice(0)) onFault(fault);
  return () => {
    if (sink === onFault) sink = null;
  };
}

/** For tests: what is waiting without a sink. */
export function pendingEarlyFaults(): readonly EarlyFault[] {
  return queue;
}
