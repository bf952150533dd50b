/**
 * The personal diary's storage slot. The diary itself lands with its feature;
 * its storage key carries the account id, which the app root keeps current
 * (null while nobody is signed in).
 */
export const PersonalData = {
  accountId: null as string | null,
  /** Loads the diary; nothing until the diary lands. */
  loader: (async () => null) as () => Promise<unknown>,
};
