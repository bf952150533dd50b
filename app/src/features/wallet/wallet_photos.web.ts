import type { PhotoFolder } from './wallet_store.js';

/**
 * The wallet's photo folder in the page's private file system (OPFS): the
 * folder "wallet" under the origin's root. Closing the writable stream is
 * what makes the file's bytes land.
 */
export class OpfsPhotoFolder implements PhotoFolder {
  private dir(create: boolean): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('wallet', { create }));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const file = await (await this.dir(true)).getFileHandle(name, { create: true });
    const out = await file.createWritable();
    try {
      await out.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await out.close();
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await (await this.dir(false)).getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    await (await this.dir(false)).removeEntry(name);
  }

  /** Whether this page has a private file system at all. */
  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }
}
