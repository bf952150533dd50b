import { modelSpecFromJson, modelSpecToJson, type ModelSpec } from '../catalog/model_spec.js';
import type { ModelFileStore } from '../download/file_store.js';

/** Remembers which model is installed, so a catalog update does not throw away a working one. */
export interface KeptModelStore {
  read(): Promise<ModelSpec | null>;
  write(spec: ModelSpec): Promise<void>;
}

const FILE = 'installed_model.json';
/** The record is one spec; anything much longer is not ours. */
const MAX_RECORD = 16_384;

/**
 * The record in the models directory, written to a temporary file and renamed over the old one, so
 * a reader sees the old record or the new one, never half of one.
 */
export class FileKeptModel implements KeptModelStore {
  constructor(private readonly store: ModelFileStore) {}

  async read(): Promise<ModelSpec | null> {
    const text = await this.store.readText(FILE);
    if (text === null) return null;
    if (text.length > MAX_RECORD) throw new Error(`${FILE}: too long`);
    return modelSpecFromJson(JSON.parse(text) as Record<string, unknown>);
  }

  async write(spec: ModelSpec): Promise<void> {
    await this.store.ensureDir();
    await this.store.writeText(`${FILE}.tmp`, JSON.stringify(modelSpecToJson(spec)));
    await this.store.rename(`${FILE}.tmp`, FILE);
  }
}
