/**
 * File names of user stores. The name is "tolvo_u" + the hex SHA-256 of the
 * user id + ".db": two user ids never share a file (a name made by
 * replacing unusual characters would give "a/b" and "a:b" one file with two
 * keys), and no character of the id reaches the file system.
 */
export async function storeFileName(userId: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(userId));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  return `tolvo_u${hex}.db`;
}
