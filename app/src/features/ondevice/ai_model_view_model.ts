import type { S } from '@tolvo/l10n';
import { DownloadError, displayName, hasVerifiedDigest, OnDeviceState, totalSize, type ModelSpec, type OnDeviceAiManager } from '@tolvo/ondevice_ai';
import { ViewModel } from '../../core/view_model.js';
import { failureCode } from './failure_text.js';
import { phoneModelName, planPhoneModels } from './phone_model_plan.js';
import { ondeviceS } from '@tolvo/l10n';

const GIB = 1073741824;

/** The two settings the screen changes: the person's pick and whether the phone's model is on. */
export interface ModelSettings {
  readonly modelPick: string | null;
  setModelPick(id: string | null): Promise<void>;
  readonly onDeviceAi: boolean;
  setOnDeviceAi(on: boolean): Promise<void>;
}

/** What the screen works with: the app's manager, the settings, the phone's memory and the questions. */
export interface AiModelDeps {
  readonly manager: OnDeviceAiManager;
  readonly settings: ModelSettings;
  /** The phone's memory in bytes, 0 when unknown. */
  readonly ramBytes: number;
  /** Reads the manifest into the manager's catalogs; never fails. */
  refresh(): Promise<void>;
  /** Wi-Fi or Ethernet now; unknown counts as not. */
  isOnWifi(): Promise<boolean>;
  /** A question with two answers; true only for the yes answer. */
  ask(title: string, text: string, yes: string, no: string): Promise<boolean>;
  /** Off: on-device AI is switched off (stored, downloads stopped, model freed); on: the settings state reads the store again. */
  onDeviceChanged(on: boolean): Promise<void>;
  readonly strings: () => S;
}

export interface AiModelRow {
  readonly id: string;
  readonly title: string;
  /** The memory the model asks for, whole GiB. */
  readonly ramGb: number;
  /** Room the download needs: 1.1 × its files. */
  readonly needBytes: number;
  /** What the download weighs, the size both model pages show. */
  readonly sizeBytes: number;
  readonly installed: boolean;
  /** The plan's first (largest) model is the smarter one, the others are faster. */
  readonly smart: boolean;
  readonly inUse: boolean;
}

/** The outcome of the last switch; its text is chosen by the view. */
export type AiModelNote =
  | { readonly kind: 'switched'; readonly name: string; readonly removed: string | null }
  | { readonly kind: 'failed'; readonly name: string }
  | { readonly kind: 'paused' }
  | { readonly kind: 'cloud' };

export interface AiModelDownload {
  readonly id: string;
  readonly done: number;
  readonly total: number;
  readonly phase: 'download' | 'verify' | 'done' | 'unpack';
  readonly paused: boolean;
}

export interface AiModelSnapshot {
  readonly loading: boolean;
  /** The name of the model in use; null: Tolvo in the cloud. */
  readonly current: string | null;
  readonly recommended: AiModelRow | null;
  /** Every other plan model, in plan order (the cloud row comes after them). */
  readonly others: readonly AiModelRow[];
  readonly cloudInUse: boolean;
  readonly showOthers: boolean;
  readonly busy: boolean;
  readonly download: AiModelDownload | null;
  /** The code of the last download failure, for its explanation. */
  readonly errorCode: string | null;
  readonly note: AiModelNote | null;
}

const initial: AiModelSnapshot = {
  loading: true,
  current: null,
  recommended: null,
  others: [],
  cloudInUse: true,
  showOthers: false,
  busy: false,
  download: null,
  errorCode: null,
  note: null,
};

/**
 * The AI model screen: the catalog's phone models by size class, the recommended one for this
 * phone's memory, the cloud, and switching between them through the app's manager. A switch asks
 * before a model too big for the phone and before mobile data, downloads (resuming what an earlier
 * attempt left) and loads the model, then frees the previous model's files; a failure restores the
 * previous pick and model. A download can be paused, which keeps its part file.
 */
export class AiModelViewModel extends ViewModel<AiModelSnapshot> {
  private installed = new Set<string>();
  private pausing = false;
  private shown = true;
  private readonly manager: OnDeviceAiManager;

  constructor(private readonly d: AiModelDeps) {
    super(initial);
    this.manager = d.manager;
  }

  private specs(): readonly ModelSpec[] {
    return this.manager.catalog.models;
  }

  private inUse(): ModelSpec | null {
    if (!this.d.settings.onDeviceAi || this.manager.isOff) return null;
    return this.manager.choice?.spec ?? null;
  }

  private update(patch: Partial<AiModelSnapshot>): void {
    const plan = planPhoneModels(this.specs(), this.d.ramBytes);
    const used = this.inUse();
    const first = plan.models[0];
    const row = (m: ModelSpec): AiModelRow => ({
      id: m.id,
      title: phoneModelName(m),
      ramGb: Math.round(m.minRam / GIB),
      needBytes: Math.ceil(1.1 * totalSize(m)),
      sizeBytes: totalSize(m),
      installed: this.installed.has(m.id),
      smart: m === first,
      inUse: used?.id === m.id,
    });
    const s = { ...this.snapshot, ...patch };
    this.set({
      ...s,
      // The chosen model is named as the one in use only once it is on the phone; before, it is named with its state.
      current: used ? (this.installed.has(used.id) ? phoneModelName(used) : `${phoneModelName(used)} — ${ondeviceS(this.d.strings()).odStateLabel('needsDownload')}`) : null,
      cloudInUse: used === null,
      recommended: plan.recommended ? row(plan.recommended) : null,
      others: plan.models.filter((m) => m !== plan.recommended).map(row),
    });
  }

  private async readInstalled(): Promise<void> {
    const ids = new Set<string>();
    for (const m of this.specs()) if (await this.manager.downloader.installed(m)) ids.add(m.id);
    this.installed = ids;
  }

  /** Reads the manifest and what is installed; the page shows its rows from then on. */
  async open(): Promise<void> {
    this.shown = true;
    this.own(() => (this.shown = false));
    this.own(
      this.manager.progress.listen((p) => {
        const d = this.snapshot.download;
        if (p && d && this.snapshot.busy) this.update({ download: { ...d, done: p.done, total: p.total, phase: p.phase } });
      }),
    );
    await this.d.refresh();
    await this.readInstalled();
    if (this.shown) this.update({ loading: false });
  }

  toggleOthers(): void {
    this.update({ showOthers: !this.snapshot.showOthers });
  }

  /** Stops the running download at its next chunk; what arrived stays for the resume. */
  pause(): void {
    if (!this.snapshot.busy || this.snapshot.download === null) return;
    this.pausing = true;
    this.manager.cancelDownload();
  }

  resume(): Promise<void> {
    const d = this.snapshot.download;
    return d?.paused ? this.turnOn(d.id) : Promise.resolve();
  }

  async useCloud(): Promise<void> {
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    await this.d.onDeviceChanged(false);
    if (this.shown) this.update({ busy: false, download: null, errorCode: null, note: { kind: 'cloud' } });
  }

  /** The low-memory question, when the phone's memory is known and short of what the model asks. */
  private async memoryAgreed(m: ModelSpec): Promise<boolean> {
    const r = this.d.ramBytes;
    if (!(r > 0) || !(0.85 * m.minRam > r)) return true;
    const s = this.d.strings();
    return this.d.ask(ondeviceS(s).odLowMemoryTitle, ondeviceS(s).odLowMemoryText(displayName(m), (m.minRam / GIB).toFixed(0), (r / GIB).toFixed(1)), ondeviceS(s).odLowMemoryYes, ondeviceS(s).odLowMemoryNo);
  }

  async turnOn(id: string): Promise<void> {
    const m = this.specs().find((x) => x.id === id);
    if (this.snapshot.busy || !m) return;
    const manager = this.manager;
    const previous = this.inUse();
    const wasInstalled = this.installed.has(m.id);
    // Nothing to download from (no proven file): said before any question, and nothing is asked.
    if (!wasInstalled && !hasVerifiedDigest(m)) {
      this.update({ errorCode: 'unsupported', note: null });
      return;
    }
    if (!(await this.memoryAgreed(m))) return;
    if (!wasInstalled && !(await this.d.isOnWifi())) {
      const s = this.d.strings();
      if (!this.shown || !(await this.d.ask(ondeviceS(s).odMobileTitle, ondeviceS(s).odMobileText(ondeviceS(s).ondevSize(m.size)), ondeviceS(s).odMobileYes, ondeviceS(s).odMobileLater))) return;
      manager.allowMobileData();
    }
    if (!this.shown || this.snapshot.busy) return;
    const pickBefore = this.d.settings.modelPick;
    const wasOn = this.d.settings.onDeviceAi && !manager.isOff;
    this.pausing = false;
    const resumed = this.snapshot.download?.id === m.id ? this.snapshot.download : null;
    this.update({ busy: true, note: null, errorCode: null, download: { id: m.id, done: resumed?.done ?? 0, total: totalSize(m), phase: 'download', paused: false } });
    let note: AiModelNote | null = null;
    let download: AiModelDownload | null = null;
    let errorCode: string | null = null;
    try {
      await this.d.settings.setModelPick(m.id);
      if (!this.d.settings.onDeviceAi) {
        await this.d.settings.setOnDeviceAi(true);
        await this.d.onDeviceChanged(true);
      }
      manager.cancelDownload();
      await manager.engine.unload();
      let state = await manager.prepare(m.id);
      if (manager.choice?.spec?.id === m.id && state === OnDeviceState.needsDownload) state = await manager.download();
      if (manager.choice?.spec?.id === m.id && state === OnDeviceState.ready) {
        let removed: string | null = null;
        if (previous && previous.file !== m.file) {
          // Only files that were there are reported as freed.
          const had = this.installed.has(previous.id);
          await manager.downloader.remove(previous);
          if (had) removed = displayName(previous);
        }
        note = { kind: 'switched', name: displayName(m), removed };
      } else {
        const e = manager.lastError;
        if (e instanceof DownloadError && e.code === 'cancelled' && this.pausing) {
          // A pause keeps the pick: the model stays chosen and its download resumes from the part file.
          const at = this.snapshot.download;
          download = { id: m.id, done: at?.done ?? 0, total: totalSize(m), phase: 'download', paused: true };
          note = { kind: 'paused' };
        } else {
          errorCode = failureCode(e);
          await this.restore(previous, pickBefore, wasOn);
          // The reason is told by the error line in the person's language, never as the error's own text.
          note = { kind: 'failed', name: displayName(m) };
        }
      }
    } finally {
      this.pausing = false;
    }
    await this.readInstalled();
    if (this.shown) this.update({ busy: false, download, errorCode, note });
  }

  /** Puts back the pick and the model from before a failed switch; from the cloud, the cloud. */
  private async restore(previous: ModelSpec | null, pickBefore: string | null, wasOn: boolean): Promise<void> {
    const manager = this.manager;
    await this.d.settings.setModelPick(previous?.id ?? pickBefore);
    manager.cancelDownload();
    await manager.engine.unload();
    if (!wasOn) {
      // "The previous one stays" holds for the cloud too: a failed switch from it leaves it on.
      await this.d.settings.setOnDeviceAi(false);
      await this.d.onDeviceChanged(false);
      return;
    }
    await manager.prepare(previous?.id ?? pickBefore);
  }
}
