const groupPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const directPrefix = 'dm:';
const systemPrefix = 'sys:';

export type ConversationKind = 'direct' | 'group' | 'system' | 'local';

/**
 * A user id that can stand in a direct id: not empty and without ":". Any
 * other would make an id that `peerOf` cannot split back, a chat whose
 * messages nobody receives.
 */
function checkUserId(id: string): void {
  if (id === '' || id.includes(':')) throw new RangeError(`not a user id for a direct chat: ${JSON.stringify(id)}`);
}

/**
 * The id of the direct chat of two users: "dm:", the smaller id, ":", the
 * larger, compared by UTF-16 code units, so both sides form the same id. Equal
 * ids give the note-to-self chat.
 */
export function directConversationId(a: string, b: string): string {
  checkUserId(a);
  checkUserId(b);
  // `<` on strings compares UTF-16 code units, unlike localeCompare.
  return a <= b ? `${directPrefix}${a}:${b}` : `${directPrefix}${b}:${a}`;
}

/**
 * The other user of a direct chat that `me` belongs to; `me` itself for the
 * note-to-self chat; null for any other id, and for a chat without `me`.
 */
export function peerOf(conversationId: string, me: string): string | null {
  const parts = conversationId.split(':');
  if (parts.length !== 3 || parts[0] !== 'dm') return null;
  const [, first, second] = parts as [string, string, string];
  // No direct id is ever formed with an empty side; such an id names nobody.
  if (first === '' || second === '') return null;
  if (first === me) return second;
  if (second === me) return first;
  return null;
}

/** True when the whole id is a UUID text, digits of either case; version and variant are not checked. */
export function isGroupConversation(id: string): boolean {
  return groupPattern.test(id);
}

/** True for an id of the form "dm:" + two non-empty user ids. */
export function isDirectConversation(id: string): boolean {
  const parts = id.split(':');
  return parts.length === 3 && parts[0] === 'dm' && parts[1] !== '' && parts[2] !== '';
}

/** The id of a system chat, kept only on the phone and filled by server deliveries. */
export function systemConversationId(name: string): string {
  if (name === '') throw new RangeError(`not a system chat name: ${JSON.stringify(name)}`);
  return systemPrefix + name;
}

/** True for "sys:" followed by a name. */
export function isSystemConversation(id: string): boolean {
  return id.startsWith(systemPrefix) && id.length > systemPrefix.length;
}

/**
 * Which form an id has. "local" ids (the assistant's chat, sample chats)
 * exist only on this phone and are never sent to the server.
 */
export function conversationKind(id: string): ConversationKind {
  if (isDirectConversation(id)) return 'direct';
  if (isGroupConversation(id)) return 'group';
  if (isSystemConversation(id)) return 'system';
  return 'local';
}
