// @vitest-environment happy-dom
import { ValueHolder } from '@tolvo/ondevice_ai';
import { describe, expect, it, vi } from 'vitest';
import { networkPlatformProvider } from '../../../core/hosts/connectivity.js';
import { onDeviceManagerProvider } from '../../../core/ondevice/ondevice_providers.js';
import { Broadcast } from '../../../core/platform/broadcast.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { photoClassifierProvider, photoPackProvider, photoPackReaderProvider, type PhotoPackFiles } from './photo_check.js';
import { PhotoPackFetch, managerPhotoPack, managerWaitMs, type PhotoPackManager } from './photo_pack_source.js';

/**
 * Compared by identity below, so a passing test shows that the reader's result is handed on
 * uncopied.
 */
const files: PhotoPackFiles = { model: new Uint8Array([1, 2, 3]), labels: '{"dim":3}' };
/**
 * managerPhotoPack only looks at whether the digest is empty; any non-empty text lets a fetch
 * start.
 */
const pack = { id: 'tolvo-photo-tiny-v1', size: 3072, enabled: true, sha256: 'a'.repeat(64) };
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by the time this settles.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A network whose kinds the test sets and changes. */
function network(kinds: readonly string[] | null) {
  const changes = new Broadcast<readonly string[]>();
  // connectivity() keeps giving the first kinds; change() only tells the listeners and does not
  // alter that answer.
  return { changes, connectivity: async () => kinds, change: (k: readonly string[]) => changes.emit(k) };
}

/** The manager as far as the photo check uses it: an install that succeeds once `installs` allows it. */
function fakeManager(o: { ready?: boolean; installer?: boolean; photoPack?: typeof pack | null; installs?: boolean[] } = {}) {
  let ready = o.ready ?? false;
  // Used up one per download, in order; once the list is empty every further download succeeds.
  // With [false, true] the first fails and the second installs.
  const answers = [...(o.installs ?? [true])];
  const photoReady = new ValueHolder(ready);
  const downloads = vi.fn(async () => {
    const ok = answers.shift() ?? true;
    if (ok) {
      // Set before the flag below, so whatever is rebuilt because photoReady changed already gets
      // true from isReady.
      ready = true;
      photoReady.set(true);
    }
    return ok;
  });
  const manager = {
    packs: o.installer === false ? null : { isReady: async () => ready, install: async () => undefined },
    speechCatalog: { photoPack: o.photoPack === undefined ? pack : o.photoPack, speakerPack: null, forQuality: () => [] },
    photoReady,
    speechReady: new ValueHolder(false),
    downloadPhotoGuard: downloads,
  };
  return { manager: manager as unknown as PhotoPackManager & { speechReady: ValueHolder<boolean> }, downloads, photoReady };
}

describe('the background fetch of the photo-check pack', () => {
  it('fetches at once on Wi-Fi, once for two starts', async () => {
    const { manager, downloads } = fakeManager();
    const fetch = new PhotoPackFetch(network(['wifi']));
    // The second start finds the first one still running and gets the same promise, so both
    // resolve true from a single download.
    expect(await Promise.all([fetch.start(manager), fetch.start(manager)])).toEqual([true, true]);
    expect(downloads).toHaveBeenCalledTimes(1);
    // The running promise is cleared in a finally that is part of the awaited chain, so the fetch
    // is idle again before start's result arrives.
    expect(fetch.busy).toBe(false);
  });

  it('waits off Wi-Fi for a change that brings it, drops repeated values, keeps trying after a failure, then stops listening', async () => {
    const { manager, downloads } = fakeManager({ installs: [false, true] });
    const net = network(['cellular']);
    const fetch = new PhotoPackFetch(net);
    const done = fetch.start(manager);
    // The fetch listens for changes only after connectivity() has answered; a change sent before
    // this wait would reach no listener.
    await settle();
    expect(downloads).not.toHaveBeenCalled();
    // Neither value holds Wi-Fi or Ethernet, so each is remembered as the last one seen and starts
    // nothing.
    net.change(['cellular']);
    net.change(['none']);
    expect(downloads).not.toHaveBeenCalled();
    net.change(['wifi']);
    // Lets the failed download finish and clear the trying flag; while that flag is set, a change
    // with Wi-Fi starts no download.
    await settle();
    // The same value again is no change; a new one with Wi-Fi is.
    net.change(['wifi']);
    await settle();
    expect(downloads).toHaveBeenCalledTimes(1);
    // The kinds are sorted and joined, giving "ethernet,wifi", which differs from the last "wifi"
    // and so allows the second attempt.
    net.change(['ethernet', 'wifi']);
    expect(await done).toBe(true);
    expect(downloads).toHaveBeenCalledTimes(2);
    // The listener is removed before the promise resolves, so none is left once done has been
    // awaited.
    expect(net.changes.size).toBe(0);
  });

  it('never fetches where the host cannot tell the connection: a page asks the person first', async () => {
    const { manager, downloads } = fakeManager();
    const fetch = new PhotoPackFetch(network(null));
    // Not awaited, because without a change of the network this promise never settles.
    void fetch.start(manager);
    await settle();
    expect(downloads).not.toHaveBeenCalled();
    // Waiting for Wi-Fi counts as under way, even though no download has begun.
    expect(fetch.busy).toBe(true);
  });
});

describe("the classifier's pack from the manager", () => {
  it.each([
    ['no installer', { installer: false }],
    ['no photo pack in the catalog', { photoPack: null }],
    ['a disabled photo pack', { photoPack: { ...pack, enabled: false } }],
  ])('is none with %s', (_n, o) => {
    const { manager } = fakeManager(o);
    // The refusal comes at once instead of a reader that would resolve to null, and the pack's
    // state is not asked for.
    expect(managerPhotoPack(manager, new PhotoPackFetch(network(['wifi'])), async () => files)).toBeNull();
  });

  it("reads the ready pack's files by its id and fetches nothing", async () => {
    const { manager, downloads } = fakeManager({ ready: true });
    const read = vi.fn(async () => files);
    expect(await managerPhotoPack(manager, new PhotoPackFetch(network(['wifi'])), read)!()).toBe(files);
    expect(read).toHaveBeenCalledWith(pack.id);
    expect(downloads).not.toHaveBeenCalled();
  });

  it('waits for nothing while the pack has no digest: no fetch is started', async () => {
    const { manager, downloads } = fakeManager({ photoPack: { ...pack, sha256: '' } });
    const fetch = new PhotoPackFetch(network(['wifi']));
    expect(await managerPhotoPack(manager, fetch, async () => files)!()).toBeNull();
    // A fetch would be started from a promise callback, so the test waits before it can say that
    // none was.
    await settle();
    expect([fetch.busy, downloads.mock.calls.length]).toEqual([false, 0]);
  });

  it('gives no files for a pack not installed yet and starts its fetch', async () => {
    const { manager, downloads } = fakeManager();
    const read = vi.fn(async () => files);
    // Readiness is asked once, when the reader is made. This reader keeps answering null even
    // after the download succeeds; a new one has to be built to see the pack.
    expect(await managerPhotoPack(manager, new PhotoPackFetch(network(['wifi'])), read)!()).toBeNull();
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(downloads).toHaveBeenCalledTimes(1);
  });

  it('picks the pack up once it is installed: the classifier is built again and reads it', async () => {
    const { manager } = fakeManager();
    const net = network(['cellular']);
    const read = vi.fn(async () => files);
    const c = new ProviderContainer({
      overrides: [onDeviceManagerProvider.overrideWith(async () => manager as never), photoPackReaderProvider.overrideWithValue(read), networkPlatformProvider.overrideWithValue(net)],
    });
    // A reader made while the manager is being built waits for it.
    expect(await c.read(photoPackProvider)!()).toBeNull();
    await settle();
    // Taken after the manager has arrived, so a later difference comes from the install and not
    // from the arrival.
    const before = c.read(photoClassifierProvider);
    expect(before).not.toBeNull();
    expect(await c.read(photoPackProvider)!()).toBeNull();
    // Wi-Fi starts the download, the download sets photoReady, and that flag, watched by the pack
    // provider, makes it build a new reader that asks isReady again.
    net.change(['wifi']);
    await settle();
    await settle();
    const after = c.read(photoClassifierProvider);
    expect(after).not.toBe(before);
    expect(await c.read(photoPackProvider)!()).toBe(files);
    expect(read).toHaveBeenCalledWith(pack.id);
    c.dispose();
  });

  it('classifies the first photo after a start: a check made while the manager is built waits for it', async () => {
    const { manager } = fakeManager({ ready: true });
    // Assigned when the container first builds the manager, which the read below causes; calling
    // it earlier would fail.
    let arrive!: (m: unknown) => void;
    const c = new ProviderContainer({
      overrides: [
        onDeviceManagerProvider.overrideWith(() => new Promise((r) => (arrive = r)) as never),
        photoPackReaderProvider.overrideWithValue(async () => files),
        networkPlatformProvider.overrideWithValue(network(['wifi'])),
      ],
    });
    // Made and called before the manager exists, so it takes the path that races the manager
    // against the time limit.
    const early = c.read(photoPackProvider)!();
    await settle();
    arrive(manager);
    expect(await early).toBe(files);
    c.dispose();
  });

  it('goes without the classifier for a manager that does not come in time', async () => {
    // Switched on before the reader is called, so its time limit is set on the fake clock and the
    // test need not wait five real seconds.
    vi.useFakeTimers();
    try {
      const c = new ProviderContainer({
        overrides: [onDeviceManagerProvider.overrideWith(() => new Promise(() => undefined) as never), photoPackReaderProvider.overrideWithValue(async () => files), networkPlatformProvider.overrideWithValue(network(['wifi']))],
      });
      const early = c.read(photoPackProvider)!();
      // The async form also runs promise callbacks between timers, which the reader needs to get
      // from its time limit to its result.
      await vi.advanceTimersByTimeAsync(managerWaitMs);
      expect(await early).toBeNull();
      c.dispose();
    } finally {
      // In a finally, so a failed expectation cannot leave later tests with a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
