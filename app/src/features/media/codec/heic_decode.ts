/*
 * Decoding a HEIC photo with libheif (compiled to wasm) where the platform
 * cannot: the media worker asks here only after its own decoder refused the
 * file. The picture is sized up from its header first, and the library is
 * told the same pixel budget, so neither a small file claiming a huge
 * picture nor a grid larger than its header says gets its pixels allocated.
 * The library is loaded on first use; its memory (wasm memory only grows)
 * is let go after a while without work.
 */
import { heifLayout } from '@tolvo/messaging';

/** The parts of the libheif module this uses (its JavaScript binding). */
export interface LibheifModule {
  heif_context_alloc(): LibheifContext;
  heif_context_free(ctx: LibheifContext): void;
  heif_context_read_from_memory(ctx: LibheifContext, bytes: Uint8Array): { readonly code: unknown };
  heif_js_context_get_primary_image_handle(ctx: LibheifContext): LibheifHandle | { readonly code: unknown } | null;
  _heif_context_set_maximum_image_size_limit(ctxPointer: number, maxSide: number): void;
  readonly heif_error_code: { readonly heif_error_Ok: unknown };
  readonly HeifImage: new (handle: LibheifHandle) => LibheifImage;
}

/** A context of the binding; `$$.ptr` is its address in the module's memory. */
export interface LibheifContext {
  readonly $$?: { readonly ptr?: unknown };
}

export type LibheifHandle = object;

export interface LibheifImage {
  get_width(): number;
  get_height(): number;
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (filled: unknown) => void): void;
  free(): void;
}

export interface HeicPixels {
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

export interface HeicDecoder {
  /** The primary picture as RGBA, turned as the file says; null when it is no HEIC, is over `maxPixels`, or does not decode. */
  decode(bytes: Uint8Array, maxPixels: number): Promise<HeicPixels | null>;
}

/** How long the loaded library is kept after its last decode. */
export const heicIdleMs = 30_000;

export function heicDecoder(load: () => Promise<LibheifModule>, idleMs = heicIdleMs): HeicDecoder {
  let module: Promise<LibheifModule> | null = null;
  let idle: ReturnType<typeof setTimeout> | null = null;
  let running = 0;

  function loaded(): Promise<LibheifModule> {
    if (module !== null) return module;
    const loading = Promise.resolve().then(load);
    module = loading;
    // A failed load is tried again by the next photo, not remembered.
    loading.catch(() => {
      if (module === loading) module = null;
    });
    return loading;
  }

  function release(): void {
    if (idle !== null) clearTimeout(idle);
    idle = setTimeout(() => {
      idle = null;
      if (running === 0) module = null;
    }, idleMs);
  }

  async function decodeWith(m: LibheifModule, bytes: Uint8Array, maxPixels: number): Promise<HeicPixels | null> {
    const ctx = m.heif_context_alloc();
    try {
      const at = ctx.$$?.ptr;
      // Without the limit set the library would allocate whatever a grid asks: no decode.
      if (typeof at !== 'number' || at === 0) return null;
      m._heif_context_set_maximum_image_size_limit(at, Math.max(1, Math.floor(Math.sqrt(maxPixels))));
      if (m.heif_context_read_from_memory(ctx, bytes).code !== m.heif_error_code.heif_error_Ok) return null;
      const handle = m.heif_js_context_get_primary_image_handle(ctx);
      if (handle === null || 'code' in handle) return null;
      const image = new m.HeifImage(handle);
      try {
        const width = image.get_width();
        const height = image.get_height();
        if (!(width >= 1 && height >= 1 && width * height <= maxPixels)) return null;
        const rgba = new Uint8ClampedArray(width * height * 4);
        const filled = await new Promise<unknown>((done) => image.display({ data: rgba, width, height }, done));
        return filled === null || filled === undefined ? null : { rgba, width, height };
      } finally {
        image.free();
      }
    } finally {
      m.heif_context_free(ctx);
    }
  }

  return {
    async decode(bytes, maxPixels) {
      const layout = heifLayout(bytes);
      if (layout === null || layout.width * layout.height > maxPixels) return null;
      running++;
      try {
        let m: LibheifModule;
        try {
          m = await loaded();
        } catch {
          return null;
        }
        return await decodeWith(m, bytes, maxPixels);
      } catch {
        return null;
      } finally {
        running--;
        release();
      }
    },
  };
}
