/*
 * SHA-256 of a file read in chunks. WebCrypto's digest takes the whole input
 * at once, which for a large video means a second full copy in memory; this
 * hashes each chunk as it is read and keeps nothing of it. The hasher's code
 * loads with the first file hashed, so the app's start does not carry it.
 */

/** The size of the slices a file is read in. */
export const hashChunkBytes = 4 * 1024 * 1024;

/** Something that hands out a file's bytes by range, like a browser `Blob`. */
export interface RangedBytes {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** SHA-256 as 64 lower-case hex digits of bytes already in memory. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return hexOf(new Uint8Array(digest));
}

/** SHA-256 of the chunks in order, as 64 lower-case hex digits. */
export async function sha256OfChunks(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<string> {
  const { createSHA256 } = await import('hash-wasm');
  const h = await createSHA256();
  h.init();
  for await (const chunk of chunks) h.update(chunk);
  return h.digest('hex');
}

/** The chunks of a ranged source, read one at a time. */
export async function* chunksOf(source: RangedBytes, chunkBytes = hashChunkBytes): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < source.size; at += chunkBytes)
    yield new Uint8Array(await source.slice(at, Math.min(at + chunkBytes, source.size)).arrayBuffer());
}

/** SHA-256 of a file read slice by slice; at most one slice is held at a time. */
export function sha256OfFile(source: RangedBytes, chunkBytes = hashChunkBytes): Promise<string> {
  return sha256OfChunks(chunksOf(source, chunkBytes));
}
