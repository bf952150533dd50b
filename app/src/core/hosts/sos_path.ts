/** The SOS tile's way to the "I'm scared" screen. Pure: timers come in through `sleep`. */

export const scaredPath = '/scared';
/** How often and how long the start from the tile waits for the session. */
export const sosSessionPolls = 40;
export const sosPollMs = 250;
/** The extra wait before the screen is pushed, so the first redirects have settled. */
export const sosSettleMs = 600;

export interface ScaredTarget {
  /** The path of the router's current location. */
  currentPath(): string;
  pushScared(): void;
}

/** A tap on the tile: the screen at once, unless it is already the one shown. */
export function openScaredOnTap(target: ScaredTarget): void {
  if (target.currentPath() !== scaredPath) target.pushScared();
}

export interface ScaredStartDeps extends ScaredTarget {
  mounted(): boolean;
  sessionLoading(): boolean;
  sleep(ms: number): Promise<void>;
}

/**
 * The app was started from the tile: wait for the session (at most 40 × 250
 * ms), then 600 ms more, then show the screen unless it is shown already.
 * Nothing happens once the root is gone.
 */
export async function openScaredWhenReady(deps: ScaredStartDeps): Promise<void> {
  for (let i = 0; i < sosSessionPolls; i++) {
    if (!deps.mounted()) return;
    if (!deps.sessionLoading()) break;
    await deps.sleep(sosPollMs);
  }
  if (!deps.mounted()) return;
  await deps.sleep(sosSettleMs);
  if (deps.mounted()) openScaredOnTap(deps);
}
