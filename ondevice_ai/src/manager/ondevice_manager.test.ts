/*
 * Vitest checks of how the manager moves between states while it chooses, downloads, loads and
 * switches off the phone's model, plus checks of the start function and of a parser for memory
 * text. The fakes below stand for the engine, the model downloader and the pack installer, and
 * record what the manager asks of them. setup builds a fresh manager around them for each test.
 * Tests that download a model call prepare first, directly or through bootManager, because
 * download takes its spec from what prepare left in pending or choice. Assertions then compare the
 * returned state, the value holders and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../assistant_router/fake_engine.js';
import { PERSONA } from '../assistant_router/device_chat.js';
import { builtInCatalog, builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { DownloadError, type CancelToken, type DownloadProgress, type ModelDownloader, type ModelFiles } from '../download/download.js';
import { OnDeviceError } from '../engine/engine.js';
import { memTotalBytes } from './meminfo.js';
import { bootManager, OnDeviceAiManager, OnDeviceState, type ManagerOptions } from './ondevice_manager.js';
import type { SpeechCatalog, SpeechPack, SpeechPackInstaller } from './packs.js';

const GIB = 1073741824;
/**
 * Repeats one character 64 times, the length of a SHA-256 written in hex, so each model gets a
 * well-formed and distinct digest.
 */
const digest = (c: string): string => c.repeat(64);
const v6: ModelSpec = { ...builtInModel, sha256: digest('a') };
/**
 * The file name differs from v6 as well as the id. The manager compares files, not ids, when it
 * decides whether the old kept model should be removed after a switch.
 */
const v7: ModelSpec = { ...builtInModel, id: 'tolvo-2b-v7-q4', file: 'tolvo-2b-v7.gguf', size: 1000, sha256: digest('b'), rank: 6 };

/**
 * A job that ends only by cancellation: it polls the token every millisecond and rejects with the
 * same error a stopped download gives. With a null token it would stay pending for good, so
 * callers must pass a real one.
 */
const waitCancel = (token: CancelToken | null): Promise<never> =>
  new Promise((_, reject) => {
    const t = setInterval(() => {
      if (token?.cancelled) {
        // Without this the interval would go on firing after the promise has settled and could
        // keep the process alive.
        clearInterval(t);
        reject(new DownloadError('cancelled'));
      }
    }, 1);
  });

/** Files "installed" by id; a download answers what `fetch` says, by default at once. */
class FakeDownloader implements ModelDownloader {
  readonly have = new Map<string, ModelFiles>();
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  /**
   * Counts lookups through installed, not downloads, so a test can prove that prepare stopped
   * before it asked about files.
   */
  calls = 0;
  /**
   * Replaceable per test to fail, wait or watch the token. The default reports one finished step
   * and returns at once, so a download needs no timers.
   */
  fetch: (spec: ModelSpec, token: CancelToken | null, on: (p: DownloadProgress) => void) => Promise<ModelFiles> = async (spec, _t, on) => {
    on({ done: spec.size, total: spec.size, phase: 'done' });
    return { modelPath: `/m/${spec.file}`, loraPath: null };
  };
  async download(spec: ModelSpec, token: CancelToken | null, on: (p: DownloadProgress) => void): Promise<ModelFiles> {
    // Recorded before fetch runs, so a failed or cancelled attempt still shows in downloads,
    // whereas have changes only after success.
    this.downloads.push(spec.id);
    const files = await this.fetch(spec, token, on);
    this.have.set(spec.id, files);
    return files;
  }
  async installed(spec: ModelSpec): Promise<ModelFiles | null> {
    this.calls++;
    return this.have.get(spec.id) ?? null;
  }
  async remove(spec: ModelSpec): Promise<void> {
    this.removed.push(spec.id);
    this.have.delete(spec.id);
  }
}

class FakePacks implements SpeechPackInstaller {
  readonly ready = new Set<string>();
  readonly installs: string[][] = [];
  /**
   * Tests swap this to make an install fail or hang. It gets no progress callback, so pack
   * installs report no steps of their own here.
   */
  run: (packs: readonly SpeechPack[], token: CancelToken) => Promise<void> = async () => undefined;
  async isReady(p: SpeechPack): Promise<boolean> {
    return this.ready.has(p.id);
  }
  async install(packs: readonly SpeechPack[], token: CancelToken): Promise<void> {
    this.installs.push(packs.map((p) => p.id));
    await this.run(packs, token);
    // Reached only when run succeeds; after a failure isReady keeps answering false, which is what
    // the manager uses to set speechReady.
    for (const p of packs) this.ready.add(p.id);
  }
}

const asr: SpeechPack = { id: 'asr', size: 50, enabled: true };
const photo: SpeechPack = { id: 'photo', size: 94, enabled: true };
const speaker: SpeechPack = { id: 'speaker', size: 7, enabled: true };
/**
 * Each quality gets the same single pack of size 50, so a model download with speech totals the
 * model size plus 50. Photo and speaker packs are installed by separate calls and do not count in
 * that total.
 */
const speech: SpeechCatalog = { forQuality: () => [asr], photoPack: photo, speakerPack: speaker };

/**
 * Options in o are spread last and so replace the defaults. With 8 GiB the tests expect v6 to be
 * chosen; passing less memory is how a test reaches the server-only case.
 */
function setup(o: Partial<ManagerOptions> = {}, ram = 8 * GIB) {
  const engine = new FakeEngine();
  engine.isLoaded = false;
  const downloader = new FakeDownloader();
  let kept: ModelSpec | null = null;
  const manager = new OnDeviceAiManager({
    engine,
    downloader,
    engineLinked: true,
    readProfile: async () => ({ ramBytes: ram }),
    catalog: { models: [v6] },
    keptStore: { read: async () => kept, write: async (s) => void (kept = s) },
    ...o,
  });
  // kept is handed out as a function because the store reassigns the variable; a plain property
  // would hold the value from setup time.
  return { engine, downloader, manager, kept: () => kept, keep: (s: ModelSpec) => void (kept = s) };
}

describe('OnDeviceAiManager.prepare', () => {
  it('built-in catalog, 4 GiB, no pick: server only and nothing fetched', async () => {
    const { manager, downloader } = setup({ catalog: builtInCatalog }, 4 * GIB);
    expect(await manager.prepare(null)).toBe(OnDeviceState.serverOnly);
    expect(manager.state.value).toBe(OnDeviceState.serverOnly);
    // With no spec chosen, prepare returns before it asks the downloader anything, so both
    // counters stay at zero.
    expect(downloader.calls + downloader.downloads.length).toBe(0);
  });

  it('an installed model without the engine: failed "no_engine", not ready', async () => {
    const { manager, downloader, engine } = setup({ engineLinked: false });
    // The files are there on purpose: the engine check comes before the lookup of installed files,
    // so even a complete model must end in failed.
    downloader.have.set(v6.id, { modelPath: '/m/x', loraPath: null });
    expect(await manager.prepare(null)).toBe(OnDeviceState.failed);
    expect(manager.lastError).toEqual(new OnDeviceError('no_engine'));
    expect(engine.loads).toEqual([]);
  });

  it('loads an installed model, warms it up with the device chat persona and keeps its record', async () => {
    const { manager, downloader, engine, kept } = setup();
    downloader.have.set(v6.id, { modelPath: '/m/v6', loraPath: null });
    const seen: OnDeviceState[] = [];
    manager.state.listen((s) => seen.push(s));
    expect(await manager.prepare(null)).toBe(OnDeviceState.ready);
    expect(seen).toEqual([OnDeviceState.loading, OnDeviceState.ready]);
    expect(engine.loads).toEqual(['/m/v6']);
    expect(engine.warmed).toEqual([PERSONA]);
    // load writes the kept record in a promise it does not await, so prepare can return first.
    // Yielding once lets that write finish before the check.
    await Promise.resolve();
    expect(kept()?.id).toBe(v6.id);
  });

  it('a kept installed model stays in use while a better one waits as pending; download switches and frees it', async () => {
    const { manager, downloader, engine, keep, kept } = setup({ catalog: { models: [v6, v7] } });
    keep(v6);
    downloader.have.set(v6.id, { modelPath: '/m/v6', loraPath: null });
    expect(await manager.prepare(null)).toBe(OnDeviceState.ready);
    expect(manager.choice?.spec?.id).toBe(v6.id);
    // v7 is the choice but has no files, while the kept v6 has them. prepare therefore loads v6,
    // makes it the choice and parks v7 in pending, which download prefers as its target.
    expect(manager.pending?.id).toBe(v7.id);
    expect(await manager.download()).toBe(OnDeviceState.ready);
    expect(downloader.downloads).toEqual([v7.id]);
    expect(manager.choice?.spec?.id).toBe(v7.id);
    expect(manager.pending).toBeNull();
    expect(kept()?.id).toBe(v7.id);
    // The old files go only after the new model has loaded and its record is written, so a failure
    // on the way leaves the phone with a model that works.
    expect(downloader.removed).toEqual([v6.id]);
    expect(engine.loads).toEqual(['/m/v6', '/m/tolvo-2b-v7.gguf']);
  });

  it('a model the person has just picked is not replaced by the kept one', async () => {
    const { manager, downloader, engine, keep } = setup({ catalog: { models: [v6, v7] } });
    keep(v6);
    downloader.have.set(v6.id, { modelPath: '/m/v6', loraPath: null });
    // The pick matches the chosen spec and differs from the kept id, so prepare skips the fallback
    // to v6. Otherwise the person's pick would seem to have had no effect.
    expect(await manager.prepare(v7.id)).toBe(OnDeviceState.needsDownload);
    expect(engine.loads).toEqual([]);
  });

  it('a load failure is kept and explained', async () => {
    const { manager, downloader, engine } = setup();
    downloader.have.set(v6.id, { modelPath: '/m/v6', loraPath: null });
    // load turns only an OnDeviceError into the failed state; another kind of error would reject
    // prepare instead.
    engine.load = async () => {
      throw new OnDeviceError('model_missing');
    };
    expect(await manager.prepare(null)).toBe(OnDeviceState.failed);
    expect(manager.lastError).toEqual(new OnDeviceError('model_missing'));
  });
});

describe('OnDeviceAiManager.download', () => {
  it('publishes progress over the model and its packs and loads', async () => {
    const packs = new FakePacks();
    const { manager } = setup({ packs, speechCatalog: speech });
    await manager.prepare(null);
    const seen: (DownloadProgress | null)[] = [];
    manager.progress.listen((p) => seen.push(p));
    expect(await manager.download()).toBe(OnDeviceState.ready);
    // The fake reports the model as done, yet the phase published is still download, because a
    // pack is left to install. The total already includes that pack's 50.
    expect(seen[0]).toEqual({ done: v6.size, total: v6.size + 50, phase: 'download' });
    expect(manager.speechReady.value).toBe(true);
    expect(seen.at(-1)).toBeNull();
  });

  it('leaves packs without a digest out of the model download: no inflated total, no pack error', async () => {
    const packs = new FakePacks();
    const unproven: SpeechPack = { id: 'asr-builtin', size: 29_245_440, enabled: true, sha256: '' };
    const { manager } = setup({ packs, speechCatalog: { ...speech, forQuality: () => [unproven, { ...asr, sha256: digest('c') }] } });
    await manager.prepare(null);
    const seen: (DownloadProgress | null)[] = [];
    manager.progress.listen((p) => seen.push(p));
    expect(await manager.download()).toBe(OnDeviceState.ready);
    // The pack of 29,245,440 is filtered out before the sum, so the total grows by 50 only.
    // Counting it would leave the progress short of its end.
    expect(seen[0]).toEqual({ done: v6.size, total: v6.size + 50, phase: 'download' });
    expect(packs.installs).toEqual([['asr']]);
    expect(manager.lastError).toBeNull();
    // What cannot be fetched is not installed either.
    expect(manager.speechReady.value).toBe(false);
  });

  it('a speech-pack failure keeps its error while the model becomes ready', async () => {
    const packs = new FakePacks();
    packs.run = async () => {
      throw new DownloadError('http');
    };
    const { manager } = setup({ packs, speechCatalog: speech });
    await manager.prepare(null);
    expect(await manager.download()).toBe(OnDeviceState.ready);
    expect(manager.speechReady.value).toBe(false);
    // A successful load clears lastError, so the manager saves the pack error before loading and
    // puts it back afterwards.
    expect(manager.lastError).toEqual(new DownloadError('http'));
  });

  // Codes in the manager's retryable set lead back to needsDownload, where the person can try
  // again; the others end in failed. The error is kept in both cases.
  it.each([
    ['checksum', OnDeviceState.failed],
    ['no_space', OnDeviceState.failed],
    ['wifi_lost', OnDeviceState.needsDownload],
    ['http', OnDeviceState.needsDownload],
  ])('a download failing with %s gives %s', async (code, state) => {
    const { manager, downloader } = setup();
    await manager.prepare(null);
    downloader.fetch = async () => {
      throw new DownloadError(code);
    };
    expect(await manager.download()).toBe(state);
    expect(manager.lastError).toEqual(new DownloadError(code));
  });

  it('without a pending or chosen spec returns the current state and changes nothing', async () => {
    const { manager, downloader } = setup();
    // prepare has not run, so there is no target and the initial state comes back untouched.
    expect(await manager.download()).toBe(OnDeviceState.serverOnly);
    expect(downloader.downloads).toEqual([]);
  });

  it('is single-flight: the resume, the button and the model screen share one download', async () => {
    const { manager, downloader } = setup();
    await manager.prepare(null);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    downloader.fetch = async (spec) => {
      await gate;
      return { modelPath: `/m/${spec.file}`, loraPath: null };
    };
    // The first call stores its promise before it returns, so the next two find it within the same
    // tick. redownload checks for that job before it unloads or removes anything, which is why
    // removed stays empty.
    const a = manager.download();
    const b = manager.download();
    const c = manager.redownload();
    release();
    expect(await Promise.all([a, b, c])).toEqual([OnDeviceState.ready, OnDeviceState.ready, OnDeviceState.ready]);
    expect(downloader.downloads).toEqual([v6.id]);
    expect(downloader.removed).toEqual([]);
  });

  it('one cancel token per job: a speech install does not take over the model download, and Stop stops both', async () => {
    const packs = new FakePacks();
    packs.run = (_p, token) => waitCancel(token);
    const { manager, downloader } = setup({ packs, speechCatalog: speech });
    await manager.prepare(null);
    downloader.fetch = (_s, token) => waitCancel(token);
    const model = manager.download();
    const voice = manager.downloadSpeech();
    // Both jobs register their tokens before their first await, so this stops them even though
    // neither has reached its fetch or install yet. The speech job checks its token again before
    // installing and gives up there.
    manager.cancelDownload();
    expect(await model).toBe(OnDeviceState.needsDownload);
    expect(await voice).toBe(false);
    expect(manager.lastError).toEqual(new DownloadError('cancelled'));
  });

  it('switching off stops every job and publishes the off state, not ready', async () => {
    const packs = new FakePacks();
    const { manager, downloader, engine } = setup({ packs, speechCatalog: speech });
    downloader.have.set(v6.id, { modelPath: '/m/v6', loraPath: null });
    expect(await manager.prepare(null)).toBe(OnDeviceState.ready);
    await manager.switchOff();
    expect(manager.state.value).toBe(OnDeviceState.off);
    expect(engine.isLoaded).toBe(false);
    // A download that ends after the switch went off loads nothing.
    downloader.have.clear();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // prepare clears the off flag, so the next job starts as switched on and the later switchOff
    // catches it in flight.
    await manager.prepare(null);
    downloader.fetch = async (spec, token) => {
      await gate;
      if (token?.cancelled) throw new DownloadError('cancelled');
      return { modelPath: `/m/${spec.file}`, loraPath: null };
    };
    const job = manager.download();
    const off = manager.switchOff();
    release();
    await off;
    // The cancelled error would normally settle on needsDownload; the off flag is checked first,
    // so the late ending cannot overwrite the published off state.
    expect(await job).toBe(OnDeviceState.off);
    expect(manager.state.value).toBe(OnDeviceState.off);
    expect(engine.isLoaded).toBe(false);
  });
});

describe('OnDeviceAiManager pack installs', () => {
  it('two photo-pack installs at once: one install, both callers get its outcome', async () => {
    const packs = new FakePacks();
    const { manager } = setup({ packs, speechCatalog: speech });
    const [a, b] = await Promise.all([manager.downloadPhotoGuard(), manager.downloadPhotoGuard()]);
    expect([a, b]).toEqual([true, true]);
    expect(packs.installs).toEqual([['photo']]);
    expect(manager.photoReady.value).toBe(true);
  });

  it('automatic installs over mobile data wait for the consent the screens ask for', async () => {
    const packs = new FakePacks();
    const { manager } = setup({ packs, speechCatalog: speech, network: { isOnWifi: async () => false } });
    // The refusal comes after the check for an installed pack and before the install, so nothing
    // is fetched and the reason stays in lastError until the person agrees.
    expect(await manager.downloadPhotoGuard()).toBe(false);
    expect(await manager.downloadSpeaker()).toBe(false);
    expect(await manager.downloadSpeech()).toBe(false);
    expect(packs.installs).toEqual([]);
    expect(manager.lastError).toEqual(new DownloadError('wifi_required'));
    manager.allowMobileData();
    expect(await manager.downloadPhotoGuard()).toBe(true);
    expect(packs.installs).toEqual([['photo']]);
  });

  it('the speaker install publishes its progress and clears it', async () => {
    const packs = new FakePacks();
    const { manager } = setup({ packs, speechCatalog: speech });
    const seen: (DownloadProgress | null)[] = [];
    manager.speakerProgress.listen((p) => seen.push(p));
    expect(await manager.downloadSpeaker()).toBe(true);
    // The opening zero step is published before the install and the null comes from its cleanup.
    // The listener is not called on subscribing, or a null would come first.
    expect(seen).toEqual([{ done: 0, total: 7, phase: 'download' }, null]);
  });

  it('speech packs of which one has no digest are not tried: no install, no error, not ready', async () => {
    const packs = new FakePacks();
    const { manager } = setup({ packs, speechCatalog: { ...speech, forQuality: () => [asr, { ...photo, sha256: '' }] } });
    // Speech packs count as ready only as a whole set, so this call gives up before it creates a
    // token. A model download differs: it filters such packs out and installs the rest.
    expect(await manager.downloadSpeech()).toBe(false);
    expect(packs.installs).toEqual([]);
    expect([manager.lastError, manager.speechReady.value]).toEqual([null, false]);
  });

  it('a photo pack without a digest is not fetched and leaves no error to explain', async () => {
    const packs = new FakePacks();
    // Being off Wi-Fi matters here: the digest is checked before the network, otherwise the call
    // would leave a wifi_required error for a pack that cannot be fetched at all.
    const { manager } = setup({ packs, speechCatalog: { ...speech, photoPack: { ...photo, sha256: '' } }, network: { isOnWifi: async () => false } });
    expect(await manager.downloadPhotoGuard()).toBe(false);
    expect(packs.installs).toEqual([]);
    expect(manager.lastError).toBeNull();
    expect(manager.photoReady.value).toBe(false);
  });

  it('a photo failure does not overwrite an error already there', async () => {
    const packs = new FakePacks();
    packs.run = async () => {
      throw new DownloadError('http');
    };
    const { manager } = setup({ packs, speechCatalog: speech });
    // Photo and speaker installs fill lastError only when it is null, so a background pack cannot
    // hide the model's own error.
    manager.lastError = new OnDeviceError('no_memory');
    expect(await manager.downloadPhotoGuard()).toBe(false);
    expect(manager.lastError).toEqual(new OnDeviceError('no_memory'));
  });
});

describe('bootManager', () => {
  it('with on-device AI off: no refresh, no prepare, the off state', async () => {
    let refreshed = 0;
    const { manager, downloader } = setup({ refresh: async () => void refreshed++ });
    await bootManager(manager, { enabled: false, pick: null });
    expect(refreshed).toBe(0);
    expect(downloader.calls).toBe(0);
    expect(manager.state.value).toBe(OnDeviceState.off);
  });

  it('with it on: refresh, prepare with the pick, then pick up a running background download', async () => {
    let refreshed = 0;
    const { manager, downloader } = setup({ running: async () => ({ done: 10, total: 100, phase: 'download' }), refresh: async () => void refreshed++ });
    await bootManager(manager, { enabled: true, pick: v6.id });
    expect(refreshed).toBe(1);
    // The reattached download is started without being awaited, so bootManager returns while it
    // still runs. The short pause lets the fake download and load finish.
    await new Promise((r) => setTimeout(r, 5));
    expect(downloader.downloads).toEqual([v6.id]);
    expect(manager.state.value).toBe(OnDeviceState.ready);
  });

  it('importFile without the direct downloader does nothing', async () => {
    const { manager } = setup();
    await manager.prepare(null);
    // No importLocal was given, so importFile returns the current state before it touches progress
    // or files.
    expect(await manager.importFile('/x.gguf')).toBe(OnDeviceState.needsDownload);
  });
});

describe('memTotalBytes', () => {
  // The value is in kB and is multiplied by 1024: 5,835,512 gives 5,975,564,288 bytes. The line
  // may stand anywhere in the text, and a missing line, a missing number or empty text gives 0
  // rather than an error.
  it.each([
    ['MemTotal:        5835512 kB\nMemFree: 1 kB', 5_975_564_288],
    ['MemFree: 1 kB\nMemTotal: 1 kB', 1024],
    ['MemFree: 1 kB', 0],
    ['MemTotal: kB', 0],
    ['', 0],
  ])('%j', (text, bytes) => {
    expect(memTotalBytes(text)).toBe(bytes);
  });
});
