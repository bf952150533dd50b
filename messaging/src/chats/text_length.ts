/** The most a message text or caption may hold, in the unit of `textLength`. */
export const maxTextLength = 4096;

/**
 * The length of a text as the composer, the store and the receiver all count
 * it: UTF-16 code units, the unit of a browser textarea's maxlength. An emoji
 * outside the basic plane counts 2.
 */
export function textLength(text: string): number {
  return text.length;
}
