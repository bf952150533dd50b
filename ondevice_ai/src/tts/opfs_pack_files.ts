import type { PackFiles, PositionedFile } from './pack_files.js';

/** The parts of the origin private file system the voice worker uses (a worker-only API). */
export interface SyncAccessHandle {
  getSize(): number;
  read(into: Uint8Array, options: { at: number }): number;
  close(): void;
}
export interface PackFileHandle {
  readonly kind: 'file';
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
export interface PackDirectoryHandle {
  getFileHandle(name: string): Promise<PackFileHandle>;
  getDirectoryHandle(name: string): Promise<PackDirectoryHandle>;
}

function syncFile(handle: SyncAccessHandle): PositionedFile {
  let open = true;
  return {
    size: handle.getSize(),
    read(into, position) {
      if (!open) throw new Error('file closed');
      return handle.read(into, { at: position });
    },
    close() {
      if (open) handle.close();
      open = false;
    },
  };
}

async function fileAt(dir: PackDirectoryHandle, name: string): Promise<PackFileHandle | null> {
  const parts = name.split('/');
  let d = dir;
  try {
    for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p);
    return await d.getFileHandle(parts[parts.length - 1]!);
  } catch (e) {
    if ((e as { name?: string }).name === 'NotFoundError') return null;
    throw e;
  }
}

/**
 * A voice pack in the origin's private file system, opened in the voice
 * worker. Access handles are made asynchronously, so the pack's files are
 * opened here once; the voice then reads them synchronously. `small` files are
 * read whole; `positioned` ones stay open for positioned reads until the voice
 * closes them.
 */
export async function workerPackFiles(
  dir: PackDirectoryHandle,
  small: readonly string[],
  positioned: readonly string[],
): Promise<PackFiles> {
  const bytes = new Map<string, Uint8Array>();
  const handles = new Map<string, SyncAccessHandle>();
  for (const name of small) {
    const f = await fileAt(dir, name);
    if (!f) continue;
    const h = await f.createSyncAccessHandle();
    try {
      const data = new Uint8Array(h.getSize());
      h.read(data, { at: 0 });
      bytes.set(name, data);
    } finally {
      h.close();
    }
  }
  for (const name of positioned) {
    const f = await fileAt(dir, name);
    if (f) handles.set(name, await f.createSyncAccessHandle());
  }
  return {
    readBytes: (name) => bytes.get(name) ?? null,
    exists: (name) => bytes.has(name) || handles.has(name),
    open(name) {
      const h = handles.get(name);
      if (!h) throw new Error(`NotFoundError: ${name} is not in the voice pack`);
      handles.delete(name);
      return syncFile(h);
    },
  };
}
