/**
 * The names of the assistant's per-user documents in the key store that are
 * not named beside their store: the name alone without a user, else the
 * name, a dot and the user id.
 */

/** The secrets vault's document: "tl.vault.v1", or "tl.vault.v1.<user id>". */
export function vaultNameFor(userId: string | null): string {
  return userId === null ? 'tl.vault.v1' : `tl.vault.v1.${userId}`;
}
