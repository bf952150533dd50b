import { withoutInvisibleFormat } from '@tolvo/messaging';

/*
 * What others are shown of a person must say what it seems to: a name, an
 * "about" line or a status keeps no control character (NUL, ESC, CR, LF …)
 * and, by the rule the app shows peers' names with, no direction or
 * zero-width character. A profile photo is an image of a kind a browser
 * shows, known by its bytes, never by what the sender called it.
 */

// eslint-disable-next-line no-control-regex -- the controls are what is removed
const controls = /[\u0000-\u001f\u007f-\u009f]/g;

/** The line as others are shown it: without control, direction and zero-width characters. */
export function shownLine(text: string): string {
  return withoutInvisibleFormat(text.replace(controls, ''));
}

const startsWith = (bytes: Uint8Array, head: readonly number[], at = 0) => head.every((b, i) => bytes[at + i] === b);

/** The image type of a photo's bytes (PNG, JPEG or WebP, whole by their framing), or null for anything else. */
export function photoTypeOf(bytes: Uint8Array): 'image/png' | 'image/jpeg' | 'image/webp' | null {
  const n = bytes.length;
  // PNG: the signature, the IHDR chunk first and the IEND chunk last.
  if (n >= 8 + 25 + 12 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && startsWith(bytes, [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52], 8)) {
    return startsWith(bytes, [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], n - 12) ? 'image/png' : null;
  }
  // JPEG: start of image, a marker, and the end of image last.
  if (n >= 4 && startsWith(bytes, [0xff, 0xd8, 0xff])) return bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9 ? 'image/jpeg' : null;
  // WebP: a RIFF container of exactly these bytes.
  if (n >= 16 && startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    const size = bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! * 0x1000000);
    return size + 8 === n ? 'image/webp' : null;
  }
  return null;
}

/** The types a photo is served as; any other stored type is served as bytes no browser renders. */
export const photoTypes: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp']);
