/*
 * The page's one Web Audio context for playback. A browser starts a context
 * suspended unless it is made or resumed during a user's gesture, so the
 * say-Tolvo tap resumes it: the answer spoken seconds later then plays
 * without a second tap.
 */

interface ContextLike {
  readonly state: string;
  resume(): Promise<void>;
}

type ContextCtor = new () => ContextLike;

let shared: ContextLike | null = null;

function ctor(): ContextCtor | null {
  return (globalThis as { AudioContext?: ContextCtor }).AudioContext ?? null;
}

/** The shared playback context, made on first use; null where the page has no Web Audio. */
export function playbackContext<T extends ContextLike = AudioContext>(): T | null {
  if (shared === null) {
    const Ctor = ctor();
    if (Ctor === null) return null;
    try {
      shared = new Ctor();
    } catch {
      return null;
    }
  }
  return shared as T;
}

/** Called from a tap: resumes the playback context if the browser holds it suspended. Never throws. */
export function resumePlaybackOnTap(): void {
  const c = playbackContext<ContextLike>();
  if (c !== null && c.state === 'suspended') void c.resume().catch(() => undefined);
}

/** Forgets the shared context; for tests. */
export function resetPlaybackContext(): void {
  shared = null;
}
