/** What taking the guard achieved: `blocked` only when the host confirmed it keeps the window out of captures. */
export const GuardLevel = { none: 'none', blocked: 'blocked' } as const;
export type GuardLevel = (typeof GuardLevel)[keyof typeof GuardLevel];

/** A capture of the screen as the host reports it. */
export const CaptureEvent = {
  screenshot: 'screenshot',
  recordingStarted: 'recordingStarted',
  recordingStopped: 'recordingStopped',
} as const;
export type CaptureEvent = (typeof CaptureEvent)[keyof typeof CaptureEvent];

/** A listener handle as the host gives it back. */
export interface CaptureListenerHandle {
  remove(): Promise<void> | void;
}

/**
 * The host's side of "tolvo/screen_guard" (method calls) and
 * "tolvo/screen_guard/events" (the `capture` event, one text each).
 */
export interface ScreenGuardPlugin {
  enable(): Promise<{ value?: unknown } | undefined>;
  disable(): Promise<unknown>;
  isCaptured(): Promise<{ value?: unknown } | undefined>;
  addListener?(event: 'capture', listener: (event: { value?: unknown } | unknown) => void): Promise<CaptureListenerHandle> | CaptureListenerHandle;
}

/** The hosts that can keep a window out of screenshots and recordings. */
export const guardedPlatforms: ReadonlySet<string> = new Set(['android', 'ios', 'windows', 'macos']);

const eventValues: Readonly<Record<string, CaptureEvent>> = {
  screenshot: CaptureEvent.screenshot,
  recording_started: CaptureEvent.recordingStarted,
  recording_stopped: CaptureEvent.recordingStopped,
};

/** Maps one event value of the host; anything but the three texts (also a value that is not a text) is none. */
export function parseEvent(value: unknown): CaptureEvent | null {
  if (typeof value !== 'string' || !Object.hasOwn(eventValues, value)) return null;
  return eventValues[value] ?? null;
}

/**
 * Errors that mean "the host cannot do this here": a plugin without an
 * implementation, or a failure the platform reports (native bridges reject
 * with objects carrying a `code`). Anything else is a programming error on
 * our side and passes on.
 */
export function isHostFailure(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError) {
    return false;
  }
  return typeof error === 'object' && error !== null && 'code' in error;
}

/** Unsubscribes a listener of `listen`. */
export type StopListening = () => void;

/**
 * Keeps the app's window out of screenshots and screen recordings while
 * something private is on screen, and reports captures as they happen.
 *
 * Holders overlap: each `acquire` is matched by exactly one `release` (also
 * when it gave `none`, since the count was raised all the same), and the
 * protection lifts when the last holder lets go. The count changes before
 * the first wait of each call, so overlapping calls count in the order they
 * are made. Only a plain true from the host is `blocked`: a missing host or
 * a platform error is `none`, so a caller never believes in protection it
 * does not have. Where the platform cannot protect at all (a browser, Linux)
 * the host is never asked.
 */
export class ScreenGuard {
  private holders = 0;

  constructor(
    private readonly plugin: ScreenGuardPlugin,
    private readonly platform: () => string,
  ) {}

  /** Whether this platform can keep private things out of captures at all. */
  get canShowPrivate(): boolean {
    return guardedPlatforms.has(this.platform());
  }

  /** How many holders have not let go yet. */
  get holderCount(): number {
    return this.holders;
  }

  /** Adds a holder and asks the host to block captures; each call asks again, which leaves the protection on. */
  async acquire(): Promise<GuardLevel> {
    if (!this.canShowPrivate) return GuardLevel.none;
    this.holders++;
    try {
      const reply = await this.plugin.enable();
      return reply?.value === true ? GuardLevel.blocked : GuardLevel.none;
    } catch (error) {
      if (isHostFailure(error)) return GuardLevel.none;
      throw error;
    }
  }

  /** Drops one holder; the last one asks the host to stop blocking. A release without a holder does nothing. */
  async release(): Promise<void> {
    if (!this.canShowPrivate || this.holders === 0) return;
    this.holders--;
    if (this.holders > 0) return;
    try {
      await this.plugin.disable();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }

  /** Whether the screen is being recorded now; false wherever it cannot be told. */
  async isCaptured(): Promise<boolean> {
    if (!this.canShowPrivate) return false;
    try {
      return (await this.plugin.isCaptured())?.value === true;
    } catch {
      return false;
    }
  }

  /**
   * Listens to the host's capture events; values other than the three
   * event texts and failures of the host are dropped. Nothing ever arrives
   * where the platform cannot protect. Each call is a subscription of its
   * own over the same host events.
   */
  listen(listener: (event: CaptureEvent) => void): StopListening {
    if (!this.canShowPrivate || this.plugin.addListener === undefined) return () => {};
    let stopped = false;
    let handle: CaptureListenerHandle | null = null;
    const onValue = (raw: unknown) => {
      if (stopped) return;
      const value = typeof raw === 'object' && raw !== null && 'value' in raw ? (raw as { value?: unknown }).value : raw;
      const event = parseEvent(value);
      if (event !== null) listener(event);
    };
    const dropHandle = (h: CaptureListenerHandle) => {
      try {
        void Promise.resolve(h.remove()).catch(() => {});
      } catch {
        // a host that cannot remove its listener has nothing more to send us
      }
    };
    try {
      void Promise.resolve(this.plugin.addListener('capture', onValue)).then(
        (h) => {
          if (stopped) dropHandle(h);
          else handle = h;
        },
        () => {},
      );
    } catch {
      return () => {};
    }
    return () => {
      if (stopped) return;
      stopped = true;
      if (handle !== null) dropHandle(handle);
    };
  }
}
