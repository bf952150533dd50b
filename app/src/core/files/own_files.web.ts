import { safeFileName } from '@tolvo/messaging';
import { mediaTempFolder, ownFileLimitBytes, ownFileName, ownFilesFolder, type OwnFiles } from './own_files.js';

/** Bytes go to the file system in slices of this size, so a large file is never copied whole. */
const sliceBytes = 1024 * 1024;

/**
 * Sent files in the origin's private file system (OPFS), as
 * "tolvo_share/own/<account>/<file id>". A write goes to the browser's swap
 * file and shows under its name only when closed, so a reload in the middle
 * leaves the old copy or none, never half a file.
 */
export class OpfsOwnFiles implements OwnFiles {
  constructor(
    private readonly account: string,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      const temp = await (await this.root()).getDirectoryHandle(mediaTempFolder, { create });
      const own = await temp.getDirectoryHandle(ownFilesFolder, { create });
      return await own.getDirectoryHandle(safeFileName(this.account), { create });
    } catch {
      return null;
    }
  }

  async keep(id: string, bytes: Uint8Array): Promise<void> {
    const name = ownFileName(id);
    if (name === null) return;
    const dir = await this.folder(true);
    if (dir === null) throw new Error('the folder of sent files cannot be opened');
    const handle = await dir.getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    try {
      for (let at = 0; at < bytes.byteLength; at += sliceBytes) await w.write(bytes.subarray(at, Math.min(bytes.byteLength, at + sliceBytes)) as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async read(id: string, maxBytes = ownFileLimitBytes): Promise<Uint8Array | null> {
    const name = ownFileName(id);
    if (name === null) return null;
    const dir = await this.folder(false);
    if (dir === null) return null;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      // An empty file is a write that never finished: nothing is kept.
      if (file.size === 0 || file.size > maxBytes) return null;
      const bytes = new Uint8Array(await file.arrayBuffer());
      return bytes.length <= maxBytes ? bytes : null;
    } catch {
      return null;
    }
  }
}
