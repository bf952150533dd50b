/**
 * The size a message list last had, kept across the app's starts: a list's
 * first frame lays its window out from it, so that a chat opens without the
 * list reading its own size inside that frame's commit (a layout of the new
 * screen, forced before the browser would do it anyway). A list embedded in
 * a page and a chat's own list are kept apart; a size measured in a window of
 * another size does not count.
 */
export type ListKind = 'page' | 'embedded';

export interface ListSize {
  readonly height: number;
  readonly width: number;
}

export interface ListViewMemoryPorts {
  /** The stored text, null when there is none or the storage refuses. */
  read(): string | null;
  write(text: string): void;
  /** The window's inner size; null when there is no window. */
  windowSize(): ListSize | null;
}

/** Larger than any screen: a stored size beyond it is not a size. */
const maxSide = 20_000;

const sizeOf = (v: unknown): ListSize | null => {
  if (typeof v !== 'object' || v === null) return null;
  const { height, width } = v as Record<string, unknown>;
  const ok = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0 && x < maxSide;
  // A list laid out at no height is hidden: its size says nothing.
  return ok(height) && ok(width) && height > 0 ? { height, width } : null;
};

export class ListViewMemory {
  private window: ListSize | null | undefined = undefined;
  private sizes: Partial<Record<ListKind, ListSize>> | null = null;

  constructor(private readonly ports: ListViewMemoryPorts) {}

  /** The last list's size of this kind in this window; null when none is known. */
  get(kind: ListKind): ListSize | null {
    return this.known()[kind] ?? null;
  }

  /** A list of this kind measured `size`; written only when it changed. */
  remember(kind: ListKind, size: ListSize): void {
    if (sizeOf(size) === null) return;
    const sizes = this.known();
    const was = sizes[kind];
    if (was !== undefined && was.height === size.height && was.width === size.width) return;
    sizes[kind] = { height: size.height, width: size.width };
    try {
      this.ports.write(JSON.stringify({ window: this.windowKey(), sizes }));
    } catch {
      // A full or refused storage costs the next start's first frame its size, nothing else.
    }
  }

  /** The window changed size: what was measured in it no longer says anything. */
  windowChanged(): void {
    this.window = undefined;
    this.sizes = {};
  }

  /** The window's height, read once per window size; 0 when unknown. */
  windowHeight(): number {
    return this.windowNow()?.height ?? 0;
  }

  private windowNow(): ListSize | null {
    if (this.window === undefined) this.window = sizeOf(this.ports.windowSize());
    return this.window;
  }

  private windowKey(): string {
    const w = this.windowNow();
    return w === null ? '' : `${w.width}x${w.height}`;
  }

  private known(): Partial<Record<ListKind, ListSize>> {
    if (this.sizes !== null) return this.sizes;
    this.sizes = {};
    let stored: unknown = null;
    try {
      const text = this.ports.read();
      // A list's record is a few dozen characters: anything much longer is not one.
      if (text !== null && text.length <= 500) stored = JSON.parse(text);
    } catch {
      stored = null;
    }
    const key = this.windowKey();
    if (typeof stored === 'object' && stored !== null && key !== '' && (stored as { window?: unknown }).window === key) {
      const sizes = (stored as { sizes?: unknown }).sizes;
      if (typeof sizes === 'object' && sizes !== null) {
        for (const kind of ['page', 'embedded'] as const) {
          const size = sizeOf((sizes as Record<string, unknown>)[kind]);
          if (size !== null) this.sizes[kind] = size;
        }
      }
    }
    return this.sizes;
  }
}
