/**
 * The directional formatting characters (embeddings, overrides, isolates,
 * their terminators and the three marks) and the zero-width characters
 * (space, non-joiner, joiner, word joiner, byte-order mark). A few of them are
 * enough to make a name lie: a right-to-left override turns "Счёт\u202Efdp.exe"
 * into what reads as "Счётexe.pdf", and a zero-width space hides inside a host
 * name.
 */
const invisibleFormat = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B-\u200D\u2060\uFEFF]/g;

/**
 * The text with every directional control and zero-width character removed,
 * so that what is shown reads in the order it is stored and hides nothing.
 * For names, link texts and other short texts a peer or a speaker chooses;
 * not for ordinary message text, where the joiner holds emoji sequences
 * together and the marks are how right-to-left writers fix punctuation.
 */
export function withoutInvisibleFormat(text: string): string {
  return text.replace(invisibleFormat, '');
}
