import { sealedOf, type SealedValue } from './vault_crypto.js';

/** In this order; stored by name. */
export const secretKinds = ['code', 'pin', 'password', 'card', 'document', 'account'] as const;
export type SecretKind = (typeof secretKinds)[number];

export const isSecretKind = (k: unknown): k is SecretKind => typeof k === 'string' && (secretKinds as readonly string[]).includes(k);

/** The mask of every value; a card's shows its last four digits after it. */
export const secretMaskText = '••••';

/** One stored secret. Immutable; the one-letter names are those of the stored object. */
export class VaultEntry {
  constructor(
    readonly id: string,
    /** The label, as the user named it. */
    readonly l: string,
    /** The value in plain text; empty while sealed. */
    readonly v: string,
    readonly k: SecretKind,
    /** Milliseconds since the epoch of the last change. */
    readonly u: number,
    /** A sealed card's last four digits, so its mask still shows them. */
    readonly h: string | null = null,
    /** The sealed value; the entry is sealed when it is present. */
    readonly s: SealedValue | null = null,
  ) {}

  get sealed(): boolean {
    return this.s !== null;
  }

  /** A card's last four digits (the stored hint when its value has fewer); null for other kinds. */
  hintOf(): string | null {
    if (this.k !== 'card') return null;
    const digits = this.v.replace(/\D/g, '');
    return digits.length >= 4 ? digits.slice(-4) : this.h;
  }

  /** "••••" for every kind but a card; a card's "•••• " and its last four digits, trimmed. */
  get masked(): string {
    if (this.k !== 'card') return secretMaskText;
    const hint = this.sealed ? this.h : this.hintOf();
    return `${secretMaskText} ${hint ?? ''}`.trim();
  }

  toJson(): Record<string, unknown> {
    const o: Record<string, unknown> = { id: this.id, l: this.l };
    if (!this.sealed) o['v'] = this.v;
    o['k'] = this.k;
    o['u'] = this.u;
    if (this.h !== null) o['h'] = this.h;
    if (this.s !== null) o['s'] = this.s;
    return o;
  }

  /**
   * An entry from its stored object, or null when it does not read: text
   * "id", "l" and a kind's name in "k", and a text "v" or an object "s".
   * Everything else falls back to its default.
   */
  static fromJson(json: unknown): VaultEntry | null {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const { id, l, k, v, u, h } = o;
    if (typeof id !== 'string' || typeof l !== 'string' || !isSecretKind(k)) return null;
    const s = sealedOf(o['s'], true);
    if (typeof v !== 'string' && s === null) return null;
    return new VaultEntry(
      id,
      l,
      typeof v === 'string' && s === null ? v : '',
      k,
      Number.isSafeInteger(u) ? (u as number) : 0,
      typeof h === 'string' ? h : null,
      s,
    );
  }
}
