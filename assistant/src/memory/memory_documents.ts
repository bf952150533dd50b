/**
 * The names of the assistant's per-user documents in the key store that are
 * not named beside their store: the name alone without a user, else the
 * name, a dot and the user id.
 */

/** The secrets vault's document: "tl.vault.v1", or "tl.vault.v1.<user id>". */
export function vaultNameFor(userId: string | null): string {
  return userId === null ? 'tl.vault.v1' : `tl.vault.v1.${userId}`;
}

/** The long-term memory's document: "tl.assistant.memory.v1", or "tl.assistant.memory.v1.<user id>". */
export function memoryNameFor(userId: string | null): string {
  return userId === null ? 'tl.assistant.memory.v1' : `tl.assistant.memory.v1.${userId}`;
}

/**
 * Where a store keeps a document it could not read whole (the vault, the
 * memory, the action journal): the document's name and ".unreadable". It
 * holds the same data, so it leaves the phone with the document.
 */
export function asideNameOf(name: string): string {
  return `${name}.unreadable`;
}
