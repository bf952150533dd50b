import type { ModelSpec } from '../catalog/model_spec.js';

export interface ModelFiles {
  readonly modelPath: string;
  readonly loraPath: string | null;
}

export type DownloadPhase = 'download' | 'verify' | 'done' | 'unpack';

export interface DownloadProgress {
  /** Bytes so far, over all files of the call. */
  readonly done: number;
  /** The model's total download size, all its files together. */
  readonly total: number;
  readonly phase: DownloadPhase;
}

const RETRYABLE = new Set(['wifi_required', 'wifi_lost', 'http', 'cancelled']);

export class DownloadError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'DownloadError';
  }

  get retryable(): boolean {
    return RETRYABLE.has(this.code);
  }

  override toString(): string {
    return this.message === '' ? `DownloadError(${this.code})` : `DownloadError(${this.code}: ${this.message})`;
  }
}

/** Set once, never reset; a new download gets a new token. */
export class CancelToken {
  private flag = false;
  get cancelled(): boolean {
    return this.flag;
  }
  cancel(): void {
    this.flag = true;
  }
}

/** May a model be fetched over the current connection. */
export interface NetworkPolicy {
  isOnWifi(): Promise<boolean>;
}

/** The phone's current connection kinds: "wifi", "ethernet", "cellular", "none", "unknown"… */
export type Connections = () => Promise<readonly string[]>;

/** Wi-Fi or Ethernet only; an unknown connection counts as not Wi-Fi, so the mobile-data question is asked. */
export class WifiPolicy implements NetworkPolicy {
  constructor(private readonly connections: Connections) {}
  async isOnWifi(): Promise<boolean> {
    return (await this.connections()).some((c) => c === 'wifi' || c === 'ethernet');
  }
}

/** Any connection at all, once the person has agreed to mobile data. */
export class AnyNetworkPolicy implements NetworkPolicy {
  constructor(private readonly connections: Connections) {}
  async isOnWifi(): Promise<boolean> {
    return (await this.connections()).some((c) => c !== 'none');
  }
}

export interface ModelDownloader {
  download(spec: ModelSpec, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles>;
  installed(spec: ModelSpec): Promise<ModelFiles | null>;
  remove(spec: ModelSpec): Promise<void>;
}
