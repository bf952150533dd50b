/*
 * Runs the sent-file store and the temporary media folder over one in-memory directory tree, so
 * that what one writes the other can measure, sweep or delete. The fake folder hands out fake
 * files, and a file's writable gathers chunks that become its content only on close. On that tree
 * the cases check that accounts stay apart, that the day-old sweep spares sent files, and that a
 * clear takes them along.
 */
import { describe, expect, it } from 'vitest';
import { OpfsOwnFiles } from '../../../core/files/own_files.web.js';
import { OpfsMediaTemp } from './media_temp.web.js';

/** Just enough of the origin's private file system: folders, files with times, writables that show on close. */
class FakeDir {
  readonly kind = 'directory';
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, FakeFile>();
  constructor(readonly name: string) {}

  /**
   * A missing name rejects unless `create` is set. OpfsMediaTemp turns that rejection into null,
   * so a measure after a clear gives 0 instead of making the folder again.
   */
  async getDirectoryHandle(name: string, { create = false } = {}): Promise<FakeDir> {
    let d = this.dirs.get(name);
    if (d === undefined) {
      if (!create) throw new DOMException('missing', 'NotFoundError');
      d = new FakeDir(name);
      this.dirs.set(name, d);
    }
    return d;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FakeFile> {
    let f = this.files.get(name);
    if (f === undefined) {
      if (!create) throw new DOMException('missing', 'NotFoundError');
      f = new FakeFile(name);
      this.files.set(name, f);
    }
    return f;
  }

  /**
   * Dropping the map entry drops the whole subtree, so the `recursive` option that clear passes
   * needs no handling here.
   */
  async removeEntry(name: string): Promise<void> {
    this.dirs.delete(name);
    this.files.delete(name);
  }

  async *entries(): AsyncIterableIterator<[string, FakeDir | FakeFile]> {
    yield* [...this.dirs, ...this.files];
  }
}

class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();
  lastModified = 0;
  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.data], this.name, { lastModified: this.lastModified });
  }

  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      // The chunks can be views into the caller's buffer (see tempChunks), so each is copied on
      // arrival.
      write: async (chunk: Uint8Array) => void parts.push(chunk.slice()),
      close: async () => {
        this.data = new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
        this.lastModified = Date.now();
      },
      abort: async () => undefined,
    };
  }
}

/**
 * Both stores get the same root, and every `own` call builds a new instance, so a read has to find
 * its file in the tree.
 */
function phone() {
  const root = new FakeDir('');
  const asRoot = async () => root as unknown as FileSystemDirectoryHandle;
  return { root, own: (account: string) => new OpfsOwnFiles(account, asRoot), temp: new OpfsMediaTemp(asRoot) };
}

describe('sent files in the private file system', () => {
  it('are kept per account inside the temporary media folder and read back whole', async () => {
    const { root, own } = phone();
    // The pattern repeats every 251 bytes, which does not divide 1 MiB: byte 1,048,576 is 149, not
    // 0, so a swapped or repeated slice of that size would show.
    const big = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251);
    await own('u1').keep('f-1', big);
    // Compared as one buffer: a deep equality walks 2.5 MB element by element, for seconds on a busy machine.
    const back = await own('u1').read('f-1');
    expect(back !== null && Buffer.from(back).equals(Buffer.from(big))).toBe(true);
    expect(await own('u1').read('f-1', big.length - 1)).toBeNull();
    expect(await own('u2').read('f-1')).toBeNull();
    expect([...root.dirs.get('tolvo_share')!.dirs.get('own')!.dirs.keys()]).toEqual(['u1']);
    // An id that is not a plain id is neither kept nor looked up.
    await own('u1').keep('../f-1', new Uint8Array(3));
    expect(await own('u1').read('../f-1')).toBeNull();
    expect([...root.dirs.get('tolvo_share')!.dirs.get('own')!.dirs.get('u1')!.files.keys()]).toEqual(['f-1']);
  });

  it('outlive the day-old sweep, count in the folder measure and go with its clear', async () => {
    const { own, temp } = phone();
    await own('u1').keep('f-1', new Uint8Array(700));
    const keptFile = await temp.write('copy.jpg', new Uint8Array(300));
    // 700 bytes two folders down, in own/u1, plus 300 in the folder itself.
    expect(await temp.bytes()).toBe(1000);
    // A day later a new copy sweeps the old ones: the sent file stays.
    const dayLater = Date.now() + 86_400_001;
    const realNow = Date.now;
    Date.now = () => dayLater;
    try {
      await temp.write('next.jpg', new Uint8Array(10));
    } finally {
      Date.now = realNow;
    }
    expect(keptFile.size).toBe(300);
    expect(await temp.read('copy.jpg')).toBeNull();
    expect(await own('u1').read('f-1')).toEqual(new Uint8Array(700));
    await temp.clear();
    expect(await own('u1').read('f-1')).toBeNull();
    expect(await temp.bytes()).toBe(0);
  });
});
