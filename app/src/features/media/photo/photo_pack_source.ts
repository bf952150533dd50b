/*
 * Where the photo classifier's pack comes from: the on-device manager's
 * photo-check pack, read once its installer marked it ready, and fetched in
 * the background until then (on Wi-Fi only, as nobody asked for it on a
 * screen). The guard never waits for any of it: photos checked before the
 * pack is there are judged by the threat list alone.
 */
import type { NetworkPlatform } from '../../../core/platform/device/network_channel.js';
import { networkPlatformProvider } from '../../../core/hosts/connectivity.js';
import { managerFlagStream, onDeviceManagerProvider, onDeviceSpeechReadyProvider, type OnDeviceAiManager } from '../../../core/ondevice/ondevice_providers.js';
import { provider, streamProvider, type Ref } from '../../../core/providers/container.js';
import type { PhotoPackFiles } from './photo_check.js';

/** What the photo check takes of the on-device manager. */
export type PhotoPackManager = Pick<OnDeviceAiManager, 'packs' | 'speechCatalog' | 'photoReady' | 'downloadPhotoGuard'>;

/** Reads a ready pack's files by its id; null when they cannot be read. */
export type PackReader = (packId: string) => Promise<PhotoPackFiles | null>;

const onWifi = (kinds: readonly string[] | null): boolean => kinds !== null && kinds.some((k) => k === 'wifi' || k === 'ethernet');

/**
 * The background fetch of the photo-check pack, at most one in the app:
 * at once when the phone is on Wi-Fi, else at the first change of the
 * connection that brings Wi-Fi (or Ethernet), until one succeeds. A failure
 * ends it quietly; the next build of the classifier starts it again.
 */
export class PhotoPackFetch {
  private running: Promise<boolean> | null = null;

  constructor(private readonly network: Pick<NetworkPlatform, 'connectivity' | 'changes'>) {}

  /** Whether a fetch is under way. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Starts the fetch unless one runs; resolves true once the pack is installed, false when it gave up. */
  start(manager: PhotoPackManager): Promise<boolean> {
    this.running ??= this.run(manager).finally(() => (this.running = null));
    return this.running;
  }

  private async run(manager: PhotoPackManager): Promise<boolean> {
    try {
      if (onWifi(await this.network.connectivity()) && (await manager.downloadPhotoGuard())) return true;
    } catch {
      return false;
    }
    return new Promise<boolean>((resolve) => {
      let last: string | null = null;
      let trying = false;
      const stop = this.network.changes.listen((kinds) => {
        const key = [...kinds].sort().join(',');
        if (key === last) return;
        last = key;
        if (!onWifi(kinds) || trying) return;
        trying = true;
        manager.downloadPhotoGuard().then(
          (ok) => {
            trying = false;
            if (!ok) return;
            stop();
            resolve(true);
          },
          () => {
            stop();
            resolve(false);
          },
        );
      });
    });
  }
}

/** The app's one background fetch of the pack. */
export const photoPackFetchProvider = provider<PhotoPackFetch>((ref) => new PhotoPackFetch(ref.read(networkPlatformProvider)), { name: 'photoPackFetchProvider' });

/**
 * The pack's files once the installer says the manager's photo pack is
 * ready (its marker holds the pack's digest); otherwise null, and the
 * background fetch is started. Null at once without an installer or a
 * photo pack in the catalog.
 */
export function managerPhotoPack(manager: PhotoPackManager, fetch: PhotoPackFetch, read: PackReader): (() => Promise<PhotoPackFiles | null>) | null {
  const packs = manager.packs;
  const pack = manager.speechCatalog.photoPack;
  if (packs === null || pack === null || !pack.enabled) return null;
  const ready = packs.isReady(pack).catch(() => false);
  void ready.then((r) => {
    // A pack no manifest gave a digest yet cannot be fetched: nothing to wait for.
    if (!r && pack.sha256 !== '') void fetch.start(manager);
  });
  return async () => ((await ready) ? read(pack.id) : null);
}

/** Whether the photo pack is installed: the manager's flag, its value first, then every change. */
export const photoPackReadyProvider = streamProvider<boolean>((ref) => managerFlagStream(ref, (m) => m.photoReady), {
  name: 'photoPackReadyProvider',
});

/** How long a photo's check waits for the manager being built (its start reads the manifest) before it goes without the classifier. */
export const managerWaitMs = 5000;

/**
 * The photo-check pack as the classifier reads it, built again whenever the
 * manager arrives or its photo or speech packs change (a model download
 * installs the photo pack with the speech packs). While the manager is being
 * built the reader waits for it, at most `managerWaitMs`, so the first photo
 * after a start is not let through unclassified only because the manager was
 * late. Null where the manager failed or has no installer or no photo pack.
 */
export function photoPackOf(ref: Ref, read: PackReader | null, waitMs = managerWaitMs): (() => Promise<PhotoPackFiles | null>) | null {
  if (read === null) return null;
  const manager = ref.watch(onDeviceManagerProvider);
  ref.watch(photoPackReadyProvider);
  ref.watch(onDeviceSpeechReadyProvider);
  const fetch = ref.read(photoPackFetchProvider);
  if (manager.kind === 'loading') {
    const arrived = ref.read(onDeviceManagerProvider.future).catch(() => null);
    return async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const m = await Promise.race([arrived, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))]).finally(() => clearTimeout(timer));
      const pack = m === null ? null : managerPhotoPack(m, fetch, read);
      return pack === null ? null : pack();
    };
  }
  if (manager.kind !== 'data' || manager.value === null) return null;
  return managerPhotoPack(manager.value, fetch, read);
}
