/*
 * What an attachment that is not drawn as a photo, video or voice message is
 * shown as: a kind with its icon, label and colour, and the two previews the
 * app makes itself (text and tables). Pure: the labels come from the current
 * string set, the colours are token names the view turns into CSS.
 */
import { L10n, mediaS, type S } from '@tolvo/l10n';
import type { FileRef } from '@tolvo/messaging';

export type FileKind = 'photo' | 'video' | 'audio' | 'pdf' | 'word' | 'excel' | 'slides' | 'text' | 'table' | 'archive' | 'app' | 'other';

export type FileKindColor = 'accent' | 'danger' | 'info' | 'success' | 'warning';

interface KindInfo {
  readonly icon: string;
  readonly color: FileKindColor;
  readonly label: (s: S) => string;
}

const info: Readonly<Record<FileKind, KindInfo>> = {
  photo: { icon: 'image', color: 'accent', label: (s) => mediaS(s).fkPhoto },
  video: { icon: 'film', color: 'accent', label: (s) => mediaS(s).fkVideo },
  audio: { icon: 'music', color: 'accent', label: (s) => mediaS(s).fkAudio },
  pdf: { icon: 'file-pdf', color: 'danger', label: () => 'PDF' },
  word: { icon: 'file-doc', color: 'info', label: (s) => mediaS(s).fkWord },
  excel: { icon: 'table', color: 'success', label: (s) => mediaS(s).fkExcel },
  slides: { icon: 'slides', color: 'warning', label: (s) => mediaS(s).fkSlides },
  text: { icon: 'file-doc', color: 'accent', label: (s) => mediaS(s).fkText },
  table: { icon: 'table', color: 'success', label: (s) => mediaS(s).fkTable },
  archive: { icon: 'file-zip', color: 'accent', label: (s) => mediaS(s).fkArchive },
  app: { icon: 'warning', color: 'danger', label: (s) => mediaS(s).fkApp },
  other: { icon: 'file', color: 'accent', label: (s) => mediaS(s).fkOther },
};

const groups: readonly (readonly [FileKind, readonly string[]])[] = [
  ['pdf', ['pdf']],
  ['word', ['doc', 'docx', 'rtf', 'odt', 'pages']],
  ['excel', ['xls', 'xlsx', 'xlsm', 'ods', 'numbers']],
  ['slides', ['ppt', 'pptx', 'odp', 'key']],
  ['text', ['txt', 'md', 'log', 'json', 'xml', 'yaml', 'yml', 'ini']],
  ['table', ['csv', 'tsv']],
  ['archive', ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz']],
  ['audio', ['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac']],
  ['video', ['mp4', 'mov', 'webm', 'mkv', 'avi']],
  ['photo', ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'bmp']],
  ['app', ['exe', 'msi', 'bat', 'cmd', 'apk', 'dmg', 'ps1', 'vbs', 'js', 'scr', 'lnk', 'jar']],
];
const byExtension: ReadonlyMap<string, FileKind> = new Map(groups.flatMap(([kind, exts]) => exts.map((e) => [e, kind] as const)));

/** The text after the name's last ".", lower-cased; empty without one. */
function lastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export const FileKinds = Object.freeze({
  /** The reference's own kind first (photo, video, voice), then its name's last extension. */
  of(ref: Pick<FileRef, 'kind' | 'name'>): FileKind {
    if (ref.kind === 'photo') return 'photo';
    if (ref.kind === 'video') return 'video';
    if (ref.kind === 'voice') return 'audio';
    return byExtension.get(lastExtension(ref.name)) ?? 'other';
  },
  icon: (k: FileKind): string => info[k].icon,
  color: (k: FileKind): FileKindColor => info[k].color,
  label: (k: FileKind, s: S = L10n.current): string => info[k].label(s),
  /** The text form of a member, as logs show it. */
  describe: (k: FileKind): string => `FileKind.${k}`,
});

/** The most bytes a text preview decodes. */
export const previewTextBytes = 1_048_576;
/** The most rows a table preview holds. */
export const previewTableRows = 500;

/** How many bytes at the end begin a UTF-8 sequence that the cut left unfinished (0 to 3). */
function unfinishedTail(b: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, b.length); back++) {
    const byte = b[b.length - back]!;
    if ((byte & 0xc0) === 0x80) continue;
    const need = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return need > back ? back : 0;
  }
  return 0;
}

/**
 * The text of a file for its preview: its first 1 MiB as strict UTF-8 (the
 * byte-order mark dropped), else letter by letter in the Cyrillic code page.
 * A sequence cut by the 1 MiB limit is dropped first, so a long Russian text
 * is not taken for cp1251 because of its last letter.
 */
export function decodePreviewText(bytes: Uint8Array): string {
  const head = bytes.subarray(0, previewTextBytes);
  const whole = bytes.length <= previewTextBytes ? head : head.subarray(0, head.length - unfinishedTail(head));
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(whole);
    return text.startsWith('\uFEFF') ? text.slice(1) : text;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
  }
  let out = '';
  const chunk: number[] = [];
  for (let i = 0; i < head.length; i++) {
    const b = head[i]!;
    chunk.push(b < 0x80 ? b : b >= 0xc0 ? b - 0xc0 + 0x410 : b === 0xa8 ? 0x401 : b === 0xb8 ? 0x451 : 0xfffd);
    if (chunk.length === 0x2000) {
      out += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return out + String.fromCharCode(...chunk);
}

/** The delimiter of a table from its first line: tab, else whichever of "," and ";" it holds more of (";" on a tie). */
function delimiterOf(text: string): string {
  const nl = text.indexOf('\n');
  const first = nl < 0 ? text : text.slice(0, nl);
  if (first.includes('\t')) return '\t';
  let commas = 0;
  let semis = 0;
  for (const c of first) {
    if (c === ',') commas++;
    else if (c === ';') semis++;
  }
  return commas > semis ? ',' : ';';
}

/** The rows of a CSV or TSV text for its preview: quotes as in RFC 4180, at most 500 rows. */
export function parseCsv(text: string): string[][] {
  const delim = delimiterOf(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  while (i < text.length && rows.length < previewTableRows) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === delim) {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
    i++;
  }
  if (rows.length < previewTableRows && (cell !== '' || row.length > 0)) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}
