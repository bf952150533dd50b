/**
 * Proof of the owner's presence before a sensitive step (confirming a
 * payment signed by the device key, the app lock). Both operations answer
 * false rather than fail when the platform cannot or will not confirm.
 */
export interface Biometrics {
  /** Whether a biometric check can be made now. */
  available(): Promise<boolean>;
  /** Shows the biometric prompt with the reason; true only when the user passed. */
  authenticate(reason: string): Promise<boolean>;
  /** Why checks are impossible on this platform at all, in the current language; null where they can be made. */
  unavailableReason?(): string | null;
}

/** A strong-authentication function: for a reason text, true only after a passed biometric check. */
export type StrongAuth = (reason: string) => Promise<boolean>;

/** Asks `available()` first: without it the answer is false and no prompt is shown. */
export function strongAuthFor(biometrics: Biometrics): StrongAuth {
  return async (reason) => {
    if (!(await biometrics.available())) return false;
    return biometrics.authenticate(reason);
  };
}
