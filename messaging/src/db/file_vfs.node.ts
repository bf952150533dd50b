/**
 * A small SQLite VFS over Node's `fs` for the wasm engine (tests and tools).
 *
 * Files are plain files; `xSync` is fsync, so SQLite's rollback journal makes
 * commits survive a crash. Locks are kept per path inside this VFS object:
 * connections of one engine (one process) exclude each other the way SQLite
 * expects; other processes are not excluded (the app never shares a store
 * between processes, and the store's owner lock covers one process).
 * Files without a name (SQLite's temporary files) live in memory.
 *
 * Writes that continue one another (a commit writes its pages in order, the
 * journal its records one after another) are gathered into one buffer per
 * file and reach the file as one write: before any other operation on that
 * file (read, size, truncate, sync, lock change, close) and whenever the
 * buffer is full. So every sync still covers every write before it, and a
 * crash loses only what no sync had promised. SQLite hands the page to
 * xWrite in memory it reuses at once, so the buffer holds a copy.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

interface DiskFile {
  kind: 'disk';
  path: string;
  fd: number;
  flags: number;
  lock: number;
  /** Bytes written and not yet handed to the file: `pendingLength` bytes of `pending`, for the file from `pendingAt`. */
  pending: Uint8Array | null;
  pendingAt: number;
  pendingLength: number;
}

/** The most bytes gathered for one file before they are written. */
const WRITE_BUFFER = 64 * 1024;

interface MemoryFile {
  kind: 'memory';
  data: Uint8Array;
  size: number;
  lock: number;
}

type OpenFile = DiskFile | MemoryFile;

interface PathLocks {
  shared: Set<number>;
  reserved: number | null;
  pending: number | null;
  exclusive: number | null;
}

function errno(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

export class NodeFileVfs extends FacadeVFS {
  override mxPathname = 1024;
  readonly #files = new Map<number, OpenFile>();
  readonly #locks = new Map<string, PathLocks>();
  readonly #module: { HEAPU8: Uint8Array };

  constructor(name: string, module: object) {
    super(name, module);
    this.#module = module as { HEAPU8: Uint8Array };
  }

  /** Hands the gathered bytes of `file` to the file; false when the write failed (they are dropped, as a failed write's are). */
  #flush(file: DiskFile): boolean {
    const data = file.pending;
    const length = file.pendingLength;
    if (!data || length === 0) return true;
    file.pendingLength = 0;
    try {
      let done = 0;
      while (done < length) done += fs.writeSync(file.fd, data, done, length - done, file.pendingAt + done);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * SQLite's write, taken before the facade wraps its arguments: the page
   * is copied straight from wasm memory into the file's buffer.
   */
  override xWrite(fileId: number, pData: number, iAmt: number, iOffsetLo: number, iOffsetHi: number): number {
    const file = this.#files.get(fileId);
    if (file?.kind !== 'disk') return super.xWrite(fileId, pData, iAmt, iOffsetLo, iOffsetHi) as number;
    const offset = iOffsetHi * 0x1_0000_0000 + (iOffsetLo >>> 0);
    const bytes = this.#module.HEAPU8.subarray(pData, pData + iAmt);
    if (file.pendingLength > 0 && (offset !== file.pendingAt + file.pendingLength || file.pendingLength + iAmt > WRITE_BUFFER)) {
      if (!this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    }
    if (iAmt > WRITE_BUFFER) {
      try {
        let done = 0;
        while (done < iAmt) done += fs.writeSync(file.fd, bytes, done, iAmt - done, offset + done);
        return VFS.SQLITE_OK;
      } catch {
        return VFS.SQLITE_IOERR_WRITE;
      }
    }
    if (file.pendingLength === 0) file.pendingAt = offset;
    file.pending ??= new Uint8Array(WRITE_BUFFER);
    file.pending.set(bytes, file.pendingLength);
    file.pendingLength += iAmt;
    return VFS.SQLITE_OK;
  }

  override jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    try {
      if (filename === null) {
        this.#files.set(fileId, { kind: 'memory', data: new Uint8Array(0), size: 0, lock: VFS.SQLITE_LOCK_NONE });
      } else {
        const readonly = (flags & VFS.SQLITE_OPEN_READONLY) !== 0;
        let mode = readonly ? fs.constants.O_RDONLY : fs.constants.O_RDWR;
        if (flags & VFS.SQLITE_OPEN_CREATE) mode |= fs.constants.O_CREAT;
        if (flags & VFS.SQLITE_OPEN_EXCLUSIVE) mode |= fs.constants.O_EXCL;
        const fd = fs.openSync(filename, mode, 0o600);
        this.#files.set(fileId, { kind: 'disk', path: filename, fd, flags, lock: VFS.SQLITE_LOCK_NONE, pending: null, pendingAt: 0, pendingLength: 0 });
      }
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_CANTOPEN;
    }
  }

  override jClose(fileId: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_OK;
    this.jUnlock(fileId, VFS.SQLITE_LOCK_NONE);
    this.#files.delete(fileId);
    if (file.kind === 'memory') return VFS.SQLITE_OK;
    const written = this.#flush(file);
    try {
      fs.closeSync(file.fd);
      if (!written) return VFS.SQLITE_IOERR_WRITE;
      if (file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE) fs.rmSync(file.path, { force: true });
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_CLOSE;
    }
  }

  override jRead(fileId: number, pData: Uint8Array, offset: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_READ;
    if (file.kind === 'disk' && !this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    const buffer = pData.subarray();
    let done = 0;
    try {
      if (file.kind === 'memory') {
        const end = Math.min(file.size, offset + buffer.length);
        if (end > offset) buffer.set(file.data.subarray(offset, end));
        done = Math.max(0, end - offset);
      } else {
        while (done < buffer.length) {
          const n = fs.readSync(file.fd, buffer, done, buffer.length - done, offset + done);
          if (n === 0) break;
          done += n;
        }
      }
    } catch {
      return VFS.SQLITE_IOERR_READ;
    }
    if (done < buffer.length) {
      buffer.fill(0, done);
      return VFS.SQLITE_IOERR_SHORT_READ;
    }
    return VFS.SQLITE_OK;
  }

  override jWrite(fileId: number, pData: Uint8Array, offset: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_WRITE;
    const buffer = pData.subarray();
    try {
      if (file.kind === 'memory') {
        const end = offset + buffer.length;
        if (end > file.data.length) {
          const grown = new Uint8Array(Math.max(end, file.data.length * 2));
          grown.set(file.data.subarray(0, file.size));
          file.data = grown;
        }
        file.data.set(buffer, offset);
        file.size = Math.max(file.size, end);
      } else {
        let done = 0;
        while (done < buffer.length) {
          done += fs.writeSync(file.fd, buffer, done, buffer.length - done, offset + done);
        }
      }
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_WRITE;
    }
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_TRUNCATE;
    if (file.kind === 'disk' && !this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    try {
      if (file.kind === 'memory') file.size = Math.min(file.size, size);
      else fs.ftruncateSync(file.fd, size);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_TRUNCATE;
    }
  }

  override jSync(fileId: number, _flags: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_FSYNC;
    if (file.kind === 'disk' && !this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    try {
      if (file.kind === 'disk') fs.fsyncSync(file.fd);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_FSYNC;
    }
  }

  override jFileSize(fileId: number, pSize: DataView): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_FSTAT;
    if (file.kind === 'disk' && !this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    try {
      const size = file.kind === 'memory' ? file.size : fs.fstatSync(file.fd).size;
      pSize.setBigInt64(0, BigInt(size), true);
      return VFS.SQLITE_OK;
    } catch {
      return VFS.SQLITE_IOERR_FSTAT;
    }
  }

  override jDelete(filename: string, syncDir: number): number {
    try {
      fs.rmSync(filename, { force: true });
      if (syncDir) {
        const dir = fs.openSync(path.dirname(filename), fs.constants.O_RDONLY);
        try {
          fs.fsyncSync(dir);
        } finally {
          fs.closeSync(dir);
        }
      }
      return VFS.SQLITE_OK;
    } catch (e) {
      return errno(e) === 'ENOENT' ? VFS.SQLITE_OK : VFS.SQLITE_IOERR_DELETE;
    }
  }

  override jAccess(filename: string, flags: number, pResOut: DataView): number {
    let ok: boolean;
    if (flags === VFS.SQLITE_ACCESS_READWRITE) {
      ok = true;
      try {
        fs.accessSync(filename, fs.constants.R_OK | fs.constants.W_OK);
      } catch {
        ok = false;
      }
    } else {
      // SQLite asks before every read whether a hot journal exists; it almost never does, and a
      // missing file must not cost a thrown error each time.
      ok = fs.existsSync(filename);
    }
    pResOut.setInt32(0, ok ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  override jFullPathname(filename: string, zOut: Uint8Array): number {
    const full = path.resolve(filename);
    const { read, written } = new TextEncoder().encodeInto(full, zOut);
    if (read < full.length || written >= zOut.length) return VFS.SQLITE_CANTOPEN;
    zOut[written] = 0;
    return VFS.SQLITE_OK;
  }

  #pathLocks(p: string): PathLocks {
    let locks = this.#locks.get(p);
    if (!locks) {
      locks = { shared: new Set(), reserved: null, pending: null, exclusive: null };
      this.#locks.set(p, locks);
    }
    return locks;
  }

  override jLock(fileId: number, lockType: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_LOCK;
    if (file.kind === 'disk' && !this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    if (file.kind === 'memory' || file.lock >= lockType) {
      file.lock = Math.max(file.lock, lockType);
      return VFS.SQLITE_OK;
    }
    const locks = this.#pathLocks(file.path);
    const other = (holder: number | null) => holder !== null && holder !== fileId;
    switch (lockType) {
      case VFS.SQLITE_LOCK_SHARED:
        if (other(locks.pending) || other(locks.exclusive)) return VFS.SQLITE_BUSY;
        locks.shared.add(fileId);
        break;
      case VFS.SQLITE_LOCK_RESERVED:
        if (other(locks.reserved) || other(locks.exclusive)) return VFS.SQLITE_BUSY;
        locks.reserved = fileId;
        break;
      case VFS.SQLITE_LOCK_EXCLUSIVE: {
        if (other(locks.exclusive) || other(locks.pending)) return VFS.SQLITE_BUSY;
        locks.pending = fileId;
        const readers = [...locks.shared].filter((id) => id !== fileId);
        if (readers.length > 0) return VFS.SQLITE_BUSY;
        locks.exclusive = fileId;
        break;
      }
      default:
        return VFS.SQLITE_IOERR_LOCK;
    }
    file.lock = lockType;
    return VFS.SQLITE_OK;
  }

  override jUnlock(fileId: number, lockType: number): number {
    const file = this.#files.get(fileId);
    if (!file) return VFS.SQLITE_OK;
    // Another connection of this process reads the file once the lock is down: it must find every byte.
    if (file.kind === 'disk' && !this.#flush(file)) return VFS.SQLITE_IOERR_WRITE;
    if (file.lock <= lockType) return VFS.SQLITE_OK;
    if (file.kind === 'disk') {
      const locks = this.#pathLocks(file.path);
      const drop = (holder: number | null) => (holder === fileId ? null : holder);
      locks.exclusive = drop(locks.exclusive);
      locks.pending = drop(locks.pending);
      if (lockType < VFS.SQLITE_LOCK_RESERVED) locks.reserved = drop(locks.reserved);
      if (lockType < VFS.SQLITE_LOCK_SHARED) locks.shared.delete(fileId);
    }
    file.lock = lockType;
    return VFS.SQLITE_OK;
  }

  override jCheckReservedLock(fileId: number, pResOut: DataView): number {
    const file = this.#files.get(fileId);
    let held = false;
    if (file?.kind === 'disk') {
      const locks = this.#pathLocks(file.path);
      held = [locks.reserved, locks.pending, locks.exclusive].some((h) => h !== null && h !== fileId);
    }
    pResOut.setInt32(0, held ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }

  /** Closes every file descriptor at once, as if the process had died (for crash tests). */
  abandon(): void {
    for (const file of this.#files.values()) {
      if (file.kind === 'disk') {
        try {
          fs.closeSync(file.fd);
        } catch {
          // already closed
        }
      }
    }
    this.#files.clear();
    this.#locks.clear();
  }
}
