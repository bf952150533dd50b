// Byte builders for the file sniffing tests: magic numbers, and stored ZIP
// archives laid out entry by entry, so the unit and timing tests read the same
// archives.
import { cat } from './bytes_fixture.js';

export const b = (...xs: number[]) => Uint8Array.from(xs);

export const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

export const zip = (rest: Uint8Array = new Uint8Array(26)) => cat(b(0x50, 0x4b, 0x03, 0x04), rest);

/** Little-endian fields. */
export const le = (n: number, size: 2 | 4 | 8) => Uint8Array.from({ length: size }, (_, i) => (i < 4 ? (n >>> (8 * i)) & 255 : Math.floor(n / 2 ** (8 * i)) & 255));

export interface ZipOptions {
  readonly comment?: number;
  /** The directory offset the end record states, when it should lie. */
  readonly statedOffset?: number;
  readonly zip64?: boolean;
}

/** A stored (uncompressed) ZIP: local entries, the central directory, and its end record. */
export function zipOf(entries: readonly (readonly [string, Uint8Array])[], o: ZipOptions = {}): Uint8Array {
  const locals: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const n = ascii(name);
    const local = cat(b(0x50, 0x4b, 3, 4, 20, 0, 0, 0, 0, 0), new Uint8Array(8), le(data.length, 4), le(data.length, 4), le(n.length, 2), le(0, 2), n, data);
    central.push(cat(b(0x50, 0x4b, 1, 2, 20, 0, 20, 0, 0, 0, 0, 0), new Uint8Array(8), le(data.length, 4), le(data.length, 4), le(n.length, 2), new Uint8Array(12), le(offset, 4), n));
    locals.push(local);
    offset += local.length;
  }
  const dir = cat(...central);
  const at = o.statedOffset ?? offset;
  const count = entries.length;
  if (o.zip64) {
    const record = cat(b(0x50, 0x4b, 6, 6), le(44, 8), b(45, 0, 45, 0), new Uint8Array(8), le(count, 8), le(count, 8), le(dir.length, 8), le(at, 8));
    const locator = cat(b(0x50, 0x4b, 6, 7), le(0, 4), le(offset + dir.length, 8), le(1, 4));
    const end = cat(b(0x50, 0x4b, 5, 6), new Uint8Array(4), b(0xff, 0xff, 0xff, 0xff), b(0xff, 0xff, 0xff, 0xff), b(0xff, 0xff, 0xff, 0xff), le(0, 2));
    return cat(...locals, dir, record, locator, end);
  }
  const comment = new Uint8Array(o.comment ?? 0);
  const end = cat(b(0x50, 0x4b, 5, 6), new Uint8Array(4), le(count, 2), le(count, 2), le(dir.length, 4), le(at, 4), le(comment.length, 2), comment);
  return cat(...locals, dir, end);
}
