import type { KeyVault } from '../../core/storage/key_vault.js';

/** Where phone-book discovery keeps what it asked about: one JSON text. Never fails its caller. */
export interface DiscoverMemory {
  /** The stored text, or null (nothing stored, or a store that cannot be read). */
  read(): Promise<string | null>;
  /** Replaces the stored text; a failed write is dropped (some numbers are then asked about again). */
  write(text: string): Promise<void>;
}

/** One document per user in the encrypted key store, under "discover_v2_" and the user id. */
export class SecureDiscoverMemory implements DiscoverMemory {
  constructor(
    private readonly vault: KeyVault,
    readonly userId: string,
  ) {}

  get key(): string {
    return `discover_v2_${this.userId}`;
  }

  async read(): Promise<string | null> {
    try {
      return await this.vault.read(this.key);
    } catch {
      return null;
    }
  }

  async write(text: string): Promise<void> {
    try {
      await this.vault.write(this.key, text);
    } catch {
      // A lost write only means some numbers are asked about again within their wait.
    }
  }
}

/** In memory only: a run without a signed-in user carries nothing over. */
export class MemoryDiscoverMemory implements DiscoverMemory {
  private text: string | null = null;

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.text = text;
  }
}
