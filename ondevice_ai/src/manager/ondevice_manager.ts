import { PERSONA } from '../assistant_router/device_chat.js';
import { builtInCatalog, totalSize, type ModelCatalog, type ModelSpec } from '../catalog/model_spec.js';
import { modelSelector, type DeviceProfile, type ModelChoice, type ModelSelector } from '../device/model_choice.js';
import { CancelToken, DownloadError, type DownloadProgress, type ModelDownloader, type ModelFiles, type NetworkPolicy } from '../download/download.js';
import { OnDeviceError, type OnDeviceEngine } from '../engine/engine.js';
import type { VoiceQuality } from '../voice/voice_quality.js';
import type { KeptModelStore } from './kept_model.js';
import { emptySpeechCatalog, fetchable, type SpeechCatalog, type SpeechPack, type SpeechPackInstaller } from './packs.js';
import { ValueHolder } from './value_holder.js';

/** Where the phone's model stands. `off`: on-device AI is switched off, nothing is loaded. */
export enum OnDeviceState {
  serverOnly = 'serverOnly',
  needsDownload = 'needsDownload',
  downloading = 'downloading',
  loading = 'loading',
  ready = 'ready',
  failed = 'failed',
  off = 'off',
}

export interface ManagerOptions {
  readonly engine: OnDeviceEngine;
  readonly downloader: ModelDownloader;
  /** The engine library can run here. */
  readonly engineLinked: boolean;
  readonly readProfile: () => Promise<DeviceProfile>;
  readonly keptStore?: KeptModelStore | null;
  readonly packs?: SpeechPackInstaller | null;
  readonly voiceQuality?: () => VoiceQuality;
  readonly catalog?: ModelCatalog;
  readonly speechCatalog?: SpeechCatalog;
  readonly selector?: ModelSelector;
  /**
   * Wi-Fi or not, for installs nobody asked for on a screen (photo and speaker packs, speech packs
   * asked for by other features): over mobile data they wait for the person's consent.
   */
  readonly network?: NetworkPolicy | null;
  /** Installs a model from a local file; only the direct downloader can. */
  readonly importLocal?: ((spec: ModelSpec, path: string, onProgress: (p: DownloadProgress) => void) => Promise<ModelFiles>) | null;
  /** The host's running download of a spec, for a background downloader; null: none runs. */
  readonly running?: ((spec: ModelSpec) => Promise<DownloadProgress | null>) | null;
  readonly batch?: number;
  /** Reads the manifest into `catalog` and `speechCatalog`; never fails. */
  readonly refresh?: ((manager: OnDeviceAiManager) => Promise<void>) | null;
}

const RETRYABLE = new Set(['wifi_required', 'wifi_lost', 'http', 'cancelled']);

/**
 * The phone's language model from choice to a warmed-up engine: chooses the model for this phone,
 * downloads it with the speech packs, loads it, keeps a working installed model through catalog
 * updates, and publishes all of it through value holders the screens watch.
 *
 * Every download or install runs with a token of its own, and `cancelDownload` stops them all; the
 * model download is single-flight, so the resume on start, the download button and the model
 * screen's switch share one writer of the part file.
 */
export class OnDeviceAiManager {
  readonly engine: OnDeviceEngine;
  readonly downloader: ModelDownloader;
  readonly engineLinked: boolean;
  readonly selector: ModelSelector;
  catalog: ModelCatalog;
  speechCatalog: SpeechCatalog;
  choice: ModelChoice | null = null;
  pending: ModelSpec | null = null;
  lastError: Error | null = null;

  readonly state = new ValueHolder<OnDeviceState>(OnDeviceState.serverOnly);
  readonly progress = new ValueHolder<DownloadProgress | null>(null);
  readonly speechReady = new ValueHolder(false);
  readonly photoReady = new ValueHolder(false);
  readonly speakerReady = new ValueHolder(false);
  readonly speakerProgress = new ValueHolder<DownloadProgress | null>(null);

  private readonly jobs = new Set<CancelToken>();
  private modelJob: Promise<OnDeviceState> | null = null;
  private photoJob: Promise<boolean> | null = null;
  private speakerJob: Promise<boolean> | null = null;
  private mobileData = false;
  private off = false;

  constructor(private readonly o: ManagerOptions) {
    this.engine = o.engine;
    this.downloader = o.downloader;
    this.engineLinked = o.engineLinked;
    this.selector = o.selector ?? modelSelector;
    this.catalog = o.catalog ?? builtInCatalog;
    this.speechCatalog = o.speechCatalog ?? emptySpeechCatalog;
  }

  get packs(): SpeechPackInstaller | null {
    return this.o.packs ?? null;
  }

  get speechPacks(): readonly SpeechPack[] {
    return this.speechCatalog.forQuality(this.o.voiceQuality?.() ?? 'normal');
  }

  /** The spec the next download fetches: the pending one, else the chosen one. */
  get target(): ModelSpec | null {
    return this.pending ?? this.choice?.spec ?? null;
  }

  /** Whether a model download runs now. */
  get downloading(): boolean {
    return this.modelJob !== null;
  }

  /** Whether the direct downloader runs here, so a local file can be imported. */
  get canImport(): boolean {
    return this.o.importLocal != null;
  }

  /** Refreshes the catalogs from the manifest; the built-in ones stay on any failure. */
  async refreshCatalog(): Promise<void> {
    await this.o.refresh?.(this).catch(() => undefined);
  }

  /** The person agreed on a screen to fetch over mobile data; automatic installs may then too. */
  allowMobileData(): void {
    this.mobileData = true;
  }

  private async mayFetchAutomatically(): Promise<boolean> {
    const n = this.o.network;
    return n == null || this.mobileData || (await n.isOnWifi());
  }

  private token(): CancelToken {
    const t = new CancelToken();
    this.jobs.add(t);
    return t;
  }

  private settle(state: OnDeviceState): OnDeviceState {
    this.state.set(state);
    return state;
  }

  private noEngine(): OnDeviceState {
    this.lastError = new OnDeviceError('no_engine');
    return this.settle(OnDeviceState.failed);
  }

  private async speechInstalled(): Promise<boolean> {
    const packs = this.packs;
    if (!packs) return false;
    for (const p of this.speechPacks) if (!(await packs.isReady(p))) return false;
    return true;
  }

  private async keptSpec(): Promise<ModelSpec | null> {
    try {
      return (await this.o.keptStore?.read()) ?? null;
    } catch {
      return null;
    }
  }

  private enabledPack(p: SpeechPack | null): SpeechPack | null {
    return p !== null && p.enabled ? p : null;
  }

  /** Chooses the model for this phone and, when its files are there, loads it. */
  async prepare(pickedId: string | null): Promise<OnDeviceState> {
    this.off = false;
    this.pending = null;
    this.speechReady.set(await this.speechInstalled());
    const photo = this.enabledPack(this.speechCatalog.photoPack);
    this.photoReady.set(this.packs !== null && photo !== null && (await this.packs.isReady(photo)));
    const profile = await this.o.readProfile();
    this.choice = this.selector.choose(this.catalog, profile, pickedId);
    const spec = this.choice.spec;
    if (spec === null) return this.settle(OnDeviceState.serverOnly);
    if (!this.engineLinked) return this.noEngine();
    const files = await this.downloader.installed(spec);
    if (files) return this.load(spec, files);
    const kept = await this.keptSpec();
    const justPicked = pickedId !== null && pickedId === spec.id && kept?.id !== spec.id;
    if (kept && !justPicked && (kept.file !== spec.file || kept.sha256 !== spec.sha256)) {
      const keptFiles = await this.downloader.installed(kept);
      if (keptFiles) {
        this.pending = spec;
        this.choice = { spec: kept, reason: this.choice.reason };
        return this.load(kept, keptFiles);
      }
    }
    return this.settle(OnDeviceState.needsDownload);
  }

  private async load(spec: ModelSpec, files: ModelFiles): Promise<OnDeviceState> {
    if (this.off) return OnDeviceState.off;
    this.state.set(OnDeviceState.loading);
    try {
      await this.engine.load(files.modelPath, spec.format, files.loraPath, { threads: 0, ctx: spec.ctx, batch: this.o.batch ?? 512 });
    } catch (e) {
      if (!(e instanceof OnDeviceError)) throw e;
      this.lastError = e;
      return this.settle(OnDeviceState.failed);
    }
    // Switched off while the model was loading: it is not kept loaded behind an off switch.
    if (this.off) {
      await this.engine.unload();
      return OnDeviceState.off;
    }
    const store = this.o.keptStore;
    if (store) {
      void this.keptSpec().then((kept) => {
        if ((kept === null || kept.file !== spec.file) && this.pending === null) return store.write(spec);
      }).catch(() => undefined);
    }
    // A free question reaches the device chat first; its persona is by far the longest prompt the
    // model reads, and read once it is reused. Reading it now spares the first answer that wait.
    void this.engine.warmUp(PERSONA).catch(() => undefined);
    this.lastError = null;
    return this.settle(OnDeviceState.ready);
  }

  /** Downloads and loads the pending or chosen model with the speech packs; one download at a time. */
  download(): Promise<OnDeviceState> {
    if (this.modelJob) return this.modelJob;
    const job = this.runDownload().finally(() => {
      if (this.modelJob === job) this.modelJob = null;
    });
    this.modelJob = job;
    return job;
  }

  private async runDownload(): Promise<OnDeviceState> {
    const spec = this.target;
    if (spec === null) return this.state.value;
    if (!this.engineLinked) return this.noEngine();
    this.lastError = null;
    this.state.set(OnDeviceState.downloading);
    const token = this.token();
    try {
      const keptBefore = await this.keptSpec();
      const packs = this.packs;
      // A pack without a known digest cannot be fetched: it neither counts in the progress nor fails the download.
      const list = packs ? this.speechPacks.filter(fetchable) : [];
      const m = totalSize(spec);
      const g = m + list.reduce((sum, p) => sum + p.size, 0);
      let files: ModelFiles;
      try {
        files = await this.downloader.download(spec, token, (p) => {
          this.progress.set({ done: p.done, total: g, phase: p.phase === 'done' && list.length > 0 ? 'download' : p.phase });
        });
      } catch (e) {
        if (!(e instanceof DownloadError)) throw e;
        this.lastError = e;
        if (this.off) return OnDeviceState.off;
        return this.settle(RETRYABLE.has(e.code) ? OnDeviceState.needsDownload : OnDeviceState.failed);
      }
      if (packs && !(await this.speechInstalled())) {
        // The pack list holds the photo and speaker packs: no pack directory gets two writers.
        await Promise.all([this.photoJob, this.speakerJob].map((j) => j?.catch(() => undefined)));
        try {
          await packs.install(list, token, (p) => this.progress.set({ done: p.done + m, total: g, phase: p.phase }));
        } catch (e) {
          if (!(e instanceof DownloadError)) throw e;
          this.lastError = e;
        }
      }
      this.speechReady.set(await this.speechInstalled());
      if (this.off) return OnDeviceState.off;
      const packError = this.lastError;
      const state = await this.load(spec, files);
      if (state !== OnDeviceState.ready) return state;
      // A pack's failure stays to be explained while the model itself runs.
      if (packError) this.lastError = packError;
      if (this.pending !== null) this.choice = { spec, reason: this.choice?.reason ?? '' };
      this.pending = null;
      try {
        await this.o.keptStore?.write(spec);
        if (keptBefore && keptBefore.file !== spec.file) await this.downloader.remove(keptBefore).catch(() => undefined);
      } catch {
        // The record stays as it was; the old files stay too, since nothing proves they are unused.
      }
      return state;
    } finally {
      this.jobs.delete(token);
      this.progress.set(null);
    }
  }

  async retryLoad(): Promise<OnDeviceState> {
    const spec = this.choice?.spec ?? null;
    if (spec === null || !this.engineLinked) return this.state.value;
    const files = await this.downloader.installed(spec);
    return files ? this.load(spec, files) : this.settle(OnDeviceState.needsDownload);
  }

  async redownload(): Promise<OnDeviceState> {
    if (this.modelJob) return this.modelJob;
    const spec = this.choice?.spec ?? null;
    if (spec === null) return this.state.value;
    await this.engine.unload();
    await this.downloader.remove(spec);
    return this.download();
  }

  async importFile(path: string): Promise<OnDeviceState> {
    const spec = this.choice?.spec ?? null;
    const importLocal = this.o.importLocal;
    if (spec === null || !importLocal || this.modelJob) return this.state.value;
    this.state.set(OnDeviceState.downloading);
    let files: ModelFiles;
    try {
      files = await importLocal(spec, path, (p) => this.progress.set(p));
    } catch (e) {
      if (!(e instanceof DownloadError)) throw e;
      this.lastError = e;
      return this.settle(OnDeviceState.needsDownload);
    } finally {
      this.progress.set(null);
    }
    return this.load(spec, files);
  }

  /** Stops every running download and install: the model's, the speech packs', the photo and speaker packs'. */
  cancelDownload(): void {
    for (const t of this.jobs) t.cancel();
  }

  /**
   * On-device AI switched off: every job stops, the model is freed, and the state says off, so no
   * reader takes the phone's model for ready.
   */
  async switchOff(): Promise<void> {
    this.off = true;
    this.cancelDownload();
    this.state.set(OnDeviceState.off);
    await this.engine.unload();
  }

  get isOff(): boolean {
    return this.off;
  }

  /** Installs the speech packs of the current voice quality. */
  async downloadSpeech(): Promise<boolean> {
    const packs = this.packs;
    if (!packs) return false;
    // A voice quality with a pack nobody can fetch yet cannot be installed whole: nothing to try, nothing to explain.
    if (this.speechPacks.some((p) => !fetchable(p))) return false;
    // The token exists from the call on, so a Stop before the install starts still stops it.
    const token = this.token();
    try {
      if (!(await this.mayFetchAutomatically())) return this.refuseOverMobile();
      if (token.cancelled) throw new DownloadError('cancelled');
      await packs.install(this.speechPacks, token, (p) => this.progress.set(p));
      this.speechReady.set(true);
      return true;
    } catch (e) {
      if (!(e instanceof DownloadError)) throw e;
      this.lastError = e;
      this.speechReady.set(false);
      return false;
    } finally {
      this.jobs.delete(token);
      if (this.modelJob === null) this.progress.set(null);
    }
  }

  private refuseOverMobile(): false {
    this.lastError ??= new DownloadError('wifi_required');
    return false;
  }

  /** Installs the photo-check pack; two calls while one runs share it. */
  downloadPhotoGuard(): Promise<boolean> {
    if (this.photoJob) return this.photoJob;
    const job = this.installOne(this.speechCatalog.photoPack, this.photoReady, null).finally(() => {
      if (this.photoJob === job) this.photoJob = null;
    });
    this.photoJob = job;
    return job;
  }

  /** Installs the speaker-embedding pack, publishing its progress; single-flight like the photo pack. */
  downloadSpeaker(): Promise<boolean> {
    if (this.speakerJob) return this.speakerJob;
    const job = this.installOne(this.speechCatalog.speakerPack, this.speakerReady, this.speakerProgress).finally(() => {
      if (this.speakerJob === job) this.speakerJob = null;
    });
    this.speakerJob = job;
    return job;
  }

  private async installOne(candidate: SpeechPack | null, ready: ValueHolder<boolean>, progress: ValueHolder<DownloadProgress | null> | null): Promise<boolean> {
    const packs = this.packs;
    const pack = this.enabledPack(candidate);
    if (!packs || !pack) return false;
    const token = this.token();
    try {
      if (await packs.isReady(pack)) {
        ready.set(true);
        return true;
      }
      // Nothing to fetch yet (no manifest named the pack's digest): no error to explain either.
      if (!fetchable(pack)) return false;
      if (!(await this.mayFetchAutomatically())) return this.refuseOverMobile();
      if (token.cancelled) throw new DownloadError('cancelled');
      progress?.set({ done: 0, total: pack.size, phase: 'download' });
      await packs.install([pack], token, progress ? (p) => progress.set(p) : undefined);
      ready.set(true);
      return true;
    } catch (e) {
      if (!(e instanceof DownloadError)) throw e;
      this.lastError ??= e;
      return false;
    } finally {
      this.jobs.delete(token);
      if (progress?.value) progress.set(null);
    }
  }

  /** Picks up a download the host still runs (a phone's background service) after a start or a return. */
  async reattachBackgroundDownload(): Promise<void> {
    const running = this.o.running;
    const spec = this.target;
    if (!running || spec === null || this.state.value !== OnDeviceState.needsDownload) return;
    const at = await running(spec);
    if (at === null || this.state.value !== OnDeviceState.needsDownload) return;
    this.progress.set(at);
    void this.download().catch(() => undefined);
  }
}

export interface BootOptions {
  /** The stored on-device switch ("ondevice_ai"). */
  readonly enabled: boolean;
  /** The stored pick ("model_pick"). */
  readonly pick: string | null;
}

/**
 * The start of the app's manager: with on-device AI on, refresh the catalogs, prepare, and pick up
 * a background download; with it off nothing is fetched or loaded and the state says off.
 */
export async function bootManager(manager: OnDeviceAiManager, o: BootOptions): Promise<void> {
  if (!o.enabled) {
    await manager.switchOff();
    return;
  }
  await manager.refreshCatalog();
  await manager.prepare(o.pick);
  await manager.reattachBackgroundDownload();
}
