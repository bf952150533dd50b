import type { ReactNode } from 'react';
import { provider } from '../providers/container.js';
import type { SecretaryInboxItem } from './secretary_inbox.js';

/**
 * Draws the full card of an inbox item inside a bottom sheet. The card's
 * view belongs to the calls feature, which fills this slot; without it (a
 * root that does not wire features) a received card only lands in the inbox.
 */
export type SecretaryCardSheetBuilder = (item: SecretaryInboxItem, close: () => void) => ReactNode;

export const secretaryCardSheetProvider = provider<SecretaryCardSheetBuilder | null>(() => null, { name: 'secretaryCardSheetProvider' });

/** Sheets opened for new cards at most within `sheetWindowMs`; later cards wait in the inbox. */
export const sheetsPerWindow = 3;
export const sheetWindowMs = 60_000;

/**
 * Keeps new cards from flooding the screen: one card sheet at a time, each
 * call's card opened once, and at most three sheets a minute. A card that is
 * not opened is still in the inbox.
 */
export class SecretarySheetGate {
  #open = false;
  readonly #shown = new Set<string>();
  #times: number[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether a sheet may open for this call now; when it may, it counts as open until `closed`. */
  take(callId: string): boolean {
    const t = this.now();
    this.#times = this.#times.filter((x) => t - x < sheetWindowMs);
    if (this.#open || this.#shown.has(callId) || this.#times.length >= sheetsPerWindow) return false;
    this.#open = true;
    this.#shown.add(callId);
    if (this.#shown.size > 200) this.#shown.delete(this.#shown.values().next().value!);
    this.#times.push(t);
    return true;
  }

  closed(): void {
    this.#open = false;
  }
}
