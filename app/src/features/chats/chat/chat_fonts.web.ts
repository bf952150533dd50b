/**
 * The kit's faces a chat draws and the list does not (a sender's name, bold
 * text), for the Cyrillic and Latin letters: otherwise their files are
 * fetched and decoded during the first open's layout.
 */
export async function loadChatFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(['500', '600', '700'].map((weight) => document.fonts.load(`${weight} 17px Onest`, 'Яя Zz').catch(() => [])));
}
