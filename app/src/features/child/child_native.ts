import { ChildChannel } from '../../core/platform/personal/child_channel.js';
import { provider } from '../../core/providers/container.js';

/** The host's place: "lat", "lon", "acc_m", "battery" as it gave them. */
export type ChildPlaceMap = Readonly<Record<string, unknown>>;

/** The phone side of child safety: the SOS tile, the location permission, the place. */
export interface ChildNative {
  /** Whether the app was started from the SOS tile; false on any failure. */
  initialSos(): Promise<boolean>;
  /** Whether the app may read the location (the host asks when it has not been granted yet); false on any failure. */
  requestLocation(): Promise<boolean>;
  /** The place with text keys, or null when there is none. */
  location(): Promise<ChildPlaceMap | null>;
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

  requestLocation(): Promise<boolean> {
    return this.channel.requestLocation();
  }

  async location(): Promise<ChildPlaceMap | null> {
    const raw = await this.channel.location();
    if (raw === null || typeof raw !== 'object') return null;
    // A host's map may come with keys that are not texts: they are read by their text form.
    const out: Record<string, unknown> = {};
    const entries = raw instanceof Map ? [...(raw as Map<unknown, unknown>).entries()] : Object.entries(raw);
    for (const [k, v] of entries) out[String(k)] = v;
    return out;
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
