/** A read of bytes that were already wiped. */
export class WipedBytesError extends Error {
  constructor() {
    super('wiped');
    this.name = 'StateError';
  }
}

/**
 * The bytes of one protected file while it is shown. It holds the caller's
 * array itself, not a copy, so that wiping clears the only copy it was given.
 */
export class PrivateBytes {
  private held: Uint8Array | null;

  constructor(bytes: Uint8Array) {
    this.held = bytes;
  }

  /** The held bytes; fails with "wiped" once `wipe` ran. */
  get bytes(): Uint8Array {
    if (this.held === null) throw new WipedBytesError();
    return this.held;
  }

  get wiped(): boolean {
    return this.held === null;
  }

  /** Overwrites every byte with 0 and lets go of them; later calls do nothing. */
  wipe(): void {
    this.held?.fill(0);
    this.held = null;
  }
}
