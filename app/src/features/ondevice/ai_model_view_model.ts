import { CancelToken, DownloadError, displayName, modelSelector, totalSize, type ModelSpec } from '@tolvo/ondevice_ai';
import type { PhoneModels } from '../../core/ondevice/phone_models.js';
import { ViewModel } from '../../core/view_model.js';
import { phoneModelName, planPhoneModels } from './phone_model_plan.js';

/** The two settings the screen changes: the person's pick and whether the phone's model is on. */
export interface ModelSettings {
  readonly modelPick: string | null;
  setModelPick(id: string | null): Promise<void>;
  readonly onDeviceAi: boolean;
  setOnDeviceAi(on: boolean): Promise<void>;
}

export interface AiModelRow {
  readonly id: string;
  readonly title: string;
  /** The memory the model asks for, whole GiB. */
  readonly ramGb: number;
  /** Room the download needs: 1.1 × its files. */
  readonly needBytes: number;
  readonly installed: boolean;
  /** The plan's first (largest) model is the smarter one, the others are faster. */
  readonly smart: boolean;
  readonly inUse: boolean;
}

/** The outcome of the last switch; its text is chosen by the view. */
export type AiModelNote =
  | { readonly kind: 'switched'; readonly name: string; readonly removed: string | null }
  | { readonly kind: 'failed'; readonly name: string; readonly error: string }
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
 * phone's memory, the cloud, and switching between them. A switch downloads the model (resuming
 * whatever an earlier attempt left), then frees the previous model's files; a failure restores the
 * previous pick. A download can be paused, which keeps its part file, and resumed from there.
 */
export class AiModelViewModel extends ViewModel<AiModelSnapshot> {
  private installed = new Set<string>();
  private token: CancelToken | null = null;
  private pausing = false;
  private disposed = false;

  constructor(
    private readonly models: PhoneModels,
    private readonly settings: ModelSettings,
  ) {
    super(initial);
  }

  private specs(): readonly ModelSpec[] {
    return this.models.catalog().models;
  }

  private inUse(): ModelSpec | null {
    if (!this.settings.onDeviceAi) return null;
    return modelSelector.choose(this.models.catalog(), { ramBytes: this.models.ramBytes }, this.settings.modelPick).spec;
  }

  private update(patch: Partial<AiModelSnapshot>): void {
    const plan = planPhoneModels(this.specs(), this.models.ramBytes);
    const used = this.inUse();
    const first = plan.models[0];
    const row = (m: ModelSpec): AiModelRow => ({
      id: m.id,
      title: phoneModelName(m),
      ramGb: Math.round(m.minRam / 1073741824),
      needBytes: Math.ceil(1.1 * totalSize(m)),
      installed: this.installed.has(m.id),
      smart: m === first,
      inUse: used?.id === m.id,
    });
    const s = { ...this.snapshot, ...patch };
    this.set({
      ...s,
      current: used ? phoneModelName(used) : null,
      cloudInUse: used === null,
      recommended: plan.recommended ? row(plan.recommended) : null,
      others: plan.models.filter((m) => m !== plan.recommended).map(row),
    });
  }

  private async readInstalled(): Promise<void> {
    const d = this.models.downloader;
    const ids = new Set<string>();
    if (d) for (const m of this.specs()) if (await d.installed(m)) ids.add(m.id);
    this.installed = ids;
  }

  /** Reads the manifest and what is installed; the page shows its rows from then on. */
  async open(): Promise<void> {
    this.disposed = false;
    this.own(() => {
      this.disposed = true;
      this.token?.cancel();
    });
    await this.models.refresh();
    await this.readInstalled();
    if (!this.disposed) this.update({ loading: false });
  }

  toggleOthers(): void {
    this.update({ showOthers: !this.snapshot.showOthers });
  }

  /** Stops the running download at its next chunk; what arrived stays for the resume. */
  pause(): void {
    if (!this.token || this.snapshot.download === null) return;
    this.pausing = true;
    this.token.cancel();
  }

  resume(): Promise<void> {
    const d = this.snapshot.download;
    return d?.paused ? this.turnOn(d.id) : Promise.resolve();
  }

  async useCloud(): Promise<void> {
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    this.token?.cancel();
    await this.settings.setOnDeviceAi(false);
    this.update({ busy: false, download: null, errorCode: null, note: { kind: 'cloud' } });
  }

  async turnOn(id: string): Promise<void> {
    const m = this.specs().find((x) => x.id === id);
    if (this.snapshot.busy || !m) return;
    const previous = this.inUse();
    const pickBefore = this.settings.modelPick;
    const wasOn = this.settings.onDeviceAi;
    const token = new CancelToken();
    this.token = token;
    this.pausing = false;
    const resumed = this.snapshot.download?.id === m.id ? this.snapshot.download : null;
    this.update({ busy: true, note: null, errorCode: null, download: { id: m.id, done: resumed?.done ?? 0, total: totalSize(m), phase: 'download', paused: false } });
    let note: AiModelNote | null = null;
    let download: AiModelDownload | null = null;
    let errorCode: string | null = null;
    try {
      await this.settings.setModelPick(m.id);
      if (!this.settings.onDeviceAi) await this.settings.setOnDeviceAi(true);
      const d = this.models.downloader;
      if (!d) throw new DownloadError('unsupported');
      await d.download(m, token, (p) => {
        if (this.token === token) this.update({ download: { id: m.id, done: p.done, total: p.total, phase: p.phase, paused: false } });
      });
      let removed: string | null = null;
      if (previous && previous.file !== m.file) {
        // Only files that were there are reported as freed.
        const had = this.installed.has(previous.id);
        await d.remove(previous);
        if (had) removed = displayName(previous);
      }
      note = { kind: 'switched', name: displayName(m), removed };
    } catch (e) {
      if (e instanceof DownloadError && e.code === 'cancelled' && this.pausing) {
        // A pause keeps the pick: the model stays chosen and its download resumes from the part file.
        const at = this.snapshot.download;
        download = { id: m.id, done: at?.done ?? 0, total: totalSize(m), phase: 'download', paused: true };
        note = { kind: 'paused' };
      } else {
        errorCode = e instanceof DownloadError ? e.code : 'other';
        await this.settings.setModelPick(previous?.id ?? pickBefore);
        // "The previous one stays" holds for the cloud too: a failed switch from it leaves it on.
        if (!wasOn) await this.settings.setOnDeviceAi(false);
        note = { kind: 'failed', name: displayName(m), error: e instanceof DownloadError ? e.toString() : '' };
      }
    } finally {
      if (this.token === token) this.token = null;
      this.pausing = false;
    }
    await this.readInstalled();
    if (!this.disposed) this.update({ busy: false, download, errorCode, note });
  }
}
