/*
 * Turns a file reference into what a tile shows: a view kind, then the icon, colour and label for
 * that kind, plus a readable size. `FileKind.of` comes first and its result is the key for the
 * other three lookups. Labels and size units follow the language current at the time of the call,
 * so text kept from an earlier call does not change with the language.
 */
import { L10n, uiChatS } from '@tolvo/l10n';
import type { FileRef } from '@tolvo/messaging';
import type { KitAccentName, KitTokenName } from '../widgets/kit_css.js';
import { ta, tc } from '../widgets/kit_css.js';

/** What a file tile shows a file as: its kind, else its name's extension decides. */
export type FileKindView = 'photo' | 'video' | 'voice' | 'audio' | 'document' | 'sheet' | 'slides' | 'archive' | 'file';

/**
 * Keys must be lower case and without the dot, because `extensionOf` delivers them that way.
 */
const byExtension: Readonly<Record<string, FileKindView>> = {
  jpg: 'photo', jpeg: 'photo', png: 'photo', gif: 'photo', webp: 'photo', heic: 'photo', bmp: 'photo',
  mp4: 'video', mov: 'video', webm: 'video', mkv: 'video', avi: 'video',
  mp3: 'audio', m4a: 'audio', ogg: 'audio', opus: 'audio', wav: 'audio', flac: 'audio', aac: 'audio',
  pdf: 'document', doc: 'document', docx: 'document', odt: 'document', rtf: 'document', txt: 'document', md: 'document',
  xls: 'sheet', xlsx: 'sheet', ods: 'sheet', csv: 'sheet',
  ppt: 'slides', pptx: 'slides', odp: 'slides', key: 'slides',
  zip: 'archive', rar: 'archive', '7z': 'archive', tar: 'archive', gz: 'archive', tgz: 'archive',
};

/**
 * The `Record` over `FileKindView` makes the compiler demand an entry here and in `colors` for
 * every kind added to the union.
 */
const icons: Readonly<Record<FileKindView, string>> = {
  photo: 'image', video: 'film', voice: 'mic', audio: 'music', document: 'file-doc',
  sheet: 'table', slides: 'slides', archive: 'file-zip', file: 'file',
};

const colors: Readonly<Record<FileKindView, { readonly token?: KitTokenName; readonly accent?: KitAccentName }>> = {
  photo: { accent: 'blue' }, video: { accent: 'teal' }, voice: { token: 'accent' }, audio: { accent: 'assistant' },
  document: { accent: 'blue' }, sheet: { accent: 'green' }, slides: { accent: 'gold' }, archive: { token: 'warning' },
  file: { token: 'inkSoft' },
};

/** The extension of a file name in lower case, without the dot; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // A leading dot (".profile") or a trailing one ("notes.") does not count, and -1 for no dot
  // fails the same test. "a.tar.gz" gives "gz", "photo.JPG" gives "jpg".
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

export const FileKind = Object.freeze({
  /** The message's own kind wins for photos, videos and voice; a plain file is told by its extension. */
  of(file: Pick<FileRef, 'kind' | 'name'>): FileKindView {
    // A photo named "scan.pdf" therefore stays a photo.
    if (file.kind !== 'file') return file.kind;
    return byExtension[extensionOf(file.name)] ?? 'file';
  },
  icon(kind: FileKindView): string {
    return icons[kind];
  },
  color(kind: FileKindView): string {
    const c = colors[kind];
    // An accent wins over a token; the two go through different helpers, so a colour entry has to
    // name its value under the right field.
    return c.accent ? ta(c.accent) : tc(c.token ?? 'inkSoft');
  },
  label(kind: FileKindView): string {
    const s = L10n.current;
    switch (kind) {
      case 'photo':
        return uiChatS(s).fileKindPhoto;
      case 'video':
        return uiChatS(s).fileKindVideo;
      case 'voice':
        return uiChatS(s).fileKindVoice;
      case 'audio':
        return uiChatS(s).fileKindAudio;
      case 'document':
        return uiChatS(s).fileKindDocument;
      case 'sheet':
        return uiChatS(s).fileKindSheet;
      case 'slides':
        return uiChatS(s).fileKindSlides;
      case 'archive':
        return uiChatS(s).fileKindArchive;
      // Takes 'file', but also a kind added to the union without a case of its own, which the
      // compiler would not report here.
      default:
        return uiChatS(s).fileKindFile;
    }
  },
});

/** A byte count for people: "512 B", "1.5 KB", "12 MB" (one decimal below 10). */
export function fileSizeLabel(bytes: number): string {
  const ru = !L10n.isEnglish;
  const units = ru ? ['Б', 'КБ', 'МБ', 'ГБ'] : ['B', 'KB', 'MB', 'GB'];
  // A negative count is shown as zero.
  let v = Math.max(0, bytes);
  let u = 0;
  // Division stops at the last unit, so 5 × 1024⁴ bytes read "5120 GB". 1536 bytes take one step,
  // to 1.5 KB.
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  // Going through a number drops a trailing zero: 2048 bytes give "2", not "2.0", and 9.96 rounds
  // to "10".
  const shown = u === 0 || v >= 10 ? String(Math.round(v)) : (Math.round(v * 10) / 10).toString();
  return `${ru ? shown.replace('.', ',') : shown} ${units[u]}`;
}
