/**
 * The temporary share folder as the video channel needs it: the host is
 * handed a path, never bytes, so a video opened twice (or opened and then
 * thumbnailed) is written once.
 */
export interface ShareFiles {
  /** Size in bytes of the named file, or null when there is none. */
  size(name: string): Promise<number | null>;
  /** Writes (replacing) the named file, flushed, and gives its path for the host. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The path of an existing file of that name. */
  pathOf(name: string): string;
  /** The file at a path this folder gave out, for hosts that play from the page itself. */
  blob(path: string): Promise<Blob | null>;
}

/**
 * A share folder in memory, for hosts without a file system of their own and
 * for tests; `limit` bounds what it holds, oldest files going first.
 */
export function memoryShareFiles(limit = 64 * 1024 * 1024): ShareFiles {
  const files = new Map<string, Uint8Array>();
  let total = 0;
  const path = (name: string) => `share:${name}`;
  return {
    async size(name) {
      return files.get(name)?.byteLength ?? null;
    },
    async write(name, bytes) {
      const old = files.get(name);
      if (old) {
        total -= old.byteLength;
        files.delete(name);
      }
      for (const [k, v] of files) {
        if (total + bytes.byteLength <= limit) break;
        files.delete(k);
        total -= v.byteLength;
      }
      files.set(name, bytes.slice());
      total += bytes.byteLength;
      return path(name);
    },
    pathOf: path,
    async blob(p) {
      if (!p.startsWith('share:')) return null;
      const bytes = files.get(p.slice('share:'.length));
      return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null;
    },
  };
}
