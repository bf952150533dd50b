import { PromptFormat } from '../engine/engine.js';

const GIB = 1073741824;
const SAFE_NAME = /^[A-Za-z0-9._-]{1,128}$/;
const DIGEST = /^[0-9a-f]{64}$/;

/** A name that can only ever mean one file inside the models directory. */
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.startsWith('.');
}

export function isDigest(text: string): boolean {
  return DIGEST.test(text.toLowerCase());
}

/** A spec whose every file has a digest to prove it by: only such a spec is downloaded or installed. */
export function hasVerifiedDigest(s: ModelSpec): boolean {
  return DIGEST.test(s.sha256) && (s.loraFile === undefined || DIGEST.test(s.loraSha256 ?? ''));
}

/** A bad entry of the manifest: costs that entry only. */
export class ManifestFormatError extends Error {
  override name = 'ManifestFormatError';
}

export interface ModelSpec {
  readonly id: string;
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
  readonly minRam: number;
  readonly rank: number;
  readonly format: PromptFormat;
  readonly loraFile?: string;
  readonly loraSha256?: string;
  readonly loraSize?: number;
  readonly enabled: boolean;
  readonly ctx: number;
  readonly name?: string;
  readonly test: boolean;
  readonly notes?: string;
}

type Json = Record<string, unknown>;

function req<T>(m: Json, key: string, kind: 'string' | 'number'): T {
  const v = m[key];
  if (typeof v !== kind) throw new TypeError(`${key}: ${kind} expected`);
  return v as T;
}

function opt<T>(m: Json, key: string, kind: 'string' | 'number' | 'boolean'): T | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== kind) throw new TypeError(`${key}: ${kind} expected`);
  return v as T;
}

const int = (v: number): number => Math.trunc(v);

export function modelSpecFromJson(m: Json): ModelSpec {
  const idText = String(m.id);
  const sha = m.sha256;
  if (typeof sha !== 'string' || !isDigest(sha)) throw new ManifestFormatError(`sha256 модели ${idText} не похожа на сумму`);
  const loraSha = m.lora_sha256;
  if (loraSha !== undefined && (typeof loraSha !== 'string' || !isDigest(loraSha))) {
    throw new ManifestFormatError(`sha256 адаптера ${idText} не похожа на сумму`);
  }
  const file = m.file;
  const loraFile = m.lora_file;
  if (typeof file !== 'string' || !isSafeFileName(file) || (loraFile !== undefined && (typeof loraFile !== 'string' || !isSafeFileName(loraFile)))) {
    throw new ManifestFormatError(`недопустимое имя файла ${idText}`);
  }
  const loraSize = opt<number>(m, 'lora_size', 'number');
  const name = opt<string>(m, 'name', 'string');
  const notes = typeof m.notes === 'string' && m.notes.trim() !== '' ? m.notes.trim() : undefined;
  return {
    id: req<string>(m, 'id', 'string'),
    file,
    size: int(req<number>(m, 'size', 'number')),
    sha256: sha.toLowerCase(),
    minRam: Math.round(req<number>(m, 'min_ram_gb', 'number') * GIB),
    rank: int(req<number>(m, 'rank', 'number')),
    format: m.format === 'gemma' ? PromptFormat.gemma : PromptFormat.chatmlNoThink,
    ...(typeof loraFile === 'string' ? { loraFile } : {}),
    ...(typeof loraSha === 'string' ? { loraSha256: loraSha.toLowerCase() } : {}),
    ...(loraSize !== undefined ? { loraSize: int(loraSize) } : {}),
    enabled: opt<boolean>(m, 'enabled', 'boolean') ?? true,
    ctx: int(opt<number>(m, 'ctx', 'number') ?? 1024),
    ...(name !== undefined ? { name } : {}),
    test: opt<boolean>(m, 'test', 'boolean') ?? false,
    ...(notes !== undefined ? { notes } : {}),
  };
}

/** The JSON form, keys in the manifest's order. `min_ram_gb` is a real number (6 GiB → 6.0 in JSON text). */
export function modelSpecToJson(s: ModelSpec): Json {
  const out: Json = { id: s.id, file: s.file, size: s.size, sha256: s.sha256, min_ram_gb: s.minRam / GIB, rank: s.rank };
  out.format = s.format === PromptFormat.gemma ? 'gemma' : 'chatml';
  if (s.loraFile !== undefined) out.lora_file = s.loraFile;
  if (s.loraSha256 !== undefined) out.lora_sha256 = s.loraSha256;
  if (s.loraSize !== undefined) out.lora_size = s.loraSize;
  out.enabled = s.enabled;
  out.ctx = s.ctx;
  if (s.name !== undefined) out.name = s.name;
  out.test = s.test;
  if (s.notes !== undefined) out.notes = s.notes;
  return out;
}

/** Bytes of every file of a spec: the model plus its adapter. */
export function totalSize(s: ModelSpec): number {
  return s.size + (s.loraSize ?? 0);
}

export function tolvoModelName(id: string): string {
  const m = /(\d+(?:\.\d+)?)b/i.exec(id);
  return m ? `Tolvo ${m[1]}B` : 'Tolvo';
}

export function displayName(s: ModelSpec): string {
  return s.name ?? tolvoModelName(s.id);
}

export interface ModelCatalog {
  readonly models: readonly ModelSpec[];
}

/** Reads the manifest's "models"; a bad entry is skipped, a list of the wrong shape throws. */
export function modelCatalogFromJson(m: Json): ModelCatalog {
  if (m.version !== undefined && typeof m.version !== 'number') throw new TypeError('version: number expected');
  const list = m.models;
  if (list === undefined) return { models: [] };
  if (!Array.isArray(list)) throw new TypeError('models: list expected');
  const models: ModelSpec[] = [];
  for (const e of list) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    try {
      models.push(modelSpecFromJson(e as Json));
    } catch (err) {
      if (!(err instanceof ManifestFormatError) && !(err instanceof TypeError)) throw err;
    }
  }
  return { models };
}

/**
 * The model the app knows without a manifest. Its digest is that of the file as published, which only
 * a (signed) manifest brings: until one does, the entry has no digest and no downloader fetches or
 * accepts its file (`hasVerifiedDigest`), so nothing unproven can ever be loaded under its name.
 */
export const builtInModel: ModelSpec = {
  id: 'tolvo-2b-v6-q4',
  name: 'Tolvo 2B',
  file: 'qwen3.5-2b-tolvo-v6-Q4_K_M.gguf',
  size: 1_274_396_576,
  sha256: '',
  minRam: 6 * GIB,
  rank: 5,
  format: PromptFormat.chatmlNoThink,
  enabled: true,
  test: false,
  ctx: 1024,
};

export const builtInCatalog: ModelCatalog = { models: [builtInModel] };

/** The base address of model and pack files, resolved against the brain base or else the API base. */
export function modelsBaseUrl(brainBase: string | null, apiBase: string | null): string | null {
  const base = brainBase ?? apiBase;
  if (base === null || base === '') return null;
  return new URL('brain/v1/models/files/', base.endsWith('/') ? base : `${base}/`).toString();
}
