/*
 * The origin private file system in memory, for Node tests of the code the
 * page runs over it: directory and file handles with the browser's errors
 * (NotFoundError, TypeMismatchError), writables that commit on close, and
 * a file `move` (directories have none, as in browsers without it).
 */

const fail = (name: string, message: string): never => {
  throw new DOMException(message, name);
};

export class MemoryOpfsFile {
  readonly kind = 'file' as const;
  bytes = new Uint8Array(0);
  modified = 1;
  constructor(
    private parent: MemoryOpfsDir,
    private name: string,
  ) {}

  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name, { lastModified: this.modified });
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    let draft = options.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    let at = 0;
    let open = true;
    return {
      write: async (data: Uint8Array | string) => {
        if (!open) fail('InvalidStateError', 'closed');
        const b = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        if (at + b.length > draft.length) {
          const grown = new Uint8Array(at + b.length);
          grown.set(draft);
          draft = grown;
        }
        draft.set(b, at);
        at += b.length;
      },
      seek: async (position: number) => {
        at = position;
      },
      close: async () => {
        if (!open) return;
        open = false;
        this.bytes = draft;
        this.modified += 1;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  /** Renames the file in its directory, or moves it into another under a name. */
  async move(a: MemoryOpfsDir | string, b?: string): Promise<void> {
    const [into, name] = typeof a === 'string' ? [this.parent, a] : [a, b!];
    this.parent.entries_.delete(this.name);
    into.entries_.delete(name);
    into.entries_.set(name, this);
    this.parent = into;
    this.name = name;
  }
}

export class MemoryOpfsDir {
  readonly kind = 'directory' as const;
  readonly entries_ = new Map<string, MemoryOpfsDir | MemoryOpfsFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryOpfsDir> {
    const e = this.entries_.get(name);
    if (e instanceof MemoryOpfsDir) return e;
    if (e) return fail('TypeMismatchError', `${name} is a file`);
    if (!options.create) return fail('NotFoundError', `${name} not found`);
    const d = new MemoryOpfsDir();
    this.entries_.set(name, d);
    return d;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryOpfsFile> {
    const e = this.entries_.get(name);
    if (e instanceof MemoryOpfsFile) return e;
    if (e) return fail('TypeMismatchError', `${name} is a directory`);
    if (!options.create) return fail('NotFoundError', `${name} not found`);
    const f = new MemoryOpfsFile(this, name);
    this.entries_.set(name, f);
    return f;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const e = this.entries_.get(name);
    if (!e) return fail('NotFoundError', `${name} not found`);
    if (e instanceof MemoryOpfsDir && e.entries_.size > 0 && !options.recursive) return fail('InvalidModificationError', `${name} is not empty`);
    this.entries_.delete(name);
  }

  async *entries(): AsyncIterable<[string, MemoryOpfsDir | MemoryOpfsFile]> {
    for (const entry of [...this.entries_]) yield entry;
  }

  /** Every file below this directory by its path, for assertions. */
  list(prefix = ''): string[] {
    return [...this.entries_].flatMap(([name, e]) => (e instanceof MemoryOpfsDir ? e.list(`${prefix}${name}/`) : [`${prefix}${name}`])).sort();
  }
}
