import { verifyManifest } from './manifest_signature.js';
import { modelCatalogFromJson, type ModelCatalog } from './model_spec.js';

/** The brain service's REST client, as far as the manifest needs it. */
export interface ManifestApi {
  get(path: string, options: { timeoutMs: number }): Promise<unknown>;
}

export const MANIFEST_PATH = '/brain/v1/models/manifest';
export const MANIFEST_TIMEOUT_MS = 5000;

export interface RefreshOptions {
  /**
   * The manifest signing key from the app's configuration (base64 SubjectPublicKeyInfo). When set,
   * a manifest is used only when its signature verifies; unsigned or altered, it changes nothing.
   */
  readonly manifestKey?: string | null;
}

/**
 * Fetches the manifest and hands on a catalog that holds at least one model; never fails: without a
 * client, on any network or format failure, with a signature that does not verify, or with an empty
 * list, the catalog in use stays. Returns the whole manifest object (only once it is verified) so
 * the speech catalog can be read from the same answer.
 */
export async function refreshModelCatalogFrom(
  api: ManifestApi | null,
  apply: (catalog: ModelCatalog) => void,
  options: RefreshOptions = {},
): Promise<Record<string, unknown> | null> {
  if (!api) return null;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = await Promise.race([
      api.get(MANIFEST_PATH, { timeoutMs: MANIFEST_TIMEOUT_MS }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timeout')), MANIFEST_TIMEOUT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const manifest = body as Record<string, unknown>;
    const key = options.manifestKey?.trim() ?? '';
    if (key !== '' && !(await verifyManifest(manifest, key))) return null;
    const catalog = modelCatalogFromJson(manifest);
    if (catalog.models.length > 0) apply(catalog);
    return manifest;
  } catch {
    return null;
  }
}
