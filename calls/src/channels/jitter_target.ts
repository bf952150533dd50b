/*
 * Jitter-buffer targets for the receivers of a media-server call, through the
 * host channel "tolvo/jitter_target". The host is probed once per call; the
 * first refusal switches targets off until the engine clears the cache at the
 * start of the next buffered call. Nothing here throws.
 */

/** A WebRTC receiver as the channel sees it. */
export interface JitterReceiver {
  /** "audio", "video" or another track kind. */
  readonly kind: string;
  /** Ids the native host knows the receiver by; null when they cannot be read. */
  readonly peerConnectionId: string | null;
  readonly receiverId: string | null;
  /** The receiver object itself, for a host that reaches it directly (the browser). */
  readonly receiver?: unknown;
}

/** The channel's two methods; a missing host rejects (see `JitterTargetChannel`). */
export interface JitterTargetHost {
  probe(): Promise<string | null>;
  apply(args: { pc: string; targets: Record<string, number>; allowUnverified: boolean }): Promise<number | null>;
  /**
   * A host that holds the receiver objects (the browser) sets them here,
   * all at once and without ids; same answer as `apply`.
   */
  applyToReceivers?(targets: ReadonlyArray<readonly [receiver: unknown, ms: number]>): Promise<number | null>;
}

export class NoPluginError extends Error {
  constructor() {
    super('no plugin');
    this.name = 'NoPluginError';
  }
}

export interface JitterTargetOptions {
  readonly host: JitterTargetHost;
  /** The experimental switch `videoBufferEnabled`. */
  readonly unverifiedAllowed: () => boolean;
  readonly log?: (line: string) => void;
}

export class JitterTarget {
  #allowedCache: boolean | null = null;

  constructor(private readonly o: JitterTargetOptions) {}

  static targetsFor<R extends JitterReceiver>(receivers: Iterable<R>, audioMs: number, videoMs: number): Map<R, number> {
    const out = new Map<R, number>();
    for (const r of receivers) {
      if (r.kind === 'video') out.set(r, Math.max(0, Math.trunc(videoMs)));
      else if (r.kind === 'audio') out.set(r, Math.max(0, Math.trunc(audioMs)));
    }
    return out;
  }

  /** Forgets the probe's answer; every buffered call probes anew. */
  clearCache(): void {
    this.#allowedCache = null;
  }

  apply(receivers: Iterable<JitterReceiver>, audioMs: number, videoMs: number): Promise<number> {
    return this.setTargets(JitterTarget.targetsFor(receivers, audioMs, videoMs));
  }

  async probe(): Promise<string> {
    try {
      const answer = await this.o.host.probe();
      return answer ?? 'no answer';
    } catch (e) {
      if (e instanceof NoPluginError) return 'no plugin';
      return `probe: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  async #allowed(): Promise<boolean> {
    if (this.#allowedCache !== null) return this.#allowedCache;
    const p = await this.probe();
    const allowed = p === '' || (this.o.unverifiedAllowed() && p.startsWith('unverified:'));
    if (!allowed) this.o.log?.(`tolvo_calls: video buffer off (${p})`);
    this.#allowedCache = allowed;
    return allowed;
  }

  async setTargets(targets: ReadonlyMap<JitterReceiver, number>): Promise<number> {
    if (targets.size === 0) return 0;
    try {
      if (!(await this.#allowed())) return 0;
      const direct = this.o.host.applyToReceivers;
      if (direct) {
        const pairs = [...targets].filter(([r]) => r.receiver !== undefined && r.receiver !== null).map(([r, ms]) => [r.receiver, ms] as const);
        if (pairs.length === 0) return 0;
        const n = await direct.call(this.o.host, pairs);
        if (n === null || n < 0) {
          this.#allowedCache = false;
          return 0;
        }
        return n;
      }
      const groups = new Map<string, Record<string, number>>();
      for (const [r, ms] of targets) {
        if (r.peerConnectionId === null || r.receiverId === null) continue;
        let g = groups.get(r.peerConnectionId);
        if (!g) groups.set(r.peerConnectionId, (g = {}));
        g[r.receiverId] = ms;
      }
      let total = 0;
      for (const [pc, group] of groups) {
        const n = await this.o.host.apply({ pc, targets: group, allowUnverified: this.o.unverifiedAllowed() });
        if (n === null || n < 0) {
          this.#allowedCache = false;
          return total;
        }
        total += n;
      }
      return total;
    } catch {
      this.#allowedCache = false;
      return 0;
    }
  }
}
