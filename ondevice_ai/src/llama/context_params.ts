/** Size of the library's context parameter block as the worker handles it. */
export const CONTEXT_PARAMS_SIZE = 512;

/** The library's context parameter block: `CONTEXT_PARAMS_SIZE` opaque bytes, read and patched in place. */
export type ContextParams = Uint8Array;

/** The unsigned 32-bit little-endian value at `offset` of a context parameter block. */
export function u32(params: ContextParams, offset: number): number {
  if (!Number.isInteger(offset) || offset < 0 || offset > CONTEXT_PARAMS_SIZE - 4 || offset + 4 > params.length) {
    const outside = offset < 0 ? offset : Math.max(offset, CONTEXT_PARAMS_SIZE);
    throw new RangeError(`index ${outside} outside 0..${CONTEXT_PARAMS_SIZE - 1}`);
  }
  return new DataView(params.buffer, params.byteOffset, params.byteLength).getUint32(offset, true);
}

export function setU32(params: ContextParams, offset: number, value: number): void {
  u32(params, offset);
  new DataView(params.buffer, params.byteOffset, params.byteLength).setUint32(offset, value >>> 0, true);
}

const between = (v: number, lo: number, hi: number): boolean => v >= lo && v <= hi;

/** Offset of the generation thread count in the library's default context parameters, or null. */
export function threadsOffset(params: ContextParams): number | null {
  if (!between(u32(params, 4), 32, 1_048_576) || !between(u32(params, 8), 32, 1_048_576) || !between(u32(params, 12), 1, 256)) {
    return null;
  }
  for (const [t, m] of [
    [16, 24],
    [28, 40],
  ] as const) {
    const threads = u32(params, t);
    if (between(threads, 1, 1024) && u32(params, t + 4) === threads && u32(params, m) === 0xffffffff && u32(params, m + 4) === 0xffffffff) {
      return t;
    }
  }
  return null;
}

/** The load error's text when the layout is not recognised: the first sixteen words of the block. */
export function layoutMessage(params: ContextParams): string {
  const words: number[] = [];
  for (let o = 0; o <= 60; o += 4) words.push(u32(params, o));
  return `раскладка llama_context_params не распознана — пересобрать привязки: [${words.join(', ')}]`;
}

/** Writes the five values the worker sets; everything else keeps the library's defaults. */
export function patchContextParams(params: ContextParams, ctx: number, batch: number, threads: number): void {
  const t = threadsOffset(params);
  if (t === null) throw new Error(layoutMessage(params));
  setU32(params, 0, ctx);
  setU32(params, 4, batch);
  setU32(params, 8, batch);
  setU32(params, t, threads);
  setU32(params, t + 4, threads);
}
