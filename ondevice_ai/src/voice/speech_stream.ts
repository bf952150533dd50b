/**
 * A single-subscription push stream, the shape every listening operation
 * returns. Nothing happens until `listen`; `cancel` ends the subscription and
 * resolves once whatever the source does on cancel (sending "stop" to the
 * host) is done. After `error` or `done` no further call reaches the handlers.
 */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface SpeechStream<T> {
  listen(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): StreamSubscription;
}

/** The sink a stream's source writes to; it drops everything once the stream ended. */
export interface StreamSink<T> {
  add(value: T): void;
  fail(e: unknown): void;
  close(): void;
  readonly ended: boolean;
}

/**
 * Makes a single-subscription stream from a start function: `start` runs on
 * listen with a sink and gives the function run on cancel (told whether the
 * stream had already ended). A second `listen` throws, as it would be a
 * second consumer of one utterance.
 */
export function speechStream<T>(start: (sink: StreamSink<T>) => (endedBefore: boolean) => Promise<void> | void): SpeechStream<T> {
  let listened = false;
  return {
    listen(next, error, done) {
      if (listened) throw new Error('stream already listened to');
      listened = true;
      let ended = false;
      let cancelled = false;
      const sink: StreamSink<T> = {
        add(value) {
          if (!ended && !cancelled) next(value);
        },
        fail(e) {
          if (ended || cancelled) return;
          ended = true;
          error?.(e);
        },
        close() {
          if (ended || cancelled) return;
          ended = true;
          done?.();
        },
        get ended() {
          return ended || cancelled;
        },
      };
      let onCancel: ((endedBefore: boolean) => Promise<void> | void) | null = null;
      try {
        onCancel = start(sink);
      } catch (e) {
        sink.fail(e);
      }
      return {
        async cancel() {
          if (cancelled) return;
          const endedBefore = ended;
          cancelled = true;
          await onCancel?.(endedBefore);
        },
      };
    },
  };
}

/** A stream that replays fixed values, then ends. */
export function streamOf<T>(values: readonly T[]): SpeechStream<T> {
  return speechStream<T>((sink) => {
    let stopped = false;
    void Promise.resolve().then(() => {
      for (const v of values) {
        if (stopped || sink.ended) return;
        sink.add(v);
      }
      sink.close();
    });
    return () => {
      stopped = true;
    };
  });
}

/** Everything a stream gives until it ends; rejects with its error. For tests and one-shot callers. */
export function collect<T>(stream: SpeechStream<T>): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const out: T[] = [];
    stream.listen(
      (v) => out.push(v),
      (e) => reject(e instanceof Error ? e : new Error(String(e))),
      () => resolve(out),
    );
  });
}
