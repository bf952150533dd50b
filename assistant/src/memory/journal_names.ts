/**
 * The name the action journal is kept under, apart from the journal itself:
 * the sign-out wipe needs the name at every start, the journal's code (and
 * the secret masking it uses) only the assistant does.
 */

/** "tl.journal.v1", followed by "." and the user id when one is given. */
export function journalNameFor(userId: string | null): string {
  return userId === null ? 'tl.journal.v1' : `tl.journal.v1.${userId}`;
}
