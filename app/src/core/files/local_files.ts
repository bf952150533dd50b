/**
 * Local files as the app names them: a path. A browser has no paths, so a
 * file the user handed over (a drop, the picker) is kept in a registry under
 * an opaque id, "file:<random>/<name>", whose last segment is the file's
 * name; reading goes through one reader with a size limit, so no file larger
 * than its limit is ever loaded into memory.
 */
import { provider } from '../providers/container.js';

/** What the registry needs of a browser `File`. */
export interface LocalBlob {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const localFilePrefix = 'file:';

function randomHex(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** A fresh random id grouped 8-4-4-4-12, as demo file references carry. */
export function demoFileId(): string {
  const h = randomHex(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The files the user handed to the page in this run, by their opaque path. */
export class LocalFileRegistry {
  private readonly files = new Map<string, LocalBlob>();

  /** Keeps the file and gives its path; separators in the name become "_" so the last segment is the whole name. */
  register(file: LocalBlob): string {
    const path = `${localFilePrefix}${randomHex(16)}/${file.name.replace(/[/\\]/g, '_')}`;
    this.files.set(path, file);
    return path;
  }

  get(path: string): LocalBlob | undefined {
    return this.files.get(path);
  }

  /** Lets go of files that were sent or removed, so their memory can be freed. */
  forget(paths: readonly string[]): void {
    for (const p of paths) this.files.delete(p);
  }
}

export const localFileRegistry = new LocalFileRegistry();

export type ReadLocalFile = (path: string, options: { readonly maxBytes: number }) => Promise<Uint8Array | null>;

/** The whole content of a registered file, or null when it is unknown, longer than `maxBytes` or unreadable. */
export function registryReader(registry: LocalFileRegistry): ReadLocalFile {
  return async (path, { maxBytes }) => {
    const file = registry.get(path);
    if (file === undefined || file.size > maxBytes) return null;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      return bytes.length <= maxBytes ? bytes : null;
    } catch {
      return null;
    }
  };
}

export const fileReaderProvider = provider<ReadLocalFile>(() => registryReader(localFileRegistry), { name: 'fileReaderProvider' });

/** The last segment of a path, split at "/" and "\". */
export function pathName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}
