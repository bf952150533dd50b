/*
 * What a received file really is, from its first bytes, and whether it may be
 * handed to another app. Pure and synchronous: the viewer calls it while it
 * builds a page, so every test reads a fixed prefix of the bytes, never the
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

/** How much of a ZIP is searched for the entries that make it an Android package. */
export const apkScanBytes = 262_144;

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
  return apkMarkers.some((m) => contains(head, m)) ? 'apk' : 'zip';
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
