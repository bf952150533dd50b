/*
 * Keeps each file as a list of chunks in a map. A sink shares its list with the map, so written
 * bytes count at once, before `close`, and still belong to the file after a rename.
 */
import { Sha256 } from './sha256.js';
import type { UpdateFiles, UpdateSink } from './app_updater.js';

/**
 * An update folder in memory: for platforms that never download a package
 * (the web has no installer) and for tests.
 */
export class MemoryUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array[]>();

  constructor(private readonly dir = 'updates') {}

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async sha256Of(name: string): Promise<string | null> {
    const parts = this.files.get(name);
    // Only an unknown name gives null; a file created but never written has the digest of zero
    // bytes.
    if (!parts) return null;
    const h = new Sha256();
    for (const p of parts) h.update(p);
    return h.hex();
  }

  async create(name: string): Promise<UpdateSink> {
    const parts: Uint8Array[] = [];
    this.files.set(name, parts);
    return {
      // Copied, so a caller that reuses its buffer cannot change what is stored.
      write: async (chunk) => void parts.push(chunk.slice()),
      close: async () => {},
    };
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const parts = this.files.get(from);
    if (!parts) throw new Error(`no file ${from}`);
    // Removed before it is set, so renaming a file to its own name keeps it.
    this.files.delete(from);
    this.files.set(to, parts);
  }

  path(name: string): string {
    return `${this.dir}/${name}`;
  }

  /** The bytes a file holds in all. */
  size(name: string): number {
    return (this.files.get(name) ?? []).reduce((n, p) => n + p.length, 0);
  }
}
