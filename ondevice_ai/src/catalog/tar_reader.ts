import type { ArchiveReader, SpeechFolder } from './speech_folder.js';
import { isSafeRelative } from './speech_folder.js';

/** A pack whose archive breaks the rules: unsafe names, a bad header, or more bytes than it states. */
export class PackFormatError extends Error {
  override name = 'PackFormatError';
}

export const UNSAFE_PATH_MESSAGE = 'недопустимый путь в пакете';
export const TOO_BIG_MESSAGE = 'пакет больше заявленного размера';

const BLOCK = 512;
const READ_LIMIT = 4 * 1024 * 1024;
const MAX_ENTRIES = 10_000;

function field(h: Uint8Array, from: number, to: number): string {
  let end = from;
  while (end < to && h[end] !== 0) end++;
  let s = '';
  for (let i = from; i < end; i++) s += String.fromCharCode(h[i]!);
  return s;
}

function octal(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^[0-7]{1,12}$/.test(t)) throw new PackFormatError('bad tar header');
  return parseInt(t, 8);
}

/**
 * Where an entry goes below the destination: its "/"-separated parts, every one a plain name.
 * "..", ".", an empty part, a leading "/", "\" and drive names ("c:") are refused; a trailing "/"
 * of a directory entry is allowed.
 */
export function entryPath(name: string, isDir: boolean): string {
  const n = isDir && name.endsWith('/') ? name.slice(0, -1) : name;
  if (n.includes('\\') || n.startsWith('/') || n.includes(':') || !isSafeRelative(n)) throw new PackFormatError(UNSAFE_PATH_MESSAGE);
  return n;
}

/** Counts bytes written under the archive's cap. */
class Budget {
  used = 0;
  constructor(readonly cap: number) {}
  take(n: number): void {
    this.used += n;
    if (this.used > this.cap) throw new PackFormatError(TOO_BIG_MESSAGE);
  }
}

async function gunzipInto(folder: SpeechFolder, from: string, to: string, budget: Budget): Promise<void> {
  const sink = await folder.openWrite(to);
  try {
    const ds = new DecompressionStream('gzip');
    const writer = ds.writable.getWriter();
    const pump = (async () => {
      try {
        for await (const chunk of folder.read(from)) await writer.write(chunk as Uint8Array<ArrayBuffer>);
        await writer.close();
      } catch (e) {
        await writer.abort(e).catch(() => undefined);
        throw e;
      }
    })();
    const reader = ds.readable.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        budget.take(value.length);
        await sink.write(value);
      }
    } catch (e) {
      await reader.cancel(e).catch(() => undefined);
      await pump.catch(() => undefined);
      throw e;
    }
    await pump;
  } finally {
    await sink.close();
  }
}

/**
 * Unpacks a ustar archive into `dest` (relative to the speech folder). Every entry must resolve
 * below `dest`, and all bytes written, gunzipped members included, stay within `cap`.
 */
export async function extractTar(archive: ArchiveReader, folder: SpeechFolder, dest: string, cap: number): Promise<void> {
  const budget = new Budget(cap);
  try {
    await folder.mkdirs(dest);
    const L = archive.length;
    let pos = 0;
    let entries = 0;
    while (pos + BLOCK <= L) {
      const h = await archive.read(pos, BLOCK);
      if (h.every((b) => b === 0)) break;
      if (++entries > MAX_ENTRIES) throw new PackFormatError(TOO_BIG_MESSAGE);
      let name = field(h, 0, 100);
      const prefix = field(h, 345, 500);
      if (prefix !== '') name = prefix + '/' + name;
      const size = octal(field(h, 124, 136));
      const type = h[156]!;
      const isFile = type === 0x30 || type === 0;
      const isDir = type === 0x35;
      pos += BLOCK;
      if (isFile || isDir) {
        const rel = entryPath(name, isDir);
        const target = `${dest}/${rel}`;
        if (isDir) await folder.mkdirs(target);
        else {
          if (pos + size > L) throw new PackFormatError('truncated tar entry');
          const cut = target.lastIndexOf('/');
          await folder.mkdirs(target.slice(0, cut));
          budget.take(size);
          const sink = await folder.openWrite(target);
          try {
            for (let done = 0; done < size; ) {
              const n = Math.min(READ_LIMIT, size - done);
              await sink.write(await archive.read(pos + done, n));
              done += n;
            }
          } finally {
            await sink.close();
          }
          if (rel.endsWith('.gz') && rel.length > 3) {
            // The compressed member's bytes stay counted: both sit on disk until it is removed.
            await gunzipInto(folder, target, target.slice(0, -3), budget);
            await folder.removeTree(target);
          }
        }
      }
      pos += Math.ceil(size / BLOCK) * BLOCK;
    }
  } finally {
    await archive.close();
  }
}

/** Writes a ustar archive of the given files (tests and fixtures). */
export function writeTar(entries: readonly { name: string; data?: Uint8Array; type?: '0' | '5' | '2'; prefix?: string }[]): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (const e of entries) {
    const h = new Uint8Array(BLOCK);
    const put = (s: string, at: number) => {
      for (let i = 0; i < s.length; i++) h[at + i] = s.charCodeAt(i) & 0xff;
    };
    const data = e.data ?? new Uint8Array(0);
    put(e.name, 0);
    put('0000644\0', 100);
    put('0000000\0', 108);
    put('0000000\0', 116);
    put(data.length.toString(8).padStart(11, '0') + '\0', 124);
    put('00000000000\0', 136);
    put('        ', 148);
    h[156] = (e.type ?? '0').charCodeAt(0);
    put('ustar\x0000', 257);
    if (e.prefix) put(e.prefix, 345);
    let sum = 0;
    for (const b of h) sum += b;
    put(sum.toString(8).padStart(6, '0') + '\0 ', 148);
    blocks.push(h);
    const padded = new Uint8Array(Math.ceil(data.length / BLOCK) * BLOCK);
    padded.set(data);
    blocks.push(padded);
  }
  blocks.push(new Uint8Array(BLOCK * 2));
  const n = blocks.reduce((a, b) => a + b.length, 0);
  const out = new Uint8Array(n);
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
