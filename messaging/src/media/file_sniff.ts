/*
 * What a received file really is, from its first bytes, and whether it may be
 * handed to another app. Pure and synchronous: the viewer calls it while it
 * builds a page, so every test reads bounded slices of the bytes (a fixed
 * prefix; for a ZIP also its tail and a bounded central directory), never the
 * whole file, and never decodes them into a string.
 */

export type Sniffed =
  | 'jpeg'
  | 'png'
  | 'gif'
  | 'webp'
  | 'pdf'
  | 'exe'
  | 'elf'
  | 'macho'
  | 'dex'
  | 'rar'
  | 'sevenZip'
  | 'gzip'
  | 'shellScript'
  | 'zip'
  | 'apk'
  | 'unknown';

/** Content that runs when opened: never handed to another app whatever its name says. */
export const executableContent: ReadonlySet<Sniffed> = new Set<Sniffed>(['apk', 'dex', 'exe', 'elf', 'macho', 'shellScript']);

/** Magic numbers at offset 0, in the order they are tried; the first match wins. */
const magics: readonly (readonly [readonly number[], Sniffed])[] = [
  [[0xff, 0xd8, 0xff], 'jpeg'],
  [[0x89, 0x50, 0x4e, 0x47], 'png'],
  [[0x47, 0x49, 0x46, 0x38], 'gif'],
  // RIFF is WebP only with "WEBP" at offset 8: checked on its own below.
  [[0x25, 0x50, 0x44, 0x46], 'pdf'],
  [[0x4d, 0x5a], 'exe'],
  [[0x7f, 0x45, 0x4c, 0x46], 'elf'],
  [[0xfe, 0xed, 0xfa, 0xce], 'macho'],
  [[0xfe, 0xed, 0xfa, 0xcf], 'macho'],
  [[0xce, 0xfa, 0xed, 0xfe], 'macho'],
  [[0xcf, 0xfa, 0xed, 0xfe], 'macho'],
  [[0xca, 0xfe, 0xba, 0xbe], 'macho'],
  [[0x64, 0x65, 0x78, 0x0a], 'dex'],
  [[0x52, 0x61, 0x72, 0x21], 'rar'],
  [[0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c], 'sevenZip'],
  [[0x1f, 0x8b], 'gzip'],
  [[0x23, 0x21], 'shellScript'],
];

const riff = [0x52, 0x49, 0x46, 0x46];
const webp = [0x57, 0x45, 0x42, 0x50];
const zipHeader = [0x50, 0x4b, 0x03, 0x04];

/** How much of a ZIP's head is searched for the entries that make it an Android package. */
export const apkScanBytes = 262_144;
/** The end-of-central-directory record: 22 bytes and a comment of at most 65,535 after it, so it lies in this tail. */
export const zipTailBytes = 65_535 + 22;
/** The most central-directory entries read; a directory past this cannot be ruled out as a program. */
export const zipMaxEntries = 65_535;
/** The most central-directory bytes read, whatever the record claims. */
export const zipMaxDirectoryBytes = 16 * 1024 * 1024;

const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const apkMarkers: readonly Uint8Array[] = [ascii('AndroidManifest.xml'), ascii('classes.dex'), ascii('META-INF/CERT.')];

function startsWith(bytes: Uint8Array, magic: readonly number[], at = 0): boolean {
  if (bytes.length < at + magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[at + i] !== magic[i]) return false;
  return true;
}

/**
 * Whether `needle` occurs in `hay`. The first byte is found by the engine's
 * own scan; none of the markers repeats its first byte, so a failed compare
 * costs at most the marker's length and the whole search stays linear.
 */
function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0]!;
  const last = hay.length - needle.length;
  let at = hay.indexOf(first);
  while (at >= 0 && at <= last) {
    let i = 1;
    while (i < needle.length && hay[at + i] === needle[i]) i++;
    if (i === needle.length) return true;
    at = hay.indexOf(first, at + 1);
  }
  return false;
}

/** The content type named by the file's first bytes; `unknown` when none matches. Never fails. */
export function sniffBytes(bytes: Uint8Array): Sniffed {
  for (let i = 0; i < magics.length; i++) {
    const [magic, kind] = magics[i]!;
    if (startsWith(bytes, magic)) return kind;
    // WebP sits between GIF and PDF in the order.
    if (i === 2 && startsWith(bytes, riff) && startsWith(bytes, webp, 8)) return 'webp';
  }
  if (bytes.length < 4) return 'unknown';
  if (!startsWith(bytes, zipHeader)) return 'unknown';
  const head = bytes.subarray(0, apkScanBytes);
  if (apkMarkers.some((m) => contains(head, m))) return 'apk';
  // A first entry larger than the head hides the rest: the central directory at the end names every entry.
  return directoryNamesProgram(bytes) ? 'apk' : 'zip';
}

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
/** A little-endian 64-bit size; anything past 2^53 is as good as infinite here. */
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 2 ** 32;

const eocdSig = 0x06054b50;
const zip64LocatorSig = 0x07064b50;
const zip64EocdSig = 0x06064b50;
const entrySig = 0x02014b50;

interface Directory {
  readonly at: number;
  readonly size: number;
  readonly entries: number;
}

/**
 * The end-of-central-directory record in the file's tail: the one nearest
 * the end whose comment runs exactly to the end, else the nearest one. One
 * record only, so a tail full of fake signatures costs one backward scan.
 */
function findEocd(bytes: Uint8Array): number {
  const from = Math.max(0, bytes.length - zipTailBytes);
  let nearest = -1;
  // The signature's first byte is found by the engine's own scan, backwards.
  for (let at = bytes.length - 22; at >= from; at--) {
    at = bytes.lastIndexOf(0x50, at);
    if (at < from) break;
    if (u32(bytes, at) !== eocdSig) continue;
    if (at + 22 + u16(bytes, at + 20) === bytes.length) return at;
    if (nearest < 0) nearest = at;
  }
  return nearest;
}

/** Where the central directory lies and how many entries it claims, or null when the tail names none. */
function directoryOf(bytes: Uint8Array): Directory | null {
  const eocd = findEocd(bytes);
  if (eocd < 0) return null;
  let entries = u16(bytes, eocd + 10);
  let size = u32(bytes, eocd + 12);
  let at = u32(bytes, eocd + 16);
  let end = eocd;
  if ((entries === 0xffff || size === 0xffffffff || at === 0xffffffff) && eocd >= 20 && u32(bytes, eocd - 20) === zip64LocatorSig) {
    const record = u64(bytes, eocd - 12);
    if (record + 56 <= eocd - 20 && u32(bytes, record) === zip64EocdSig) {
      entries = Math.min(u64(bytes, record + 32), Number.MAX_SAFE_INTEGER);
      size = u64(bytes, record + 40);
      at = u64(bytes, record + 48);
      end = record;
    }
  }
  // Data before the archive (a stub, a second archive) shifts every offset: the directory then ends where the record begins.
  if (at + 4 > bytes.length || u32(bytes, at) !== entrySig) at = end - size;
  if (at < 0 || at + 4 > bytes.length || u32(bytes, at) !== entrySig) return null;
  return { at, size: Math.min(size, end - at), entries };
}

/**
 * Whether an entry of the central directory carries a name that makes the
 * archive an Android package. Reads at most `zipMaxEntries` entries and
 * `zipMaxDirectoryBytes` bytes; a directory that claims more than that is
 * judged a program, since its unread entries cannot be ruled out.
 */
function directoryNamesProgram(bytes: Uint8Array): boolean {
  const dir = directoryOf(bytes);
  if (dir === null) return false;
  const end = dir.at + Math.min(dir.size, zipMaxDirectoryBytes);
  let at = dir.at;
  let read = 0;
  while (read < dir.entries) {
    if (read >= zipMaxEntries) return true;
    if (at + 46 > end || u32(bytes, at) !== entrySig) return dir.size > zipMaxDirectoryBytes && at + 46 > end;
    const nameLength = u16(bytes, at + 28);
    const next = at + 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    const name = bytes.subarray(at + 46, Math.min(at + 46 + nameLength, end));
    if (apkMarkers.some((m) => contains(name, m))) return true;
    at = next;
    read++;
  }
  return false;
}

/** A ZIP whose first entry is encrypted (bit 0 of its general-purpose flags). */
export function isEncryptedZip(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && startsWith(bytes, zipHeader) && (bytes[6]! & 1) === 1;
}

export interface FileRisk {
  /** A program or shortcut, or a file pretending to be something else: never opened with another app. */
  readonly risky: boolean;
  /** The name hides what the file is: a double extension, direction controls, or program content under a harmless name. */
  readonly disguised: boolean;
  /** A ZIP archive whose first entry is encrypted: its content cannot be checked. */
  readonly encryptedZip: boolean;
}

const riskyExtensions: ReadonlySet<string> = new Set([
  'apk', 'exe', 'scr', 'msi', 'bat', 'cmd', 'com', 'js', 'vbs', 'ps1', 'jar', 'lnk', 'dmg', 'pif', 'hta', 'xapk', 'apks',
]);

const harmlessInner: ReadonlySet<string> = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'mp4', 'mp3', 'mov',
]);

/** Embedding, override and isolate controls and the two direction marks. */
const directionMarks = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/u;

/**
 * A name as the file system will store it: Windows drops trailing dots and
 * spaces, so "setup.exe." and "setup.exe " run as "setup.exe".
 */
export function storedName(name: string): string {
  // A loop, not /[.\s]+$/: that pattern backtracks over a long run of dots that does not end the name.
  let end = name.length;
  while (end > 0 && (name[end - 1] === '.' || /\s/u.test(name[end - 1]!))) end--;
  return name.slice(0, end);
}

/** Judges a file by its name and, once they are there, its bytes. */
export function fileRisk(name: string, bytes: Uint8Array | null): FileRisk {
  const lower = storedName(name.toLowerCase().trim());
  const marks = directionMarks.test(lower);
  const pieces = lower.split('.');
  const extension = pieces.length >= 2 ? pieces[pieces.length - 1]! : '';
  const inner = pieces.length >= 3 ? pieces[pieces.length - 2]! : '';
  const riskyExtension = riskyExtensions.has(extension);
  const doubleExtension = riskyExtension && harmlessInner.has(inner);
  const executable = bytes !== null && executableContent.has(sniffBytes(bytes));
  return {
    risky: riskyExtension || executable || marks,
    disguised: doubleExtension || marks || (executable && !riskyExtension),
    encryptedZip: bytes !== null && isEncryptedZip(bytes),
  };
}

export interface JudgedFile {
  readonly sniffed: Sniffed;
  readonly risk: FileRisk;
}

/**
 * Judgements by file id: a page that is drawn again does not sniff the same
 * bytes again. Bounded; the oldest judgement goes first. A file whose bytes
 * were absent is judged again once they come.
 */
export class FileJudgements {
  readonly #entries = new Map<string, JudgedFile>();

  constructor(private readonly limit = 256) {}

  judge(fileId: string, name: string, bytes: Uint8Array | null): JudgedFile {
    const key = `${fileId}\u0000${name}`;
    const known = this.#entries.get(key);
    if (known !== undefined) return known;
    const judged: JudgedFile = { sniffed: bytes === null ? 'unknown' : sniffBytes(bytes), risk: fileRisk(name, bytes) };
    if (bytes === null) return judged;
    if (this.#entries.size >= this.limit) this.#entries.delete(this.#entries.keys().next().value!);
    this.#entries.set(key, judged);
    return judged;
  }

  get size(): number {
    return this.#entries.size;
  }
}
