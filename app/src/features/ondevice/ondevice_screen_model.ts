import type { S } from '@tolvo/l10n';
import { OnDeviceError, OnDeviceState, displayName, hasVerifiedDigest, totalSize, type DownloadProgress, type OnDeviceAiManager } from '@tolvo/ondevice_ai';
import type { OnDeviceRecord } from '../../core/ondevice/ondevice_providers.js';
import { ViewModel } from '../../core/view_model.js';
import { onDeviceErrorText } from './failure_text.js';
import { ondeviceS } from '@tolvo/l10n';

/** The longest error detail shown under the support code. */
const DETAIL_MAX = 160;

/** An error's message as the page shows it: its first 160 characters and "…" when longer. */
export function cutDetail(message: string): string {
  return message.length > DETAIL_MAX ? `${message.slice(0, DETAIL_MAX)}…` : message;
}

export type ModelAction = 'download' | 'redownload' | 'retry' | 'stop';

export interface ModelButton {
  readonly label: string;
  readonly action: ModelAction;
  readonly key: string;
}

/** The model block, by state; every text in the current language. */
export type ModelBody =
  | { readonly kind: 'note'; readonly text: string; readonly tone: 'ink' | 'danger' | 'success' }
  | { readonly kind: 'failed'; readonly text: string; readonly tone: 'ink' | 'danger'; readonly code: string; readonly detail: string | null; readonly main: ModelButton | null; readonly second: ModelButton | null }
  | { readonly kind: 'download'; readonly error: string | null; readonly button: ModelButton }
  | { readonly kind: 'downloading'; readonly ratio: number | null; readonly text: string; readonly background: boolean; readonly stop: ModelButton };

export interface ModelBlock {
  /** The chosen model's row: its name, the state label and its size; null without a chosen model. */
  readonly row: { readonly name: string; readonly label: string; readonly size: string } | null;
  readonly state: OnDeviceState;
  readonly body: ModelBody;
}

export interface OnDeviceSnapshot {
  readonly enabled: boolean;
  readonly cloud: boolean;
  /** Absent while the manager is being built and while on-device AI is off. */
  readonly model: ModelBlock | null;
}

/** The model block of a manager in a state, pure: the page and its tests build it the same way. */
export function modelBlock(s: S, m: Pick<OnDeviceAiManager, 'choice' | 'lastError'>, state: OnDeviceState, progress: DownloadProgress | null, background: boolean): ModelBlock {
  const spec = m.choice?.spec ?? null;
  // The whole download (the model and the files that come with it), as the model page shows it.
  const size = spec === null ? '' : ondeviceS(s).ondevSize(totalSize(spec));
  const row = spec === null ? null : { name: displayName(spec), label: ondeviceS(s).odStateLabel(state), size };
  const e = m.lastError;
  const download: ModelButton = { label: ondeviceS(s).odDownload(size, background), action: 'download', key: 'model-download' };
  const again: ModelButton = { label: ondeviceS(s).odDownloadAgain(size), action: 'redownload', key: 'model-redownload' };
  const retry: ModelButton = { label: ondeviceS(s).odRetry, action: 'retry', key: 'model-retry' };
  let body: ModelBody;
  // A model with no proven file is never downloaded (the service has no model files to give):
  // the page says so at once, rather than offering a download that can only fail.
  const unavailable = spec !== null && !hasVerifiedDigest(spec) && (state === OnDeviceState.needsDownload || (state === OnDeviceState.failed && !(e instanceof OnDeviceError)));
  if (unavailable) return { row, state, body: { kind: 'note', text: ondeviceS(s).ondevErrNoModelServer, tone: 'ink' } };
  switch (state) {
    case OnDeviceState.serverOnly:
      body = { kind: 'note', text: ondeviceS(s).odServerOnly, tone: 'ink' };
      break;
    case OnDeviceState.off:
      body = { kind: 'note', text: ondeviceS(s).odOffNote, tone: 'ink' };
      break;
    case OnDeviceState.loading:
      body = { kind: 'note', text: ondeviceS(s).odLoading, tone: 'ink' };
      break;
    case OnDeviceState.ready:
      body = { kind: 'note', text: ondeviceS(s).odReady, tone: 'success' };
      break;
    case OnDeviceState.downloading: {
      const known = progress !== null && progress.total > 0;
      const text = !known ? ondeviceS(s).odPreparing : progress.phase === 'download' ? ondeviceS(s).ondevProgress(progress.done, progress.total) : ondeviceS(s).odChecking;
      body = { kind: 'downloading', ratio: known ? Math.min(1, progress.done / progress.total) : null, text, background, stop: { label: ondeviceS(s).odStop, action: 'stop', key: 'model-cancel' } };
      break;
    }
    case OnDeviceState.failed:
      if (e instanceof OnDeviceError) {
        const engineMissing = e.code === 'no_engine';
        const badFile = e.code === 'load_failed' || e.code === 'model_missing';
        body = {
          kind: 'failed',
          text: onDeviceErrorText(s, e),
          tone: engineMissing ? 'ink' : 'danger',
          code: e.code,
          detail: e.message === '' ? null : cutDetail(e.message),
          main: engineMissing ? null : badFile ? again : retry,
          second: engineMissing ? null : badFile ? retry : again,
        };
        break;
      }
      body = { kind: 'download', error: e ? onDeviceErrorText(s, e) : null, button: download };
      break;
    case OnDeviceState.needsDownload:
      body = { kind: 'download', error: e ? onDeviceErrorText(s, e) : null, button: download };
      break;
  }
  return { row, state, body };
}

export interface OnDeviceScreenDeps {
  readonly settings: () => OnDeviceRecord;
  setEnabled(on: boolean): Promise<void>;
  setCloud(on: boolean): Promise<void>;
  /** Wi-Fi or Ethernet now; unknown counts as not. */
  isOnWifi(): Promise<boolean>;
  /** Asks the mobile-data question; true only for "Download". */
  askMobileData(size: string): Promise<boolean>;
  /** A download service carries the download on when the app is left (a phone). */
  readonly background: boolean;
  readonly strings: () => S;
}

/**
 * The on-device AI page: the two switches and the model block over the manager's state and
 * progress. A download over anything but Wi-Fi asks first; the consent also lets the manager's
 * automatic pack installs use mobile data.
 */
export class OnDeviceScreenModel extends ViewModel<OnDeviceSnapshot> {
  private manager: OnDeviceAiManager | null = null;
  private shown = true;

  constructor(private readonly d: OnDeviceScreenDeps) {
    super({ ...d.settings(), model: null });
  }

  /** Follows the manager once it is built. */
  attach(manager: OnDeviceAiManager): void {
    this.manager = manager;
    this.own(manager.state.listen(() => this.refresh()));
    this.own(manager.progress.listen(() => this.refresh()));
    this.own(() => (this.shown = false));
    this.refresh();
  }

  /** Builds the snapshot again from the settings and the manager. */
  refresh(): void {
    const rec = this.d.settings();
    const m = this.manager;
    const model = m !== null && rec.enabled ? modelBlock(this.d.strings(), m, m.state.value, m.progress.value, this.d.background) : null;
    this.set({ enabled: rec.enabled, cloud: rec.cloud, model });
  }

  async setEnabled(on: boolean): Promise<void> {
    const done = this.d.setEnabled(on);
    this.refresh();
    await done;
    this.refresh();
  }

  async setCloud(on: boolean): Promise<void> {
    await this.d.setCloud(on);
    this.refresh();
  }

  async run(action: ModelAction): Promise<void> {
    const m = this.manager;
    if (m === null) return;
    switch (action) {
      case 'stop':
        m.cancelDownload();
        return;
      case 'retry':
        await m.retryLoad();
        return;
      case 'redownload':
        if (!(await this.mayUseNetwork())) return;
        await m.redownload();
        return;
      case 'download':
        if (!(await this.mayUseNetwork())) return;
        await m.download();
        return;
    }
  }

  /** On Wi-Fi at once; otherwise only after the person agreed to mobile data. */
  private async mayUseNetwork(): Promise<boolean> {
    const m = this.manager;
    if (m === null) return false;
    if (await this.d.isOnWifi()) return true;
    const spec = m.target;
    if (!this.shown || spec === null) return false;
    if (!(await this.d.askMobileData(ondeviceS(this.d.strings()).ondevSize(totalSize(spec))))) return false;
    m.allowMobileData();
    return this.shown;
  }
}
