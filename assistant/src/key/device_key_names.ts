/**
 * The names the device keys are kept under in the key vault, apart from the
 * key itself: the sign-out wipe needs the names at every start, the curve's
 * code only a confirmation does.
 */

/** The base of the names the private scalar is kept under in the key vault. */
export const deviceKeyName = 'tolvo_confirm_key_p256';

/**
 * Each account on the phone has a key of its own: a confirmation signed for
 * one account can never be checked against a key another account registered,
 * and the sign-out wipe removes exactly the key of the account leaving.
 */
export function deviceKeyNameFor(userId: string | null): string {
  return userId === null ? deviceKeyName : `${deviceKeyName}.${userId}`;
}
