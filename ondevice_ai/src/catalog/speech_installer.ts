import { builtInModel, type ModelSpec } from './model_spec.js';
import type { CancelToken, DownloadProgress, ModelDownloader } from '../download/download.js';
import { PACK_FILES, isSafePackName, type SpeechPack } from './speech_pack.js';
import { READY_MARKER, type ArchiveReader, type SpeechFolder } from './speech_folder.js';
import { PackFormatError, extractTar } from './tar_reader.js';

const READY = READY_MARKER;
const MARKER_LIMIT = 256;

/** Room allowed above a pack's stated unpacked size: 1 MiB and a sixteenth. */
export function unpackCap(pack: SpeechPack): number {
  const stated = Math.max(pack.unpacked, pack.size);
  return stated + Math.ceil(stated / 16) + 1_048_576;
}

export class IncompletePackError extends PackFormatError {
  override name = 'IncompletePackError';
}

export interface SpeechInstallerOptions {
  readonly folder: SpeechFolder;
  readonly downloader: ModelDownloader;
  /** Opens a downloaded archive by the path the downloader gave. */
  readonly openArchive: (path: string) => Promise<ArchiveReader>;
}

/** The model spec the downloader fetches a pack's archive by. */
export function packSpec(pack: SpeechPack): ModelSpec {
  return { ...builtInModel, id: pack.id, name: pack.id, file: pack.file, size: pack.size, sha256: pack.sha256, minRam: 0, rank: 0, enabled: true };
}

function checkPackName(pack: SpeechPack): void {
  if (!isSafePackName(pack.id) || !isSafePackName(pack.file)) throw new PackFormatError('недопустимое имя пакета');
}

/**
 * Installs speech packs into the speech folder: download (the downloader checks the digest), unpack
 * into `<id>.tmp`, move into `<id>`, check that the opener's files are there, then write `.ready`.
 * Installations through one installer run one at a time, so two never share an unpacking directory.
 */
export class SpeechPackInstaller {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly o: SpeechInstallerOptions) {}

  /** The pack's directory as the engines open it. */
  packDir(pack: SpeechPack): string {
    checkPackName(pack);
    return this.o.folder.absolute(pack.id);
  }

  async isReady(pack: SpeechPack): Promise<boolean> {
    if (!isSafePackName(pack.id) || pack.sha256 === '') return false;
    const t = await this.o.folder.readText(`${pack.id}/${READY}`, MARKER_LIMIT).catch(() => null);
    return t !== null && t.trim() === pack.sha256;
  }

  /** Installs the packs not ready yet, in order; progress as a callback or `{ onProgress }`. */
  install(packs: readonly SpeechPack[], cancel: CancelToken | null = null, opts: ((p: DownloadProgress) => void) | { onProgress?: (p: DownloadProgress) => void } = {}): Promise<void> {
    const onProgress = typeof opts === 'function' ? opts : opts.onProgress;
    const run = this.queue.then(() => this.installNow(packs, cancel, onProgress));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async installNow(packs: readonly SpeechPack[], cancel: CancelToken | null, onProgress?: (p: DownloadProgress) => void): Promise<void> {
    const { folder, downloader } = this.o;
    const total = packs.reduce((a, p) => a + p.size, 0);
    let done = 0;
    const report = (p: DownloadProgress) => onProgress?.(p);
    for (const pack of packs) {
      checkPackName(pack);
      if (await this.isReady(pack)) {
        done += pack.size;
        continue;
      }
      const spec = packSpec(pack);
      const base = done;
      const files = await downloader.download(spec, cancel, (p) => report({ done: base + p.done, total, phase: p.phase }));
      report({ done: done + pack.size, total, phase: 'unpack' });
      const tmp = `${pack.id}.tmp`;
      await folder.removeTree(tmp);
      await extractTar(await this.o.openArchive(files.modelPath), folder, tmp, unpackCap(pack));
      for (const f of PACK_FILES[pack.kind]) {
        if (!(await folder.exists(`${tmp}/${f}`))) throw new IncompletePackError(`в пакете нет файла ${f}`);
      }
      await folder.removeTree(pack.id);
      await folder.rename(tmp, pack.id);
      await folder.writeText(`${pack.id}/${READY}`, pack.sha256);
      await downloader.remove(spec);
      done += pack.size;
    }
    report({ done: total, total, phase: 'done' });
  }
}

/** A downloader for the voice worker: it never fetches, so only packs already ready are used. */
export const refusingDownloader: ModelDownloader = {
  download: async () => {
    throw new UnsupportedDownload();
  },
  installed: async () => null,
  remove: async () => undefined,
};

export class UnsupportedDownload extends Error {
  override name = 'UnsupportedDownload';
  constructor() {
    super('download');
  }
}
