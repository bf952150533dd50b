/** How the speech engine reads the files of its packs: a directory on disk, or OPFS in a worker. */
export interface VoiceFiles {
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}

/** Files held in memory, by path: tests, and models handed over as bytes. */
export function memoryVoiceFiles(files: Record<string, Uint8Array | string>): VoiceFiles {
  const enc = new TextEncoder();
  const get = (p: string) => files[p];
  return {
    async read(path) {
      const f = get(path);
      if (f === undefined) throw new Error(`no such file: ${path}`);
      return typeof f === 'string' ? enc.encode(f) : f;
    },
    async exists(path) {
      return get(path) !== undefined;
    },
  };
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : dir + '/' + name;
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '.') : path.slice(0, i);
}
