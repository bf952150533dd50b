import type { CallParticipant, CallTicket } from './call_records.js';

/** Capturing or publishing failed (the camera when `video`); the call goes on without it. */
export class EngineMediaError {
  readonly kind = 'mediaError';
  constructor(readonly video: boolean) {}
}

/** The current remote participants; empty when nobody else is (any longer) in the call's media. */
export class EngineParticipants {
  readonly kind = 'participants';
  constructor(readonly participants: readonly CallParticipant[]) {}
}

/** The media server muted this side's microphone. */
export class EngineLocalMutedByServer {
  readonly kind = 'localMutedByServer';
  static readonly instance = new EngineLocalMutedByServer();
}

/** The media connection ended for good. */
export class EngineDisconnected {
  readonly kind = 'disconnected';
  constructor(
    readonly error: boolean,
    readonly removed: boolean,
  ) {}
  static readonly failed = new EngineDisconnected(true, false);
}

export class EngineReconnected {
  readonly kind = 'reconnected';
  static readonly instance = new EngineReconnected();
}

export class EngineReconnecting {
  readonly kind = 'reconnecting';
  static readonly instance = new EngineReconnecting();
}

export type EngineEvent = EngineMediaError | EngineParticipants | EngineLocalMutedByServer | EngineDisconnected | EngineReconnected | EngineReconnecting;

/** A broadcast stream: every listener gets every event from when it listens; closing ends it. */
export class Broadcast<T> {
  #listeners = new Set<(value: T) => void>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) {
      try {
        l(value);
      } catch {
        // One listener's fault does not starve the others.
      }
    }
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** The media side of a call, as the calls controller drives it. */
export interface CallEngine {
  connect(ticket: CallTicket, video: boolean): Promise<void>;
  disconnect(): Promise<void>;
  setMicrophone(on: boolean): Promise<void>;
  setCamera(on: boolean): Promise<void>;
  prewarm(mediaUrl?: string | null): Promise<void>;
  readonly events: Broadcast<EngineEvent>;
  readonly remoteParticipants: readonly CallParticipant[];
  readonly localWeakLink: boolean;
}
