import { builtInCatalog, refreshModelCatalogFrom, type ManifestApi, type ModelCatalog, type ModelDownloader } from '@tolvo/ondevice_ai';

/** What the model screen needs of the phone's models: the catalog, the downloader and the memory. */
export interface PhoneModels {
  /** Null where no models base is configured (the demo): nothing can be fetched. */
  readonly downloader: ModelDownloader | null;
  /** The phone's memory in bytes, 0 when unknown. */
  readonly ramBytes: number;
  catalog(): ModelCatalog;
  /** Reads the manifest (its signature checked when a key is configured); never fails. */
  refresh(): Promise<void>;
}

export interface PhoneModelsOptions {
  readonly downloader: ModelDownloader | null;
  readonly ramBytes: number;
  readonly api: ManifestApi | null;
  /** The manifest's signing key from the build's configuration; empty: not checked. */
  readonly manifestKey: string;
}

/** The built-in catalog until a manifest brings a better one. */
export class CatalogPhoneModels implements PhoneModels {
  private current: ModelCatalog = builtInCatalog;
  readonly downloader: ModelDownloader | null;
  readonly ramBytes: number;

  constructor(private readonly o: PhoneModelsOptions) {
    this.downloader = o.downloader;
    this.ramBytes = o.ramBytes;
  }

  catalog(): ModelCatalog {
    return this.current;
  }

  async refresh(): Promise<void> {
    await refreshModelCatalogFrom(this.o.api, (c) => (this.current = c), { manifestKey: this.o.manifestKey });
  }
}
