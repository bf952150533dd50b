import { ChildChannel } from '../../core/platform/child_channel.js';
import { provider } from '../../core/providers/container.js';

/** The phone side of child safety that the app shell needs: the SOS tile. */
export interface ChildNative {
  /** Whether the app was started from the SOS tile; false on any failure. */
  initialSos(): Promise<boolean>;
  /** One event per tap on the tile while the app runs; every subscriber gets each. */
  readonly sosTaps: { subscribe(onTap: () => void): () => void };
}

export class ChannelChildNative implements ChildNative {
  private readonly taps = new Set<() => void>();
  private stopHost: (() => void) | null = null;

  constructor(private readonly channel: ChildChannel = new ChildChannel()) {}

  initialSos(): Promise<boolean> {
    return this.channel.initialSos();
  }

  readonly sosTaps = {
    subscribe: (onTap: () => void): (() => void) => {
      const entry = () => onTap();
      this.taps.add(entry);
      this.stopHost ??= this.channel.onSosTap(() => {
        for (const t of [...this.taps]) t();
      });
      return () => {
        this.taps.delete(entry);
        if (this.taps.size === 0) {
          this.stopHost?.();
          this.stopHost = null;
        }
      };
    },
  };
}

export const childNativeProvider = provider<ChildNative>(() => new ChannelChildNative(), { name: 'childNativeProvider' });

export interface SosSubscription {
  cancel(): void;
}

/**
 * Asks once whether the app was started from the tile (then `onInitial`) and
 * calls `onTap` for every later tap, until cancelled.
 */
export function listenSosTile(native: ChildNative, onTap: () => void, onInitial: () => void): SosSubscription {
  let cancelled = false;
  void native.initialSos().then((fromTile) => {
    if (fromTile && !cancelled) onInitial();
  });
  const stop = native.sosTaps.subscribe(onTap);
  return {
    cancel() {
      cancelled = true;
      stop();
    },
  };
}
