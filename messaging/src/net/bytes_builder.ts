/**
 * A growable byte buffer that keeps the chunks it is given without copying
 * them; the bytes are joined only when they are taken.
 */
export class BytesBuilder {
  private chunks: Uint8Array[] = [];
  private total = 0;

  get length(): number {
    return this.total;
  }

  add(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.total += chunk.length;
  }

  clear(): void {
    this.chunks = [];
    this.total = 0;
  }

  /** The bytes held so far, joined; the buffer keeps them. */
  toBytes(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0]!;
    const out = new Uint8Array(this.total);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  /** The bytes held so far, joined; the buffer is left empty. */
  takeBytes(): Uint8Array {
    const out = this.toBytes();
    this.clear();
    return out;
  }
}
