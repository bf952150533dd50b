import { L10n } from '@tolvo/l10n';
import { withoutInvisibleFormat } from '../chats/invisible_format.js';

/** The text after the last dot of a file name, lower-cased; "" when there is no dot. */
export function ext(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The same as `ext`, under the name the media API gives it. */
export const _ext = ext;

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The MIME type of a file by its extension; "application/octet-stream" for any other. */
export function mimeFor(fileName: string): string {
  const e = ext(fileName);
  return Object.hasOwn(mimeTypes, e) ? mimeTypes[e]! : 'application/octet-stream';
}

const maxNameLength = 120;
// Control characters and the characters that file systems or shells treat specially.
// eslint-disable-next-line no-control-regex -- C0 controls are among the characters removed
const unsafeChars = /[\u0000-\u001f\u007f<>:"|?*]/g;

/**
 * A file name that is safe to show and to store: the last segment of the path
 * (split at "/" and "\"), with control and reserved characters replaced by "_",
 * direction controls and zero-width characters dropped, trimmed, never empty,
 * "." or "..", and at most its last 120 characters. Made safe twice, a name
 * stays as it is: the receiver of a name reads the name the sender stored.
 */
export function safeFileName(path: string): string {
  const segments = path.split(/[/\\]/);
  let name = withoutInvisibleFormat((segments[segments.length - 1] ?? '').replace(unsafeChars, '_')).trim();
  // Counted in code points, so that a cut never splits a surrogate pair. The
  // cut may begin with a blank, which is trimmed too.
  const points = Array.from(name);
  if (points.length > maxNameLength) name = points.slice(-maxNameLength).join('').trim();
  if (name === '' || name === '.' || name === '..') return L10n.isEnglish ? 'file' : 'файл';
  return name;
}
